import { isFlagSet, isRecord, numberOr, textOr, toWholeNumber } from '../../core/values';

/**
 * Layout arithmetic of the radio screen. Stations design the screen on a
 * reference phone of 320 × 568 points: positions are percentages of the
 * screen's area, sizes are reference points scaled to the real window.
 */

export const REFERENCE_WIDTH = 320;
export const REFERENCE_HEIGHT = 568;

export type Orientation = 'landscape' | 'portrait';

export interface Ratio {
  width: number;
  height: number;
}

export interface Box {
  width: number;
  height: number;
  marginTop: number;
  marginLeft: number;
}

/** The sizes the window reports; a size of 0 means "unknown here, ask the next one". */
export interface ViewportSizes {
  innerWidth: number;
  innerHeight: number;
  documentWidth: number;
  documentHeight: number;
  bodyWidth: number;
  bodyHeight: number;
}

/**
 * The sizes the window reports, as if not pinch-zoomed: the page lets the
 * listener zoom, and some engines (WebKit) then report the zoomed-in part as
 * the window's inner size. While zoomed, the inner size is the layout
 * viewport's (the root element's), which zoom leaves alone.
 */
export function readViewport(win: Pick<Window, 'innerWidth' | 'innerHeight' | 'document' | 'visualViewport'> = window): ViewportSizes {
  const doc = win.document;
  const zoomed = (win.visualViewport?.scale ?? 1) > 1 && (doc.documentElement?.clientWidth ?? 0) > 0;
  return {
    innerWidth: zoomed ? doc.documentElement.clientWidth : win.innerWidth,
    innerHeight: zoomed ? doc.documentElement.clientHeight : win.innerHeight,
    documentWidth: doc.documentElement?.clientWidth ?? 0,
    documentHeight: doc.documentElement?.clientHeight ?? 0,
    bodyWidth: doc.body?.clientWidth ?? 0,
    bodyHeight: doc.body?.clientHeight ?? 0,
  };
}

/**
 * The window's size over the reference screen's. Heights leave out the tab
 * bar (`barHeight`, the same on every screen) and whatever else takes from the
 * screen's area (`areaHeight`, when known): elements stand at percents of that
 * area's height, so their sizes must scale with that height too, or they
 * grow faster than the gaps between them where the bar takes a larger share
 * of the window (landscape). Without a bar this is the window over the
 * reference screen; on the reference screen both ratios are 1.
 */
export function getRatioScreen(v: ViewportSizes, barHeight = 0, areaHeight = 0): Ratio {
  const width = v.innerWidth || v.documentWidth || v.bodyWidth;
  const height = v.innerHeight || v.documentHeight || v.bodyHeight;
  const bar = Number.isFinite(barHeight) && barHeight > 0 && barHeight < height && barHeight < REFERENCE_HEIGHT ? barHeight : 0;
  // The area itself when it is known: a phone's status strip or a banner takes from it too.
  const area = Number.isFinite(areaHeight) && areaHeight > 0 && areaHeight <= height - bar ? areaHeight : height - bar;
  return { width: width / REFERENCE_WIDTH, height: area / (REFERENCE_HEIGHT - bar) };
}

