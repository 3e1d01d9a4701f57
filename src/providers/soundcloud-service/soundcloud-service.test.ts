/*
 * Checks which addresses SoundcloudService asks for, how it reads the answers and how it fails,
 * without any network. Each test builds a service through `client`, which scripts the HTTP answers
 * in call order, calls getUser or getTracks, and then looks at the recorded addresses, the
 * returned record or the rejection. The switch to the private account is state kept on the service
 * instance, so a fresh service per test keeps one test's switch out of the next, and inside a test
 * the order of calls matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../core/http';
import { OfflineError } from '../../core/service-client';
import { PRIVATE_ACCOUNT_MARKER, SoundcloudService, type SoundcloudSettings } from './soundcloud-service';

/**
 * Both base addresses end in a slash because the service appends paths such as `me` or
 * `users/42/tracks` directly, with no separator of its own. The two client ids differ so that an
 * address shows which account was in force when it was built.
 */
const SETTINGS: SoundcloudSettings = {
  soundcloudApiUrl: 'https://api.sc.test/',
  soundcloudSiteUrl: 'https://sc.test/',
  soundcloudClientId: 'public0000000000000000000000000a',
  soundcloudPrivateClientId: 'private000000000000000000000000b',
  soundcloudPrivateAccessToken: 'token0000000000000000000000000c',
  soundcloudPrivateUserId: '31415926',
};
const TIMEOUT_MS = 1000;

const user = (id: unknown = 42) => ({ kind: 'user', id, username: 'radio', permalink_url: 'https://sc.test/radio' });
/**
 * `extra` is spread last, so a row can override a default: `track({ stream_url: null })` drops the
 * address and keeps the rest. A new object per call matters because makePlayable rewrites
 * `stream_url` on the record itself.
 */
const track = (extra: Record<string, unknown> = {}) => ({ kind: 'track', id: 7, state: 'finished', stream_url: 'https://api.sc.test/tracks/7/stream', secret_token: null, ...extra });

/**
 * A client over a fake HTTP whose answers are given per call, in order; `urls` lists what was asked.
 * A "hang" answers nothing, and fails once the request's time limit has passed, as the HTTP client does.
 */
