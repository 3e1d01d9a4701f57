// Stand-in of Dailymotion: the API requests the app makes (a user's record,
// the videos of a user, of a playlist or of a search, page by page with
// `has_more`), answering only the fields asked for, with the service's error
// records; its embed page, which plays the station's video clip; pictures;
// and the web pages the app opens. Tests register users of their own, with
// failures, under /dev/dailymotion/.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HttpError, readBody, send, sendJson } from '../lib/http.mjs';
import { hashText } from '../lib/pictures.mjs';
import { SAMPLE_ORIGIN } from '../lib/sample.mjs';
import {
  RequestLog, apiRoute, checkFailures, escapeHtml, failWith, sendClip, sendPicture, standInId, standInPage, standInPicture,
} from '../lib/videos.mjs';

/**
 * Resolved from this module's own place, so the fixtures are found whatever directory the station
 * is started from.
 */
const HERE = join(dirname(fileURLToPath(import.meta.url)), 'dailymotion');
/**
 * Reads and parses the file at each call, so every caller gets a fresh object that it can spread
 * or change without touching another's. A missing or malformed file throws.
 */
const fixture = (name) => JSON.parse(readFileSync(join(HERE, name), 'utf8'));
const DAY = 86400;
const SHOWS = ['Harbour news', 'Studio session', 'Evening show', 'Interview', 'Live on the quay'];
const USER_FIELDS = ['id', 'username', 'screenname', 'avatar_190_url', 'views_total', 'videos_total', 'followers_total', 'url', 'description', 'created_time', 'country'];
/**
 * Names such as `owner.id` are flat keys with a dot in them, matched as whole strings, and not
 * paths into a nested record. A field added in `videosOf` can be asked for only once it is listed
 * here too.
 */
const VIDEO_FIELDS = ['id', 'title', 'thumbnail_url', 'owner.screenname', 'owner.username', 'owner.id', 'created_time', 'description', 'url', 'duration'];
/**
 * `checkFailures` gets these names when a test registers a user. They must stay the same as the
 * names the API routes hand to `failed`.
 */
const FAILURE_REQUESTS = ['user', 'videos'];

/**
 * `users` is keyed by the username inside the fixture record, while the built-in playlist finds
 * its owner by this constant, so the two must agree.
 */
export const DM_RADIO_LOCALE = 'radiolocale';
export const DM_PLAYLIST = 'x6rlcls';

/**
 * Without a message the status picks one: 500 and above reads as a server error, anything lower as
 * a refusal. A status missing from `types` gets the type `internal_error`.
 */
function errorRecord(status, message = '') {
  const types = { 400: 'invalid_parameter', 403: 'access_forbidden', 404: 'not_found', 500: 'internal_error' };
  return {
    error: {
      more_info: 'https://developers.dailymotion.com/api/platform-api/reference/#errors',
      code: status,
      message: message || (status >= 500 ? 'Internal server error.' : 'Request refused.'),
      type: types[status] ?? 'internal_error',
    },
  };
}

function refused(status, message) {
  // Hangs the service-shaped answer on the error as `record`, so that code deep inside a page,
  // such as `pick`, can refuse the whole request by throwing.
  return Object.assign(new HttpError(status, message), { record: errorRecord(status, message) });
}

/** Only the fields asked for, as the service answers; an unknown field is refused like the service does. */
function pick(record, fieldsText, known) {
  // A missing and an empty `fields` both end here, giving the id alone.
  if (!fieldsText) return { id: record.id };
  const out = {};
  for (const field of fieldsText.split(',')) {
    // Names are compared exactly, without trimming: "id, title" is refused because of the blank
    // before "title". One bad name refuses the whole request.
    if (!known.includes(field)) throw refused(400, `Unknown field \`${field}'.`);
    // A known field the record lacks is sent as null, because JSON would drop an undefined one and
    // the key would vanish from the answer.
    out[field] = record[field] ?? null;
  }
  return out;
}

