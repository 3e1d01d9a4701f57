/*
 * Starts one local station for the whole file and checks, over real HTTP, how its YouTube and
 * Dailymotion routes answer. The tests share that station and its request log; the one that plants
 * a failure registers a channel id of its own, so other tests neither meet the failure nor add to
 * its count. Paths are relative to a base address ending in a slash, and a small helper returns
 * status, text and parsed body together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStation } from './server.mjs';
import { RADIO_LOCALE, YOUTUBE_KEY, pageToken, tokenOffset } from './routes/youtube.mjs';

let station;
let base;

beforeAll(async () => {
  station = await startStation({ port: 0, quiet: true });
  // Port 0 lets the system pick a free port, so the address is known only once the station has
  // started.
  base = `http://127.0.0.1:${station.port}/`;
});
// The hook also runs when the start failed, and then there is no station to close.
afterAll(() => station?.close());

const get = async (path, headers = {}) => {
  const res = await fetch(base + path, { headers });
  // A response body can be read only once, so it is taken as text and parsed from there; scripts
  // and HTML pages leave `json` undefined instead of throwing.
  const text = await res.text();
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, text, headers: res.headers };
};
const post = (path, body) => fetch(base + path, { method: 'POST', body: JSON.stringify(body) });
/**
 * Appends the key with `&`, so the path must already carry a query string.
 */
const yt = (path) => get(`youtube/v3/${path}&key=${YOUTUBE_KEY}`);
const PAGE = 'maxResults=25&part=snippet&type=video';

describe('YouTube stand-in', () => {
  it.each([
    [0, 'CAAQAA'],
    [25, 'CBkQAA'],
    [50, 'CDIQAA'],
    [975, 'CM8HEAA'],
  ])('writes the page token of offset %i as the service does, and reads it back', (offset, token) => {
    expect(pageToken(offset)).toBe(token);
    expect(tokenOffset(token)).toBe(offset);
  });

  it.each([
    ['a channel id as id', `channels?part=id&id=${RADIO_LOCALE}`, [RADIO_LOCALE]],
    ['a user name as id', 'channels?part=id&id=radiolocale', undefined],
    ['a user name as forUsername', 'channels?part=id&forUsername=radiolocale', [RADIO_LOCALE]],
  ])('answers %s', async (_case, path, ids) => {
    const { status, json } = await yt(path);
    expect(status).toBe(200);
    // An id that matches nothing still answers 200, but with no `items` property at all: the
    // optional chaining then gives undefined, not an empty list.
    expect(json.items?.map((item) => item.id)).toEqual(ids);
    if (ids) expect(json.items[0].kind).toBe('youtube#channel');
  });

  it('pages through a channel with tokens, the last page without one', async () => {
    const first = await yt(`search?channelId=${RADIO_LOCALE}&order=date&${PAGE}`);
    // Jumps straight to offset 50. The page size is 25 and this page holds 10 items, so the
    // channel has 60 videos and no further token follows.
    const last = await get(`youtube/v3/search?channelId=${RADIO_LOCALE}&key=${YOUTUBE_KEY}&order=date&${PAGE}&pageToken=${pageToken(50)}`);
    expect([first.json.items.length, first.json.nextPageToken]).toEqual([25, 'CBkQAA']);
    expect([last.json.items.length, last.json.nextPageToken]).toEqual([10, undefined]);
    expect(first.json.items[0]).toMatchObject({ kind: 'youtube#searchResult', id: { kind: 'youtube#video' } });
    const dates = first.json.items.map((item) => item.snippet.publishedAt);
    // Sorts a copy, because `sort` changes its array in place; the dates compare as strings, and
    // newest first must be the order they arrived in.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it.each([
    ['no key', `youtube/v3/search?q=jazz&${PAGE}`, 403],
    ['a wrong key', `youtube/v3/search?q=jazz&key=wrong&${PAGE}`, 400],
    ['a page token of another service', `youtube/v3/search?q=jazz&key=${YOUTUBE_KEY}&${PAGE}&pageToken=abc`, 400],
    ['an unknown playlist', `youtube/v3/playlistItems?playlistId=PLnone&key=${YOUTUBE_KEY}&${PAGE}`, 404],
  ])('refuses a request with %s, with the error record', async (_case, path, status) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.json.error.code).toBe(status);
  });

  it('applies a failure set on a registered channel the number of times asked, then answers', async () => {
    const id = 'UCtEsTfAiLuReS0000000001';
    // With 30 videos at 25 a page, page 2 holds the last 5. The failure waits for that page and is
    // used up by one request.
    expect((await post('dev/youtube/channels', { id, videos: 30, failures: [{ on: 'videos', page: 2, status: 500, times: 1 }] })).status).toBe(201);
    const second = `search?channelId=${id}&order=date&${PAGE}`;
    expect((await yt(second)).status).toBe(200);
    const url = `youtube/v3/search?channelId=${id}&key=${YOUTUBE_KEY}&order=date&${PAGE}&pageToken=${pageToken(25)}`;
    // The order matters: the first request for page 2 takes the planned 500, and the same address
    // then answers normally.
    expect((await get(url)).status).toBe(500);
    expect((await get(url)).json.items).toHaveLength(5);
    const seen = (await get(`dev/youtube/requests?match=${id}`)).json;
    // Page 1, the failed page 2 and its repeat make three; failed requests are logged too, while
    // the registration is not counted.
    expect(seen).toHaveLength(3);
  });

  it('serves the player script, its embed page and the clip in byte ranges', async () => {
    const script = await get('youtube/iframe_api');
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    expect(script.text).toContain('onYouTubeIframeAPIReady');
    expect((await get('youtube/embed/abcDEF12345')).text).toContain('hqdefault.png');
    // Both ends of a byte range are included, so 0-99 is 100 bytes. Plain `fetch` keeps the body
    // binary, where the helper would decode it as text.
    const part = await fetch(`${base}youtube/media/clip.mp4`, { headers: { Range: 'bytes=0-99' } });
    expect([part.status, (await part.arrayBuffer()).byteLength]).toEqual([206, 100]);
  });
});

