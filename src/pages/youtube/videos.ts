import { isRecord, textOr } from '../../core/values';
import type { Platform } from '../../platform/types';
import { UNUSABLE } from '../frame/list-controller';
import { MAX_TEXT_CHARS, MAX_TITLE_CHARS, withinLength } from '../../core/text-bounds';

/** A video as the list and the video view show it. */
export interface Video {
  videoId: string;
  title: string;
  channelTitle: string;
  /** The publication time as the service sent it (ISO 8601); shown through the relative-date formatter. */
  publishedAt: unknown;
  description: string;
  /** `snippet.thumbnails.high.url`, a 4:3 picture. */
  picture: unknown;
}

/** The channel record as the header shows it. */
export interface Channel {
  id: string;
  title: string;
  picture: unknown;
  /** The subscriber count as the service writes it; empty when it hides it. */
  subscriberCount: string;
  /** `brandingSettings.image.bannerMobileMediumHdImageUrl`, empty when the channel has none. */
  banner: string;
}

const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;
const record = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

/**
 * One item of a page of videos: the video, undefined when it is left out by
 * kind (search results of channels and playlists), or UNUSABLE when it lacks
 * what its card needs: a usable video id, which the view plays, and a title or
 * a picture to show, within their bounds. A playlist item names its video in
 * `snippet.resourceId`.
 */
export function toVideo(raw: unknown): Video | undefined | typeof UNUSABLE {
  if (!isRecord(raw)) return UNUSABLE;
  const snippet = record(raw.snippet);
  const isPlaylistItem = raw.kind === 'youtube#playlistItem';
  const id = isPlaylistItem ? snippet.resourceId : raw.id;
  if (!isPlaylistItem && isRecord(id) && id.kind !== 'youtube#video') return typeof id.kind === 'string' ? undefined : UNUSABLE;
  const videoId = isRecord(id) ? id.videoId : undefined;
  if (typeof videoId !== 'string' || !VIDEO_ID.test(videoId)) return UNUSABLE;
  const video: Video = {
    videoId,
    title: textOr(snippet.title),
    channelTitle: textOr(snippet.channelTitle),
    publishedAt: snippet.publishedAt,
    description: textOr(snippet.description),
    picture: record(record(snippet.thumbnails).high).url,
  };
  if (video.title === '' && typeof video.picture !== 'string') return UNUSABLE;
  if (!withinLength(MAX_TITLE_CHARS, video.title, video.channelTitle) || !withinLength(MAX_TEXT_CHARS, video.description)) return UNUSABLE;
  return video;
}

/**
 * The channel record of the header; a record without an id is no channel (a
 * failed load). Null when it cannot be drawn: neither title nor picture, or a
 * text past its bound.
 */
export function toChannel(raw: Record<string, unknown>): Channel | null {
  if (typeof raw.id !== 'string' || raw.id === '') throw new Error('the channel record has no id');
  const snippet = record(raw.snippet);
  const banner = record(record(raw.brandingSettings).image).bannerMobileMediumHdImageUrl;
  const channel: Channel = {
    id: raw.id,
    title: textOr(snippet.title),
    picture: record(record(snippet.thumbnails).medium).url,
    subscriberCount: textOr(record(raw.statistics).subscriberCount),
    banner: typeof banner === 'string' ? banner : '',
  };
  if (channel.title === '' && typeof channel.picture !== 'string') return null;
  if (!withinLength(MAX_TITLE_CHARS, channel.title, channel.subscriberCount) || !withinLength(MAX_TEXT_CHARS, channel.banner, channel.picture)) return null;
  return channel;
}

/** The configured channel name: `user_id`, else `channel_name`, when not empty. */
export function configuredChannel(entry: Record<string, unknown>): string {
  return textOr(entry.user_id) || textOr(entry.channel_name);
}

/** Where a video opens outside the app: the phone's native player inside the iOS shell, else its page on the web site. */
export function outsideTarget(platform: Pick<Platform, 'isNative' | 'kind'>, siteBase: string, videoId: string): { native: string } | { url: string } {
  if (platform.isNative && platform.kind === 'ios') return { native: videoId };
  return { url: `${siteBase}watch?v=${encodeURIComponent(videoId)}` };
}