/** The scale of the screen's elements: the width's ratio in portrait, the height's in landscape. */
export function elementScale(ratio: Ratio, orientation: Orientation): number {
  const scale = orientation === 'landscape' ? ratio.height : ratio.width;
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

/** The title's font shrinks with a screen smaller than the reference one (never below 12 points), and never grows. */
export function titleFontSize(fontSize: number, scale: number): number {
  return Math.max(Math.min(fontSize, 12), fontSize * Math.min(1, scale));
}

/**
 * Scales a reference size by the ratio of the screen's shorter direction, and
 * centres it in the square it would fill if scaled by the other ratio. The
 * margins use the original height in landscape and the original width in
 * portrait, also for elements that are not square: stations placed their
 * elements by that rule.
 */
export function resizeFromRatio(ow: number, oh: number, ratio: Ratio, orientation: Orientation): Box {
  if (orientation === 'landscape') {
    const width = ow * ratio.height;
    const height = oh * ratio.height;
    return { width, height, marginLeft: (oh * ratio.width - width) / 2, marginTop: 0 };
  }
  const width = ow * ratio.width;
  const height = oh * ratio.width;
  return { width, height, marginTop: (ow * ratio.height - height) / 2, marginLeft: 0 };
}

export function convertPercentToPixel(percent: number, totalInPixel: number): number {
  return (percent * totalInPixel) / 100;
}

/** Screen defaults for values that are missing or unusable. */
export const DEFAULTS = {
  playButton: { top: 76, left: 5, width: 80, height: 80, background: '#000', foreground: '#fff', borderWidth: 2, borderStyle: 'solid', borderColor: '#fff', borderRadius: 100, fontSize: 40 },
  volume: { top: 87, left: 42, width: 48 },
  callButton: { top: 3, left: 3 },
  smsButton: { top: 3, left: 36 },
  emailButton: { top: 3, left: 69 },
  shareButton: { top: 76, left: 62 },
  inviteButton: { top: 5, left: 4, width: 50, height: 50 },
  cover: { top: 16, left: 24, dimension: 52 },
  track: { top: 64, left: 10, width: 80, fontSize: 16, color: '#000', fontWeight: 'normal', align: 'center' },
  slides: { top: 20 },
} as const;

export interface Position {
  top: number;
  left: number;
}

/** An element's percent position; the record or either value may be missing. */
export function positionOf(record: unknown, fallback: Position): Position {
  const position = isRecord(record) && isRecord(record.position) ? record.position : {};
  return { top: sizeOr(position.top, fallback.top), left: sizeOr(position.left, fallback.left) };
}

/** A number, or a text starting with one ("16", "16px"); else the fallback. */
export function sizeOr(value: unknown, fallback: number): number {
  const n = numberOr(value, NaN);
  if (Number.isFinite(n)) return n;
  if (typeof value === 'string') {
    const f = parseFloat(value);
    if (Number.isFinite(f)) return f;
  }
  return fallback;
}

/** A usable number stored by an earlier sizing, or undefined. */
function stored(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

const CSS_VALUE = /^[#\w\s(),.%+-]+$/;

/** A colour or keyword the station gave, when it is a plain CSS value; else the fallback. */
export function cssValueOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' && CSS_VALUE.test(value) ? value.trim() : fallback;
}

/** Shown when `display` is set and is not the text "0". */
export function isShown(display: unknown): boolean {
  return isFlagSet(display) && display !== '0';
}

/** A play button style record (`play` or `stop`), with the fields the screen computes into it. */
export interface ButtonStyle {
  is_html?: unknown;
  image?: unknown;
  backgroundColor?: unknown;
  foregroundColor?: unknown;
  width?: unknown;
  height?: unknown;
  border?: unknown;
  originalWidth?: unknown;
  originalHeight?: unknown;
  marginTop?: unknown;
  marginLeft?: unknown;
  fontSize?: unknown;
  [key: string]: unknown;
}

/**
 * A style is a picture button when it names a picture and `is_html`, read as
 * a whole number, is not a number other than 0 (a boolean reads as none).
 */
export function isPictureStyle(style: ButtonStyle): boolean {
  const html = toWholeNumber(style.is_html);
  return (Number.isNaN(html) || html === 0) && textOr(style.image) !== '';
}

export interface DrawnSize extends Box {
  originalWidth: number;
  originalHeight: number;
  fontSize: number;
}

/**
 * A drawn play button's size. The reference size is fixed the first time and
 * kept, because `width` and `height` then hold the scaled values.
 */
export function drawnButtonSize(style: ButtonStyle, ratio: Ratio, orientation: Orientation): DrawnSize {
  const originalWidth = stored(style.originalWidth) ?? sizeOr(style.width, DEFAULTS.playButton.width);
  const originalHeight = stored(style.originalHeight) ?? sizeOr(style.height, DEFAULTS.playButton.height);
  const box = resizeFromRatio(originalWidth, originalHeight, ratio, orientation);
  const fontSize = box.width / 2.5;
  return { originalWidth, originalHeight, ...box, fontSize: Number.isFinite(fontSize) && fontSize > 0 ? fontSize : DEFAULTS.playButton.fontSize };
}

export interface PictureSize extends Box {
  originalWidth: number;
  originalHeight: number;
}

/**
 * A picture button's size: a picture is shown at half its pixel size on the
 * reference screen (pictures are made for two-pixel-per-point screens).
 */
export function pictureSize(
  record: { originalWidth?: unknown; originalHeight?: unknown },
  pixels: { width: number; height: number },
  ratio: Ratio,
  orientation: Orientation,
): PictureSize {
  const originalWidth = stored(record.originalWidth) ?? pixels.width / 2;
  const originalHeight = stored(record.originalHeight) ?? pixels.height / 2;
  return { originalWidth, originalHeight, ...resizeFromRatio(originalWidth, originalHeight, ratio, orientation) };
}

export interface CoverSize extends Box {
  originalWidth: number;
}

/** The cover is a square whose side is `dimension` percent of the reference width. */
export function coverSize(cover: { originalWidth?: unknown; dimension?: unknown }, ratio: Ratio, orientation: Orientation): CoverSize {
  const originalWidth = stored(cover.originalWidth) ?? sizeOr(cover.dimension, DEFAULTS.cover.dimension);
  const side = convertPercentToPixel(originalWidth, REFERENCE_WIDTH);
  return { originalWidth, ...resizeFromRatio(side, side, ratio, orientation) };
}

export function inviteButtonSize(
  invite: { originalWidth?: unknown; originalHeight?: unknown; width?: unknown; height?: unknown },
  ratio: Ratio,
  orientation: Orientation,
): PictureSize {
  const originalWidth = stored(invite.originalWidth) ?? sizeOr(invite.width, DEFAULTS.inviteButton.width);
  const originalHeight = stored(invite.originalHeight) ?? sizeOr(invite.height, DEFAULTS.inviteButton.height);
  return { originalWidth, originalHeight, ...resizeFromRatio(originalWidth, originalHeight, ratio, orientation) };
}

/** The look of a drawn play button, with the defaults for what is missing. */
export interface DrawnLook {
  background: string;
  foreground: string;
  borderWidth: number;
  borderStyle: string;
  borderColor: string;
  /** Percent of the button's size. */
  borderRadius: number;
}

export function drawnLook(style: ButtonStyle): DrawnLook {
  const d = DEFAULTS.playButton;
  const border = isRecord(style.border) ? style.border : {};
  return {
    background: cssValueOr(style.backgroundColor, d.background),
    foreground: cssValueOr(style.foregroundColor, d.foreground),
    borderWidth: sizeOr(border.borderWidth, d.borderWidth),
    borderStyle: cssValueOr(border.borderStyle, d.borderStyle),
    borderColor: cssValueOr(border.borderColor, d.borderColor),
    borderRadius: sizeOr(border.borderRadius, d.borderRadius) / 2,
  };
}

export interface TitleLook extends Position {
  width: number;
  fontSize: number;
  fontWeight: string;
  color: string;
  align: string;
}

/** The title's look; shipped configurations name its size and weight `size` and `weight`. */
export function titleLook(track: unknown): TitleLook {
  const d = DEFAULTS.track;
  const t = isRecord(track) ? track : {};
  return {
    ...positionOf(t, d),
    width: sizeOr(t.width, d.width),
    fontSize: sizeOr(t.fontSize ?? t.size, d.fontSize),
    fontWeight: cssValueOr(t.fontWeight ?? t.weight, d.fontWeight),
    color: cssValueOr(t.color, d.color),
    align: cssValueOr(t.align, d.align),
  };
}

export interface SlidesSetup {
  display: unknown;
  images: unknown[];
  pager: boolean;
  /** Milliseconds between automatic advances; undefined: no automatic advance. */
  autoplay: number | undefined;
  loop: boolean;
}

/** What the screen computes into its slider record. */
export function slidesSetup(slider: { display?: unknown; images?: unknown; duration?: unknown; indicator?: unknown }): SlidesSetup {
  const hasImages = Array.isArray(slider.images);
  const images = hasImages ? (slider.images as unknown[]) : [];
  const many = images.length > 1;
  const duration = toWholeNumber(slider.duration);
  return {
    display: hasImages ? slider.display : false,
    images,
    pager: many && (slider.indicator === true || slider.indicator === 'true'),
    autoplay: Number.isFinite(duration) && duration > 0 ? duration : undefined,
    loop: many,
  };
}
