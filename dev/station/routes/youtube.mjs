// Stand-in of YouTube: the Data API v3 requests the app makes (channels by id
// and by forUsername, search, playlistItems), with page tokens shaped like the
// service's, its error records, a key check; the embedded player's programming
// interface (a script of our own) and its embed page, which plays the station's
// video clip; pictures of videos and channels; the web pages the app opens;
// and the designated station's live page. Tests register channels of their
// own, with failures, under /dev/youtube/.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HttpError, readBody, send, sendJson } from '../lib/http.mjs';
import { SAMPLE_ORIGIN } from '../lib/sample.mjs';
import { hashText } from '../lib/pictures.mjs';
import {
  RequestLog, apiRoute, checkFailures, escapeHtml, failWith, sendClip, sendPicture, standInId, standInPage, standInPicture,
} from '../lib/videos.mjs';

const HERE = join(dirname(fileURLToPath(import.meta.url)), 'youtube');
/**
 * The file is read and parsed anew at each call, so a caller gets an object of its own and may
 * change it without touching what another caller holds.
 */
const fixture = (name) => JSON.parse(readFileSync(join(HERE, name), 'utf8'));
/**
 * The player script and the embed page are read once, when the module loads: a missing file stops
 * the import, and a changed one is served only after a restart.
 */
const PLAYER_SCRIPT = readFileSync(join(HERE, 'player', 'iframe_api.js'), 'utf8');
const EMBED_PAGE = readFileSync(join(HERE, 'player', 'embed.html'), 'utf8');

/** The key the stand-in accepts: the default of the app's build setting. */
export const YOUTUBE_KEY = 'local-station-youtube-key-0000000000000';

/**
 * The built-in channels' ids have the form the control API asks for, "UC" and 22 more characters.
 * That API refuses these three with a 409, so a test cannot replace them.
 */
export const RADIO_LOCALE = 'UCrAdIoLoCaLe0123456789a';
export const STUDIO_TWO = 'UCsTuDiOtWoNoBaNnEr00000';
/** A channel of 1,000 videos (40 pages), for the bench. */
export const THOUSAND_VIDEOS = 'UCbEnChOnEtHoUsAnDvIdEoS';
export const SESSIONS_PLAYLIST = 'PLrAdIoLoCaLeStUdIoSeSsIoNs';

/**
 * checkRequest accepts all of these, but sorted() tells only some apart: "rating" sorts as
 * "viewCount" does, while "relevance", "date" and "videoCount" all give newest first.
 */
const ORDERS = ['date', 'rating', 'relevance', 'title', 'videoCount', 'viewCount'];
const SHOWS = ['Morning show', 'Harbour news', 'Evening show', 'Studio session', 'Interview', 'Weekend mix'];
/**
 * The requests a test may make fail. "id" is a channels request by id with part=id alone,
 * "channel" one by id with any other parts, and "videos" a search within a channel.
 */
const FAILURE_REQUESTS = ['id', 'forUsername', 'channel', 'videos'];
/**
 * In seconds, as the fixtures' ageSeconds are; videosOf turns ages into milliseconds.
 */
const DAY = 86400;

/** A page token as the service writes them (a small protobuf of the offset, base64): "CBkQAA" is offset 25. */
export function pageToken(offset) {
  // The offset is written as a varint: seven bits to a byte, lowest first, the high bit set on
  // each byte but the last. 25 gives 08 19 10 00, "CBkQAA"; 300 needs two bytes, ac 02, and gives
  // "CKwCEAA". The loop tests at its end so that offset 0 still writes one byte.
  const bytes = [0x08];
  let n = offset;
  do {
    let b = n & 0x7f;
    n >>>= 7;
    if (n) b |= 0x80;
    bytes.push(b);
  } while (n);
  bytes.push(0x10, 0x00);
  return Buffer.from(bytes).toString('base64').replace(/=+$/, '');
}