describe('Dailymotion stand-in', () => {
  const FIELDS = 'fields=id,title,thumbnail_url,owner.screenname,created_time,description,url';

  it('answers only the fields asked for, the dotted owner field included', async () => {
    const { json } = await get(`dailymotion/api/user/radiolocale/videos?${FIELDS}&limit=25&page=1`);
    // The owner's name is a flat key with a dot in it, not a nested record, and the keys come in
    // the order they were asked for.
    expect(Object.keys(json.list[0])).toEqual(['id', 'title', 'thumbnail_url', 'owner.screenname', 'created_time', 'description', 'url']);
    expect(json).toMatchObject({ page: 1, has_more: true });
    expect(Number.isInteger(json.list[0].created_time)).toBe(true);
  });

  it.each([
    ['an unknown user', 'dailymotion/api/user/nobody-here?fields=id', 404],
    ['an unknown field', 'dailymotion/api/videos?fields=id,secret&search=x', 400],
    ['a page past 100', `dailymotion/api/videos?${FIELDS}&search=x&page=101`, 400],
  ])('refuses %s with the error record', async (_case, path, status) => {
    const answer = await get(path);
    expect([answer.status, answer.json.error.code]).toEqual([status, status]);
  });

  it('answers the last page with has_more false and an empty page after it', async () => {
    const last = await get(`dailymotion/api/user/radiolocale/videos?${FIELDS}&limit=25&page=2`);
    const after = await get(`dailymotion/api/user/radiolocale/videos?${FIELDS}&limit=25&page=3`);
    // 25 videos on page 1 and 15 here make 40; asking beyond them gives an empty list, not an
    // error record.
    expect([last.json.list.length, last.json.has_more]).toEqual([15, false]);
    expect([after.json.list.length, after.json.has_more]).toEqual([0, false]);
  });
});
