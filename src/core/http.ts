import type { ServerRequest } from './endpoints';

export class HttpError extends Error {
  constructor(
    message: string,
    readonly status = 0,
    /** The JSON of an answer with an error status, when it had one (a service's own failure record). */
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface JsonRequest {
  method?: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** Sent as JSON; a BigInt in it is written as a number with all its digits. */
  body?: unknown;
  /** Time limit of the whole exchange; past it the request is abandoned and rejects. */
  timeoutMs?: number;
}

/**
 * JSON text of a body. JSON.stringify refuses BigInt values; ids past 2^53
 * (tweet ids) must still go out as numbers without losing digits.
 */
export function jsonBody(value: unknown): string {
  const marks: string[] = [];
  // A random mark, so that a text of the body is never taken for a BigInt.
  const tag = `\u0000${Math.random().toString(36).slice(2)}:`;
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v !== 'bigint') return v;
    marks.push(v.toString());
    return `${tag}${marks.length - 1}`;
  });
  if (marks.length === 0) return text;
  const quotedTag = JSON.stringify(tag).slice(1, -1).replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');
  return text.replace(new RegExp(`"${quotedTag}(\\d+)"`, 'g'), (_m, i: string) => marks[Number(i)]);
}

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

let jsonpCounter = 0;

/**
 * JSON over HTTP with one failure path: a network error, a status other than
 * 2xx and an answer that is not JSON all reject with an HttpError. JSON null is
 * a valid answer and resolves as null; callers check the shape they rely on.
 */
export class HttpClient {
  constructor(
    private readonly fetchImpl: FetchLike = (input, init) => fetch(input, init),
    private readonly doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
  ) {}

  async request(req: JsonRequest | ServerRequest): Promise<unknown> {
    const init: RequestInit = { method: req.method ?? 'GET', headers: req.headers };
    if (req.body !== undefined) init.body = jsonBody(req.body);
    const timeoutMs = (req as JsonRequest).timeoutMs;
    if (timeoutMs !== undefined) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      init.signal = abort.signal;
      try {
        return await this.exchange(req.url, init);
      } catch (err) {
        throw abort.signal.aborted ? new HttpError(`No answer within ${timeoutMs} ms`) : err;
      } finally {
        clearTimeout(timer);
      }
    }
    return this.exchange(req.url, init);
  }

  private async exchange(url: string, init: RequestInit): Promise<unknown> {
    let res: Response;
    try {
      res = await this.fetchImpl(url, init);
    } catch (err) {
      throw new HttpError(`Network error: ${(err as Error)?.message ?? err}`);
    }
    if (!res.ok) {
      const body = await res.text().then((text) => JSON.parse(text) as unknown, () => undefined).catch(() => undefined);
      throw new HttpError(`HTTP status ${res.status}`, res.status, body);
    }
    const text = await res.text().catch(() => {
      throw new HttpError('Unreadable answer', res.status);
    });
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new HttpError('Answer is not JSON', res.status);
    }
  }

  get(url: string, headers?: Record<string, string>): Promise<unknown> {
    return this.request({ method: 'GET', url, headers });
  }

  /**
   * A JSONP request: the server answers a script that calls the function named
   * in `callbackKey`. Used for stream servers, which answer no cross-origin
   * requests. The script element and the callback are removed after one answer,
   * an error or the time limit, whichever comes first.
   */
  jsonp(url: string, callbackKey = 'callback', timeoutMs = 15000): Promise<unknown> {
    const doc = this.doc;
    if (!doc) return Promise.reject(new HttpError('JSONP needs a document'));
    return new Promise((resolve, reject) => {
      const name = `__jsonp_${Date.now().toString(36)}_${jsonpCounter++}`;
      const host = globalThis as unknown as Record<string, unknown>;
      const script = doc.createElement('script');
      let timer: ReturnType<typeof setTimeout> | undefined;
      const cleanup = () => {
        if (timer !== undefined) clearTimeout(timer);
        // Keep a no-op in place: a late answer must not throw a ReferenceError.
        host[name] = () => {};
        setTimeout(() => delete host[name], 60000);
        script.remove();
      };
      host[name] = (data: unknown) => {
        cleanup();
        resolve(data);
      };
      script.onerror = () => {
        cleanup();
        reject(new HttpError('JSONP request failed'));
      };
      timer = setTimeout(() => {
        cleanup();
        reject(new HttpError('JSONP request timed out'));
      }, timeoutMs);
      const sep = url.includes('?') ? '&' : '?';
      script.src = `${url}${sep}${encodeURIComponent(callbackKey)}=${name}`;
      script.async = true;
      doc.head.appendChild(script);
    });
  }
}