/** The offset of a page token, or undefined when it is none of ours. */
export function tokenOffset(token) {
  // Buffer.from skips characters that are not base64 instead of throwing, so a garbled token can
  // still yield bytes. The checks below, not the decoding, decide whether it is valid.
  const bytes = Buffer.from(token, 'base64');
  if (bytes.length < 4 || bytes[0] !== 0x08) return undefined;
  let n = 0;
  let shift = 0;
  let i = 1;
  for (; i < bytes.length; i++) {
    // Multiplying by a power of two, where a shift would wrap at 32 bits, keeps a long run of
    // bytes from turning into a small or negative offset.
    n += (bytes[i] & 0x7f) * 2 ** shift;
    shift += 7;
    if (!(bytes[i] & 0x80)) break;
  }
  // After the loop `i` is at the offset's last byte; if the bytes ran out first, the reads here
  // give undefined and the token is refused. Encoding the number again and comparing refuses every
  // other spelling of an offset, such as "CBkQAA==" with its padding or a token with bytes after
  // the end.
  if (bytes[i + 1] !== 0x10 || bytes[i + 2] !== 0x00 || pageToken(n) !== token) return undefined;
  return n;
}

function errorRecord(status, message, reason) {
  return { error: { code: status, message, errors: [{ message, domain: 'global', reason }] } };
}

/** A refused request, answered with the service's error record. */
function refused(status, message, reason) {
  // The record travels on the thrown error, so checkRequest and the handlers can refuse from any
  // depth without touching the response.
  return Object.assign(new HttpError(status, message), { record: errorRecord(status, message, reason) });
}

/**
 * Gives the body for a failure status set by a test; failWith takes it as its source of records. A
 * status without a case of its own is answered as a backend error under that same status.
 */
function serviceError(status) {
  if (status === 400) return fixture('error-key-invalid.json');
  if (status === 403) return fixture('error-quota-exceeded.json');
  if (status === 404) return errorRecord(404, 'The requested resource was not found.', 'notFound');
  return errorRecord(status, 'Backend Error', 'backendError');
}

/**
 * The service's times carry no milliseconds: "2017-03-05T09:07:00.000Z" becomes
 * "2017-03-05T09:07:00Z".
 */
const iso = (ms) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');

function thumbnails(origin, videoId) {
  // The size names and measures must agree with those of the /youtube/vi/ route, which draws these
  // pictures and matches no other name.
  const pic = (size, width, height) => ({ url: `${origin}youtube/vi/${videoId}/${size}.png`, width, height });
  return { default: pic('default', 120, 90), medium: pic('mqdefault', 320, 180), high: pic('hqdefault', 480, 360) };
}

