/*
 * Runs one station for the whole file and checks its SoundCloud routes as a client would use them:
 * resolve an account, page through its tracks, stream one of them. Requests go through a helper
 * that follows redirects and keeps both the raw bytes and the parsed JSON. The request log and the
 * memory of failed pages live in that station and carry over from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStation } from '../server.mjs';
import { CLIENT_ID, PRIVATE_TOKEN, PRIVATE_USER_ID } from './soundcloud/fixtures.mjs';
import { splitFrames } from '../lib/mp3.mjs';

let station;
let api;

beforeAll(async () => {
  station = await startStation({ port: 0, quiet: true });
  api = `http://127.0.0.1:${station.port}/soundcloud/`;
});
afterAll(() => station?.close());

const get = async (url, headers = {}) => {
  const res = await fetch(url, { headers });
  const bytes = Buffer.from(await res.arrayBuffer());
  let json;
  // Streams and HTML answers are not JSON; json is then undefined, which the case of the non-JSON
  // account relies on.
  try {
    json = JSON.parse(bytes.toString('utf8'));
  } catch {
    json = undefined;
  }
  return { status: res.status, url: res.url, headers: res.headers, bytes, json };
};
/**
 * The account's page address is encoded whole into the url parameter. For a normal account the
 * result is the user record, because fetch follows the redirect from resolve.
 */
const resolve = (path, clientId = CLIENT_ID) =>
  get(`${api}resolve?url=${encodeURIComponent(`${api}site/${path}`)}&client_id=${clientId}`);

describe('SoundCloud stand-in', () => {
  it.each([
    ['a known account resolves to its user record', 'radio-locale', 200, (j) => j.id === 20000001 && j.kind === 'user' && j.username === 'radiolocale'],
    ['an unknown account is not found', 'no-such-account', 404, (j) => j.errors[0].error_message === '404 - Not Found'],
    ['a failing account answers 500', 'broken-user', 500, (j) => Array.isArray(j.errors)],
    ['an account without id answers a user record without id', 'no-id-user', 200, (j) => j.id === undefined && j.kind === 'user'],
    ['an answer that is not JSON', 'not-json-user', 200, (j) => j === undefined],
  ])('%s', async (_t, path, status, check) => {
    const res = await resolve(path);
    expect(res.status).toBe(status);
    expect(check(res.json)).toBe(true);
  });

  it('refuses a request without a known client id, and `me` without the token', async () => {
    expect((await resolve('radio-locale', 'nope')).status).toBe(401);
    expect((await get(`${api}me?oauth_token=nope`)).status).toBe(401);
    // The private account has 30 tracks, 4 of them public, which leaves 26.
    expect((await get(`${api}me?oauth_token=${PRIVATE_TOKEN}`)).json).toMatchObject({ id: PRIVATE_USER_ID, private_tracks_count: 26 });
  });

  it('pages an account with next_href until the last page, which has none', async () => {
    const sizes = [];
    let url = `${api}users/20000001/tracks?client_id=${CLIENT_ID}&linked_partitioning=1&limit=25`;
    while (url) {
      const { json } = await get(url);
      sizes.push(json.collection.length);
      url = json.next_href;
    }
    // The account has 62 tracks: offsets 0 and 25 give full pages, offset 50 gives the remaining
    // 12, and 75 is past the end, so no next_href follows.
    expect(sizes).toEqual([25, 25, 12]);
  });

  it('answers the bare list without linked partitioning, as the real API does', async () => {
    const { json } = await get(`${api}users/20000001/tracks?client_id=${CLIENT_ID}&limit=3`);
    expect(Array.isArray(json) && json.length).toBe(3);
  });

  it('fails the page of a flaky account once, then answers it', async () => {
    // The tag gives this test an account with its own id and its own failure memory. Resolving
    // comes first because that is what registers the id; before it, the users path would answer
    // 404.
    const { json } = await resolve('flaky-pages--once');
    const page2 = `${api}users/${json.id}/tracks?client_id=${CLIENT_ID}&linked_partitioning=1&limit=25&offset=25`;
    expect((await get(page2)).status).toBe(503);
    // The second request succeeds because the failure is remembered by account path; 30 tracks
    // from offset 25 leave 5.
    expect((await get(page2)).json.collection).toHaveLength(5);
  });

  it('streams a finite MP3 with byte ranges; a private track needs its secret token', async () => {
    const { json: page } = await get(`${api}me/tracks?oauth_token=${PRIVATE_TOKEN}&linked_partitioning=1&limit=25`);
    // The first 4 tracks are public and have a null secret token, so this finds the one at index
    // 4, which plays the whole melody.
    const track = page.collection.find((t) => t.secret_token);
    const whole = await get(`${track.stream_url}?client_id=${CLIENT_ID}&secret_token=${track.secret_token}`);
    expect([whole.status, whole.headers.get('content-type')]).toEqual([200, 'audio/mpeg']);
    expect(splitFrames(whole.bytes).frames.length).toBeGreaterThan(500);
    const part = await get(`${track.stream_url}?client_id=${CLIENT_ID}&secret_token=${track.secret_token}`, { Range: 'bytes=1000-1999' });
    // Both ends of a byte range are inclusive, so 1000-1999 is 1000 bytes, while subarray excludes
    // its end, hence 2000.
    expect([part.status, part.headers.get('content-range'), part.bytes.length]).toEqual([206, `bytes 1000-1999/${whole.bytes.length}`, 1000]);
    expect(part.bytes.equals(whole.bytes.subarray(1000, 2000))).toBe(true);
    // The client id is valid here, so a missing secret token answers 404, not 401.
    expect((await get(`${track.stream_url}?client_id=${CLIENT_ID}`)).status).toBe(404);
  });

  it('lists the requests it received, with their queries in the order sent', async () => {
    await resolve('empty-account');
    const { json } = await get(`http://127.0.0.1:${station.port}/dev/soundcloud`);
    // resolve answers with a redirect to the user, which fetch follows.
    expect(json.requests.slice(-2)).toEqual([
      expect.objectContaining({ path: 'resolve', query: expect.stringMatching(/^url=[^&]+&client_id=/) }),
      expect.objectContaining({ path: 'users/20000002', query: `client_id=${CLIENT_ID}` }),
    ]);
  });
});
