/*
 * Checks how the stream number is derived and how a stats request succeeds or fails, with a fake
 * JSONP client in place of the network. The fake records each address and callback key, then
 * returns whatever the case's `answer` function gives, so a rejection is created only when the
 * request is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Shoutcast, streamNumber } from './shoutcast';

function fakeJsonp(answer: () => Promise<unknown>) {
  const calls: { url: string; key: string | undefined }[] = [];
  return {
    calls,
    http: {
      jsonp: (url: string, key?: string) => {
        calls.push({ url, key });
        return answer();
      },
    },
  };
}

describe('Shoutcast stream number', () => {
  it.each([
    ['absent', undefined, 1],
    ['0', 0, 1],
    ['the text "0"', '0', 1],
    ['unreadable text', 'main', 1],
    ['a number', 3, 3],
    ['a text of digits', '2', 2],
    ['a text starting with digits, read in base 10', '08x', 8],
  ])('%s gives %s', (_case, sid, expected) => {
    // Text is parsed up to the first non-digit, so "08x" gives 8; "main" gives NaN, and both NaN
    // and 0 fall back to 1.
    expect(streamNumber(sid)).toBe(expected);
  });
});

describe('Shoutcast metadata', () => {
  it('asks the stats page over http on the stream host, as JSONP, and writes the stream number back', async () => {
    const { http, calls } = fakeJsonp(async () => ({ streamstatus: 1, songtitle: 'Artist - Song' }));
    const stream: Record<string, unknown> = { host: 'radio.example:8000', protocol: 'https:' };
    await expect(new Shoutcast(http).getMetadata(stream)).resolves.toEqual({ streamstatus: 1, songtitle: 'Artist - Song' });
    expect(calls).toEqual([{ url: 'http://radio.example:8000/stats?sid=1&json=1', key: 'callback' }]);
    // The record had no `sid` before the call, so the 1 found here was written by `getMetadata`.
    expect(stream.sid).toBe(1);
  });

  afterEach(() => vi.restoreAllMocks());

  const notStats = ['Shoutcast stats answer is not a stats record'];
  it.each([
    ['the request fails', () => Promise.reject(new Error('script error')), ['Shoutcast stats request failed', expect.objectContaining({ message: 'script error' })]],
    ['the answer is null', () => Promise.resolve(null), notStats],
    ['the answer is a text', () => Promise.resolve('<html>'), notStats],
    ['the answer is a list', () => Promise.resolve([1]), notStats],
    ['the title is a record', () => Promise.resolve({ streamstatus: 1, songtitle: { toString: 'x' } }), notStats],
    ['the on-air flag is a list', () => Promise.resolve({ streamstatus: [1], songtitle: 'A - B' }), notStats],
  ])('fails with false when %s, and logs why', async (_case, answer, logged) => {
    // The spy is restored after each case, so the count of exactly one log call below starts from
    // zero every time.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { http } = fakeJsonp(answer);
    await expect(new Shoutcast(http).getMetadata({ host: 'radio.example', sid: '2' })).rejects.toBe(false);
    expect(log).toHaveBeenCalledExactlyOnceWith(...logged);
  });
});
