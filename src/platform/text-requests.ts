import type { NativeHttp } from './types';

/** Why a text request failed. "cross-origin": the server answered, but it does not let a web page read its answer. */
export type TextFailureReason = 'network' | 'status' | 'timeout' | 'cross-origin';

export interface TextRequestOptions {
  /** The whole request's time limit. */
  timeoutMs?: number;
  /** The Accept header (the page's fetch only). */
  accept?: string;
}

/** The default time limit of a text request. */
export const TEXT_TIMEOUT_MS = 20000;

/** A failed text request. Its message names the reason and status only, never the address (it may carry a key). */
export class TextRequestError extends Error {
  constructor(
    readonly reason: TextFailureReason,
    readonly status = 0,
  ) {
    super(status ? `${reason} (HTTP ${status})` : reason);
    this.name = 'TextRequestError';
  }
}

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** The character set named by a Content-Type header, else by an XML declaration at the start of the body. */
export function declaredCharset(contentType: string | null, head: Uint8Array): string | undefined {
  const fromHeader = /;\s*charset\s*=\s*"?([\w.:-]+)"?/i.exec(contentType ?? '');
  if (fromHeader) return fromHeader[1];
  // The declaration is ASCII in every encoding a feed may use, so the first bytes read as Latin-1 show it.
  const start = String.fromCharCode(...head.subarray(0, 200));
  const fromXml = /^\s*<\?xml[^>]*\bencoding\s*=\s*["']([\w.:-]+)["']/.exec(start);
  return fromXml?.[1];
}

/** The body as text in its declared character set (UTF-8 when none is declared or it is unknown). */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const view = new Uint8Array(bytes);
  const charset = declaredCharset(contentType, view);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(view);
}

/** Whether the server answers at all when the answer is not to be read: then only a cross-origin rule kept it from the page. */
async function answersOpaquely(url: string, fetchImpl: FetchLike, timeoutMs: number): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    await fetchImpl(url, { mode: 'no-cors', credentials: 'omit', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A GET through the page's fetch, read as text. A request the browser refuses
 * for a server that does answer is told apart from a network failure (by one
 * more request whose answer is not read), so that a screen can say that the
 * server does not allow reading from a web page.
 */
export async function fetchText(url: string, options: TextRequestOptions = {}, fetchImpl: FetchLike = (u, i) => fetch(u, i)): Promise<string> {
  const timeoutMs = options.timeoutMs ?? TEXT_TIMEOUT_MS;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    let res: Response;
    try {
      res = await fetchImpl(url, {
        method: 'GET',
        headers: options.accept ? { Accept: options.accept } : undefined,
        credentials: 'omit',
        signal: controller.signal,
      });
    } catch {
      if (controller.signal.aborted) throw new TextRequestError('timeout');
      const refused = await answersOpaquely(url, fetchImpl, Math.min(timeoutMs, 5000));
      throw new TextRequestError(refused ? 'cross-origin' : 'network');
    }
    if (!res.ok) throw new TextRequestError('status', res.status);
    try {
      return decodeBody(await res.arrayBuffer(), res.headers.get('content-type'));
    } catch {
      throw new TextRequestError(controller.signal.aborted ? 'timeout' : 'network');
    }
  } finally {
    clearTimeout(timer);
  }
}

/** A GET through the bridge's native HTTP, within the time limit; an answer of a status other than 2xx fails. */
async function nativeText(http: NativeHttp, url: string, timeoutMs: number): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TextRequestError('timeout')), timeoutMs);
  });
  try {
    const request = Promise.resolve()
      .then(() => http.getText(url, timeoutMs))
      .catch(() => {
        throw new TextRequestError('network');
      });
    const { status, text } = await Promise.race([request, limit]);
    if (!(status >= 200 && status < 300)) throw new TextRequestError('status', Number.isFinite(status) ? status : 0);
    return typeof text === 'string' ? text : '';
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Reads an address as text: on a phone through the bridge's native HTTP,
 * which no cross-origin rule limits; elsewhere (the desktop browser, the
 * device preview) through the page's fetch. Rejects with a TextRequestError.
 */
export function readText(
  nativeHttp: NativeHttp,
  url: string,
  options: TextRequestOptions = {},
  fetchImpl: FetchLike = (u, i) => fetch(u, i),
): Promise<string> {
  if (nativeHttp.available) return nativeText(nativeHttp, url, options.timeoutMs ?? TEXT_TIMEOUT_MS);
  return fetchText(url, options, fetchImpl);
}
