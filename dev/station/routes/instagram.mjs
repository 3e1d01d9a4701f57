// The Instagram API (the legacy v1 paths the gallery reads): the account,
// its recent media page by page, and an item's comments, answered from a
// made-up account whose pictures the station draws. The access token's first
// word chooses what the account does, so that each test can have a token, and
// state, of its own ("flaky-1234"):
//
//   expired     every request answers the OAuth failure (HTTP 400, meta code 400)
//   nometa      the account answer has no meta
//   mediafails  the media request fails with HTTP 500 and no JSON
//   flaky       the first request of each later page fails once, then works
//   empty       an account with no media
//   hostile     texts and addresses full of markup and script addresses
//   any other   the station's account: 47 media, 20 a page
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { send, sendBytes, sendJson } from '../lib/http.mjs';
import { remember } from '../lib/state.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const CLIP = join(HERE, '..', 'media', 'gallery-clip.webm');
const MEDIA_COUNT = 47;
const PAGE_SIZE = 20;
const USER_ID = '3115224002';

const HOSTILE = {
  bio: '<img src=x onerror="window.__hacked=1">Radio <b>bold</b> <script>window.__hacked=1</script>',
  website: 'javascript:window.__hacked=1',
  caption: '<a href="javascript:window.__hacked=1">tap</a><svg onload="window.__hacked=1"></svg><style>ion-tab-bar{display:none}</style>',
  comment: '<iframe src="javascript:window.__hacked=1"></iframe><form action="https://evil.invalid/"><button>go</button></form>',
  location: '<b onmouseover="window.__hacked=1">Harbour</b>',
};

const oauthFailure = {
  meta: { code: 400, error_type: 'OAuthAccessTokenException', error_message: 'The access_token provided is invalid.' },
};

function account(origin, token) {
  const hostile = kind(token) === 'hostile';
  const empty = kind(token) === 'empty';
  return {
    id: USER_ID,
    username: 'radiolocale',
    full_name: 'Radio Locale',
    profile_picture: `${origin}img/station.png`,
    bio: hostile ? HOSTILE.bio : 'The harbour’s radio, live from Marseille.',
    website: hostile ? HOSTILE.website : `${origin}site`,
    is_business: false,
    counts: { media: empty ? 0 : MEDIA_COUNT, follows: 87, followed_by: 1532 },
  };
}

/** Media number n (47 is the newest): every fifth a video, every third with a place, n % 4 comments. */
function media(n, origin, token) {
  const hostile = kind(token) === 'hostile';
  const id = `${2400000000000000000n + BigInt(n)}_${USER_ID}`;
  const picture = (size) => ({ width: size, height: size, url: `${origin}img/cover-ig${n}.png` });
  const createdTime = Math.floor(Date.now() / 1000) - n * 5400;
  const record = {
    id,
    user: { id: USER_ID, full_name: 'Radio Locale', profile_picture: `${origin}img/station.png`, username: 'radiolocale' },
    images: { thumbnail: picture(150), low_resolution: picture(320), standard_resolution: picture(640) },
    created_time: String(createdTime),
    caption: n % 7 === 0 ? null : { id: `17${n}`, text: hostile ? HOSTILE.caption : `Live session number ${n} at the studio`, created_time: String(createdTime), from: { username: 'radiolocale' } },
    user_has_liked: false,
    likes: { count: n * 97 },
    tags: [],
    filter: 'Normal',
    comments: { count: n % 4 },
    type: n % 5 === 0 ? 'video' : 'image',
    link: `https://www.instagram.com/p/local${n}/`,
    location: n % 3 === 0 ? { latitude: 43.2951, longitude: 5.3744, name: hostile ? HOSTILE.location : 'Vieux-Port de Marseille', id: '213385402' } : null,
    attribution: null,
    users_in_photo: [],
  };
  if (record.type === 'video') {
    const video = (size) => ({ width: size, height: size, url: `${origin}instagram/media/gallery-clip.webm` });
    record.videos = { standard_resolution: video(640), low_resolution: video(480), low_bandwidth: video(480) };
  }
  return record;
}

/** What a token makes the account do: its first word. */
const kind = (token) => token.split('-')[0];

const numberOf = (id) => Number(BigInt(String(id).split('_')[0]) - 2400000000000000000n);

