import { HttpError, type HttpClient } from '../../core/http';
import { OfflineError, whenOnline, type ServiceDeps } from '../../core/service-client';
import type { BuildSettings } from '../../core/settings';
import { isRecord } from '../../core/values';
import { forEachItem } from '../../core/arriving';

/** The text in an entry's `user_id` that selects the private account. */
export const PRIVATE_ACCOUNT_MARKER = 'USE_RADIO_KESTRAN_API_KEY';

/** Tracks asked for per page. */
export const PAGE_SIZE = 25;

export type SoundcloudSettings = Pick<
  BuildSettings,
  | 'soundcloudApiUrl'
  | 'soundcloudSiteUrl'
  | 'soundcloudClientId'
  | 'soundcloudPrivateClientId'
  | 'soundcloudPrivateAccessToken'
  | 'soundcloudPrivateUserId'
>;

/** A user record as the service sends it: `id` is known to be a whole number; the other fields are read by the screens. */
export interface SoundcloudUser extends Record<string, unknown> {
  id: number;
}

/** A page of tracks: `collection` is known to be a list; each record's `stream_url` is playable. */
export interface TracksAnswer extends Record<string, unknown> {
  collection: unknown[];
  next_href?: unknown;
}

export interface SoundcloudDeps extends ServiceDeps {
  http: Pick<HttpClient, 'get'>;
  settings: SoundcloudSettings;
}

/** A user id the service can have given: a whole number, or its digits as text. */
function userIdOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

/**
 * The app's one client of the SoundCloud API: finds the account an entry
 * names, fetches its tracks page by page, and makes their stream addresses
 * playable. Public accounts are found with the app's client id; one private
 * account is reached through the `me` operations with an access token. Once
 * the private account has been used, every request and stream address of the
 * run carries the private client id.
 *
 * Every operation rejects with an HttpError on any failure (offline, an
 * OfflineError without a request; HTTP error, time-out, an answer of the
 * wrong shape). Addresses are never logged: they carry the client id or the
 * access token.
 */
export class SoundcloudService {
  clientId: string;
  accessToken = '';

  constructor(private readonly deps: SoundcloudDeps) {
    this.clientId = deps.settings.soundcloudClientId;
  }

  /** The API base address followed by `path` (with its query). */
  getSoundcloudUrl(path: string): string {
    return `${this.deps.settings.soundcloudApiUrl}${path}`;
  }

  /** The user record of an account path, or of the private account for the marker. */
  async getUser(userId: string): Promise<SoundcloudUser> {
    const { settings } = this.deps;
    let url: string;
    if (userId === PRIVATE_ACCOUNT_MARKER) {
      this.switchToPrivateAccount();
      url = this.getSoundcloudUrl(`me?oauth_token=${encodeURIComponent(this.accessToken)}`);
    } else {
      const page = `${settings.soundcloudSiteUrl}${userId}`;
      url = this.getSoundcloudUrl(`resolve?url=${encodeURIComponent(page)}&client_id=${encodeURIComponent(this.clientId)}`);
    }
    const answer = await this.get(url, 'user');
    const id = isRecord(answer) ? userIdOf(answer.id) : undefined;
    if (id === undefined) return this.fail('user', 'the answer has no user id');
    return { ...(answer as Record<string, unknown>), id };
  }

  /**
   * A page of a user's tracks: the first page when `nextHref` is null or
   * empty, else the page at `nextHref` exactly as the previous answer gave it.
   */
  async getTracks(userId: number, nextHref: string | null): Promise<TracksAnswer> {
    let url: string;
    if (nextHref === null || nextHref === '') {
      if (this.isPrivateUser(userId)) {
        this.switchToPrivateAccount();
        url = this.getSoundcloudUrl(`me/tracks?oauth_token=${encodeURIComponent(this.accessToken)}&linked_partitioning=1&limit=${PAGE_SIZE}`);
      } else {
        const id = userIdOf(userId);
        if (id === undefined) return this.fail('tracks', 'the user id is not a number');
        url = this.getSoundcloudUrl(`users/${id}/tracks?client_id=${encodeURIComponent(this.clientId)}&linked_partitioning=1&limit=${PAGE_SIZE}`);
      }
    } else {
      url = nextHref;
    }
    const answer = await this.get(url, 'tracks');
    if (!isRecord(answer) || !Array.isArray(answer.collection)) return this.fail('tracks', 'the answer has no collection');
    // Also the tracks of a long answer that arrive after it (large-json.ts).
    forEachItem(answer.collection, (track) => {
      if (isRecord(track)) this.makePlayable(track);
    });
    return answer as TracksAnswer;
  }

  /** Extends a track's `stream_url` with the current client id and, for a private track, its secret token. */
  private makePlayable(track: Record<string, unknown>): void {
    if (typeof track.stream_url !== 'string' || track.stream_url === '') return;
    let url = `${track.stream_url}?client_id=${encodeURIComponent(this.clientId)}`;
    if (track.secret_token !== null && track.secret_token !== undefined) {
      url += `&secret_token=${encodeURIComponent(String(track.secret_token))}`;
    }
    track.stream_url = url;
  }

  private isPrivateUser(userId: number): boolean {
    const configured = this.deps.settings.soundcloudPrivateUserId;
    return /^\d+$/.test(configured) && Number(userId) === Number(configured);
  }

  private switchToPrivateAccount(): void {
    this.clientId = this.deps.settings.soundcloudPrivateClientId;
    this.accessToken = this.deps.settings.soundcloudPrivateAccessToken;
  }

  /** One GET read as JSON, within the SoundCloud time limit; fails at once when offline. */
  private async get(url: string, what: string): Promise<unknown> {
    const { platform, http, timeoutMs } = this.deps;
    try {
      return await whenOnline(platform, () => http.get(url, undefined, { timeoutMs }));
    } catch (err) {
      if (err instanceof OfflineError) return this.fail(what, 'offline', err);
      return this.fail(what, err instanceof Error ? err.message : 'request failed', err);
    }
  }

  /** Logs the failure (never the address) and rejects with it. */
  private fail(what: string, reason: string, cause?: unknown): never {
    console.log(`SoundCloud ${what} request failed: ${reason}`);
    throw cause instanceof HttpError ? cause : new HttpError(reason);
  }
}
