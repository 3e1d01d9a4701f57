/*
 * Pins how the Instagram client turns counts, tokens and answers into what its callers receive.
 * The pure functions are checked first on literal inputs: the short count forms, the request
 * addresses, then the readings of accounts, media pages and comments. The last group drives the
 * whole client over a fake `get`, so addresses, online check and readings run together. Account
 * and media failures must reach the caller as errors, while a failed comments request must end as
 * an empty list.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../core/http';
import { ServiceFailure } from '../../core/service-client';
import {
  InstagramService,
  accountAddress,
  commentsAddress,
  formatNumber,
  mediaAddress,
  readAccount,
  readComments,
  readMediaPage,
  type InstagramDeps,
} from './instagram-service';

describe('formatNumber', () => {
  // The rows sit on both sides of each threshold, because the comparisons are strict: 1000 stays
  // as it is and 1001 becomes "1k". For 12_345 one decimal is kept: 12.345 times 10 plus 0.5 is
  // 123.95, floored to 123, giving "12.3k". 999_999 still counts in thousands and rounds up to
  // "1000k"; "m" begins only above 1_000_000.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1000'],
    [1001, '1k'],
    [1250, '1.25k'],
    [1532, '1.53k'],
    [10_000, '10k'],
    [12_345, '12.3k'],
    [100_000, '100k'],
    [123_456, '123k'],
    [999_999, '1000k'],
    [1_000_000, '1000k'],
    [1_000_001, '1m'],
    [1_500_000, '1.5m'],
    [123_456_789, '123m'],
  ])('%s gives %s', (value, expected) => {
    expect(formatNumber(value)).toBe(expected);
  });
});

describe('request addresses', () => {
  // The trailing slash is deliberate: it must be dropped before the path is joined, or the
  // addresses would hold a double slash.
  const base = 'https://api.example/';
  it('names the paths and the query keys in order, with the token encoded', () => {
    expect(accountAddress(base, 'abc.123')).toBe('https://api.example/v1/users/self?access_token=abc.123');
    expect(mediaAddress(base, 'abc', null)).toBe('https://api.example/v1/users/self/media/recent?access_token=abc');
    expect(mediaAddress(base, 'abc', '2400000000000000028_3115224002')).toBe(
      'https://api.example/v1/users/self/media/recent?access_token=abc&max_id=2400000000000000028_3115224002',
    );
    expect(commentsAddress(base, 'abc', '17_1')).toBe('https://api.example/v1/media/17_1/comments?access_token=abc');
  });

  // An unencoded "&" or "#" in the token would start a new key or cut the query short. In a media
  // id the encoded slash keeps "../users/self" a single path segment.
  it('keeps a token from adding query keys or changing the path', () => {
    expect(accountAddress(base, 'a&max_id=1#x')).toBe('https://api.example/v1/users/self?access_token=a%26max_id%3D1%23x');
    expect(commentsAddress(base, 't', '../users/self')).toBe('https://api.example/v1/media/..%2Fusers%2Fself/comments?access_token=t');
  });
});

describe('answer readings', () => {
  const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ meta: { code: 200 }, data, ...extra });

  // `follows` is 87, below the threshold, so its short form equals its digits, while 1532 shows
  // the two forms apart. The absent `bio` must come out as an empty string, not undefined.
  it('reads the account with short counts and keeps the raw ones for the labels; a code of "200" is a success too', () => {
    const account = readAccount({ meta: { code: '200' }, data: { username: 'radio', counts: { media: 1, follows: 87, followed_by: 1532 } } });
    expect(account).toMatchObject({ username: 'radio', bio: '', counts: { media: '1', follows: '87', followed_by: '1.53k' }, rawCounts: { media: 1, followed_by: 1532 } });
  });

  it.each([
    ['the service\'s code and message', { meta: { code: 400, error_message: 'The access_token provided is invalid.' } }, ['400', 'The access_token provided is invalid.']],
    ['a code without message', { meta: { code: 429 } }, ['429']],
  ])('a failed account answer gives %s on lines of their own', (_name, answer, lines) => {
    let failure: unknown;
    try {
      readAccount(answer);
    } catch (err) {
      // Kept outside the block so that a reading that throws nothing leaves `failure` undefined
      // and fails the instance check below.
      failure = err;
    }
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect((failure as ServiceFailure).lines).toEqual(lines);
  });

  it.each([
    ['no meta', { data: { username: 'x' } }],
    ['not a record', 'oops'],
    ['success without data', { meta: { code: 200 } }],
  ])('an account answer with %s is a plain failure (the connection message)', (_name, answer) => {
    // This must come first: the expectation in the catch below runs only if something is thrown,
    // and would otherwise be skipped without notice.
    expect(() => readAccount(answer)).toThrow();
    try {
      readAccount(answer);
    } catch (err) {
      expect(err).not.toBeInstanceOf(ServiceFailure);
    }
  });

  it.each([
    ['a next page', ok([1, 2], { pagination: { next_max_id: '9_1' } }), 2, '9_1'],
    ['no next_max_id', ok([1], { pagination: {} }), 1, null],
    ['no pagination', ok([]), 0, null],
    ['data that is not a list', ok({}), 0, null],
  ])('a media page with %s', (_name, answer, count, next) => {
    const page = readMediaPage(answer);
    expect([page.items.length, page.next]).toEqual([count, next]);
  });

  it('counts data that is not a list as nothing that can be shown, so that the page fails', () => {
    expect([readMediaPage(ok({})).unusable, readMediaPage(ok([])).unusable]).toEqual([1, 0]);
  });

  it('reads comments only from a success', () => {
    // Four entries go in and one comes out: "junk" is no record, the third has no text, and the
    // last has 1,048,576 characters, past the text bound.
    expect(readComments(ok([{ from: { username: 'a' }, text: 'nice' }, 'junk', { from: { username: 'b' } }, { from: { username: 'c' }, text: 't'.repeat(1 << 20) }]))).toEqual([
      { username: 'a', text: 'nice' },
    ]);
    expect(readComments({ meta: { code: 400 } })).toEqual([]);
  });
});

/** The client over a fake HTTP, online unless told. */
const service = (http: InstagramDeps['http'], online = true) =>
  new InstagramService({ http, platform: { isOnline: () => online }, settings: { instagramApiBase: 'https://api.example' }, timeoutMs: 8000 });

