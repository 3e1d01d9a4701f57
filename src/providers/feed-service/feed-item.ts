import { MONTH_KEYS, parseDateTime } from '../../core/date-parser';
import { isRecord } from '../../core/values';

/** One item of a feed as the query service renders it (its child elements by name, without prefix); direct reading makes the same. */
export interface RawFeedItem {
  title?: unknown;
  link?: unknown;
  author?: unknown;
  creator?: unknown;
  pubDate?: unknown;
  encoded?: unknown;
  description?: unknown;
  enclosure?: unknown;
}

export type MonthKey = (typeof MONTH_KEYS)[number];

/** A publication time in the phone's local time zone. */
export interface FeedDate {
  /** Day of the month, 1 to 31. */
  day: number;
  /** The catalogue key of the month. */
  month: MonthKey;
  year: number;
  /** "00" to "23". */
  hour: string;
  /** "00" to "59". */
  minute: string;
}

/** An item ready for the RSS screens. */
export interface FeedItem {
  title: string;
  link: string;
  author: string;
  /** Absent when the item has no publication time or it cannot be read. */
  pubDate: FeedDate | undefined;
  /** The content as markup, adjusted (links open outside, root-relative pictures on the item's site). */
  description: string;
  /** The content as plain text, shortened. */
  shortDescription: string;
  /** The item's picture: an absolute address, or none. */
  image: string | undefined;
  /** The address of its audio enclosure, or none. */
  audio: string | undefined;
}

/**
 * A text value of the answer. The query service renders an element with
 * attributes as a record whose text is `content`, and repeated elements as a
 * list; the first text is taken.
 */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) {
    for (const v of value) {
      const text = textOf(v);
      if (text !== undefined) return text;
    }
    return undefined;
  }
  if (isRecord(value) && typeof value.content === 'string') return value.content;
  return undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The date parts of a publication time text, in the phone's local time zone; none when it cannot be read. */
export function dateParts(value: unknown): FeedDate | undefined {
  const time = parseDateTime(textOf(value));
  if (time === undefined) return undefined;
  const d = new Date(time);
  return { day: d.getDate(), month: MONTH_KEYS[d.getMonth()], year: d.getFullYear(), hour: two(d.getHours()), minute: two(d.getMinutes()) };
}

/** Every link of the content opens outside the app: `<a ` (lower case, as written) gets the system target. */
export function targetLinks(markup: string): string {
  return markup.replaceAll('<a ', '<a target="_system" ');
}

/** Scheme, host and non-default port of an absolute address, or none. */
function originOf(address: string): { origin: string; scheme: string } | undefined {
  try {
    const url = new URL(address);
    if (url.origin === 'null' || url.host === '') return undefined;
    return { origin: url.origin, scheme: url.protocol };
  } catch {
    return undefined;
  }
}

/**
 * Pictures written from the root of a site (` src="/...`) get the origin of
 * the item's link, so that they load from the item's site and not from the
 * app's. A protocol-relative address (` src="//host/...`) gets the link's
 * scheme only: putting the origin before it would name a path on the wrong
 * site. Single-quoted, unquoted and page-relative addresses stay as written.
 */
export function rootPicturesOnSite(markup: string, link: string, site = originOf(link)): string {
  if (!site || !markup.includes(' src="/')) return markup;
  return markup.replace(/ src="\/(\/?)/g, (_match, second: string) => (second ? ` src="${site.scheme}//` : ` src="${site.origin}/`));
}

/** An address made absolute against a base, when it is not already; none when it cannot be read. */
export function absoluteAddress(value: string | undefined, base: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  try {
    return new URL(value.trim(), base || undefined).href;
  } catch {
    return undefined;
  }
}

const templates = new WeakMap<Document, HTMLTemplateElement>();

/**
 * An inert copy of markup: nothing in it loads or runs (a template's content
 * has no window). One template per document serves every call; its content
 * is valid until the next call.
 */
function inert(markup: string, doc: Document): DocumentFragment {
  let template = templates.get(doc);
  if (!template) {
    template = doc.createElement('template');
    templates.set(doc, template);
  }
  template.innerHTML = markup;
  return template.content;
}

/** The text of markup: tags dropped, character references decoded, the text of every element in document order. */
export function plainText(markup: string, doc: Document = document): string {
  return readMarkup(markup, doc).text;
}

/** Cuts a text to its first `max` characters (whole characters, never half of one) and adds "..."; a text of `max` or fewer stays. */
export function shorten(text: string, max: number | undefined): string {
  if (max === undefined) return text;
  const chars = Array.from(text);
  return chars.length > max ? `${chars.slice(0, max).join('')}...` : text;
}

/** The maximum length of the short description: a positive whole number, or none (no shortening). */
export function maxChars(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

/** Audio and picture addresses of an enclosure record `{ url, type }`; the first of a list. */
function enclosureOf(value: unknown): { url: string; type: string } | undefined {
  const record = Array.isArray(value) ? value.find(isRecord) : value;
  if (!isRecord(record) || typeof record.url !== 'string' || typeof record.type !== 'string') return undefined;
  return { url: record.url, type: record.type };
}

/** The plain text of markup and the `src` of its first picture, read from one inert parse. */
function readMarkup(markup: string, doc: Document): { text: string; src: string } {
  // Text without markup or character references is its own plain text, with no picture.
  if (!/[<&]/.test(markup)) return { text: markup, src: '' };
  const fragment = inert(markup, doc);
  return { text: fragment.textContent ?? '', src: fragment.querySelector('img')?.getAttribute('src') ?? '' };
}

/**
 * Builds the record the screens show from one item of the answer.
 * `feedUrl` resolves picture and audio addresses that the item's link cannot.
 *
 * The short description and the picture taken from the content need the
 * markup parsed; that is done the first time either is read, once, so that
 * a long feed's list can show its first cards before every item's markup has
 * been read. Both are ordinary enumerable fields to their readers.
 */
export function buildFeedItem(raw: RawFeedItem, max: number | undefined, feedUrl: string, doc: Document = document): FeedItem {
  // Pretty-printed XML leaves line breaks around one-line texts.
  const title = textOf(raw.title)?.trim() ?? '';
  const link = textOf(raw.link)?.trim() ?? '';
  const author = textOf(raw.author)?.trim() || textOf(raw.creator)?.trim() || '';
  const content = textOf(raw.encoded) ?? textOf(raw.description) ?? '';
  const site = originOf(link);
  const description = rootPicturesOnSite(targetLinks(content), link, site);
  const base = site ? link : feedUrl;

  let enclosureImage: string | undefined;
  let audio: string | undefined;
  const enclosure = enclosureOf(raw.enclosure);
  if (enclosure?.type.includes('audio')) audio = absoluteAddress(enclosure.url, base);
  else if (enclosure?.type.includes('image')) enclosureImage = absoluteAddress(enclosure.url, base);

  let read: { shortDescription: string; image: string | undefined } | undefined;
  const parts = () => {
    if (!read) {
      const markup = readMarkup(description, doc);
      read = { shortDescription: shorten(markup.text, max), image: enclosureImage ?? absoluteAddress(markup.src, base) };
    }
    return read;
  };
  const item = { title, link, author, pubDate: dateParts(raw.pubDate), description } as FeedItem;
  Object.defineProperties(item, {
    shortDescription: { enumerable: true, get: () => parts().shortDescription },
    image: { enumerable: true, get: () => (enclosureImage !== undefined ? enclosureImage : parts().image) },
  });
  item.audio = audio;
  return item;
}
