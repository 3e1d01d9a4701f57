// The SoundCloud API stand-in, under /soundcloud/: resolve, users/{id},
// users/{id}/tracks, me, me/tracks with linked partitioning (next_href paging),
// the tracks' streams (a real finite MP3, with byte ranges so that players can
// seek), the account and track pictures, and the account pages of the web
// site. It checks the client id and the access token as the real API does.
// The requests it received are listed under /dev/soundcloud for the tests.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { send, sendBytes, sendJson } from '../lib/http.mjs';
import { hashText, coverPicture } from '../lib/pictures.mjs';
import { splitFrames } from '../lib/mp3.mjs';
import { remember } from '../lib/state.mjs';
import {
  ACCOUNTS,
  CLIENT_ID,
  PRIVATE_ACCOUNT,
  PRIVATE_CLIENT_ID,
  PRIVATE_TOKEN,
  trackClip,
  trackCount,
  trackPlace,
  trackRecord,
  userRecord,
} from './soundcloud/fixtures.mjs';

const MEDIA = join(dirname(dirname(fileURLToPath(import.meta.url))), 'media', 'melody.mp3');
/** A tagged account path, "flaky-pages--t1": the account "flaky-pages" under an id and a memory of its own. */
const TAGGED = /^([a-z-]+?)--([A-Za-z0-9]{1,40})$/;
const SHORT_MS = 2000;

const errors = (status, text) => ({ errors: [{ error_message: `${status} - ${text}` }] });

/** The clips the tracks play: the station's melody whole (about 16 s), and its first 2 s. */
function loadClips() {
  const whole = readFileSync(MEDIA);
  const { frames, frameMs } = splitFrames(whole);
  const short = Buffer.concat(frames.slice(0, Math.ceil(SHORT_MS / frameMs)).map((f) => f.bytes));
  return { melody: whole, short };
}

