import type { ServerEndpoints } from '../../core/endpoints';
import { HttpError, type HttpClient } from '../../core/http';
import { isRecord } from '../../core/values';
import type { Platform } from '../../platform/types';

/** Tweets asked for per page. */
export const PAGE_SIZE = 20;

export interface TwitterServiceOptions {
  http: HttpClient;
  endpoints: Pick<ServerEndpoints, 'twitterContent'>;
  platform: Pick<Platform, 'isOnline'>;
  timeoutMs: number;
}

/**
 * The client of the application server's Twitter relay: an account's profile
 * ("users/show") and pages of its timeline ("statuses/user_timeline"), as
 * Twitter answers them.
 *
 * Tweet ids pass 2^53, past which JavaScript numbers lose digits, so ids are
 * handled as their decimal texts (`id_str`) and sent as JSON numbers written
 * with all their digits.
 */
export class TwitterService {
  constructor(private readonly options: TwitterServiceOptions) {}

  /** The account's profile record; an answer without `id` is a failure. */
  async getProfile(screenName: string): Promise<Record<string, unknown>> {
    const answer = await this.send({ screen_name: screenName, url: 'users/show' });
    if (!isRecord(answer) || answer.id === undefined || answer.id === null) throw new HttpError('The profile answer has no id');
    return answer;
  }

  /**
   * One page of the timeline: the newest tweets when `lastId` is empty, else
   * those from `lastId` on (Twitter's `max_id` includes the tweet it names).
   * Any answer but null is delivered: a list of tweets, or what the relay
   * passed on in its place.
   */
  async getTweets(screenName: string, lastId: string): Promise<unknown> {
    const maxId = /^\d+$/.test(lastId) ? BigInt(lastId) : lastId;
    const answer = await this.send({ screen_name: screenName, url: 'statuses/user_timeline', count: PAGE_SIZE, max_id: maxId });
    if (answer === null) throw new HttpError('The timeline answer is null');
    console.log(`Twitter timeline: ${Array.isArray(answer) ? `${answer.length} tweets` : 'an answer that is no list'}`);
    return answer;
  }

  private send(body: Record<string, unknown>): Promise<unknown> {
    if (!this.options.platform.isOnline()) return Promise.reject(new HttpError('No network connection'));
    return this.options.http.request(this.options.endpoints.twitterContent(body), { timeoutMs: this.options.timeoutMs });
  }
}
