import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from './http';

/** A fetch that answers after `delayMs`, and stops like a real one when its signal aborts. */
function slowFetch(delayMs: number, body = '{"ok":true}', status = 200) {
  return (_url: string, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      const timer = setTimeout(() => resolve(new Response(body, { status })), delayMs);
      init?.signal?.addEventListener('abort', () => {
        clearTimeout(timer);
        reject(new DOMException('The operation was aborted.', 'AbortError'));
      });
    });
}

afterEach(() => vi.useRealTimers());

describe('HTTP client', () => {
  it.each([
    ['a status other than 2xx', slowFetch(0, '{}', 503), 'HTTP status 503'],
    ['an answer that is not JSON', slowFetch(0, '<html>'), 'Answer is not JSON'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'Network error: Failed to fetch'],
  ])('rejects %s with an HttpError', async (_case, fetchImpl, message) => {
    const http = new HttpClient(fetchImpl);
    await expect(http.get('http://service.test/a')).rejects.toMatchObject({ name: 'HttpError', message });
  });

  it('gives up and aborts the request after its time limit', async () => {
    vi.useFakeTimers();
    const fetchImpl = vi.fn(slowFetch(60_000));
    const http = new HttpClient(fetchImpl);
    const answer = http.get('http://service.test/slow', undefined, 5000);
    const seen = expect(answer).rejects.toThrow('Timed out');
    await vi.advanceTimersByTimeAsync(5000);
    await seen;
    expect((fetchImpl.mock.calls[0][1] as RequestInit).signal?.aborted).toBe(true);
  });

  it('answers within the time limit and leaves no timer behind', async () => {
    vi.useFakeTimers();
    const http = new HttpClient(slowFetch(100));
    const answer = http.get('http://service.test/quick', undefined, 5000);
    await vi.advanceTimersByTimeAsync(100);
    await expect(answer).resolves.toEqual({ ok: true });
    expect(vi.getTimerCount()).toBe(0);
  });
});