function client(answers: unknown[] = [], options: { online?: boolean; settings?: Partial<SoundcloudSettings> } = {}) {
  const urls: string[] = [];
  const queue = [...answers];
  const http = {
    get: vi.fn((url: string, _headers?: Record<string, string>, limit?: { timeoutMs?: number }) => {
      urls.push(url);
      const next = queue.shift();
      if (next instanceof Error) return Promise.reject(next);
      // Without a time limit this promise stays pending for good, so a service that did not pass
      // `timeoutMs` on would make the test hang instead of pass.
      if (next === 'hang') return new Promise((_, reject) => limit?.timeoutMs !== undefined && setTimeout(() => reject(new Error('timed out')), limit.timeoutMs));
      return Promise.resolve(next);
    }),
  };
  const service = new SoundcloudService({
    http,
    platform: { isOnline: () => options.online ?? true },
    settings: { ...SETTINGS, ...options.settings },
    timeoutMs: TIMEOUT_MS,
  });
  return { service, urls, http };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('SoundCloud requests', () => {
  it.each([
    [
      'a public account is resolved from its page address with the client id',
      (s: SoundcloudService) => s.getUser('radio-locale'),
      [user()],
      `https://api.sc.test/resolve?url=${encodeURIComponent('https://sc.test/radio-locale')}&client_id=${SETTINGS.soundcloudClientId}`,
    ],
    [
      'the marker asks for the private account with its access token only',
      (s: SoundcloudService) => s.getUser(PRIVATE_ACCOUNT_MARKER),
      [user(31415926)],
      `https://api.sc.test/me?oauth_token=${SETTINGS.soundcloudPrivateAccessToken}`,
    ],
    [
      "a public user's first page",
      (s: SoundcloudService) => s.getTracks(42, null),
      [{ collection: [] }],
      `https://api.sc.test/users/42/tracks?client_id=${SETTINGS.soundcloudClientId}&linked_partitioning=1&limit=25`,
    ],
    [
      'an empty next-page address also asks for the first page',
      (s: SoundcloudService) => s.getTracks(42, ''),
      [{ collection: [] }],
      `https://api.sc.test/users/42/tracks?client_id=${SETTINGS.soundcloudClientId}&linked_partitioning=1&limit=25`,
    ],
    [
      "the private user's first page, whatever found the user",
      (s: SoundcloudService) => s.getTracks(31415926, null),
      [{ collection: [] }],
      `https://api.sc.test/me/tracks?oauth_token=${SETTINGS.soundcloudPrivateAccessToken}&linked_partitioning=1&limit=25`,
    ],
    [
      'a later page at the exact next-page address, nothing added',
      (s: SoundcloudService) => s.getTracks(42, 'https://api.sc.test/users/42/tracks?cursor=abc&linked_partitioning=1&limit=25'),
      [{ collection: [] }],
      'https://api.sc.test/users/42/tracks?cursor=abc&linked_partitioning=1&limit=25',
    ],
  ])('%s', async (_title, call, answers, expected) => {
    const { service, urls } = client(answers);
    await call(service);
    // Comparing the whole list also proves that exactly one request was made.
    expect(urls).toEqual([expected]);
  });

  it('after the private account was used, public requests and stream addresses carry the private client id', async () => {
    // The first answer belongs to the marker's `me` request, so the public lookups are `urls[1]`
    // and `urls[2]`. The marker call must come first: it replaces the service's client id, which
    // both later addresses and makePlayable then read.
    const { service, urls } = client([user(31415926), user(42), { collection: [track()] }]);
    await service.getUser(PRIVATE_ACCOUNT_MARKER);
    await service.getUser('another-station');
    const page = await service.getTracks(42, null);
    expect(urls[1]).toContain(`&client_id=${SETTINGS.soundcloudPrivateClientId}`);
    expect(urls[2]).toContain(`?client_id=${SETTINGS.soundcloudPrivateClientId}&`);
    expect((page.collection[0] as { stream_url: string }).stream_url).toBe(`https://api.sc.test/tracks/7/stream?client_id=${SETTINGS.soundcloudPrivateClientId}`);
  });

  it('the switch stays after the private request fails', async () => {
    // switchToPrivateAccount runs before the request goes out, so a 401 does not undo it.
    const { service } = client([new HttpError('HTTP status 401', 401)]);
    await expect(service.getUser(PRIVATE_ACCOUNT_MARKER)).rejects.toBeInstanceOf(HttpError);
    expect([service.clientId, service.accessToken]).toEqual([SETTINGS.soundcloudPrivateClientId, SETTINGS.soundcloudPrivateAccessToken]);
  });

  it('no private user id configured: no user goes to the private track list', async () => {
    const { service, urls } = client([{ collection: [] }], { settings: { soundcloudPrivateUserId: '' } });
    // User 0 is the telling case: `Number` of a blank text is 0, so comparing numbers alone would
    // match. isPrivateUser first requires the setting to consist of digits, which sends this user
    // to the public list.
    await service.getTracks(0, null);
    expect(urls[0]).toMatch(/^https:\/\/api\.sc\.test\/users\/0\/tracks\?client_id=/);
  });
});

describe('SoundCloud answers', () => {
  it.each([
    ['a track without secret token ends with the client id', track(), `https://api.sc.test/tracks/7/stream?client_id=${SETTINGS.soundcloudClientId}`],
    [
      'a private track ends with its secret token',
      track({ secret_token: 's-AbC12' }),
      `https://api.sc.test/tracks/7/stream?client_id=${SETTINGS.soundcloudClientId}&secret_token=s-AbC12`,
    ],
    ['a track without stream address keeps none', track({ stream_url: null }), null],
  ])('%s', async (_title, record, expected) => {
    const { service } = client([{ collection: [record], next_href: 'https://api.sc.test/next' }]);
    const page = await service.getTracks(42, null);
    expect((page.collection[0] as { stream_url: unknown }).stream_url).toBe(expected);
    expect(page.next_href).toBe('https://api.sc.test/next');
  });

  it('an empty collection is a page with no tracks', async () => {
    const { service } = client([{ collection: [] }]);
    await expect(service.getTracks(42, null)).resolves.toEqual({ collection: [] });
  });

  it('a user id given as digits is read as its number', async () => {
    const { service } = client([user('42')]);
    await expect(service.getUser('radio')).resolves.toMatchObject({ id: 42, username: 'radio' });
  });

  // Failures arrive in two ways: an HttpError from the HTTP client is rethrown as it is, while an
  // answer of the wrong shape gets a new HttpError from `fail`. The id `../me` shows why ids must
  // be digits, since getTracks places the id inside a path.
  it.each([
    ['a user answer without id', (s: SoundcloudService) => s.getUser('radio'), [{ username: 'radio' }]],
    ['a user id that is no number', (s: SoundcloudService) => s.getUser('radio'), [user('../me')]],
    ['a user answer that is null', (s: SoundcloudService) => s.getUser('radio'), [null]],
    ['an HTTP error', (s: SoundcloudService) => s.getUser('radio'), [new HttpError('HTTP status 404', 404)]],
    ['an answer that is not JSON', (s: SoundcloudService) => s.getUser('radio'), [new HttpError('Answer is not JSON', 200)]],
    ['a tracks answer without collection', (s: SoundcloudService) => s.getTracks(42, null), [{ tracks: [] }]],
    ['a collection that is not a list', (s: SoundcloudService) => s.getTracks(42, null), [{ collection: {} }]],
  ])('%s fails with an HttpError', async (_title, call, answers) => {
    const { service } = client(answers);
    await expect(call(service)).rejects.toBeInstanceOf(HttpError);
  });

  it('offline, every operation fails at once without a request', async () => {
    const { service, http } = client([], { online: false });
    // `fail` rethrows a cause only when it is an HttpError and wraps anything else, so these
    // checks also depend on OfflineError being a kind of HttpError.
    await expect(service.getUser('radio')).rejects.toBeInstanceOf(OfflineError);
    await expect(service.getTracks(42, null)).rejects.toBeInstanceOf(OfflineError);
    expect(http.get).not.toHaveBeenCalled();
  });

  it('a request that does not answer in time fails', async () => {
    vi.useFakeTimers();
    const { service } = client(['hang']);
    const result = service.getUser('radio');
    // The rejection is awaited only after the clock moves, but its handler is attached now;
    // otherwise the promise would reject with nobody listening and the run would report an
    // unhandled rejection.
    const settled = expect(result).rejects.toBeInstanceOf(HttpError);
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    await settled;
  });

  it('never logs the addresses, which carry the client id and the token', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The first call puts the token in its address; it also switches the client id, so the second
    // address carries the private one. Both values have therefore been in a failing address before
    // the log is searched.
    const { service } = client([new HttpError('HTTP status 401', 401), new HttpError('HTTP status 500', 500)]);
    await service.getUser(PRIVATE_ACCOUNT_MARKER).catch(() => {});
    await service.getTracks(42, null).catch(() => {});
    const logged = log.mock.calls.flat().join('\n');
    // Guards against an empty pass: the absence checks below would also succeed if nothing had
    // been logged.
    expect(logged).toContain('HTTP status 401');
    for (const secret of [SETTINGS.soundcloudPrivateClientId, SETTINGS.soundcloudPrivateAccessToken]) expect(logged).not.toContain(secret);
  });
});
