import { isRecord, textOr } from '../../core/values';
import { UNUSABLE } from '../frame/list-controller';
import { MAX_TEXT_CHARS, MAX_TITLE_CHARS, withinLength } from '../../core/text-bounds';

/** A Dailymotion video as the list and the video view show it. */
export interface DailymotionVideo {
  id: string;
  title: string;
  thumbnail: unknown;
  /** `owner.screenname`: the service names the field with its dot. */
  owner: string;
  /** `created_time`, whole seconds since 1970; shown through the relative-date formatter. */
  createdTime: unknown;
  description: string;
  /** The video's page on the service's web site. */
  url: unknown;
}

/** The user record as the header shows it. */
export interface DailymotionUser {
  screenname: string;
  picture: unknown;
  views: string;
  url: unknown;
}

/** A video id goes into the embed address, so only the service's own form is taken. */
const VIDEO_ID = /^[A-Za-z0-9]{1,32}$/;

/**
 * One element of a page's `list`, or UNUSABLE when it lacks what its card
 * needs: an id the view can embed, and a title or a picture to show, within
 * their bounds.
 */
export function toDailymotionVideo(raw: unknown): DailymotionVideo | typeof UNUSABLE {
  if (!isRecord(raw)) return UNUSABLE;
  const id = textOr(raw.id);
  if (!VIDEO_ID.test(id)) return UNUSABLE;
  const video: DailymotionVideo = {
    id,
    title: textOr(raw.title),
    thumbnail: raw.thumbnail_url,
    owner: textOr(raw['owner.screenname']),
    createdTime: raw.created_time,
    description: textOr(raw.description),
    url: raw.url,
  };
  if (video.title === '' && typeof video.thumbnail !== 'string') return UNUSABLE;
  if (!withinLength(MAX_TITLE_CHARS, video.title, video.owner) || !withinLength(MAX_TEXT_CHARS, video.description)) return UNUSABLE;
  return video;
}

/** The user record as the header shows it; null when it cannot be drawn (neither name nor picture, or a text past its bound). */
export function toDailymotionUser(raw: Record<string, unknown>): DailymotionUser | null {
  const user = { screenname: textOr(raw.screenname), picture: raw.avatar_190_url, views: textOr(raw.views_total), url: raw.url };
  if (user.screenname === '' && typeof user.picture !== 'string') return null;
  return withinLength(MAX_TITLE_CHARS, user.screenname, user.views) && withinLength(MAX_TEXT_CHARS, user.picture, user.url) ? user : null;
}

/** The paging cursor: the next page's number, and whether there is one. */
export interface DailymotionCursor {
  page: number;
  hasMoreVideos: boolean;
}

export const FIRST_PAGE: DailymotionCursor = { page: 1, hasMoreVideos: true };

/** The cursor after an answer: the next page while `has_more` is true, else none. */
export function nextCursor(cursor: DailymotionCursor, hasMore: unknown): DailymotionCursor {
  return hasMore === true ? { page: cursor.page + 1, hasMoreVideos: true } : { page: cursor.page, hasMoreVideos: false };
}

/** The service's embedded player address of a video, which starts it at once. */
export function embedAddress(siteBase: string, videoId: string): string {
  return `${siteBase}embed/video/${encodeURIComponent(videoId)}?autoPlay=1`;
}
