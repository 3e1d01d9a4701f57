import DOMPurify from 'dompurify';
import { isRecord, textOr } from '../../core/values';
import { formatDateTime, type DateTexts } from '../frame/dates';
import { UNUSABLE } from '../frame/list-controller';
import { MAX_TEXT_CHARS, MAX_TITLE_CHARS, withinLength } from '../../core/text-bounds';
import { PRIVATE_ACCOUNT_MARKER, type SoundcloudUser } from '../../providers/soundcloud-service/soundcloud-service';

/**
 * A track as the list shows it and hands it to the track view: the service's
 * record with `artwork_url` the large artwork (or the account's picture),
 * `created_at` the formatted date, and `no_count` set when it has no counts.
 */
export interface Track extends Record<string, unknown> {
  title: string;
  artwork_url: string | null;
  created_at: string;
  no_count: boolean;
}

/** SoundCloud's pictures come in named sizes; "large" is 100 pixels, "t500x500" the one shown. */
export function enlargePicture(url: unknown): unknown {
  return typeof url === 'string' ? url.replace('large.jpg', 't500x500.jpg') : url;
}

/** The entry's account path, or undefined when it is missing or empty (the fill-in message). */
export function accountPath(entry: unknown): string | undefined {
  const value = isRecord(entry) ? entry.user_id : undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The user record as the header shows it: the larger picture, and the private account's own track count. */
export function adjustUser(user: SoundcloudUser, userId: string): SoundcloudUser {
  const adjusted: SoundcloudUser = { ...user, avatar_url: enlargePicture(user.avatar_url) };
  if (userId === PRIVATE_ACCOUNT_MARKER) adjusted.track_count = user.private_tracks_count;
  return adjusted;
}

/** Whether the header can draw the user record: a name or a picture, and its texts within their bounds. */
export function drawableUser(user: SoundcloudUser): boolean {
  if (textOr(user.username) === '' && typeof user.avatar_url !== 'string') return false;
  return withinLength(MAX_TITLE_CHARS, user.username, user.full_name, user.city, user.country) && withinLength(MAX_TEXT_CHARS, user.avatar_url, user.permalink_url);
}

const absent = (value: unknown) => value === undefined || value === null;

/**
 * The list's filter and adjustments of one received track: only finished
 * tracks are kept; the artwork is enlarged, or the account's picture stands
 * in for it; the creation time becomes its text. UNUSABLE when it lacks what
 * its card needs: a state to tell whether it is finished, and a title or a
 * picture to show, within their bounds.
 */
export function adjustTrack(raw: unknown, avatar: unknown, now: number, texts: DateTexts): Track | undefined | typeof UNUSABLE {
  if (!isRecord(raw) || typeof raw.state !== 'string') return UNUSABLE;
  if (raw.state !== 'finished') return undefined;
  if (!withinLength(MAX_TITLE_CHARS, raw.title) || !withinLength(MAX_TEXT_CHARS, raw.description, raw.artwork_url)) return UNUSABLE;
  const artwork = typeof raw.artwork_url === 'string' && raw.artwork_url !== '' ? enlargePicture(raw.artwork_url) : avatar;
  if (textOr(raw.title) === '' && typeof artwork !== 'string') return UNUSABLE;
  return {
    ...raw,
    title: textOr(raw.title),
    artwork_url: typeof artwork === 'string' ? artwork : null,
    created_at: formatDateTime(raw.created_at, now, texts),
    no_count: absent(raw.playback_count) && absent(raw.favoritings_count) && absent(raw.comment_count),
  };
}

/** A count as shown: its digits, or nothing when the service sent none. */
export function countText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && /^\d+$/.test(value) ? value : '';
}

/** The header's place line: "city, country" when both are given, else nothing. */
export function placeLine(user: Record<string, unknown>): string {
  const city = textOr(user.city);
  const country = textOr(user.country);
  return city !== '' && country !== '' ? `${city}, ${country}` : '';
}

/** The uploader's name of a track. */
export function uploader(track: Record<string, unknown>): string {
  return isRecord(track.user) ? textOr(track.user.username) : '';
}

/**
 * A track's description as markup that runs nothing. Scripts, event
 * attributes and script addresses go (DOMPurify); style elements and
 * attributes go too, since screens render into the page itself and a style
 * from outside would restyle the whole app.
 */
export function sanitizeDescription(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  return DOMPurify.sanitize(markup, { FORBID_TAGS: ['style', 'form'], FORBID_ATTR: ['style'] });
}

/** Addresses that a link in a description may open outside the app. */
export function openableLink(href: string | null, base: string): string | undefined {
  if (!href) return undefined;
  try {
    const url = new URL(href, base);
    return ['http:', 'https:', 'mailto:', 'tel:'].includes(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}
