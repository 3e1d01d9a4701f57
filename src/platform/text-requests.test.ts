/*
 * Checks how an address is read as text over both routes, the page's fetch and the native HTTP,
 * with fakes passed in so that no real request is sent. Each result is flattened by `outcome` to a
 * short string, which lets successes and failure reasons share one table. The time-limit tests run
 * on fake timers, and real ones are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextRequestError, declaredCharset, fetchText, readText } from './text-requests';
import type { NativeHttp } from './types';

afterEach(() => vi.useRealTimers());

/**
 * One byte per character, which holds for codes up to 255: "é" becomes the single byte 233. Read
 * as UTF-8, that byte before "<" would not decode to "é", so the feed tests fail if the declared
 * character set is ignored.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** Why a request failed, or "ok: TEXT". */
const outcome = (p: Promise<string>) =>
  p.then(
    (text) => `ok: ${text}`,
    (err: unknown) => (err instanceof TextRequestError ? `${err.reason}${err.status ? ` ${err.status}` : ''}` : `other: ${String(err)}`),
  );

/** A fetch that answers the reading request with `read` and a no-cors request with `opaque`. */
function fakeFetch(read: () => Promise<Response>, opaque: () => Promise<Response> = () => Promise.reject(new TypeError('Failed to fetch'))) {
  // fetchText sends a second, no-cors request when the first is rejected, and the mode is what
  // tells the two apart here. By default that second request fails too, as with a dead server.
  return vi.fn((_url: string, init?: RequestInit) => (init?.mode === 'no-cors' ? opaque() : read()));
}

describe('text requests through the page fetch', () => {
  it.each([
    ['an answer', () => Promise.resolve(new Response('<rss/>')), undefined, 'ok: <rss/>'],
    ['an HTTP error', () => Promise.resolve(new Response('gone', { status: 404 })), undefined, 'status 404'],
    ['a server that answers but allows no cross-origin read', () => Promise.reject(new TypeError('Failed to fetch')), () => Promise.resolve(new Response(null)), 'cross-origin'],
    ['a server that does not answer at all', () => Promise.reject(new TypeError('Failed to fetch')), undefined, 'network'],
  ])('%s', async (_case, read, opaque, expected) => {
    // Both rejected reads fail with the same TypeError; only the no-cors answer separates
    // "cross-origin" from "network". The 404 resolves, so it is reported with its status and no
    // second request.
    expect(await outcome(fetchText('https://news.example/feed', {}, fakeFetch(read, opaque)))).toBe(expected);
  });

  it('gives up at its time limit, with the request cancelled', async () => {
    // Must come before fetchText is called, or its time limit would be set on the real clock.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const never = vi.fn((_url: string, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      // Settles only on abort, as a real fetch does, so the rejection can come from nothing but
      // the time limit.
      return new Promise<Response>((_resolve, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    });
    const result = outcome(fetchText('https://news.example/feed', { timeoutMs: 3000 }, never));
    // The async form also lets pending promise steps run, so the abort, the rejection and its
    // handling follow from the one advance.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await result).toBe('timeout');
    expect(signal?.aborted).toBe(true);
    // A timed-out read must not start the no-cors request, which could add up to 3000 ms more
    // here.
    expect(never).toHaveBeenCalledTimes(1);
  });

  it('sends the Accept header and no credentials', async () => {
    const fetchImpl = fakeFetch(() => Promise.resolve(new Response('x')));
    await fetchText('https://news.example/feed', { accept: 'application/rss+xml' }, fetchImpl);
    // A partial match, because the request also carries the abort signal.
    expect(fetchImpl.mock.calls[0][1]).toMatchObject({ method: 'GET', credentials: 'omit', headers: { Accept: 'application/rss+xml' } });
  });

  it.each([
    ['the Content-Type charset', 'text/xml; charset=ISO-8859-1', '<?xml version="1.0"?><t>Été</t>'],
    ['the XML declaration', 'application/xml', '<?xml version="1.0" encoding="iso-8859-1"?><t>Été</t>'],
  ])('reads a Latin-1 feed in its character set, named by %s', async (_case, type, body) => {
    // In the second row the header names no character set, so the XML declaration in the body has
    // to supply it.
    const res = new Response(latin1(body), { headers: { 'Content-Type': type } });
    expect(await fetchText('https://news.example/feed', {}, fakeFetch(() => Promise.resolve(res)))).toContain('<t>Été</t>');
  });

  it.each([
    ['no declaration', null, '<rss/>', undefined],
    ['a quoted header charset', 'text/xml; charset="utf-8"', '', 'utf-8'],
    ['single quotes in the declaration', null, "<?xml version='1.0' encoding='windows-1252'?>", 'windows-1252'],
    ['a declaration after leading blanks', null, '\n <?xml version="1.0" encoding="ISO-8859-15"?>', 'ISO-8859-15'],
  ])('finds the character set with %s', (_case, header, head, expected) => {
    // The name comes back as written, with its case kept and quotes dropped; with neither header
    // nor declaration the result is undefined, and decodeBody then falls back to UTF-8.
    expect(declaredCharset(header, latin1(head))).toBe(expected);
  });
});

describe('text requests through the native HTTP', () => {
  const native = (answer: () => Promise<{ status: number; text: string }>) => ({ available: true, getText: vi.fn(answer) }) satisfies NativeHttp;
  const unusedFetch = vi.fn(() => Promise.reject(new Error('the page fetch must not be used')));

  it.each([
    ['a text answer', () => Promise.resolve({ status: 200, text: '<rss/>' }), 'ok: <rss/>'],
    ['an HTTP error', () => Promise.resolve({ status: 503, text: '' }), 'status 503'],
    ['a failed transfer', () => Promise.reject(new Error('Unable to resolve host')), 'network'],
  ])('%s', async (_case, answer, expected) => {
    // A rejected transfer is "network" straight away: this route has no cross-origin case to tell
    // apart. A 503 resolves normally and fails only on the check for a 2xx status.
    expect(await outcome(readText(native(answer), 'https://news.example/feed', {}, unusedFetch))).toBe(expected);
    expect(unusedFetch).not.toHaveBeenCalled();
  });

  it('gives up at its time limit, which it hands to the native side too', async () => {
    vi.useFakeTimers();
    // The native answer never settles, so only the limit raced against it can end the request.
    const http = native(() => new Promise(() => undefined));
    const result = outcome(readText(http, 'https://news.example/feed', { timeoutMs: 4000 }, unusedFetch));
    await vi.advanceTimersByTimeAsync(4000);
    expect(await result).toBe('timeout');
    expect(http.getText).toHaveBeenCalledWith('https://news.example/feed', 4000);
  });

  it('takes the page fetch where the bridge has no native HTTP', async () => {
    const fetchImpl = fakeFetch(() => Promise.resolve(new Response('<feed/>')));
    // Its getText rejects, so a successful read shows that `available` was respected.
    const none: NativeHttp = { available: false, getText: () => Promise.reject(new Error('none')) };
    expect(await readText(none, 'https://news.example/feed', {}, fetchImpl)).toBe('<feed/>');
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });
});
