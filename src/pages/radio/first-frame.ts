import { isFlagSet, textOr, toWholeNumber } from '../../core/values';
import {
  DEFAULTS,
  REFERENCE_WIDTH,
  convertPercentToPixel,
  cssValueOr,
  drawnLook,
  isPictureStyle,
  isShown,
  positionOf,
  sizeOr,
  titleLook,
  type ButtonStyle,
  type DrawnLook,
  type Position,
  type TitleLook,
} from './layout';
import { assembleLayout, record, type LayoutContext } from './layout-record';
import { titleToShow } from './now-playing';
import { PLAY_LOOKS, type PlayLook } from '../shared/sound/play-state';
import type { PhoneAction } from './actions';

/** A reference size in points, which the screen scales to the window (`resizeFromRatio`). */
export interface ReferenceBox {
  width: number;
  height: number;
}

/** A drawn play button in one of its looks: its reference size, colours and border, icon and accessible name. */
export interface DrawnPlay extends PlayLook {
  box: ReferenceBox;
  look: DrawnLook;
  /** The icon's size where the button's scaled width gives none. */
  fontSize?: number;
}

export interface FrameAction extends Position {
  action: PhoneAction | 'share';
  /** The icon's classes, as the screen writes them. */
  icon: string;
  /** Catalogue key of the label. */
  label: string;
  /** Percent of the screen's width. */
  width: number;
}

/**
 * What a radio screen shows as soon as it is drawn, before anything plays or
 * the first title comes, as the screen itself lays it out (`radio-page.ts`):
 * the host page draws a copy of it while the app's code is on its way.
 * Sizes are reference sizes, which the page scales by the same rule as the
 * screen; positions are percents of the screen's area.
 *
 * Pictures whose size is known only once they have loaded (a play or share
 * button drawn by a picture) are left out: the screen itself shows them only
 * then. The play button comes with its idle look and, where the screen draws
 * it without a picture too, the look it takes at a tap while the stream loads
 * (the stop style's).
 */
export interface RadioFirstFrame {
  backgroundColor: string;
  backgroundImage: string;
  cover?: Position & { side: number; src: string };
  title?: TitleLook & { text: string };
  slides?: { top: number; src: string; dots: number };
  actions: FrameAction[];
  volume?: Position & { width: number; value: number };
  play?: Position & { idle: DrawnPlay; loading?: DrawnPlay };
}

export interface FrameContext extends LayoutContext {
  /** The `autoplayStatus` page global: "low" starts the volume at 10. */
  autoplayStatus: unknown;
}

export function radioFirstFrame(entry: Record<string, unknown>, ctx: FrameContext): RadioFirstFrame {
  const { layout, defaultCover } = assembleLayout(structuredClone(entry), ctx);
  const frame: RadioFirstFrame = {
    backgroundColor: cssValueOr(layout.backgroundColor, ''),
    backgroundImage: layout.backgroundImage,
    actions: [],
  };
  const { cover, track, slides, volume, playButton, shareButton } = layout;
  if (isFlagSet(cover.display) && isShown(cover.display)) {
    frame.cover = {
      ...positionOf(cover, DEFAULTS.cover),
      side: convertPercentToPixel(sizeOr(cover.dimension, DEFAULTS.cover.dimension), REFERENCE_WIDTH),
      src: defaultCover,
    };
  }
  if (isShown(track.display)) frame.title = { ...titleLook(track), text: titleToShow(track.defaultTrack, track.defaultTrack) };
  const images = Array.isArray(slides.images) ? slides.images : [];
  if (isShown(slides.display) && images.length > 0) {
    frame.slides = {
      top: sizeOr(record(slides.position).top, DEFAULTS.slides.top),
      src: textOr(record(images[0]).image),
      dots: slides.pager === true ? images.length : 0,
    };
  }
  const phone: [PhoneAction, Record<string, unknown>, string, string, Position][] = [
    ['call', layout.callButton, 'fa fa-phone', 'CALL', DEFAULTS.callButton],
    ['sms', layout.smsButton, 'fa fa-comments', 'SMS', DEFAULTS.smsButton],
    ['email', layout.emailButton, 'fa fa-envelope', 'EMAIL', DEFAULTS.emailButton],
  ];
  for (const [action, rec, icon, label, fallback] of phone) {
    if (isShown(rec.display)) frame.actions.push({ action, icon, label, width: 27, ...positionOf(rec, fallback) });
  }
  if (isShown(shareButton.display) && textOr(shareButton.image) === '') {
    frame.actions.push({ action: 'share', icon: 'fa fa-share', label: 'SHARE', width: 34, ...positionOf(shareButton, DEFAULTS.shareButton) });
  }
  if (isShown(volume.display)) {
    frame.volume = {
      ...positionOf(volume, DEFAULTS.volume),
      width: sizeOr(volume.width, DEFAULTS.volume.width),
      value: ctx.autoplayStatus === 'low' ? 10 : 100,
    };
  }
  const drawn = (style: ButtonStyle, shows: PlayLook): DrawnPlay | undefined => {
    style.is_html = toWholeNumber(style.is_html);
    if (isPictureStyle(style)) return undefined;
    const box = { width: sizeOr(style.width, DEFAULTS.playButton.width), height: sizeOr(style.height, DEFAULTS.playButton.height) };
    // The screen falls back to the default icon size where its scaled width gives none.
    return { ...shows, box, look: drawnLook(style), ...(box.width > 0 ? {} : { fontSize: DEFAULTS.playButton.fontSize }) };
  };
  const idle = drawn(playButton.play, PLAY_LOOKS.stopped);
  if (idle) {
    const loading = drawn(playButton.stop, PLAY_LOOKS.loading);
    frame.play = { ...positionOf(playButton, DEFAULTS.playButton), idle, ...(loading ? { loading } : {}) };
  }
  return frame;
}
