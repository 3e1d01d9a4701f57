/**
 * What every client of an outside service shares (YouTube, Dailymotion,
 * SoundCloud, Facebook, Twitter, Instagram, the RSS feeds): the part of its
 * dependencies that is the same for all, the first step of each request, and
 * its failures. Each client names its dependencies `XxxDeps`, extending
 * `ServiceDeps` with what is its own (the HTTP client, its settings), and
 * rejects every failure with an HttpError, so that a screen tells a failure
 * by the error's class, never by its words.
 */
import { HttpError } from './http-common';
import type { Platform } from '../platform/types';

export interface ServiceDeps {
  /** The platform's online flag: offline, every request fails at once. */
  platform: Pick<Platform, 'isOnline'>;
  /** Time limit of each request, its answer read included. */
  timeoutMs: number;
}

/** A request not sent: the platform reports no network. */
export class OfflineError extends HttpError {
  constructor() {
    super('No network connection');
    this.name = 'OfflineError';
  }
}

/**
 * A request that the service answered with a failure of its own (a code and
 * a message): the error card shows those lines, as text, in place of the
 * connection message.
 */
export class ServiceFailure extends HttpError {
  constructor(readonly lines: readonly string[]) {
    super(lines.join(' '));
    this.name = 'ServiceFailure';
  }
}

/** The first step of every request of a client: offline, it fails at once without being sent; otherwise it is sent. */
export function whenOnline<T>(platform: Pick<Platform, 'isOnline'>, send: () => Promise<T>): Promise<T> {
  if (!platform.isOnline()) return Promise.reject(new OfflineError());
  return send();
}
