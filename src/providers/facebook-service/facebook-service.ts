import { HttpError, type HttpClient } from '../../core/http';
import { whenOnline, type ServiceDeps } from '../../core/service-client';
import type { BuildSettings } from '../../core/settings';
import { httpAddress, isRecord } from '../../core/values';

/** The fields of a page's profile that the screen asks for. */
export const PROFILE_FIELDS = 'id,name,picture,cover';

/** The fields of a post that the screen shows; the counts come as summaries without the likes and comments themselves. */
export const POST_FIELDS =
  'message,full_picture,created_time,updated_time,description,name,caption,type,status_type,link,actions,' +
  'comments.limit(0).summary(true),likes.limit(0).summary(true)';

/** Posts in a page of the Graph API's answer: its default, since the request names no page size. */
export const POSTS_PER_PAGE = 25;

/** A page's profile as the header shows it. */
export interface FacebookProfile {
  /** The page's id (digits, as text). */
  id: string;
  name: string;
  /** The cover picture's address, when the page has one. */
  cover?: string;
  /** Address of the page's picture: the Graph API answers it with the picture. */
  picture: string;
  username?: string;
  likes?: number;
}

/** One page of posts: the posts as received and the address of the next page, null on the last. */
export interface FacebookPosts {
  data: unknown[];
  next: string | null;
}

export interface FacebookDeps extends ServiceDeps {
  http: Pick<HttpClient, 'request'>;
  settings: Pick<BuildSettings, 'facebookGraphUrl' | 'facebookAccessToken'>;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * The Graph API client: a page's profile and its posts, read with the app's
 * access token. Every failure rejects with an HttpError (an OfflineError,
 * without a request, when offline) whose message names what went wrong and
 * never the address, which carries the token.
 */
export class FacebookService {
  constructor(private readonly deps: FacebookDeps) {}

  /** The Graph address of a path, with the access token as the first query key. */
  getFacebookUrl(path: string): string {
    const { facebookGraphUrl, facebookAccessToken } = this.deps.settings;
    return `${facebookGraphUrl}${path}?access_token=${facebookAccessToken}`;
  }

  async getProfile(pageId: string): Promise<FacebookProfile> {
    const id = encodeURIComponent(pageId);
    const answer = await this.get(`${this.getFacebookUrl(`/${id}`)}&fields=${PROFILE_FIELDS}`);
    if (!isRecord(answer) || !(typeof answer.id === 'string' || typeof answer.id === 'number') || answer.id === '') {
      throw new HttpError('The profile answer has no id');
    }
    const cover = isRecord(answer.cover) ? httpAddress(answer.cover.source) : undefined;
    return {
      id: String(answer.id),
      name: text(answer.name) ?? '',
      cover,
      picture: `${this.getFacebookUrl(`/${id}/picture`)}&width=136`,
      username: text(answer.username) || undefined,
      likes: typeof answer.likes === 'number' && Number.isFinite(answer.likes) ? answer.likes : undefined,
    };
  }

  /** The first page of posts when `nextUrl` is empty, else the page that address names (an earlier answer's `paging.next`). */
  async getPosts(pageId: string, nextUrl: string | null): Promise<FacebookPosts> {
    const url = nextUrl ? nextUrl : `${this.getFacebookUrl(`/${encodeURIComponent(pageId)}/posts`)}&fields=${POST_FIELDS}`;
    const answer = await this.get(url);
    if (!isRecord(answer) || !Array.isArray(answer.data)) throw new HttpError('The posts answer has no data list');
    const next = httpAddress(isRecord(answer.paging) ? answer.paging.next : undefined) ?? null;
    return { data: answer.data, next };
  }

  private get(url: string): Promise<unknown> {
    const { platform, http, timeoutMs } = this.deps;
    return whenOnline(platform, () => http.request({ method: 'GET', url }, { timeoutMs }));
  }
}
