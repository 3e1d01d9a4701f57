import type { ServerRequest } from './endpoints';
import { HttpError, jsonBody, withTimeLimit, type JsonRequest } from './http-common';
import type * as Jsonp from './jsonp';
import type { NativeHttp } from '../platform/types';

// The client's failure and request types, named where the client is.
export { HttpError, type JsonRequest };

export interface RequestOptions {
  /** How long the request may take, answer read included; the client's default when not given. */
  timeoutMs?: number;
}

/**
 * How long a request may take by default. A request that never answers
 * (a hung server, a lost network) must take its failure path in time for the
 * next step of whatever waits on it, such as the now-playing poll.
 */
export const DEFAULT_TIMEOUT_MS = 8000;

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * An answer of more bytes than this is decoded and parsed off the main thread
 * (see large-json.ts): a page as services send it is a few tens of kilobytes.
 */
export const LARGE_ANSWER_BYTES = 256 * 1024;

export interface HttpClientOptions {
  /**
   * The native side's HTTP, where there is one (phones): JSONP goes through it,
   * and so does every request the web view would first have to pre-check with
   * the other server.
   */
  nativeHttp?: NativeHttp;
  /** The default time limit of every request. */
  timeoutMs?: number;
}

let jsonpCounter = 0;

/** The JSONP reader comes with the first stream-stats request, not with the start. */
const jsonpReader = (): Promise<typeof Jsonp> => import('./jsonp');

/**
 * JSON over HTTP with one failure path: a network error, a status other than
 * 2xx, an answer that is not JSON and a request that outlasts its time limit
 * all reject with an HttpError. JSON null is a valid answer and resolves as
 * null; callers check the shape they rely on.
 */
export class HttpClient {
  private readonly timeoutMs: number;
  private readonly nativeHttp?: NativeHttp;

  constructor(
    private readonly fetchImpl: FetchLike = (input, init) => fetch(input, init),
    private readonly doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
    options: HttpClientOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.nativeHttp = options.nativeHttp;
  }

  request(req: JsonRequest | ServerRequest, options: RequestOptions = {}): Promise<unknown> {
    const limit = options.timeoutMs ?? this.timeoutMs;
    const native = this.nativeHttp;
    const send = native && (native.sends ?? native.available) ? native.send?.bind(native) : undefined;
    if (send) {
      // On a phone a request the web view would pre-check with the other
      // server goes natively, where nothing pre-checks it: one round trip, as
      // the server sees it. That code comes from the phone's own files.
      return withTimeLimit(limit, async (signal) => {
        const { needsPreCheck, sendNatively } = await import('./native-requests');
        return needsPreCheck(req, this.doc?.location?.origin) ? sendNatively({ send }, req, limit) : this.send(req, signal);
      });
    }
    return withTimeLimit(limit, (signal) => this.send(req, signal));
  }

  private async send(req: JsonRequest | ServerRequest, signal: AbortSignal): Promise<unknown> {
    const init: RequestInit = { method: req.method ?? 'GET', headers: req.headers, signal };
    if (req.body !== undefined) init.body = jsonBody(req.body);
    let res: Response;
    try {
      res = await this.fetchImpl(req.url, init);
    } catch (err) {
      throw new HttpError(`Network error: ${(err as Error)?.message ?? err}`);
    }
    if (!res.ok) {
      const body = await res.text().then((text) => JSON.parse(text) as unknown, () => undefined).catch(() => undefined);
      throw new HttpError(`HTTP status ${res.status}`, res.status, body);
    }
    const unreadable = () => {
      throw new HttpError('Unreadable answer', res.status);
    };
    const notJson = () => Promise.reject(new HttpError('Answer is not JSON', res.status));
    // A large answer goes to the worker as a blob, which the worker reads: its
    // bytes never pass through the main thread.
    const large = typeof Worker !== 'undefined' && Number(res.headers.get('content-length')) > LARGE_ANSWER_BYTES;
    const body: Blob | ArrayBuffer = await (large ? res.blob() : res.arrayBuffer()).catch(unreadable);
    const size = body instanceof Blob ? body.size : body.byteLength;
    if (size > LARGE_ANSWER_BYTES && typeof Worker !== 'undefined') {
      // Its code comes with the first large answer (and with the list screens).
      const { parseInWorker } = await import('./large-json');
      const parsed = parseInWorker(body);
      if (parsed) return parsed.catch(notJson);
    }
    const text = body instanceof Blob ? await body.text().catch(unreadable) : new TextDecoder().decode(body);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return notJson();
    }
  }

  get(url: string, headers?: Record<string, string>, options?: RequestOptions): Promise<unknown> {
    return this.request({ method: 'GET', url, headers }, options);
  }

  /**
   * A JSONP request: the server answers a script that calls the function named
   * in `callbackKey`. Used for stream servers, which answer no cross-origin
   * requests. The answer never runs in the app: on a phone its text is read
   * natively and the data parsed out of the call; elsewhere it runs in a
   * sandboxed frame of its own that hands back only plain JSON data.
   */
  jsonp(url: string, callbackKey = 'callback', options: RequestOptions = {}): Promise<unknown> {
    const name = `jsonp_cb_${jsonpCounter++}`;
    const limit = options.timeoutMs ?? this.timeoutMs;
    return jsonpReader().then(
      ({ jsonpRequest }) => jsonpRequest({ url, callbackKey, name, timeoutMs: limit, nativeHttp: this.nativeHttp, doc: this.doc }),
      (err: unknown) => {
        throw new HttpError(`JSONP could not load: ${(err as Error)?.message ?? err}`);
      },
    );
  }
}
