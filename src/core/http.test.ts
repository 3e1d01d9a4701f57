import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpError, jsonBody } from './http';

describe('JSON bodies', () => {
  it.each([
    ['an id past 2^53 keeps every digit', { max_id: 1234567890123456789n }, '{"max_id":1234567890123456789}'],
    ['several, nested and in lists', { a: [1n, { b: 18446744073709551615n }], c: 'x' }, '{"a":[1,{"b":18446744073709551615}],"c":"x"}'],
    ['a body without BigInt is plain JSON', { screen_name: 'a"b', count: 20, max_id: '' }, JSON.stringify({ screen_name: 'a"b', count: 20, max_id: '' })],
    ['a text that looks like a number stays a text', { max_id: '1234567890123456789', n: 2n }, '{"max_id":"1234567890123456789","n":2}'],
  ])('%s', (_title, body, text) => {
    expect(jsonBody(body)).toBe(text);
  });
});

describe('time limit', () => {
  afterEach(() => vi.useRealTimers());

  /** A fetch that answers after `delayMs`, or never, and stops when its signal aborts, as fetch does. */
  const slowFetch = (delayMs: number) =>
    vi.fn((_url: string, init?: RequestInit) => {
      return new Promise<Response>((resolve, reject) => {
        const timer = setTimeout(() => resolve(new Response('{"ok":true}')), delayMs);
        init?.signal?.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(new DOMException('The operation was aborted.', 'AbortError'));
        });
      });
    });

  it('rejects with an HttpError when no answer comes in time, and aborts the transfer', async () => {
    vi.useFakeTimers();
    const fetchImpl = slowFetch(60_000);
    const client = new HttpClient(fetchImpl);
    const answer = client.request({ url: 'http://x/', timeoutMs: 5000 });
    const outcome = answer.then(() => 'answered', (err: unknown) => err);
    await vi.advanceTimersByTimeAsync(5000);
    const err = await outcome;
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).message).toBe('No answer within 5000 ms');
    expect((fetchImpl.mock.calls[0][1] as RequestInit).signal!.aborted).toBe(true);
  });

  it('gives the answer that comes in time', async () => {
    vi.useFakeTimers();
    const client = new HttpClient(slowFetch(100));
    const answer = client.request({ url: 'http://x/', timeoutMs: 5000 });
    await vi.advanceTimersByTimeAsync(100);
    await expect(answer).resolves.toEqual({ ok: true });
  });
});
