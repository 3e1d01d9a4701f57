import { NO_NATIVE_HTTP } from '../browser';
import type { NativeAnswer, NativeHttp, NativeRequest } from '../types';

export type PreviewFetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The preview's stand-in for a phone's native HTTP, through the browser's
 * fetch. A phone sends the application server's requests with no cross-origin
 * pre-check; the browser pre-checks any with a JSON content type, one more
 * round trip before the request itself. A request without a body goes without
 * that header, which describes no body, and so in one round trip as on a
 * phone; one with a body goes as it is, pre-check and all.
 */
export async function previewSend({ method, url, headers, body, timeoutMs }: NativeRequest, fetchImpl: PreviewFetch): Promise<NativeAnswer> {
  const sent = body === undefined ? Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type')) : headers;
  const res = await fetchImpl(url, { method, headers: sent, body, signal: AbortSignal.timeout(timeoutMs) });
  return { status: res.status, text: await res.text() };
}

/** The preview runs in a browser: stream servers' answers take the browser's path; the app's own requests go through previewSend. */
export function previewNativeHttp(fetchImpl: PreviewFetch): NativeHttp {
  return {
    ...NO_NATIVE_HTTP,
    sends: true,
    send: (request) => previewSend(request, fetchImpl),
  };
}