export function dailymotionRoutes(state) {
  // Ages are counted back from the station's start, not from the request, so a video keeps its
  // `created_time` for the whole run.
  const anchorSeconds = Math.floor(state.startedAt / 1000);
  const log = new RequestLog();
  /** username -> { record, count, newest, failures, videos? } */
  const users = new Map();
  /** playlist id -> { id, user, pick(videos) } */
  const playlists = new Map();

  // The defaults come first so that the entry can override them. Adding a username again replaces
  // its entry whole, with the cached `videos`, so the next request builds a new list.
  const addUser = (entry) => users.set(entry.record.username, { failures: [], newest: [], ...entry });
  addUser({ record: fixture('user-radiolocale.json'), count: 40, newest: fixture('videos-radiolocale.json') });
  // Takes indexes 0, 3, 6 and so on up to 39, which makes 14 of the user's 40 videos, still newest
  // first.
  playlists.set(DM_PLAYLIST, { id: DM_PLAYLIST, user: DM_RADIO_LOCALE, pick: (videos) => videos.filter((_, i) => i % 3 === 0) });

  function userRecord(username, screenname, count) {
    // The fixture supplies the fields that are not set below, so it has to stay first: a later
    // spread would put the built-in user's values back.
    return {
      ...fixture('user-radiolocale.json'),
      id: `x${standInId(`dm:${username}`, 6).replace(/[-_]/g, 'z').toLowerCase()}`,
      username,
      screenname,
      avatar_190_url: `${SAMPLE_ORIGIN}dailymotion/img/avatar-${username}.png`,
      url: `${SAMPLE_ORIGIN}dailymotion/site/${username}`,
      videos_total: count,
    };
  }

  /** A user's videos, newest first, made once: every field the service can give. */
  function videosOf(user) {
    // The list is kept on the user's entry, so later pages, thumbnails and video pages all see the
    // same records.
    if (user.videos) return user.videos;
    const { username, screenname, id: ownerId } = user.record;
    user.videos = Array.from({ length: user.count }, (_, i) => {
      const own = user.newest[i];
      // The fixture's videos bring their own age. The first generated one is 3 days old and each
      // next one 2 days older, plus a shift of less than an hour, which is too small to upset the
      // order.
      const age = own ? own.ageSeconds : 3 * DAY + (i - user.newest.length) * 2 * DAY + (hashText(`${username}${i}`) % 3600);
      // "-" and "_" are replaced because the embed, video page and thumbnail routes match only
      // letters and digits.
      const id = `x${standInId(`dm:${username}:${i}`, 6).replace(/[-_]/g, 'q').toLowerCase()}`;
      return {
        id,
        title: own ? own.title : `${SHOWS[i % SHOWS.length]} — ${screenname} #${user.count - i}`,
        description: own ? own.description : `Episode ${user.count - i} of ${SHOWS[i % SHOWS.length].toLowerCase()}.`,
        thumbnail_url: `${SAMPLE_ORIGIN}dailymotion/thumb/${id}.png`,
        'owner.screenname': screenname,
        'owner.username': username,
        'owner.id': ownerId,
        created_time: anchorSeconds - Math.round(age),
        url: `${SAMPLE_ORIGIN}dailymotion/site/video/${id}`,
        duration: 60 + (hashText(id) % 1800),
        n: user.count - i,
      };
    });
    return user.videos;
  }

  // Builds the list of each user not asked for before. The result is grouped by user, not ordered
  // by date.
  const allVideos = () => [...users.values()].flatMap(videosOf);
  const videoById = (id) => allVideos().find((v) => v.id === id);

  /** A failure set by a test on this user for this request, answered; true when one applied. */
  const failed = failWith(errorRecord);

  /** One page of videos: `page` from 1 (at most 100), `limit` at most 100, the fields asked for. */
  function videoPage(ctx, videos, user) {
    const q = ctx.url.searchParams;
    // An absent parameter takes its default, but an empty one becomes 0 and is refused below.
    const page = q.has('page') ? Number(q.get('page')) : 1;
    const limit = q.has('limit') ? Number(q.get('limit')) : 10;
    if (!Number.isInteger(page) || page < 1 || page > 100) throw refused(400, 'Invalid value for `page\' parameter.');
    if (!Number.isInteger(limit) || limit < 1 || limit > 100) throw refused(400, 'Invalid value for `limit\' parameter.');
    // Comes after the range checks, so a bad `page` gets its 400 even when a failure is set.
    // Undefined tells the caller that the answer has already gone out.
    if (failed(ctx, user, 'videos', page)) return undefined;
    // Works for users and playlists too, since they share this function. The term is matched as
    // one phrase, and a term of blanks filters nothing.
    const term = (q.get('search') ?? '').trim().toLowerCase();
    const found = term ? videos.filter((v) => `${v.title} ${v.description}`.toLowerCase().includes(term)) : videos;
    // With 40 videos and a limit of 10, page 2 takes indexes 10 to 19 and page 4 the last ten,
    // where 40 < 40 makes `has_more` false. A page past the end is an empty list, not an error.
    const list = found.slice((page - 1) * limit, page * limit).map((v) => pick(v, q.get('fields'), VIDEO_FIELDS));
    return { page, limit, explicit: false, total: found.length, has_more: page * limit < found.length, list };
  }

  const notFound = (name, list) => Object.assign(new HttpError(404, 'not found'), {
    record: { error: { ...fixture('error-not-found.json').error, message: `Can not find the object "${name}" in list "${list}".` } },
  });
  // The username wins over the id, which is tried only when no user has that name.
  const userFor = (name) => users.get(name) ?? [...users.values()].find((u) => u.record.id === name);

  return [
    ['GET', /^\/dailymotion\/api\/user\/([^/]+)$/, apiRoute(log, (ctx, m) => {
      const name = decodeURIComponent(m[1]);
      const user = userFor(name);
      if (!user) throw notFound(name, 'user');
      if (failed(ctx, user, 'user')) return undefined;
      return pick(user.record, ctx.url.searchParams.get('fields'), USER_FIELDS);
    })],
    ['GET', /^\/dailymotion\/api\/user\/([^/]+)\/videos$/, apiRoute(log, (ctx, m) => {
      const name = decodeURIComponent(m[1]);
      const user = userFor(name);
      if (!user) throw notFound(name, 'user');
      return videoPage(ctx, videosOf(user), user);
    })],
    ['GET', /^\/dailymotion\/api\/playlist\/([^/]+)\/videos$/, apiRoute(log, (ctx, m) => {
      const id = decodeURIComponent(m[1]);
      const playlist = playlists.get(id);
      if (!playlist) throw notFound(id, 'playlist');
      const user = users.get(playlist.user);
      // The owner goes along, so a `videos` failure set for that user also applies to their
      // playlist.
      return videoPage(ctx, playlist.pick(videosOf(user)), user);
    })],
    ['GET', /^\/dailymotion\/api\/videos$/, apiRoute(log, (ctx) => {
      // Sorted here because paging needs one order by date across users.
      const videos = [...allVideos()].sort((a, b) => b.created_time - a.created_time);
      return videoPage(ctx, videos, undefined);
    })],

    // The embedded player and the pages of the web site.
    ['GET', /^\/dailymotion\/site\/embed\/video\/([A-Za-z0-9]{1,20})$/, (ctx, m) => {
      // A real boolean, so the script below receives the word true or false and not the text of
      // the query.
      const autoPlay = ctx.url.searchParams.get('autoPlay') === '1';
      send(ctx.res, 200, standInPage('Dailymotion player', `
<video playsinline controls loop preload="auto" poster="/dailymotion/thumb/${m[1]}.png">
  <source src="/dailymotion/media/clip.webm" type="video/webm">
  <source src="/dailymotion/media/clip.mp4" type="video/mp4">
</video>
<script>
  // Starts at once when asked to, with sound where the browser allows it, else muted, as the service's player does.
  (function () {
    var video = document.querySelector('video');
    if (!${autoPlay}) return;
    video.play().catch(function () { video.muted = true; return video.play(); }).catch(function () {});
  })();
</script>`, 'html, body { height: 100%; margin: 0; padding: 0; background: #000; overflow: hidden; } video { width: 100%; height: 100%; display: block; }'), 'text/html; charset=utf-8');
    }],
    ['GET', /^\/dailymotion\/media\/([a-z]+\.[a-z0-9]+)$/, (ctx, m) => sendClip(ctx, m[1])],
    ['GET', /^\/dailymotion\/site\/video\/([A-Za-z0-9]{1,20})$/, (ctx, m) => {
      const video = videoById(m[1]);
      const title = video?.title ?? 'Unknown video';
      send(ctx.res, video ? 200 : 404, standInPage(`${title} - Dailymotion stand-in`, `<h1>${escapeHtml(title)}</h1><p>Video page on the local station's Dailymotion stand-in.</p>`), 'text/html; charset=utf-8');
    }],
    ['GET', /^\/dailymotion\/site\/([A-Za-z0-9_-]{1,40})$/, (ctx, m) => {
      const user = users.get(m[1]);
      const title = user?.record.screenname ?? 'Unknown user';
      send(ctx.res, user ? 200 : 404, standInPage(`${title} - Dailymotion stand-in`, `<h1>${escapeHtml(title)}</h1><p>User page on the local station's Dailymotion stand-in.</p>`), 'text/html; charset=utf-8');
    }],
    ['GET', /^\/dailymotion\/thumb\/([A-Za-z0-9]{1,20})\.png$/, (ctx, m) => {
      const n = videoById(m[1])?.n;
      // `n` is at least 1 for a known video, so a falsy one means an unknown id, which still gets
      // a picture instead of a 404.
      sendPicture(ctx, standInPicture(n ? `dm-video-${n}` : `dm:${m[1]}`, 480, 270, n ? `VIDEO ${n}` : 'VIDEO'));
    }],
    ['GET', /^\/dailymotion\/img\/avatar-([A-Za-z0-9_-]{1,40})\.png$/, (ctx, m) => {
      const name = users.get(m[1])?.record.screenname ?? m[1];
      // Draws the initials, at most two: "Radio Locale" gives "RL".
      sendPicture(ctx, standInPicture(`dm-avatar:${m[1]}`, 190, 190, name.split(/\s+/).map((w) => w[0]).join('').slice(0, 2)));
    }],

    // Control API for tests.
    ['POST', /^\/dev\/dailymotion\/users$/, async (ctx) => {
      const body = await readBody(ctx.req);
      if (!body || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'body must be a JSON record');
      if (typeof body.username !== 'string' || !/^[A-Za-z0-9_-]{3,40}$/.test(body.username)) throw new HttpError(400, 'username: 3-40 letters, digits, "_" or "-"');
      if (body.username === DM_RADIO_LOCALE) throw new HttpError(409, 'a built-in user');
      // A missing or null count means 30, while 0 is valid and gives a user without videos.
      const count = body.videos ?? 30;
      if (!Number.isInteger(count) || count < 0 || count > 2000) throw new HttpError(400, 'videos: a count 0-2000');
      if (body.playlist !== undefined && (typeof body.playlist !== 'string' || !/^x[a-z0-9]{3,12}$/.test(body.playlist))) {
        throw new HttpError(400, 'playlist: "x" and 3-12 small letters or digits');
      }
      const screenname = typeof body.screenname === 'string' ? body.screenname : `User ${body.username}`;
      // Runs before anything is stored, so a refused body leaves users and playlists as they were.
      const failures = checkFailures(body.failures, FAILURE_REQUESTS);
      addUser({ record: userRecord(body.username, screenname, count), count, failures });
      // Holds the username, not the entry, so registering the user again also changes what this
      // playlist lists.
      if (body.playlist) playlists.set(body.playlist, { id: body.playlist, user: body.username, pick: (videos) => videos });
      sendJson(ctx.res, 201, { username: body.username, screenname, videos: count, failures });
    }],
    ['GET', /^\/dev\/dailymotion\/requests$/, (ctx) => sendJson(ctx.res, 200, log.matching(ctx.url.searchParams.get('match')))],
  ];
}
