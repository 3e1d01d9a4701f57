import type { ServerRequest } from './endpoints';

export class HttpError extends Error {
  constructor(
    message: string,
    readonly status = 0,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface JsonRequest {
  method?: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: unknown;
  /** Gives up after this many milliseconds (the request is aborted); none when absent. */
  timeoutMs?: number;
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
    if (req.body !== undefined) init.body = JSON.stringify(req.body);
    const timeoutMs = 'timeoutMs' in req ? req.timeoutMs : undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    if (timeoutMs !== undefined) {
      const abort = new AbortController();
      init.signal = abort.signal;
      timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, timeoutMs);
    }
    try {
      let res: Response;
      try {
        res = await this.fetchImpl(req.url, init);
      } catch (err) {
        throw new HttpError(timedOut ? 'Timed out' : `Network error: ${(err as Error)?.message ?? err}`);
      }
      if (!res.ok) throw new HttpError(`HTTP status ${res.status}`, res.status);
      const text = await res.text().catch(() => {
        throw new HttpError(timedOut ? 'Timed out' : 'Unreadable answer', res.status);
      });
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new HttpError('Answer is not JSON', res.status);
      }
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  get(url: string, headers?: Record<string, string>, timeoutMs?: number): Promise<unknown> {
    return this.request({ method: 'GET', url, headers, timeoutMs });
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
