#!/usr/bin/env node
// The local station: one HTTP server on 127.0.0.1 that stands in for the app
// builder's application server (timestamps, stored parameters, last push,
// push registration, track and cover) and for a Shoutcast/Icecast stream
// server (an endless MP3 stream and its stats), with a control API under
// /dev/ for tests and station staff.
//
// Run: node dev/station/server.mjs [--port N] [--quiet]   (or STATION_PORT=N)
// In-process: const station = await startStation({ port: 0, quiet: true });
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AppStore, HttpError, REGISTRATION_KEYS } from './lib/apps.mjs';
import { devPage, indexPage, sitePage } from './lib/pages.mjs';
import { hashText, picture } from './lib/pictures.mjs';
import { Playlist } from './lib/playlist.mjs';
import { StreamHub, loadClip } from './lib/stream.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_PORT = 8790;
/** The station address written in the sample data; answers carry the address the request came to instead. */
const SAMPLE_ORIGIN = 'http://localhost:8790/';
const MAX_BODY = 1024 * 1024;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const CALLBACK = /^[A-Za-z0-9_.$]{1,128}$/;
/** Icecast mount points the station serves (with or without ".mp3"). */
const ICECAST_MOUNT = /^\/(live|radio|stream)(?:\.mp3)?$/;
const STREAM_OVERRIDE_FIELDS = ['title', 'cover', 'streamstatus', 'answer', 'trackStatus', 'statsStatus'];

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
};

export function loadSampleGlobals() {
  return JSON.parse(readFileSync(join(HERE, 'sample-globals.json'), 'utf8'));
}

/** Replaces the sample's station address by `origin` everywhere in a JSON value. */
function localize(value, origin) {
  if (origin === SAMPLE_ORIGIN || value === undefined) return value;
  return JSON.parse(JSON.stringify(value).replaceAll(SAMPLE_ORIGIN, origin));
}

function absolute(address, origin) {
  if (typeof address !== 'string' || address === '' || /^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  return origin + address.replace(/^\//, '');
}

function send(res, status, body, type, extra = {}) {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-cache', 'Access-Control-Allow-Origin': '*', ...extra });
  res.end(body);
}

function sendJson(res, status, value) {
  send(res, status, JSON.stringify(value === undefined ? null : value), 'application/json; charset=utf-8');
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const parts = [];
    let size = 0;
    req.on('data', (part) => {
      size += part.length;
      if (size > MAX_BODY) {
        reject(new HttpError(413, 'body too large'));
        req.destroy();
      } else parts.push(part);
    });
    req.on('end', () => {
      const text = Buffer.concat(parts).toString('utf8');
      if (text.trim() === '') return resolve(undefined);
      try {
        resolve(JSON.parse(text));
      } catch {
        reject(new HttpError(400, 'body is not JSON'));
      }
    });
    req.on('error', reject);
  });
}

/** Path for the log: the query's values are left out, only its keys are named. */
function logPath(url) {
  const [path, query] = url.split('?');
  if (!query) return path;
  return `${path}?${query.split('&').map((p) => p.split('=')[0]).join('&')}`;
}

function checkStreamOverride(body) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'body must be a JSON record');
  for (const key of Object.keys(body)) {
    if (!STREAM_OVERRIDE_FIELDS.includes(key)) throw new HttpError(400, `unknown field ${key} (known: ${STREAM_OVERRIDE_FIELDS.join(', ')})`);
  }
  for (const key of ['title', 'cover']) {
    if (key in body && body[key] !== null && typeof body[key] !== 'string') throw new HttpError(400, `${key}: a text or null`);
  }
  for (const key of ['trackStatus', 'statsStatus']) {
    if (key in body && !(Number.isInteger(body[key]) && body[key] >= 400 && body[key] <= 599)) {
      throw new HttpError(400, `${key}: an HTTP status 400-599`);
    }
  }
  return structuredClone(body);
}

/**
 * Starts the station.
 * @param options.port          port on 127.0.0.1 (0: any free port); default STATION_PORT or 8790
 * @param options.quiet         no request log
 * @param options.titlePeriodMs time between two titles; default STATION_TITLE_PERIOD_MS or 30000
 * @param options.withDash      put the "-" title in the rotation; default STATION_DASH_TITLE=1
 * @returns {Promise<{port: number, url: string, close: () => Promise<void>}>}
 */
