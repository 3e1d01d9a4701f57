import { formatFacebookDateTime, type DateTexts } from '../../frame/dates';
import { UNUSABLE } from '../../frame/list-controller';
import { MAX_TEXT_CHARS, MAX_TITLE_CHARS, withinLength } from '../../../core/text-bounds';
import type { FacebookProfile } from '../../../providers/facebook-service/facebook-service';
import { escapeRegExp, httpAddress, isRecord } from '../../../core/values';

/** A post's message longer than this (in characters) is shown shortened, with "More". */
export const LONG_MESSAGE = 200;

/** A post as its card shows it. */
export interface FacebookPost {
  message: string;
  picture?: string;
  /** Display text of the creation time; empty when it cannot be read. */
  createdTime: string;
  updatedTime: string;
  name?: string;
  description?: string;
  caption?: string;
  type: string;
  statusType: string;
  /** The address the attachment, the photo and the counts open (web addresses only). */
  link?: string;
  likes?: number;
  comments?: number;
  /** The message is long and shown shortened until the listener asks for it whole. */
  displayMoreButton: boolean;
  opened: boolean;
}

/**
 * True when the value converts to a number, as JavaScript converts: after
 * white space at both ends, an empty text, a decimal number, a 0b/0o/0x
 * number, or Infinity.
 */
export function isInteger(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isNaN(value);
  if (typeof value !== 'string') return false;
  return !Number.isNaN(Number(value));
}


/**
 * The page id of a Facebook entry's `url`: the url itself when it is a number,
 * else the page name or id at the end of a page address on `host`
 * ("https://www.facebook.com/pages/Radio/123" gives "123"), else empty.
 */
export function pageIdOf(url: unknown, host: string): string {
  if (url === undefined || url === null) return '';
  if (isInteger(url)) return String(url);
  if (typeof url !== 'string') return '';
  const shape = new RegExp(`(?:https?:\\/\\/)?(?:www\\.)?${escapeRegExp(host)}\\/(?:\\w*#!\\/)?(?:pages\\/)?(?:[\\w-]*\\/)*([\\w.-]*)`, 'i');
  return shape.exec(url)?.[1] ?? '';
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const count = (value: unknown): number | undefined => {
  const total = isRecord(value) && isRecord(value.summary) ? value.summary.total_count : undefined;
  return typeof total === 'number' && Number.isFinite(total) ? total : undefined;
};

/**
 * A received post made ready for its card, or undefined when it is no record:
 * dates as display texts, a missing message empty; a note's title takes its
 * message and its link the first action's; a long message is marked for "More".
 */
export function adjustPost(raw: unknown, now: number, texts: DateTexts): FacebookPost | undefined {
  if (!isRecord(raw)) return undefined;
  const post: FacebookPost = {
    message: typeof raw.message === 'string' ? raw.message : '',
    picture: httpAddress(raw.full_picture),
    createdTime: formatFacebookDateTime(raw.created_time, now, texts),
    updatedTime: formatFacebookDateTime(raw.updated_time, now, texts),
    name: text(raw.name),
    description: text(raw.description),
    caption: text(raw.caption),
    type: typeof raw.type === 'string' ? raw.type : '',
    statusType: typeof raw.status_type === 'string' ? raw.status_type : '',
    link: httpAddress(raw.link),
    likes: count(raw.likes),
    comments: count(raw.comments),
    displayMoreButton: false,
    opened: false,
  };
  const firstAction = Array.isArray(raw.actions) ? raw.actions[0] : undefined;
  if (isNote(post) && post.type === 'status' && firstAction !== undefined) {
    post.link = isRecord(firstAction) ? httpAddress(firstAction.link) : undefined;
    post.name = post.message || undefined;
    post.message = '';
  }
  post.displayMoreButton = Array.from(post.message).length > LONG_MESSAGE;
  return post;
}

export const isNote = (post: Pick<FacebookPost, 'statusType'>) => post.statusType === 'created_note';

/** Shared stories without an attachment of their own are kept but not shown. */
export const isShown = (post: Pick<FacebookPost, 'type' | 'statusType'>) => !(post.statusType === 'shared_story' && post.type === 'status');

/** Posts with an attachment box: links, videos and notes. */
export const hasAttachment = (post: Pick<FacebookPost, 'type' | 'statusType'>) => post.type === 'link' || post.type === 'video' || isNote(post);

/**
 * A received post as its card shows it, or UNUSABLE when it lacks what a card
 * needs: a post at all, and something of its own to show (a message, a
 * picture or an attachment's texts) within the bounds of its texts.
 */
export function postToShow(raw: unknown, now: number, texts: DateTexts): FacebookPost | typeof UNUSABLE {
  const post = adjustPost(raw, now, texts);
  if (!post) return UNUSABLE;
  if (post.message === '' && !post.picture && !post.name && !post.description && !post.caption) return UNUSABLE;
  if (!withinLength(MAX_TITLE_CHARS, post.createdTime) || !withinLength(MAX_TEXT_CHARS, post.message, post.name, post.description, post.caption, post.link, post.picture)) {
    return UNUSABLE;
  }
  return post;
}

/** Whether the header can draw the page's profile: a name within its bound. */
export function drawableProfile(profile: FacebookProfile): boolean {
  return profile.name !== '' && withinLength(MAX_TITLE_CHARS, profile.name, profile.username) && withinLength(MAX_TEXT_CHARS, profile.cover);
}
