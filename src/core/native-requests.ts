import type { ServerRequest } from './endpoints';
import { HttpError, jsonBody, type JsonRequest } from './http-common';
import type { NativeAnswer, NativeHttp } from '../platform/types';

/** Headers a page may send to another server without the browser asking that server's leave first. */
const PLAIN_HEADERS = new Set(['accept', 'accept-language', 'content-language']);
const PLAIN_CONTENT_TYPES = new Set(['application/x-www-form-urlencoded', 'multipart/form-data', 'text/plain']);

/**
 * Whether a page of `pageOrigin` would have the browser pre-check this request
 * with the other server (a cross-origin request with a header beyond the few
 * plain ones, such as a JSON content type), so that the request itself waits
 * for one more round trip.
 */
export function needsPreCheck(req: Pick<JsonRequest, 'url' | 'method' | 'headers'>, pageOrigin: string | undefined): boolean {
  let url: URL;
  try {
    url = new URL(req.url, pageOrigin);
  } catch {
    return false;
  }
  if (url.origin === pageOrigin) return false;
  const method = req.method ?? 'GET';
  if (method !== 'GET' && method !== 'POST') return true;
  return Object.entries(req.headers ?? {}).some(([name, value]) => {
    const key = name.toLowerCase();
    if (PLAIN_HEADERS.has(key)) return false;
    return !(key === 'content-type' && PLAIN_CONTENT_TYPES.has(String(value).split(';')[0].trim().toLowerCase()));
  });
}

/** Sends a request through the native side's HTTP and reads its answer as the web path does. */
export async function sendNatively(native: Required<Pick<NativeHttp, 'send'>>, req: JsonRequest | ServerRequest, timeoutMs: number): Promise<unknown> {
  let answer: NativeAnswer;
  try {
    const body = req.body === undefined ? undefined : jsonBody(req.body);
    answer = await native.send({ method: req.method ?? 'GET', url: req.url, headers: { ...req.headers }, body, timeoutMs });
  } catch (err) {
    throw new HttpError(`Network error: ${(err as Error)?.message ?? err}`);
  }
  let value: unknown;
  let isJson = true;
  if ('json' in answer && answer.json !== undefined) value = answer.json;
  else {
    try {
      value = JSON.parse('text' in answer ? answer.text : '') as unknown;
    } catch {
      isJson = false;
    }
  }
  const { status } = answer;
  if (!(status >= 200 && status <= 299)) throw new HttpError(`HTTP status ${status}`, status, isJson ? value : undefined);
  if (!isJson) throw new HttpError('Answer is not JSON', status);
  return value;
}
