/**
 * The client of the Instagram API that the gallery and its item view read:
 * the request addresses, the readings of the answers, and the short forms of
 * counts.
 *
 * Requests are plain JSON reads (the answer object is all the screens need,
 * and a JSONP answer would run as script in the app). The access token is a
 * setting of the menu entry: it is percent-encoded into the address, and
 * never shown or logged.
 */
import { HttpError, type HttpClient } from '../../core/http';
import { ServiceFailure, whenOnline, type ServiceDeps } from '../../core/service-client';
import type { BuildSettings } from '../../core/settings';
import { isRecord, textOr } from '../../core/values';
import { MAX_TEXT_CHARS, MAX_TITLE_CHARS, withinLength } from '../../core/text-bounds';

export interface InstagramAccount {
  username: string;
  full_name: string;
  bio: string;
  website: string;
  profile_picture: string;
  /** The counts in their short forms ("1.53k"). */
  counts: { media: string; follows: string; followed_by: string };
  /** The counts as received, which choose the labels (post or posts). */
  rawCounts: { media: number; follows: number; followed_by: number };
}

export interface InstagramComment {
  username: string;
  text: string;
}

/** Media in a page of the API's answer: its default, since the request names no count. */
export const MEDIA_PER_PAGE = 20;

const path = (base: string, rest: string) => `${base.replace(/\/+$/, '')}${rest}`;
const tokenQuery = (token: string) => `access_token=${encodeURIComponent(token)}`;

export function accountAddress(base: string, token: string): string {
  return `${path(base, '/v1/users/self')}?${tokenQuery(token)}`;
}

export function mediaAddress(base: string, token: string, maxId: string | null): string {
  return `${path(base, '/v1/users/self/media/recent')}?${tokenQuery(token)}${maxId !== null ? `&max_id=${encodeURIComponent(maxId)}` : ''}`;
}

export function commentsAddress(base: string, token: string, mediaId: string): string {
  return `${path(base, `/v1/media/${encodeURIComponent(mediaId)}/comments`)}?${tokenQuery(token)}`;
}

/**
 * The short form of a count: up to 1000 as it is; then thousands ("k") or
 * millions ("m"), with 2 decimals below 10 units, 1 below 100, none above,
 * rounded half up, trailing zeros dropped.
 */
export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return '';
  if (value <= 1000) return String(Math.round(value));
  const [base, letter] = value > 1_000_000 ? [1_000_000, 'm'] : [1000, 'k'];
  const decimals = value > 100 * base ? 0 : value > 10 * base ? 1 : 2;
  const scale = 10 ** decimals;
  return `${Math.floor((value / base) * scale + 0.5) / scale}${letter}`;
}

/** A count as received: a whole number, or its digits as text; 0 for anything else. */
export const countOf = (v: unknown): number => {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : 0;
};
const isSuccess = (answer: unknown) => isRecord(answer) && isRecord(answer.meta) && (answer.meta.code === 200 || answer.meta.code === '200');

/**
 * The failure of an answer: the service's code and message on two lines when
 * the answer has `meta`, else the connection message.
 */
function failureOf(answer: unknown): HttpError {
  if (isRecord(answer) && isRecord(answer.meta) && !isSuccess(answer)) {
    const lines = [textOr(answer.meta.code), textOr(answer.meta.error_message)].filter((line) => line !== '');
    if (lines.length) return new ServiceFailure(lines);
  }
  return new HttpError('not an Instagram answer');
}

export function readAccount(answer: unknown): InstagramAccount {
  if (!isSuccess(answer) || !isRecord((answer as Record<string, unknown>).data)) throw failureOf(answer);
  const data = (answer as { data: Record<string, unknown> }).data;
  const counts = isRecord(data.counts) ? data.counts : {};
  const rawCounts = { media: countOf(counts.media), follows: countOf(counts.follows), followed_by: countOf(counts.followed_by) };
  return {
    username: textOr(data.username),
    full_name: textOr(data.full_name),
    bio: textOr(data.bio),
    website: textOr(data.website),
    profile_picture: textOr(data.profile_picture),
    rawCounts,
    counts: {
      media: formatNumber(rawCounts.media),
      follows: formatNumber(rawCounts.follows),
      followed_by: formatNumber(rawCounts.followed_by),
    },
  };
}

/** The text at a path of keys in a record, or '' when there is none. */
export const textAt = (v: unknown, ...keys: string[]): string => {
  let at: unknown = v;
  for (const key of keys) at = isRecord(at) ? at[key] : undefined;
  return textOr(at);
};

export interface MediaPage {
  items: unknown[];
  /** `pagination.next_max_id`, or null when there is no further page. */
  next: string | null;
  /** 1 when `data` is no list: a success of which nothing can be shown. */
  unusable: number;
}

export function readMediaPage(answer: unknown): MediaPage {
  if (!isSuccess(answer)) throw failureOf(answer);
  const a = answer as Record<string, unknown>;
  const next = isRecord(a.pagination) ? a.pagination.next_max_id : undefined;
  const listed = Array.isArray(a.data);
  return {
    items: listed ? (a.data as unknown[]) : [],
    next: typeof next === 'string' && next !== '' ? next : typeof next === 'number' ? String(next) : null,
    unusable: listed ? 0 : 1,
  };
}

/** The comments of an answer; those without a text, or with texts past their bounds, are left out. */
export function readComments(answer: unknown): InstagramComment[] {
  if (!isSuccess(answer)) return [];
  const data = (answer as Record<string, unknown>).data;
  if (!Array.isArray(data)) return [];
  return data
    .filter(isRecord)
    .map((c) => ({ username: textAt(c, 'from', 'username'), text: textOr(c.text) }))
    .filter((c) => c.text !== '' && withinLength(MAX_TITLE_CHARS, c.username) && withinLength(MAX_TEXT_CHARS, c.text));
}

export interface InstagramDeps extends ServiceDeps {
  http: Pick<HttpClient, 'get'>;
  settings: Pick<BuildSettings, 'instagramApiBase'>;
}

/**
 * The gallery's requests. Like every client of an outside service, it fails
 * at once, without a request, when the platform reports no network.
 */
export class InstagramService {
  constructor(private readonly deps: InstagramDeps) {}

  account(token: string): Promise<InstagramAccount> {
    return this.read(accountAddress(this.deps.settings.instagramApiBase, token)).then(readAccount);
  }

  mediaPage(token: string, maxId: string | null): Promise<MediaPage> {
    return this.read(mediaAddress(this.deps.settings.instagramApiBase, token, maxId)).then(readMediaPage);
  }

  /** The comments of an item; a failure gives none. */
  comments(token: string, mediaId: string): Promise<InstagramComment[]> {
    return this.read(commentsAddress(this.deps.settings.instagramApiBase, token, mediaId)).then(readComments, () => []);
  }

  /** A request's answer object: the JSON of a success or of an error status (which carries `meta`). */
  private read(address: string): Promise<unknown> {
    const { platform, http, timeoutMs } = this.deps;
    return whenOnline(platform, async () => {
      try {
        return await http.get(address, undefined, { timeoutMs });
      } catch (err) {
        if (err instanceof HttpError && err.body !== undefined) return err.body;
        throw err;
      }
    });
  }
}
