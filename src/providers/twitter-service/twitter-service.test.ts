/*
 * Tests the Twitter relay client together with the real HTTP client and endpoint builder,
 * replacing just the fetch function underneath. `serviceAnswering` prepares one response for all
 * calls of a test and exposes what was sent. The request tests compare the exact body text, and
 * the answer tests check which bodies and statuses reach the caller and which become errors.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerEndpoints } from '../../core/endpoints';
import { HttpClient } from '../../core/http';
import { TwitterService } from './twitter-service';

afterEach(() => vi.restoreAllMocks());

const BASE = 'https://builder.example/';
const RELAY = `${BASE}application_menus/fetch_twitter_content.json`;

function serviceAnswering(body: unknown, { status = 200, online = true } = {}) {
  // A string goes out as it is, so '<html>' stays invalid JSON; other bodies are encoded, which
  // turns null into the valid JSON text `null`.
  const fetchImpl = vi.fn(async (_url: string, _init?: RequestInit) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const service = new TwitterService({
    http: new HttpClient(fetchImpl),
    endpoints: new ServerEndpoints(() => BASE),
    platform: { isOnline: () => online },
    timeoutMs: 1000,
  });
  // Picks out the three fields under test, so anything else the HTTP client puts into `init` does
  // not affect the comparison.
  const sent = () => fetchImpl.mock.calls.map(([url, init]) => ({ url, method: init?.method, headers: init?.headers, body: init?.body }));
  return { service, sent, fetchImpl };
}

describe('Twitter relay requests', () => {
  // Bodies are compared as text because parsing would hide the key order and the lost digits. As a
  // JavaScript number, 1234567890123456789 would be written 1234567890123456800. An empty id stays
  // the text "" on the first page.
  it.each([
    ['the profile', (s: TwitterService) => s.getProfile('radiolocale'), '{"screen_name":"radiolocale","url":"users/show"}'],
    ['the first page', (s: TwitterService) => s.getTweets('radiolocale', ''), '{"screen_name":"radiolocale","url":"statuses/user_timeline","count":20,"max_id":""}'],
    [
      'a later page, its id past 2^53 with every digit',
      (s: TwitterService) => s.getTweets('radiolocale', '1234567890123456789'),
      '{"screen_name":"radiolocale","url":"statuses/user_timeline","count":20,"max_id":1234567890123456789}',
    ],
    ['a screen name with its query', (s: TwitterService) => s.getProfile('radiolocale?lang=fr'), '{"screen_name":"radiolocale?lang=fr","url":"users/show"}'],
  ])('%s: a JSON POST to the relay with its keys in order', async (_title, call, body) => {
    // This answer suits both operations: a profile needs an `id`, and a timeline accepts anything
    // but null.
    const { service, sent } = serviceAnswering({ id: 1 });
    await call(service);
    expect(sent()).toEqual([{ url: RELAY, method: 'POST', headers: { 'Content-Type': 'application/json' }, body }]);
  });

  it('fails at once without a request when offline', async () => {
    const { service, fetchImpl } = serviceAnswering({ id: 1 }, { online: false });
    await expect(service.getProfile('x')).rejects.toThrow('No network connection');
    await expect(service.getTweets('x', '')).rejects.toThrow('No network connection');
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});

describe('Twitter relay answers', () => {
  it.each([
    ['null', null, 200],
    ['a record without id', { errors: [{ code: 50, message: 'User not found.' }] }, 200],
    ['an error status', { errors: [{ code: 50, message: 'User not found.' }] }, 404],
    ['text that is not JSON', '<html>busy</html>', 200],
  ])('a profile answer of %s fails', async (_title, answer, status) => {
    await expect(serviceAnswering(answer, { status }).service.getProfile('x')).rejects.toThrow();
  });

  // The error object passes here although a profile answer with the same shape fails, since the
  // timeline call has no `id` check.
  it.each([
    ['a list of tweets', [{ id_str: '1' }]],
    ['an empty list', []],
    ['an error object, which ends the paging', { errors: [{ code: 88, message: 'Rate limit exceeded' }] }],
  ])('a timeline answer of %s is delivered', async (_title, answer) => {
    await expect(serviceAnswering(answer).service.getTweets('x', '')).resolves.toEqual(answer);
  });

  // The 502 case has an empty list as its body, which is accepted with status 200, so the status
  // alone makes it fail.
  it.each([
    ['null', null, 200],
    ['a server error', [], 502],
  ])('a timeline answer of %s fails', async (_title, answer, status) => {
    await expect(serviceAnswering(answer, { status }).service.getTweets('x', '')).rejects.toThrow();
  });
});
