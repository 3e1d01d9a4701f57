import type { BuildSettings } from '../../core/settings';
import { HttpError } from '../../core/http';
import { whenOnline, type ServiceDeps } from '../../core/service-client';
import { isRecord } from '../../core/values';
import type { Platform } from '../../platform/types';
import { readText, type TextFailureReason } from '../../platform/text-requests';
import { buildFeedItem, maxChars, type FeedItem, type RawFeedItem } from './feed-item';
import { readFeedInParts, type FeedParts, type ParseXml } from './feed-document';
import { fill } from '../../core/arriving';

export type { FeedDate, FeedItem } from './feed-item';

/**
 * Why a feed could not be read, once it was asked for (offline, nothing is
 * asked: an OfflineError). "cross-origin": the feed's server answered but
 * lets no web page read it (a desktop browser); "shape": the answer is not a
 * feed or not the query service's answer.
 */
export type FeedFailure = 'transfer' | 'timeout' | 'cross-origin' | 'shape';

export class FeedError extends HttpError {
  constructor(readonly reason: FeedFailure) {
    super(`feed not read: ${reason}`);
    this.name = 'FeedError';
  }
}

const FEED_TYPES = 'application/rss+xml, application/atom+xml, application/xml;q=0.9, text/xml;q=0.9, */*;q=0.8';

/** The query service's request for a feed: `q` and `format` in this order, then the key when there is one. */
export function queryRequestUrl(base: string, feedUrl: string, key = ''): string {
  const q = `select%20*%20from%20rss%20where%20url%3D%22${encodeURIComponent(feedUrl)}%22`;
  const keyPart = key === '' ? '' : `&key=${encodeURIComponent(key)}`;
  return `${base.replace(/\/+$/, '')}/v1/public/yql?q=${q}&format=json${keyPart}`;
}

/**
 * The items of a query service answer: `query.results.item`, a list (any
 * other value, such as the single object the service gives for a feed of one
 * item, is an empty list). No `query`, a null `results` or no `item`: not an
 * answer.
 */
export function readQueryAnswer(answer: unknown): RawFeedItem[] | undefined {
  if (!isRecord(answer) || !isRecord(answer.query)) return undefined;
  const results = answer.query.results;
  if (!isRecord(results) || !('item' in results)) return undefined;
  const item = results.item;
  return Array.isArray(item) ? item.filter(isRecord) : [];
}

/** A cross-origin refusal names the feed only when the feed itself was asked; the query service refusing is a failed transfer. */
function failureOf(reason: TextFailureReason | undefined, direct: boolean): FeedFailure {
  if (reason === 'timeout') return reason;
  if (reason === 'cross-origin' && direct) return reason;
  return 'transfer';
}

/** A feed address the app may read: an absolute web address. */
function feedAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export interface FeedDeps extends ServiceDeps {
  platform: Pick<Platform, 'isOnline' | 'nativeHttp'>;
  settings: Pick<BuildSettings, 'feedReading' | 'feedQueryBase' | 'feedQueryKey'>;
  /** The XML parser of direct reading (the platform's by default). */
  parseXml?: ParseXml;
  /** The document whose inert templates read the items' markup. */
  doc?: Document;
  /** The page's fetch, used where the bridge has no native HTTP. */
  fetch?: (input: string, init?: RequestInit) => Promise<Response>;
}

/**
 * The RSS client: the items of one feed, read directly (the default) or
 * through the query service, as records ready for the screens. Every failure
 * is a FeedError, or an OfflineError when offline; nothing else escapes. A long feed read directly is
 * delivered with its first items; the others are appended to the same list
 * in the tasks that follow.
 */
export class FeedService {
  constructor(private readonly deps: FeedDeps) {
    const mode = deps.settings.feedReading;
    if (mode !== 'direct' && mode !== 'query') console.warn('Build setting feedReading is neither "direct" nor "query": feeds are read directly');
  }

  get readsDirectly(): boolean {
    return this.deps.settings.feedReading !== 'query';
  }

  /** The feed's items in the order of the answer; `maxLength` shortens their short descriptions (none: whole). */
  getArticlesForUrl(url: unknown, maxLength?: unknown): Promise<FeedItem[]> {
    return whenOnline(this.deps.platform, () => this.read(url, maxLength));
  }

  private async read(url: unknown, maxLength: unknown): Promise<FeedItem[]> {
    const { platform, settings, timeoutMs } = this.deps;
    const feedUrl = feedAddress(url);
    if (!feedUrl) throw new FeedError('shape');
    const direct = this.readsDirectly;
    const address = direct ? feedUrl : queryRequestUrl(settings.feedQueryBase, feedUrl, settings.feedQueryKey);
    let text: string;
    try {
      text = await readText(platform.nativeHttp, address, { timeoutMs, accept: direct ? FEED_TYPES : 'application/json' }, this.deps.fetch);
    } catch (err) {
      throw new FeedError(failureOf((err as { reason?: TextFailureReason })?.reason, direct));
    }
    const parts: FeedParts | undefined = direct ? readFeedInParts(text, feedUrl, this.deps.parseXml, this.deps.doc) : this.readJson(text);
    if (!parts) throw new FeedError('shape');
    const max = maxChars(maxLength);
    const doc = this.deps.doc ?? document;
    const build = (raw: RawFeedItem) => buildFeedItem(raw, max, feedUrl, doc);
    const items = parts.first.map(build);
    const next = parts.next;
    if (next) {
      // A long feed's later parts are read after it is delivered, a part a task (see arriving.ts).
      const filling = fill(items);
      const more = () => {
        const raws = next();
        if (raws === undefined) return filling.end();
        filling.add(raws.map(build));
        setTimeout(more, 0);
      };
      setTimeout(more, 0);
    }
    return items;
  }

  private readJson(text: string): FeedParts | undefined {
    try {
      const items = readQueryAnswer(JSON.parse(text));
      return items && { first: items };
    } catch {
      return undefined;
    }
  }
}
