import { HttpError, type HttpClient } from '../../core/http';
import { whenOnline, type ServiceDeps } from '../../core/service-client';
import type { BuildSettings } from '../../core/settings';
import { isRecord, textOr } from '../../core/values';

/** Where the videos of a list come from; exactly one source is used, in this order: channel, playlist, search. */
export interface VideoSource {
  channelId?: unknown;
  q?: unknown;
  playlistId?: unknown;
  order?: unknown;
}

/** One page of videos as the service answers it: at least an `items` list. */
export interface VideosAnswer extends Record<string, unknown> {
  items: unknown[];
  nextPageToken?: unknown;
}

export interface YoutubeDeps extends ServiceDeps {
  http: Pick<HttpClient, 'get'>;
  settings: Pick<BuildSettings, 'youtubeApiBase' | 'youtubeApiKey'>;
}

const enc = encodeURIComponent;
/** Videos asked for per page. */
export const VIDEOS_PER_PAGE = 25;
const PAGE_QUERY = `maxResults=${VIDEOS_PER_PAGE}&part=snippet&type=video`;

/**
 * The app's client of the YouTube Data API v3. It keeps nothing between
 * calls. Every operation resolves with what the screen reads, or rejects with
 * an HttpError: offline (an OfflineError, without a request), HTTP error, time-out, an answer
 * that is not JSON or lacks what the operation reads. Its message never holds
 * the address, which carries the key.
 */
export class YoutubeService {
  constructor(private readonly deps: YoutubeDeps) {}

  /** The address of a request: the API's base, the path with its first query parameters, then the key. */
  getYoutubeUrl(pathAndQuery: string): string {
    const { youtubeApiBase, youtubeApiKey } = this.deps.settings;
    return `${youtubeApiBase}${pathAndQuery}&key=${enc(youtubeApiKey)}`;
  }

  /** The channel id, when `value` is the id of a channel. */
  isChannelId(value: string): Promise<string> {
    return this.get(this.getYoutubeUrl(`channels?part=id&id=${enc(value)}`)).then(firstChannelId);
  }

  /** The id of a legacy user name's channel. */
  getChannelId(username: string): Promise<string> {
    return this.get(this.getYoutubeUrl(`channels?part=id&forUsername=${enc(username)}`)).then(firstChannelId);
  }

  /** A channel's record: its id, snippet, branding settings and statistics. */
  getChannel(channelId: string): Promise<Record<string, unknown>> {
    return this.get(this.getYoutubeUrl(`channels?part=snippet,brandingSettings,statistics&id=${enc(channelId)}`)).then((answer) => {
      const first = isRecord(answer) && Array.isArray(answer.items) ? answer.items[0] : undefined;
      if (!isRecord(first)) throw new HttpError('no channel in the answer');
      return first;
    });
  }

  /**
   * A configured name as a channel id: first read as a channel id, then, on
   * any failure, as a legacy user name.
   */
  resolveChannel(name: string): Promise<string> {
    return this.isChannelId(name).catch(() => this.getChannelId(name));
  }

  /** One page of videos of the channel, else the playlist, else the search; `pageToken` names a later page. */
  getVideos(source: VideoSource, pageToken: string | null = null): Promise<VideosAnswer> {
    const channelId = textOr(source.channelId);
    const playlistId = textOr(source.playlistId);
    const q = textOr(source.q);
    let first: string;
    if (channelId !== '') first = `search?channelId=${enc(channelId)}`;
    else if (playlistId !== '') first = `playlistItems?playlistId=${enc(playlistId)}`;
    else if (q !== '') first = `search?q=${enc(q)}`;
    else return Promise.reject(new HttpError('no channel, playlist or search term'));
    const order = textOr(source.order) || 'date';
    let url = `${this.getYoutubeUrl(first)}&order=${enc(order)}&${PAGE_QUERY}`;
    if (pageToken !== null && pageToken !== '') url += `&pageToken=${enc(pageToken)}`;
    return this.get(url).then((answer) => {
      if (!isRecord(answer) || !Array.isArray(answer.items)) throw new HttpError('no list of videos in the answer');
      return answer as VideosAnswer;
    });
  }

  private get(url: string): Promise<unknown> {
    const { platform, http, timeoutMs } = this.deps;
    return whenOnline(platform, () => http.get(url, undefined, { timeoutMs }));
  }
}

function firstChannelId(answer: unknown): string {
  const first = isRecord(answer) && Array.isArray(answer.items) ? answer.items[0] : undefined;
  if (!isRecord(first) || first.kind !== 'youtube#channel') throw new HttpError('no channel in the answer');
  if (typeof first.id !== 'string' || first.id === '') throw new HttpError('the channel has no id');
  return first.id;
}