export function soundcloudRoutes(state) {
  const clips = loadClips();
  const requests = [];
  /** Tagged accounts met so far, by id. */
  const tagged = new Map();
  /** Accounts whose failing page has failed once already. */
  const failedOnce = new Set();

  const bases = (origin) => ({ api: `${origin}soundcloud/`, site: `${origin}soundcloud/site/`, now: Date.now() });

  /** The account of a path: a known one, a tagged one (own id), or the private account's public page. */
  function accountByPath(path) {
    if (Object.hasOwn(ACCOUNTS, path)) return ACCOUNTS[path];
    if (path === PRIVATE_ACCOUNT.path) return PRIVATE_ACCOUNT;
    const m = TAGGED.exec(path);
    if (!m || !Object.hasOwn(ACCOUNTS, m[1])) return undefined;
    const account = { ...ACCOUNTS[m[1]], id: 40000000 + (hashText(path) % 9000000) };
    tagged.set(account.id, { path, account });
    return account;
  }

  function accountById(id) {
    if (id === PRIVATE_ACCOUNT.id) return { path: PRIVATE_ACCOUNT.path, account: PRIVATE_ACCOUNT };
    for (const [path, account] of Object.entries(ACCOUNTS)) if (account.id === id) return { path, account };
    return tagged.get(id);
  }

  /** Notes a request, with the account path it concerns when known. */
  const note = (ctx, account) => {
    remember(requests, { receivedAt: new Date().toISOString(), path: ctx.url.pathname.replace(/^\/soundcloud\//, ''), query: ctx.url.search.slice(1), account }, 500);
  };

  const clientIdOk = (q) => q.get('client_id') === CLIENT_ID || q.get('client_id') === PRIVATE_CLIENT_ID;
  const unauthorized = (ctx) => sendJson(ctx.res, 401, errors(401, 'Unauthorized'));
  const notFound = (ctx) => sendJson(ctx.res, 404, errors(404, 'Not Found'));

  /** One page of an account's tracks, with linked partitioning as the real API pages them. */
  function tracksPage(ctx, path, account, nextBase) {
    const q = ctx.url.searchParams;
    const all = trackCount(account);
    const limit = Math.min(200, Math.max(1, Number.parseInt(q.get('limit') ?? '', 10) || 50));
    const offset = Math.max(0, Number.parseInt(q.get('offset') ?? '', 10) || 0);
    if (account.tracksAnswer?.status) return sendJson(ctx.res, account.tracksAnswer.status, errors(account.tracksAnswer.status, 'Internal Server Error'));
    if (account.tracksAnswer?.record) return sendJson(ctx.res, 200, account.tracksAnswer.record);
    if (account.failAlways === offset) return sendJson(ctx.res, 503, errors(503, 'Service Unavailable'));
    if (account.failOnce === offset && !failedOnce.has(path)) {
      failedOnce.add(path);
      return sendJson(ctx.res, 503, errors(503, 'Service Unavailable'));
    }
    const b = bases(ctx.origin);
    const collection = [];
    for (let i = offset; i < Math.min(all, offset + limit); i++) collection.push(trackRecord(path, account, i, b));
    // Without linked partitioning the API answers the bare list.
    if (q.get('linked_partitioning') !== '1') return sendJson(ctx.res, 200, collection);
    const answer = { collection };
    if (offset + limit < all) answer.next_href = `${nextBase}&limit=${limit}&linked_partitioning=1&offset=${offset + limit}`;
    sendJson(ctx.res, 200, answer);
  }

  return [
    ['GET', /^\/soundcloud\/resolve$/, (ctx) => {
      const q = ctx.url.searchParams;
      let path;
      try {
        path = decodeURIComponent(new URL(q.get('url') ?? '').pathname).replace(/^\/soundcloud\/site\//, '').replace(/^\/|\/$/g, '');
      } catch {
        note(ctx);
        return sendJson(ctx.res, 400, errors(400, 'Bad Request'));
      }
      note(ctx, path);
      if (!clientIdOk(q)) return unauthorized(ctx);
      const account = accountByPath(path);
      if (!account) return notFound(ctx);
      const odd = account.resolve;
      if (odd?.status) return sendJson(ctx.res, odd.status, errors(odd.status, 'Internal Server Error'));
      if (odd?.text) return send(ctx.res, 200, odd.text, 'text/html; charset=utf-8');
      if (odd?.record) return sendJson(ctx.res, 200, odd.record);
      const answer = () => {
        // The real API answers resolve with a redirect to the resource.
        ctx.res.writeHead(302, { Location: `${ctx.origin}soundcloud/users/${account.id}?client_id=${q.get('client_id')}`, 'Access-Control-Allow-Origin': '*' });
        ctx.res.end();
      };
      if (!odd?.delayMs) return answer();
      const timer = setTimeout(answer, odd.delayMs);
      ctx.res.on('close', () => clearTimeout(timer));
      return new Promise((done) => ctx.res.on('close', done));
    }],
    ['GET', /^\/soundcloud\/users\/(\d+)$/, (ctx, m) => {
      const found = accountById(Number(m[1]));
      note(ctx, found?.path);
      if (!clientIdOk(ctx.url.searchParams)) return unauthorized(ctx);
      if (!found) return notFound(ctx);
      const record = userRecord(found.path, found.account, bases(ctx.origin));
      // The public view of the private account shows no private counts.
      delete record.private_tracks_count;
      delete record.private_playlists_count;
      delete record.primary_email_confirmed;
      sendJson(ctx.res, 200, record);
    }],
    ['GET', /^\/soundcloud\/users\/(\d+)\/tracks$/, (ctx, m) => {
      const q = ctx.url.searchParams;
      const found = accountById(Number(m[1]));
      note(ctx, found?.path);
      if (!clientIdOk(q)) return unauthorized(ctx);
      if (!found) return notFound(ctx);
      // The public list of the private account holds its public tracks only.
      const account = found.account.secret ? { ...found.account, tracks: found.account.publicTracks } : found.account;
      tracksPage(ctx, found.path, account, `${ctx.origin}soundcloud/users/${m[1]}/tracks?client_id=${q.get('client_id')}`);
    }],
    ['GET', /^\/soundcloud\/me$/, (ctx) => {
      note(ctx, PRIVATE_ACCOUNT.path);
      if (ctx.url.searchParams.get('oauth_token') !== PRIVATE_TOKEN) return unauthorized(ctx);
      sendJson(ctx.res, 200, userRecord(PRIVATE_ACCOUNT.path, PRIVATE_ACCOUNT, bases(ctx.origin)));
    }],
    ['GET', /^\/soundcloud\/me\/tracks$/, (ctx) => {
      note(ctx, PRIVATE_ACCOUNT.path);
      const token = ctx.url.searchParams.get('oauth_token');
      if (token !== PRIVATE_TOKEN) return unauthorized(ctx);
      tracksPage(ctx, PRIVATE_ACCOUNT.path, PRIVATE_ACCOUNT, `${ctx.origin}soundcloud/me/tracks?oauth_token=${token}`);
    }],
    ['GET', /^\/soundcloud\/tracks\/(\d+)\/stream$/, (ctx, m) => {
      const q = ctx.url.searchParams;
      const { userId, index } = trackPlace(Number(m[1]));
      const found = accountById(userId);
      note(ctx, found?.path);
      if (!clientIdOk(q)) return unauthorized(ctx);
      if (!found || index >= trackCount(found.account)) return notFound(ctx);
      const record = trackRecord(found.path, found.account, index, bases(ctx.origin));
      if (record.secret_token !== null && q.get('secret_token') !== record.secret_token) return notFound(ctx);
      const clip = trackClip(found.account, index);
      if (!clip || !clips[clip]) return notFound(ctx);
      sendBytes(ctx, clips[clip], 'audio/mpeg');
    }],
    ['GET', /^\/soundcloud\/img\/((?:avatars|artworks)-\d+)-(?:large|t500x500|t300x300|crop)\.jpg$/, (ctx, m) => {
      // Pictures of one account or track look alike at every size; PNG bytes, as browsers read pictures by content.
      send(ctx.res, 200, coverPicture(`sc-${m[1]}`).toPng(), 'image/png', { 'Cache-Control': 'public, max-age=3600' });
    }],
    ['GET', /^\/soundcloud\/site\/(.+)$/, (ctx, m) => {
      let path = m[1];
      try {
        path = decodeURIComponent(path);
      } catch {
        // shown as received
      }
      path = path.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
      send(ctx.res, 200, `<!doctype html><meta charset="utf-8"><title>SoundCloud</title><h1>SoundCloud page</h1><p>${path}</p>`, 'text/html; charset=utf-8');
    }],
    ['GET', /^\/dev\/soundcloud$/, (ctx) => sendJson(ctx.res, 200, { requests })],
    ['DELETE', /^\/dev\/soundcloud$/, (ctx) => {
      requests.length = 0;
      failedOnce.clear();
      sendJson(ctx.res, 200, { ok: true });
    }],
  ];
}