export function youtubeRoutes(state) {
  // Ages of videos are counted back from this fixed moment and not from the time of the request,
  // so dates stay the same from one page to the next.
  const anchor = state.startedAt;
  // Handed to the three Data API routes and read back through /dev/youtube/requests. Requests for
  // the player, pictures and web pages are not given it.
  const log = new RequestLog();
  /** id -> { id, username, record, count, newest, failures, videos? } */
  const channels = new Map();
  /** id -> { id, channelId, pick(videos) } */
  const playlists = new Map();

  // Fields of the entry win over the defaults. Adding an id again replaces the whole channel, its
  // made list of videos included, so the next request makes the list anew.
  const addChannel = (entry) => channels.set(entry.id, { failures: [], newest: [], ...entry });
  addChannel({ id: RADIO_LOCALE, username: 'radiolocale', record: fixture('channel-radio-locale.json'), count: 60, newest: fixture('videos-radio-locale.json') });
  addChannel({ id: STUDIO_TWO, username: 'studiotwo', record: fixture('channel-without-banner.json'), count: 8 });
  addChannel({ id: THOUSAND_VIDEOS, username: null, record: channelRecord(THOUSAND_VIDEOS, 'A thousand videos', true), count: 1000 });
  // Every second video from the second newest on: 30 of the channel's 60. The choice is a
  // function, run at each request, so the playlist holds no list of its own.
  playlists.set(SESSIONS_PLAYLIST, { id: SESSIONS_PLAYLIST, channelId: RADIO_LOCALE, title: 'Studio sessions', pick: (videos) => videos.filter((_, i) => i % 2 === 1) });

  function channelRecord(id, title, banner) {
    // Starts from Radio Locale's record and overwrites what names that channel. Parts not touched
    // below keep the fixture's values, so a field added to the fixture that identifies the channel
    // must be replaced here too.
    const record = structuredClone(fixture('channel-radio-locale.json'));
    record.id = id;
    record.etag = standInId(`etag:${id}`, 27);
    record.snippet.title = title;
    record.snippet.localized.title = title;
    delete record.snippet.customUrl;
    // The avatar route answers only for widths 88, 240 and 800, so the fixture's thumbnails must
    // keep to these.
    for (const pic of Object.values(record.snippet.thumbnails)) pic.url = `${SAMPLE_ORIGIN}youtube/img/avatar-${id}-${pic.width}.png`;
    record.brandingSettings.channel.title = title;
    if (banner) {
      const url = `${SAMPLE_ORIGIN}youtube/img/banner-${id}.png`;
      record.brandingSettings.image = { bannerExternalUrl: url, bannerMobileMediumHdImageUrl: url };
    } else {
      delete record.brandingSettings.image;
    }
    return record;
  }

  /** The channel's videos, newest first, made once. */
  function videosOf(channel) {
    // Keeping the list on the channel lets search, playlists and pictures work on the same videos.
    // It is shared, so callers must not reorder or change it.
    if (channel.videos) return channel.videos;
    const title = channel.record.snippet.title;
    channel.videos = Array.from({ length: channel.count }, (_, i) => {
      const own = channel.newest[i];
      // Videos past the fixture's own are 1.5 days apart, starting at 3 days. With no fixture
      // videos, number 0 is 3 days old and number 2 is 6 days old, each plus a part of an hour
      // taken from the hash. That part is far below the spacing, so the order stays newest first.
      const age = own ? own.ageSeconds : 3 * DAY + (i - channel.newest.length) * 1.5 * DAY + (hashText(`${channel.id}${i}`) % 3600);
      // Episode numbers count down from the channel's size: of 60 videos the newest is #60 and the
      // last #1. The picture route reads this number from the end of the title, so the "#" form
      // must stay.
      return {
        videoId: standInId(`${channel.id}:${i}`),
        channelId: channel.id,
        channelTitle: title,
        title: own ? own.title : `${SHOWS[i % SHOWS.length]} — ${title} #${channel.count - i}`,
        description: own ? own.description : `Episode ${channel.count - i} of ${SHOWS[i % SHOWS.length].toLowerCase()} on ${title}.`,
        publishedAt: iso((anchor - age * 1000) - ((anchor - age * 1000) % 1000)),
        viewCount: hashText(`views:${channel.id}:${i}`) % 50000,
      };
    });
    return channel.videos;
  }

  // Makes the list of each channel that has none yet, so the first search without a channel, or
  // the first lookup of a video, builds them all.
  const allVideos = () => [...channels.values()].flatMap(videosOf);
  const videoById = (id) => allVideos().find((v) => v.videoId === id);

  function sorted(videos, order) {
    // Sorts a copy, as sort works in place and the list belongs to the channel. Dates compare as
    // text because iso() writes them all in one fixed-width UTC form.
    const list = [...videos];
    if (order === 'title') list.sort((a, b) => a.title.localeCompare(b.title));
    else if (order === 'viewCount' || order === 'rating') list.sort((a, b) => b.viewCount - a.viewCount);
    else list.sort((a, b) => (a.publishedAt < b.publishedAt ? 1 : a.publishedAt > b.publishedAt ? -1 : 0));
    return list;
  }

  /** Common checks of a Data API request: the key, `part`, `maxResults`, the page token. */
  function checkRequest(ctx, parts) {
    const q = ctx.url.searchParams;
    const key = q.get('key');
    // The first check that fails decides the answer, the key before all else: none gives 403, a
    // wrong one 400.
    if (!key) throw refused(403, 'The request is missing a valid API key.', 'forbidden');
    if (key !== YOUTUBE_KEY) throw Object.assign(new HttpError(400, 'bad key'), { record: fixture('error-key-invalid.json') });
    const part = q.get('part');
    if (!part) throw refused(400, 'No filter selected. Expected one of: part', 'missingRequiredParameter');
    const asked = part.split(',');
    // One unknown name refuses the whole request. Names are compared as sent, so a space after a
    // comma makes a part unknown.
    if (asked.some((p) => !parts.includes(p))) {
      throw refused(400, `'${part}'`, 'unknownPart');
    }
    const max = q.has('maxResults') ? Number(q.get('maxResults')) : 5;
    if (!Number.isInteger(max) || max < 0 || max > 50) {
      throw refused(400, 'Invalid value for maxResults', 'invalidParameter');
    }
    let offset = 0;
    if (q.has('pageToken')) {
      // Compared with undefined, as 0 is a valid offset: page() gives the token for it as
      // prevPageToken on the second page.
      offset = tokenOffset(q.get('pageToken'));
      if (offset === undefined) throw refused(400, 'The request specifies an invalid page token.', 'invalidPageToken');
    }
    // Checked for all three API requests, though only search sorts by it.
    const order = q.get('order') ?? 'relevance';
    if (!ORDERS.includes(order)) throw refused(400, 'Invalid value for parameter order', 'invalidParameter');
    return { asked, max, offset, order };
  }

  /** A failure set by a test on this channel for this request, answered; true when one applied. */
  const failed = failWith(serviceError);

  function page(kind, list, offset, max, toItem, extra = {}) {
    // With 60 videos and max 25, offset 25 gives videos 25 to 49, a next token for 50 and a
    // previous one for 0; offset 50 gives the last 10 and no next token. An offset past the end
    // gives an empty list. toItem also gets the index within the page, which playlistItems needs.
    const items = list.slice(offset, offset + max).map(toItem);
    const answer = { kind, etag: standInId(`${kind}:${offset}:${list.length}`, 27) };
    if (offset + max < list.length) answer.nextPageToken = pageToken(offset + max);
    if (offset > 0) answer.prevPageToken = pageToken(Math.max(0, offset - max));
    Object.assign(answer, extra, { pageInfo: { totalResults: list.length, resultsPerPage: max }, items });
    return answer;
  }

  const searchResult = (origin) => (v) => ({
    kind: 'youtube#searchResult',
    etag: standInId(`etag:${v.videoId}`, 27),
    id: { kind: 'youtube#video', videoId: v.videoId },
    snippet: {
      publishedAt: v.publishedAt,
      channelId: v.channelId,
      title: v.title,
      description: v.description,
      thumbnails: thumbnails(origin, v.videoId),
      channelTitle: v.channelTitle,
      liveBroadcastContent: 'none',
      publishTime: v.publishedAt,
    },
  });

  return [
    ['GET', /^\/youtube\/v3\/channels$/, apiRoute(log, (ctx) => {
      const q = ctx.url.searchParams;
      const { asked } = checkRequest(ctx, ['id', 'snippet', 'brandingSettings', 'statistics', 'contentDetails']);
      let found = [];
      let on;
      if (q.has('id')) {
        on = asked.length === 1 && asked[0] === 'id' ? 'id' : 'channel';
        // Unknown ids are dropped without an error, and the rest keep the order asked for; an id
        // named twice is answered twice.
        found = q.get('id').split(',').map((id) => channels.get(id)).filter(Boolean);
      } else if (q.has('forUsername')) {
        on = 'forUsername';
        const name = q.get('forUsername').toLowerCase();
        found = [...channels.values()].filter((c) => c.username && c.username.toLowerCase() === name);
      } else {
        throw refused(400, 'No filter selected. Expected one of: id, forUsername, mine', 'missingRequiredParameter');
      }
      // Only the first channel found can bring its failure, even when several ids are asked for.
      if (failed(ctx, found[0], on)) return undefined;
      const items = found.map((c) => {
        const item = { kind: 'youtube#channel', etag: c.record.etag, id: c.id };
        // Parts the record lacks are left out, as brandingSettings.image is for a channel without
        // a banner. Copying keeps later changes to the answer out of the stored record.
        for (const part of asked) if (part !== 'id' && c.record[part]) item[part] = structuredClone(c.record[part]);
        return item;
      });
      const answer = { kind: 'youtube#channelListResponse', etag: standInId(`channels:${q}`, 27), pageInfo: { totalResults: items.length, resultsPerPage: 5 } };
      // The service leaves the list out when nothing matched.
      if (items.length) answer.items = items;
      return answer;
    })],

    ['GET', /^\/youtube\/v3\/search$/, apiRoute(log, (ctx) => {
      const q = ctx.url.searchParams;
      const { max, offset, order } = checkRequest(ctx, ['snippet', 'id']);
      const channel = q.has('channelId') ? channels.get(q.get('channelId')) : undefined;
      // The page number, from 1, lets a failure apply to a single page: offset 50 with max 25 is
      // page 3. The inner Math.max avoids a division by zero, as maxResults may be 0.
      if (failed(ctx, channel, 'videos', Math.floor(offset / Math.max(1, max)) + 1)) return undefined;
      // An unknown channelId finds nothing; only a request without one searches all channels.
      let videos = q.has('channelId') ? (channel ? videosOf(channel) : []) : allVideos();
      const term = (q.get('q') ?? '').trim().toLowerCase();
      if (term) videos = videos.filter((v) => `${v.title} ${v.description}`.toLowerCase().includes(term));
      return page('youtube#searchListResponse', sorted(videos, order), offset, max, searchResult(SAMPLE_ORIGIN), { regionCode: 'FR' });
    })],

    ['GET', /^\/youtube\/v3\/playlistItems$/, apiRoute(log, (ctx) => {
      const q = ctx.url.searchParams;
      const { max, offset } = checkRequest(ctx, ['snippet', 'id', 'contentDetails', 'status']);
      const playlist = playlists.get(q.get('playlistId') ?? '');
      if (!playlist) {
        throw refused(404, "The playlist identified with the request's <code>playlistId</code> parameter cannot be found.", 'playlistNotFound');
      }
      // Found for every playlist, since a playlist is added only after its channel and channels
      // are never removed.
      const channel = channels.get(playlist.channelId);
      const videos = playlist.pick(videosOf(channel));
      // The list keeps the channel's order, newest first. `position` counts through the whole
      // playlist: the first item at offset 25 has position 25.
      return page('youtube#playlistItemListResponse', videos, offset, max, (v, i) => ({
        kind: 'youtube#playlistItem',
        etag: standInId(`etag:pl:${v.videoId}`, 27),
        id: standInId(`${playlist.id}:${v.videoId}`, 48),
        snippet: {
          publishedAt: v.publishedAt,
          channelId: v.channelId,
          title: v.title,
          description: v.description,
          thumbnails: thumbnails(SAMPLE_ORIGIN, v.videoId),
          channelTitle: v.channelTitle,
          playlistId: playlist.id,
          position: offset + i,
          resourceId: { kind: 'youtube#video', videoId: v.videoId },
          videoOwnerChannelTitle: v.channelTitle,
          videoOwnerChannelId: v.channelId,
        },
      }));
    })],

    // The embedded player.
    ['GET', /^\/youtube\/iframe_api$/, (ctx) => send(ctx.res, 200, PLAYER_SCRIPT, 'application/javascript; charset=utf-8')],
    ['GET', /^\/youtube\/embed\/([A-Za-z0-9_-]{1,64})$/, (ctx, m) => send(ctx.res, 200, EMBED_PAGE.replaceAll('{{VIDEO_ID}}', m[1]), 'text/html; charset=utf-8')],
    ['GET', /^\/youtube\/media\/([a-z]+\.[a-z0-9]+)$/, (ctx, m) => sendClip(ctx, m[1])],

    // Pictures: 4:3 video pictures with black bars, as the service's are for 16:9 videos; channel pictures and banners.
    ['GET', /^\/youtube\/vi\/([A-Za-z0-9_-]{1,64})\/(default|mqdefault|hqdefault)\.png$/, (ctx, m) => {
      // Width, height and bar height. A 16:9 picture 480 wide is 270 high, which leaves 45 above
      // and below in 360; at 120 by 90 it leaves about 11, and 320 by 180 is 16:9 already.
      const [w, h, bars] = { default: [120, 90, 11], mqdefault: [320, 180, 0], hqdefault: [480, 360, 45] }[m[2]];
      // Pictures follow from the video's number, so that channels share them and the station draws few.
      const n = videoById(m[1])?.title.match(/#(\d+)$/)?.[1];
      // An unknown id, or a title without a number at its end, still gets a picture, drawn from
      // the id and marked just "VIDEO".
      sendPicture(ctx, standInPicture(n ? `video-${n}` : m[1], w, h, n ? `VIDEO ${n}` : 'VIDEO', bars));
    }],
    ['GET', /^\/youtube\/img\/avatar-([A-Za-z0-9_-]{1,64})-(88|240|800)\.png$/, (ctx, m) => {
      const size = Number(m[2]);
      const title = channels.get(m[1])?.record.snippet.title ?? m[1];
      // "Radio Locale" gives "RL" and "A thousand videos" gives "At". For an unknown channel the
      // id stands as the title and gives one letter.
      const initials = title.split(/\s+/).map((w) => w[0]).join('').slice(0, 2);
      sendPicture(ctx, standInPicture(`avatar:${m[1]}`, size, size, initials));
    }],
    ['GET', /^\/youtube\/img\/banner-([A-Za-z0-9_-]{1,64})\.png$/, (ctx, m) => {
      sendPicture(ctx, standInPicture(`banner:${m[1]}`, 960, 263, channels.get(m[1])?.record.snippet.title ?? ''));
    }],

    // The web pages that the app opens in the system browser.
    ['GET', /^\/youtube\/site\/channel\/([^/]+)$/, (ctx, m) => {
      const channel = channels.get(decodeURIComponent(m[1]));
      const title = channel?.record.snippet.title ?? 'Unknown channel';
      send(ctx.res, channel ? 200 : 404, standInPage(`${title} - YouTube stand-in`, `<h1>${escapeHtml(title)}</h1><p>Channel page on the local station's YouTube stand-in.</p>`), 'text/html; charset=utf-8');
    }],
    ['GET', /^\/youtube\/site\/watch$/, (ctx) => {
      const video = videoById(ctx.url.searchParams.get('v') ?? '');
      const title = video?.title ?? 'Unknown video';
      send(ctx.res, video ? 200 : 404, standInPage(`${title} - YouTube stand-in`, `<h1>${escapeHtml(title)}</h1><p>Video page on the local station's YouTube stand-in.</p>`), 'text/html; charset=utf-8');
    }],

    // The designated station's live video page, which its app shows in a frame.
    ['GET', /^\/tv\/live$/, (ctx) => send(ctx.res, 200, standInPage('TheOstrel TV live', `
<h1>On air now</h1>
<video playsinline controls loop preload="metadata" poster="/youtube/img/banner-${RADIO_LOCALE}.png">
  <source src="/youtube/media/clip.webm" type="video/webm">
  <source src="/youtube/media/clip.mp4" type="video/mp4">
</video>
<p>The station's live video page, as the local station serves it.</p>`, 'video { width: 100%; max-width: 720px; background: #000; } body { background: #101522; color: #fff; }'), 'text/html; charset=utf-8')],

    // Control API for tests.
    ['POST', /^\/dev\/youtube\/channels$/, async (ctx) => {
      const body = await readBody(ctx.req);
      if (!body || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'body must be a JSON record');
      if (typeof body.id !== 'string' || !/^UC[A-Za-z0-9_-]{22}$/.test(body.id)) throw new HttpError(400, 'id: "UC" and 22 letters, digits, "_" or "-"');
      // Any other id may be registered again: the new channel replaces the old, and playlists made
      // earlier for that id then show the new channel's videos.
      if ([RADIO_LOCALE, STUDIO_TWO, THOUSAND_VIDEOS].includes(body.id)) throw new HttpError(409, 'a built-in channel');
      const count = body.videos ?? 30;
      if (!Number.isInteger(count) || count < 0 || count > 2000) throw new HttpError(400, 'videos: a count 0-2000');
      if (body.username !== undefined && typeof body.username !== 'string') throw new HttpError(400, 'username: a text');
      if (body.playlist !== undefined && (typeof body.playlist !== 'string' || !/^PL[A-Za-z0-9_-]{8,40}$/.test(body.playlist))) {
        throw new HttpError(400, 'playlist: "PL" and 8-40 letters, digits, "_" or "-"');
      }
      const title = typeof body.title === 'string' ? body.title : `Channel ${body.id.slice(2, 8)}`;
      // Checked before anything is stored, like the fields above, so that a refused body leaves
      // channels and playlists as they were.
      const failures = checkFailures(body.failures, FAILURE_REQUESTS);
      // The banner is left out only for an explicit false; a body that does not mention it gets
      // one.
      addChannel({ id: body.id, username: body.username ?? null, record: channelRecord(body.id, title, body.banner !== false), count, failures });
      if (body.playlist) playlists.set(body.playlist, { id: body.playlist, channelId: body.id, title, pick: (videos) => videos });
      sendJson(ctx.res, 201, { id: body.id, title, videos: count, failures });
    }],
    ['GET', /^\/dev\/youtube\/requests$/, (ctx) => sendJson(ctx.res, 200, log.matching(ctx.url.searchParams.get('match')))],
  ];
}
