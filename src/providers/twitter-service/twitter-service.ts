import type { ServerEndpoints } from '../../core/endpoints';
import { HttpError, type HttpClient } from '../../core/http';
import { whenOnline, type ServiceDeps } from '../../core/service-client';
import { isRecord } from '../../core/values';

/** Tweets asked for per page. */
export const PAGE_SIZE = 20;

export interface TwitterDeps extends ServiceDeps {
  http: Pick<HttpClient, 'request'>;
  endpoints: Pick<ServerEndpoints, 'twitterContent'>;
}

/**
 * The client of the application server's Twitter relay: an account's profile
 * ("users/show") and pages of its timeline ("statuses/user_timeline"), as
 * Twitter answers them. Every failure rejects with an HttpError (an
 * OfflineError, without a request, when offline).
 *
 * Tweet ids pass 2^53, past which JavaScript numbers lose digits, so ids are
 * handled as their decimal texts (`id_str`) and sent as JSON numbers written
 * with all their digits.
 */
export class TwitterService {
  constructor(private readonly deps: TwitterDeps) {}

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
    const { platform, http, endpoints, timeoutMs } = this.deps;
    return whenOnline(platform, () => http.request(endpoints.twitterContent(body), { timeoutMs }));
  }
}