describe('InstagramService', () => {
  // The client takes the body of the rejected request as the answer, so the account reading raises
  // the service's own lines instead of the bare status.
  it('reads the failure record an error status carries', async () => {
    const http = { get: () => Promise.reject(new HttpError('HTTP status 400', 400, { meta: { code: 400, error_message: 'bad token' } })) };
    await expect(service(http).account('t')).rejects.toMatchObject({ lines: ['400', 'bad token'] });
  });

  // The fake would answer with success, so the rejections can come only from the online check.
  // Comments turn the same rejection into an empty list.
  it('fails every request at once, without sending it, when the platform reports no network', async () => {
    const get = vi.fn(() => Promise.resolve({ meta: { code: 200 }, data: [] }));
    const api = service({ get }, false);
    await expect(api.account('t')).rejects.toBeInstanceOf(HttpError);
    await expect(api.mediaPage('t', null)).rejects.toBeInstanceOf(HttpError);
    await expect(api.comments('t', '1')).resolves.toEqual([]);
    expect(get).not.toHaveBeenCalled();
  });

  // Without a body the error is rethrown by the shared read, and only the rejection handler of
  // `comments` turns it into a list.
  it('gives no comments when their request fails', async () => {
    const http = { get: () => Promise.reject(new HttpError('Network error')) };
    await expect(service(http).comments('t', '1')).resolves.toEqual([]);
  });
});
