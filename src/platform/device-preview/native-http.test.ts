/*
 * Runs the preview's HTTP functions against a fetch that records what it is given, so the tests
 * can check the exact request and the answer made from it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { previewNativeHttp, previewSend } from './native-http';

describe('device preview native HTTP', () => {
  const asked: { url: string; init: RequestInit }[] = [];
  const fetchImpl = async (url: string, init: RequestInit) => {
    asked.push({ url, init });
    // The status is 201 and not the default 200, so an answer that did not carry the real status
    // over would show.
    return new Response('{"ok":1}', { status: 201 });
  };
  beforeEach(() => {
    // The array is emptied in place because fetchImpl keeps pushing to this same one.
    asked.length = 0;
  });

  it('sends a request without a body without its content type, which alone would have the browser pre-check it', async () => {
    const answer = await previewSend({ method: 'GET', url: 'http://apps.test/api/timestamp/c/1.json', headers: { 'Content-Type': 'application/json', Accept: 'application/json' }, timeoutMs: 1000 }, fetchImpl);
    expect(answer).toEqual({ status: 201, text: '{"ok":1}' });
    // Only the content type is dropped; Accept must survive.
    expect(asked.map((a) => [a.url, a.init.method, a.init.headers, a.init.body])).toEqual([['http://apps.test/api/timestamp/c/1.json', 'GET', { Accept: 'application/json' }, undefined]]);
    // The timeout travels as an abort signal.
    expect(asked[0].init.signal).toBeInstanceOf(AbortSignal);
  });

  it('sends a request with a body as it is', async () => {
    await previewSend({ method: 'POST', url: 'http://apps.test/api/register', headers: { 'Content-Type': 'application/json' }, body: '{"a":1}', timeoutMs: 1000 }, fetchImpl);
    expect(asked.map((a) => [a.init.method, a.init.headers, a.init.body])).toEqual([['POST', { 'Content-Type': 'application/json' }, '{"a":1}']]);
  });

  it('says it sends, and that it reads no stream server\'s answer', () => {
    const nativeHttp = previewNativeHttp(fetchImpl);
    // The first flag is set by the preview, the second comes from NO_NATIVE_HTTP.
    expect([nativeHttp.sends, nativeHttp.available]).toEqual([true, false]);
  });
});
