/*
 * Starts one station for the whole file and checks its Graph and Twitter relay routes over real
 * HTTP, through a few small request helpers. Some tests first post a page or an account of their
 * own under dev/, then call the public route, then read the same dev/ path back to see which
 * requests were recorded. The tests share that station, so each registered name is used by a
 * single test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStation } from '../server.mjs';
import { ACCESS_TOKEN } from './facebook/fixtures.mjs';

let station;
let base;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address can only be built once the
  // station has started.
  station = await startStation({ port: 0, quiet: true });
  base = `http://127.0.0.1:${station.port}/`;
});
afterAll(() => station?.close());

const getJson = async (path) => {
  // Redirects are not followed, so that a test can read the Location header itself; an empty body
  // gives an undefined json instead of a parse error.
  const res = await fetch(base + path, { redirect: 'manual' });
  const text = await res.text();
  return { status: res.status, text, json: text ? JSON.parse(text) : undefined, location: res.headers.get('location') };
};
/**
 * A string body goes out exactly as written, which lets tests send broken JSON or numbers that
 * JSON.stringify would round.
 */
const post = (path, body) =>
  fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: typeof body === 'string' ? body : JSON.stringify(body) });
const relay = async (body) => {
  const res = await post('application_menus/fetch_twitter_content.json', body);
  return { status: res.status, text: await res.text() };
};

describe('Graph API stand-in', () => {
  const token = `access_token=${ACCESS_TOKEN}`;

  it('pages the sample posts with paging.next until the last page, which has none', async () => {
    const fields = 'message,created_time,likes.limit(0).summary(true)';
    let answer = (await getJson(`graph/radiolocale/posts?${token}&fields=${fields}`)).json;
    const seen = [];
    for (;;) {
      seen.push(answer.data.length);
      // The filter tolerates a requested field that the first post lacks, but any extra key fails
      // the check.
      expect(Object.keys(answer.data[0]).sort()).toEqual(['created_time', 'id', 'likes', 'message'].filter((k) => k in answer.data[0]).sort());
      if (!answer.paging.next) break;
      expect(answer.paging.next).toMatch(new RegExp(`^${base}graph/v2\\.8/radiolocale/posts\\?access_token=`));
      // The base is cut off the absolute link because getJson puts it in front again.
      answer = (await getJson(answer.paging.next.slice(base.length))).json;
    }
    expect(seen).toEqual([25, 25, 6]);
  });

  it.each([
    ['no token', 'graph/radiolocale?fields=id', 400, 104],
    ['a wrong token', 'graph/radiolocale?access_token=1|x&fields=id', 400, 190],
    ['an unknown page', `graph/no-such-page?${token}&fields=id`, 404, 803],
  ])('answers a Graph error for %s', async (_title, path, status, code) => {
    const answer = await getJson(path);
    expect(answer.status).toBe(status);
    expect(answer.json.error.code).toBe(code);
  });

  it('answers the picture with a redirection to a picture, and a test page with its own failures', async () => {
    expect((await getJson(`graph/radiolocale/picture?${token}&width=136`)).location).toBe(`${base}img/cover-fb-page.png`);
    // Only the posts edge is set to fail, so the profile request below still succeeds.
    await post('dev/facebook/pages/failing-page', { profile: { id: '42', name: 'Failing' }, failures: { posts: 503 } });
    expect((await getJson(`graph/failing-page?${token}&fields=id,name`)).json).toEqual({ id: '42', name: 'Failing' });
    expect((await getJson(`graph/failing-page/posts?${token}`)).status).toBe(503);
    const seen = (await getJson('dev/facebook/pages/failing-page')).json.requests;
    expect(seen.map((r) => [r.edge, r.token, r.tokenFirst])).toEqual([['profile', 'valid', true], ['posts', 'valid', true]]);
  });
});

describe('Twitter relay stand-in', () => {
  it('writes ids past 2^53 as numbers with all their digits, and pages with an inclusive max_id', async () => {
    const first = await relay({ screen_name: 'radiolocale', url: 'statuses/user_timeline', count: 20, max_id: '' });
    const ids = JSON.parse(first.text).map((t) => t.id_str);
    expect(ids).toHaveLength(20);
    expect(ids[0]).toBe('1234567890123456789');
    // Checked on the raw text, since JSON.parse would round the number: 1234567890123456789
    // becomes 1234567890123456800.
    for (const id of ids) expect(first.text).toContain(`{"id":${id},"created_at"`);
    // Written as text to keep the id's digits; max_id is inclusive, so the last tweet of the first
    // page opens the second.
    const second = await relay(`{"screen_name":"radiolocale","url":"statuses/user_timeline","count":20,"max_id":${ids[19]}}`);
    expect(JSON.parse(second.text)[0].id_str).toBe(ids[19]);
  });

  it.each([
    ['an unknown account', { screen_name: 'nobody-here', url: 'users/show' }, 404],
    ['a resource the relay does not pass on', { screen_name: 'radiolocale', url: 'statuses/update' }, 400],
    ['a body that is not JSON', '{screen_name', 400],
  ])('answers %s with an error', async (_title, body, status) => {
    expect((await relay(body)).status).toBe(status);
  });

  it('records what the app sent, max_id in its source form', async () => {
    await post('dev/twitter/accounts/recorder', { tweets: [] });
    // As a JavaScript number this max_id would print as 100000000000000000000, so the expected
    // string of nines proves that the source digits were kept.
    await relay('{"screen_name":"recorder","url":"statuses/user_timeline","count":20,"max_id":99999999999999999999}');
    const { requests } = (await getJson('dev/twitter/accounts/recorder')).json;
    expect(requests[0]).toMatchObject({ keys: ['screen_name', 'url', 'count', 'max_id'], maxId: { type: 'number', value: '99999999999999999999' }, contentType: 'application/json' });
  });
});