export function instagramRoutes() {
  /** Requests seen, for the tests: path, query keys in order, max_id, and the token (a test's own, never shown by the app). */
  const requests = [];
  const flakyFailed = new Set();
  /** The videos' file, read at its first request. */
  let clip;

  const begin = (ctx) => {
    const keys = [...ctx.url.searchParams.keys()];
    const token = ctx.url.searchParams.get('access_token') ?? '';
    remember(requests, { path: ctx.url.pathname, keys, maxId: ctx.url.searchParams.get('max_id'), token }, 500);
    if (token === '') {
      sendJson(ctx.res, 400, { meta: { code: 400, error_type: 'OAuthParameterException', error_message: 'Missing client_id or access_token URL parameter.' } });
      return null;
    }
    if (kind(token) === 'expired') {
      sendJson(ctx.res, 400, oauthFailure);
      return null;
    }
    return token;
  };

  return [
    ['GET', /^\/instagram\/v1\/users\/self\/?$/, (ctx) => {
      const token = begin(ctx);
      if (token === null) return;
      const data = account(ctx.origin, token);
      sendJson(ctx.res, 200, kind(token) === 'nometa' ? { data } : { meta: { code: 200 }, data });
    }],
    ['GET', /^\/instagram\/v1\/users\/self\/media\/recent\/?$/, (ctx) => {
      const token = begin(ctx);
      if (token === null) return;
      if (kind(token) === 'mediafails') return send(ctx.res, 500, 'Internal Server Error', 'text/plain');
      const maxId = ctx.url.searchParams.get('max_id');
      if (kind(token) === 'flaky' && maxId && !flakyFailed.has(`${token} ${maxId}`)) {
        flakyFailed.add(`${token} ${maxId}`);
        return send(ctx.res, 502, 'Bad Gateway', 'text/plain');
      }
      const below = maxId ? numberOf(maxId) : MEDIA_COUNT + 1;
      const total = kind(token) === 'empty' ? 0 : MEDIA_COUNT;
      const numbers = [];
      for (let n = Math.min(below - 1, total); n >= 1 && numbers.length < PAGE_SIZE; n--) numbers.push(n);
      const data = numbers.map((n) => media(n, ctx.origin, token));
      const answer = { pagination: {}, meta: { code: 200 }, data };
      const last = numbers.at(-1);
      if (last !== undefined && last > 1) {
        const next = data.at(-1).id;
        answer.pagination = { next_max_id: next, next_url: `${ctx.origin}instagram/v1/users/self/media/recent?access_token=&max_id=${next}` };
      }
      sendJson(ctx.res, 200, answer);
    }],
    ['GET', /^\/instagram\/v1\/media\/([^/]+)\/comments\/?$/, (ctx, m) => {
      const token = begin(ctx);
      if (token === null) return;
      let n;
      try {
        n = numberOf(decodeURIComponent(m[1]));
      } catch {
        return sendJson(ctx.res, 400, { meta: { code: 400, error_type: 'APINotFoundError', error_message: 'invalid media id' } });
      }
      const hostile = kind(token) === 'hostile';
      const data = Array.from({ length: Math.max(0, n % 4) }, (_, i) => ({
        created_time: String(Math.floor(Date.now() / 1000) - i * 600),
        text: hostile ? HOSTILE.comment : `Comment ${i + 1} on session ${n}`,
        from: { username: `listener${i + 1}`, profile_picture: `${ctx.origin}img/cover-l${i}.png`, id: String(900 + i), full_name: `Listener ${i + 1}` },
        id: `1790${n}${i}`,
      }));
      sendJson(ctx.res, 200, { meta: { code: 200 }, data });
    }],
    // The videos' file, with byte ranges, as a media server answers a video element.
    ['GET', /^\/instagram\/media\/gallery-clip\.webm$/, (ctx) => sendBytes(ctx, (clip ??= readFileSync(CLIP)), 'video/webm')],
    // ?token=T: only the requests that carried that token.
    ['GET', /^\/dev\/instagram\/requests$/, (ctx) => {
      const token = ctx.url.searchParams.get('token');
      sendJson(ctx.res, 200, token === null ? requests : requests.filter((r) => r.token === token));
    }],
    ['DELETE', /^\/dev\/instagram\/requests$/, (ctx) => {
      requests.length = 0;
      sendJson(ctx.res, 200, { ok: true });
    }],
  ];
}
