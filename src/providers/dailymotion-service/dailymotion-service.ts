import { HttpError, type HttpClient } from '../../core/http';
import { whenOnline, type ServiceDeps } from '../../core/service-client';
import type { BuildSettings } from '../../core/settings';
import { isRecord, textOr } from '../../core/values';

/** Where the videos of a list come from: a user, else a playlist, else a search; a search term also narrows a user's or playlist's videos. */
export interface DailymotionSource {
  userId?: unknown;
  search?: unknown;
  playlistId?: unknown;
}

/** One page of videos as the service answers it: at least a `list`. */
export interface DailymotionPageAnswer extends Record<string, unknown> {
  list: unknown[];
  has_more?: unknown;
}

export interface DailymotionDeps extends ServiceDeps {
  http: Pick<HttpClient, 'get'>;
  settings: Pick<BuildSettings, 'dailymotionApiBase'>;
}

const enc = encodeURIComponent;
/** Videos asked for per page. */
export const VIDEOS_PER_PAGE = 25;
const USER_FIELDS = 'avatar_190_url,id,screenname,views_total,url';
const VIDEO_FIELDS = 'id,title,thumbnail_url,owner.screenname,created_time,description,url';

/**
 * The app's client of the Dailymotion API, which needs no key for what the
 * app asks. It keeps nothing between calls; every operation rejects with an
 * HttpError on any failure: offline (an OfflineError, without a request),
 * HTTP error, time-out, an answer that is not JSON or lacks what the
 * operation reads.
 */
export class DailymotionService {
  constructor(private readonly deps: DailymotionDeps) {}

  getDailymotionUrl(path: string): string {
    return `${this.deps.settings.dailymotionApiBase}${path}`;
  }

  /** A user's record: picture, id, screen name, views and web page. */
  getChannel(userId: string): Promise<Record<string, unknown>> {
    return this.get(this.getDailymotionUrl(`user/${enc(userId)}?fields=${USER_FIELDS}`)).then((answer) => {
      if (!isRecord(answer) || textOr(answer.id) === '') throw new HttpError('no user in the answer');
      return answer;
    });
  }

  /** One page (from 1) of the user's, the playlist's or the search's videos. */
  getVideos(source: DailymotionSource, page = 1): Promise<DailymotionPageAnswer> {
    const userId = textOr(source.userId);
    const playlistId = textOr(source.playlistId);
    const search = textOr(source.search);
    let path: string;
    if (userId !== '') path = `user/${enc(userId)}/videos`;
    else if (playlistId !== '') path = `playlist/${enc(playlistId)}/videos`;
    else if (search !== '') path = 'videos';
    else return Promise.reject(new HttpError('no user, playlist or search term'));
    let query = `fields=${VIDEO_FIELDS}`;
    if (search !== '') query += `&search=${enc(search)}`;
    query += `&limit=${VIDEOS_PER_PAGE}&page=${page}`;
    return this.get(this.getDailymotionUrl(`${path}?${query}`)).then((answer) => {
      if (!isRecord(answer) || !Array.isArray(answer.list)) throw new HttpError('no list of videos in the answer');
      return answer as DailymotionPageAnswer;
    });
  }

  private get(url: string): Promise<unknown> {
    const { platform, http, timeoutMs } = this.deps;
    return whenOnline(platform, () => http.get(url, undefined, { timeoutMs }));
  }
}