export function startStation(options = {}) {
  const env = process.env;
  const port = options.port ?? (env.STATION_PORT ? Number(env.STATION_PORT) : DEFAULT_PORT);
  const quiet = Boolean(options.quiet);
  const titlePeriodMs = options.titlePeriodMs ?? (Number(env.STATION_TITLE_PERIOD_MS) || 30000);
  const withDash = options.withDash ?? env.STATION_DASH_TITLE === '1';
  const log = (line) => {
    if (!quiet) console.log(`[station] ${line}`);
  };

  const sample = loadSampleGlobals();
  const apps = new AppStore(sample);
  const playlist = new Playlist({ periodMs: titlePeriodMs, withDash });
  const hub = new StreamHub(loadClip(join(HERE, 'media', 'melody.mp3')), log);
  const overrides = new Map(); // stream key -> override record
  const seen = new Map(); // stream key -> { trackRequests, statsRequests }
  const coverOverrides = new Map(); // title -> answer of cover_from_internet
  const coverRequests = [];
  const startedAt = Date.now();
  let streamHits = 0;

  const seenFor = (key) => {
    if (!seen.has(key)) seen.set(key, { trackRequests: [], statsRequests: [] });
    return seen.get(key);
  };
  const remember = (list, item) => {
    list.push(item);
    if (list.length > 200) list.shift();
  };

  /** Title and cover on air for one stream key, after the test's override. */
  const onAir = (key, origin) => {
    const o = overrides.get(key) ?? {};
    const entry = playlist.current(key);
    const title = 'title' in o ? o.title : entry.title;
    const cover = 'cover' in o ? o.cover : 'title' in o ? '' : entry.cover;
    return { title, cover: absolute(cover, origin), streamstatus: 'streamstatus' in o ? o.streamstatus : 1 };
  };

  const appFailure = (res, app, endpoint) => {
    app.hits[endpoint]++;
    const failure = app.failures[endpoint];
    if (failure === undefined) return false;
    if (failure === 'not-json') send(res, 200, '<html>not json</html>', 'text/html; charset=utf-8');
    else sendJson(res, failure, { error: `failure set for ${endpoint}` });
    return true;
  };

  /**
   * The app of an application code, or null after answering: 400 for a text
   * that is no application code (the form is a UUID), 404 for an unknown one.
   */
  const findApp = (res, code) => {
    const app = apps.get(code);
    if (app) return app;
    if (UUID.test(code)) sendJson(res, 404, { error: `unknown application code ${code}` });
    else sendJson(res, 400, { error: `not an application code: ${code}` });
    return null;
  };

  const appView = (app) => ({
    ...app,
    tabs: Array.isArray(app.globals?.params?.ApplicationMenu) ? app.globals.params.ApplicationMenu.map((e) => e?.name) : [],
  });

  const streamAnswer = (req, res, kind, key, origin) => {
    streamHits++;
    log(`stream ${req.url.split('?')[0]} open (${kind}${req.headers['icy-metadata'] === '1' ? ', in-stream titles' : ''})`);
    hub.serve(req, res, { kind, origin, title: () => onAir(key, origin).title ?? '' });
  };

  const trackAnswer = async (ctx, endpoint) => {
    const body = await readBody(ctx.req);
    if (!body || typeof body !== 'object') throw new HttpError(400, 'body must be the stream record');
    const key = String(body.id ?? '');
    remember(seenFor(key).trackRequests, { endpoint, receivedAt: new Date().toISOString(), body });
    const o = overrides.get(key) ?? {};
    if (o.trackStatus) return sendJson(ctx.res, o.trackStatus, { error: 'failure set for this stream' });
    if ('answer' in o) return sendJson(ctx.res, 200, localize(o.answer, ctx.origin));
    const { title, cover } = onAir(key, ctx.origin);
    sendJson(ctx.res, 200, { track: title, cover });
  };

  const routes = [
    ['GET', /^\/$/, (ctx) => {
      // An Icecast stream without a mount point is played from the root.
      if (/text\/html/.test(ctx.req.headers.accept ?? '')) return send(ctx.res, 200, indexPage(), 'text/html; charset=utf-8');
      ctx.isStream = true;
      streamAnswer(ctx.req, ctx.res, 'icecast', 'root', ctx.origin);
    }],
    ['GET', /^\/(?:([A-Za-z0-9_-]+)\/)?;stream(?:\/(\d+))?\.mp3$/, (ctx, m) => {
      ctx.isStream = true;
      streamAnswer(ctx.req, ctx.res, 'shoutcast', String(Number(m[2] ?? 1) || 1), ctx.origin);
    }],
    ['GET', ICECAST_MOUNT, (ctx, m) => {
      ctx.isStream = true;
      streamAnswer(ctx.req, ctx.res, 'icecast', m[1], ctx.origin);
    }],
    ['GET', /^\/stats$/, (ctx) => {
      const q = ctx.url.searchParams;
      const sid = String(Number.parseInt(q.get('sid') ?? '', 10) || 1);
      remember(seenFor(sid).statsRequests, { receivedAt: new Date().toISOString(), query: ctx.url.search.slice(1) });
      const o = overrides.get(sid) ?? {};
      if (o.statsStatus) return send(ctx.res, o.statsStatus, 'stream server error', 'text/plain; charset=utf-8');
      const { title, streamstatus } = onAir(sid, ctx.origin);
      const stats = {
        currentlisteners: hub.listeners.size,
        peaklisteners: hub.listeners.size,
        maxlisteners: 100,
        uniquelisteners: hub.listeners.size,
        averagetime: 0,
        servergenre: 'Various',
        serverurl: `${ctx.origin}site`,
        servertitle: 'Radio Locale',
        songtitle: title,
        streamhits: streamHits,
        streamstatus,
        backupstatus: 0,
        streamlisted: 0,
        streampath: `/stream/${sid}/`,
        streamuptime: Math.floor((Date.now() - startedAt) / 1000),
        bitrate: String(hub.clip.bitrate / 1000),
        samplerate: String(hub.clip.sampleRate),
        content: 'audio/mpeg',
        version: '2.6.1 (local station)',
      };
      const callback = q.get('callback');
      if (q.get('json') === '1' && callback && CALLBACK.test(callback)) {
        return send(ctx.res, 200, `${callback}(${JSON.stringify(stats)});`, 'application/javascript; charset=utf-8');
      }
      sendJson(ctx.res, 200, stats);
    }],
    ['GET', /^\/title$/, (ctx) => {
      const { title } = onAir(ctx.url.searchParams.get('id') ?? '2', ctx.origin);
      send(ctx.res, 200, title ?? '', 'text/plain; charset=utf-8');
    }],
    ['GET', /^\/api\/timestamp\/([^/]+)\/([^/]+)\.json$/, (ctx, m) => {
      const app = findApp(ctx.res, decodeURIComponent(m[1]));
      if (!app || appFailure(ctx.res, app, 'timestamp')) return;
      sendJson(ctx.res, 200, app.timestamp);
    }],
    ['GET', /^\/api\/application_params\/([^/]+)\.json$/, (ctx, m) => {
      const app = apps.byId(decodeURIComponent(m[1]));
      if (!app) return sendJson(ctx.res, 404, { error: 'unknown application id' });
      if (appFailure(ctx.res, app, 'applicationParams')) return;
      sendJson(ctx.res, 200, localize(app.globals, ctx.origin));
    }],
    ['GET', /^\/api\/last_push\/([^/]+)\/([^/]+)\.json$/, (ctx, m) => {
      const app = findApp(ctx.res, decodeURIComponent(m[1]));
      if (!app || appFailure(ctx.res, app, 'lastPush')) return;
      sendJson(ctx.res, 200, app.lastPush);
    }],
    ['GET', /^\/api\/register$/, (ctx) => {
      const raw = ctx.req.url.includes('?') ? ctx.req.url.slice(ctx.req.url.indexOf('?') + 1) : '';
      const registration = apps.register(raw);
      logRegistration(registration);
      const app = registration.code ? apps.get(registration.code) : null;
      if (app && appFailure(ctx.res, app, 'register')) return;
      sendJson(ctx.res, 200, { ok: true });
    }],
    ['POST', /^\/customers_applications\/track\.json$/, (ctx) => trackAnswer(ctx, 'track')],
    ['POST', /^\/customers_applications\/radionomy_track_cover\.json$/, (ctx) => trackAnswer(ctx, 'radionomy_track_cover')],
    ['POST', /^\/customers_applications\/cover_from_internet\/(.*)\.json$/, async (ctx, m) => {
      const body = await readBody(ctx.req);
      let title;
      try {
        title = decodeURIComponent(m[1]);
      } catch {
        throw new HttpError(400, 'title is not percent-encoded correctly');
      }
      remember(coverRequests, { receivedAt: new Date().toISOString(), title, body: body ?? null });
      if (coverOverrides.has(title)) return sendJson(ctx.res, 200, localize(coverOverrides.get(title), ctx.origin));
      sendJson(ctx.res, 200, title === '' ? '' : `${ctx.origin}img/cover-${hashText(title).toString(16)}.png`);
    }],
    ['GET', /^\/img\/([^/]+)$/, (ctx, m) => {
      const png = picture(m[1]);
      if (!png) return sendJson(ctx.res, 404, { error: 'no such picture' });
      // Pictures never change for a name, so the browser may keep them.
      send(ctx.res, 200, png, 'image/png', { 'Cache-Control': 'public, max-age=3600' });
    }],
    ['GET', /^\/site\/?$/, (ctx) => send(ctx.res, 200, sitePage(), 'text/html; charset=utf-8')],
    ['GET', /^\/favicon\.ico$/, (ctx) => send(ctx.res, 204, '', 'image/x-icon')],

    // Developer control
    ['GET', /^\/dev\/?$/, (ctx) => send(ctx.res, 200, devPage(), 'text/html; charset=utf-8')],
    ['GET', /^\/dev\/status$/, (ctx) => sendJson(ctx.res, 200, {
      startedAt: new Date(startedAt).toISOString(),
      titlePeriodMs: playlist.periodMs,
      onAir: { 1: onAir('1', ctx.origin).title, 2: onAir('2', ctx.origin).title },
      listeners: [...hub.listeners].map((l) => ({ path: l.path, seconds: Math.round((performance.now() - l.started) / 100) / 10, bytes: l.bytes })),
      streamHits,
    })],
    ['GET', /^\/dev\/apps$/, (ctx) => sendJson(ctx.res, 200, [...apps.apps.values()].map(appView))],
    ['POST', /^\/dev\/apps$/, async (ctx) => {
      const [app, created] = apps.put(await readBody(ctx.req));
      log(`app ${app.code} ${created ? 'created' : 'replaced'} (id ${app.customersApplicationId}, timestamp ${app.timestamp})`);
      sendJson(ctx.res, created ? 201 : 200, appView(app));
    }],
    ['GET', /^\/dev\/apps\/([^/]+)$/, (ctx, m) => {
      const app = apps.get(decodeURIComponent(m[1]));
      if (!app) throw new HttpError(404, 'no such app');
      sendJson(ctx.res, 200, appView(app));
    }],
    ['DELETE', /^\/dev\/apps\/([^/]+)$/, (ctx, m) => {
      if (!apps.delete(decodeURIComponent(m[1]))) throw new HttpError(404, 'no such app');
      sendJson(ctx.res, 200, { ok: true });
    }],
    ['POST', /^\/dev\/apps\/([^/]+)\/publish$/, async (ctx, m) => {
      const app = apps.publish(decodeURIComponent(m[1]), await readBody(ctx.req));
      log(`app ${app.code} published: timestamp ${app.timestamp}${app.variant ? `, configuration ${app.variant}` : ''}`);
      sendJson(ctx.res, 200, appView(app));
    }],
    ['GET', /^\/dev\/registrations$/, (ctx) => sendJson(ctx.res, 200, apps.registrationsFor(ctx.url.searchParams.get('code')))],
    ['DELETE', /^\/dev\/registrations$/, (ctx) => {
      apps.clearRegistrations(ctx.url.searchParams.get('code'));
      sendJson(ctx.res, 200, { ok: true });
    }],
    ['GET', /^\/dev\/streams$/, (ctx) => sendJson(ctx.res, 200, Object.fromEntries(overrides))],
    ['GET', /^\/dev\/streams\/([^/]+)$/, (ctx, m) => {
      const key = decodeURIComponent(m[1]);
      sendJson(ctx.res, 200, { key, override: overrides.get(key) ?? null, onAir: onAir(key, ctx.origin), ...seenFor(key) });
    }],
    ['POST', /^\/dev\/streams\/([^/]+)$/, async (ctx, m) => {
      const key = decodeURIComponent(m[1]);
      overrides.set(key, checkStreamOverride(await readBody(ctx.req)));
      sendJson(ctx.res, 200, { key, override: overrides.get(key), onAir: onAir(key, ctx.origin) });
    }],
    ['DELETE', /^\/dev\/streams\/([^/]+)$/, (ctx, m) => {
      const key = decodeURIComponent(m[1]);
      overrides.delete(key);
      seen.delete(key);
      sendJson(ctx.res, 200, { ok: true });
    }],
    ['GET', /^\/dev\/covers$/, (ctx) => sendJson(ctx.res, 200, { overrides: Object.fromEntries(coverOverrides), requests: coverRequests })],
    ['POST', /^\/dev\/covers$/, async (ctx) => {
      const body = await readBody(ctx.req);
      if (!body || typeof body.title !== 'string' || !('cover' in body)) throw new HttpError(400, 'body: {title, cover}');
      coverOverrides.set(body.title, body.cover);
      sendJson(ctx.res, 200, { ok: true });
    }],
    ['DELETE', /^\/dev\/covers$/, (ctx) => {
      coverOverrides.clear();
      coverRequests.length = 0;
      sendJson(ctx.res, 200, { ok: true });
    }],
  ];

  function logRegistration(r) {
    if (quiet) return;
    const lines = [`REGISTRATION ${r.fields.type ?? '?'} code=${r.code ?? '(none)'} at ${r.receivedAt}`, `  query as received: ${r.rawQuery}`];
    for (const [key, value] of r.pairs) lines.push(`  ${key} = ${JSON.stringify(value)}`);
    const missing = REGISTRATION_KEYS.filter((k) => !r.keys.includes(k));
    if (missing.length) lines.push(`  WARNING missing keys: ${missing.join(', ')}`);
    const order = r.keys.filter((k) => REGISTRATION_KEYS.includes(k));
    if (order.join() !== REGISTRATION_KEYS.filter((k) => order.includes(k)).join()) {
      lines.push(`  WARNING keys out of order; expected ${REGISTRATION_KEYS.join(', ')}`);
    }
    console.log(`[station] ${lines.join('\n[station] ')}`);
  }

  async function handle(req, res) {
    const url = new URL(req.url, 'http://station.invalid');
    const ctx = { req, res, url, origin: `http://${req.headers.host ?? `127.0.0.1:${server.address().port}`}/`, isStream: false };
    if (req.method === 'OPTIONS') {
      const extra = req.headers['access-control-request-private-network'] === 'true' ? { 'Access-Control-Allow-Private-Network': 'true' } : {};
      res.writeHead(204, { ...CORS, 'Access-Control-Max-Age': '600', ...extra });
      return res.end();
    }
    const polling = req.method === 'GET' && url.pathname.startsWith('/dev/') && url.pathname !== '/dev/';
    res.on('finish', () => {
      if (!ctx.isStream && !polling) log(`${req.method} ${logPath(req.url)} ${res.statusCode}`);
    });
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    let pathFound = false;
    try {
      for (const [routeMethod, pattern, handler] of routes) {
        const match = pattern.exec(url.pathname);
        if (!match) continue;
        if (routeMethod !== method) {
          pathFound = true;
          continue;
        }
        await handler(ctx, match);
        return;
      }
      if (pathFound) sendJson(res, 405, { error: `${req.method} not allowed here` });
      else sendJson(res, 404, { error: 'not found' });
    } catch (error) {
      const status = error instanceof HttpError ? error.status : 500;
      if (status === 500) console.error('[station] error', error);
      if (!res.headersSent) sendJson(res, status, { error: error.message });
      else res.destroy();
    }
  }

  const server = createServer((req, res) => {
    handle(req, res);
  });
  // Streams never end by themselves; keep idle sockets from holding the process.
  server.keepAliveTimeout = 5000;

  return new Promise((resolve, reject) => {
    server.once('error', (error) => {
      if (error.code === 'EADDRINUSE') reject(new Error(`port ${port} on 127.0.0.1 is in use (is a station already running?)`));
      else reject(error);
    });
    server.listen(port, '127.0.0.1', () => {
      const actual = server.address().port;
      log(`listening on http://localhost:${actual}/ (staff page http://localhost:${actual}/dev/)`);
      resolve({
        port: actual,
        url: `http://localhost:${actual}/`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

function parseArgs(argv) {
  const options = {};
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--port') options.port = Number(argv[++i]);
    else if (argv[i].startsWith('--port=')) options.port = Number(argv[i].slice(7));
    else if (argv[i] === '--quiet') options.quiet = true;
    else throw new Error(`unknown argument ${argv[i]} (use --port N, --quiet)`);
  }
  if (options.port !== undefined && !(Number.isInteger(options.port) && options.port >= 0 && options.port < 65536)) {
    throw new Error('--port takes a port number');
  }
  return options;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    const station = await startStation(parseArgs(process.argv.slice(2)));
    const stop = () => station.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (error) {
    console.error(`[station] ${error.message}`);
    process.exit(1);
  }
}

