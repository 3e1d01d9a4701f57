import { isFlagSet, isRecord } from '../../core/values';
import type { FeedDate, FeedItem } from '../../providers/feed-service/feed-service';

/**
 * The display parameters of an RSS entry, read into what the list and the
 * article draw. A missing group counts as a group whose fields are all
 * missing; a missing or unusable field takes the screens' own look.
 */

export interface TextLook {
  fontSize: string;
  fontWeight: string;
  color: string;
  textAlign: string;
}

const CSS_VALUE = /^[#\w\s(),.%+-]+$/;
const WEIGHT = /^(normal|bold|bolder|lighter|[1-9]00)$/;
const ALIGN = /^(left|right|center|justify|start|end)$/;

function group(params: unknown, key: string): Record<string, unknown> {
  const value = isRecord(params) ? params[key] : undefined;
  return isRecord(value) ? value : {};
}

/** A colour (or other plain CSS value) the station gave, else the fallback. */
export function colourOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' && CSS_VALUE.test(value) ? value.trim() : fallback;
}

/** A non-negative number from a number or a text of digits, else the fallback. */
export function numberOr(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

function textLook(record: Record<string, unknown>, d: { size: number; weight: string; color: string }): TextLook {
  const weight = typeof record.weight === 'number' ? String(record.weight) : typeof record.weight === 'string' ? record.weight.trim() : '';
  const align = typeof record.align === 'string' ? record.align.trim() : '';
  return {
    fontSize: `${numberOr(record.size, d.size)}px`,
    fontWeight: WEIGHT.test(weight) ? weight : d.weight,
    color: colourOr(record.color, d.color),
    textAlign: ALIGN.test(align) ? align : 'left',
  };
}

export type DatePosition = 'top' | 'after_title' | 'bottom';
export type DescriptionPosition = 'left' | 'right' | 'full';
export type ImagePosition = 'left' | 'right' | 'full_before_description' | 'full_after_description';

export interface FeedLook {
  /** Background of the cards and of the article's content. */
  background: string;
  /** Inner margin of the article's content. */
  padding: string;
  title: TextLook;
  /** Where the date line stands; none when it is off or placed nowhere. */
  date: { position: DatePosition; look: TextLook } | undefined;
  /** The list's description; none when it is off. */
  description: { position: DescriptionPosition; width: number; look: TextLook } | undefined;
  /** The style of the article's text, whether or not the list shows descriptions. */
  descriptionText: TextLook;
  /** The list's picture; none when it is off or placed nowhere. */
  image: { position: ImagePosition; width: number } | undefined;
}

const DATE_POSITIONS: readonly string[] = ['top', 'after_title', 'bottom'];
const IMAGE_POSITIONS: readonly string[] = ['left', 'right', 'full_before_description', 'full_after_description'];

/** The date line's look where the entry gives none: its grey is the lightest that reads on the default white (4.5:1). */
const DATE_LOOK = { size: 12, weight: 'normal', color: '#767676' };

/** The look of an RSS entry's screens. */
export function feedLook(params: unknown): FeedLook {
  const entry = isRecord(params) ? params : {};
  const date = group(entry, 'date_author');
  const description = group(entry, 'description');
  const image = group(entry, 'image');
  const descriptionText = textLook(description, { size: 14, weight: 'normal', color: 'black' });
  const padding = typeof entry.padding === 'number' || typeof entry.padding === 'string' ? numberOr(entry.padding, NaN) : NaN;
  return {
    background: colourOr(entry.background_color, 'white'),
    padding: Number.isFinite(padding) ? `${padding}%` : '10px',
    title: textLook(group(entry, 'title'), { size: 16, weight: 'bold', color: 'black' }),
    date:
      isFlagSet(date.display) && typeof date.position === 'string' && DATE_POSITIONS.includes(date.position)
        ? { position: date.position as DatePosition, look: textLook(date, DATE_LOOK) }
        : undefined,
    description: isFlagSet(description.display)
      ? {
          position: description.position === 'full' ? 'full' : description.position === 'left' ? 'left' : 'right',
          width: Math.min(numberOr(description.width, 48), 100),
          look: descriptionText,
        }
      : undefined,
    descriptionText,
    image:
      isFlagSet(image.display) && typeof image.position === 'string' && IMAGE_POSITIONS.includes(image.position)
        ? { position: image.position as ImagePosition, width: Math.min(numberOr(image.width, 48), 100) }
        : undefined,
  };
}

/** "Newsroom – 5 March 2018 14:07"; the author alone without a date, the date alone without an author. */
export function dateLineText(item: Pick<FeedItem, 'author' | 'pubDate'>, t: (key: string) => string): string {
  const date = item.pubDate ? dateText(item.pubDate, t) : '';
  if (item.author && date) return `${item.author} – ${date}`;
  return item.author || date;
}

function dateText(d: FeedDate, t: (key: string) => string): string {
  return `${d.day} ${t(d.month)} ${d.year} ${d.hour}:${d.minute}`;
}

/** A style record for Lit's styleMap. */
export function textStyle(look: TextLook): Record<string, string> {
  return { 'font-size': look.fontSize, 'font-weight': look.fontWeight, color: look.color, 'text-align': look.textAlign };
}

function textVariables(prefix: string, look: TextLook): Record<string, string> {
  return {
    [`--feed-${prefix}-size`]: look.fontSize,
    [`--feed-${prefix}-weight`]: look.fontWeight,
    [`--feed-${prefix}-color`]: look.color,
    [`--feed-${prefix}-align`]: look.textAlign,
  };
}

/**
 * The look as custom properties, set once on the list: every card takes its
 * colours, sizes and widths from them, so that a long list binds no style
 * per card.
 */
export function lookVariables(look: FeedLook): Record<string, string> {
  return {
    '--feed-background': look.background,
    ...textVariables('title', look.title),
    ...(look.date ? textVariables('date', look.date.look) : {}),
    ...(look.description ? textVariables('description', look.description.look) : {}),
    '--feed-description-width': `${look.description?.width ?? 48}%`,
    '--feed-image-width': `${look.image?.width ?? 48}%`,
  };
}

/** What decides the order and the boxes of a card (not its colours and sizes). */
export function layoutKey(look: FeedLook): string {
  return `${look.date?.position}/${look.description?.position}/${look.image?.position}`;
}
