#!/usr/bin/env node
// The local station: one HTTP server on 127.0.0.1 that stands in for the app
// builder's application server (timestamps, stored parameters, last push,
// push registration, track and cover) and for a Shoutcast/Icecast stream
// server (an endless MP3 stream and its stats), with a control API under
// /dev/ for tests and station staff.
//
// Run: node dev/station/server.mjs [--port N] [--quiet]   (or STATION_PORT=N)
// In-process: const station = await startStation({ port: 0, quiet: true });
import { readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { CORS, HttpError, logPath, sendJson } from './lib/http.mjs';
import { createState } from './lib/state.mjs';

// The sample's globals, for the tools that run a station on them.
export { loadSampleGlobals, localize } from './lib/sample.mjs';
export const DEFAULT_PORT = 8790;

/**
 * The route tables, one per concern: every module of routes/ exports a
 * function `xxxRoutes(state)` that gives its routes. The stream server, the
 * application server and the station's site come first, the outside services
 * after them by name, the control API last. A route is
 * [method, path pattern, handler(ctx, match)]; ctx holds req, res, the parsed
 * url, the origin the request came to, and isStream (set by stream answers,
 * which are not logged as requests).
 */
const ROUTES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'routes');
const FIRST = ['stream.mjs', 'app-server.mjs', 'site.mjs'];
const LAST = ['dev.mjs'];
const rank = (name) => (FIRST.includes(name) ? FIRST.indexOf(name) : LAST.includes(name) ? 100 + LAST.indexOf(name) : 50);
const routeFiles = readdirSync(ROUTES_DIR)
  .filter((name) => name.endsWith('.mjs') && !name.endsWith('.test.mjs'))
  .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
const ROUTE_TABLES = [];
for (const name of routeFiles) {
  const module = await import(pathToFileURL(join(ROUTES_DIR, name)).href);
  const table = Object.entries(module).find(([key, value]) => key.endsWith('Routes') && typeof value === 'function');
  if (!table) throw new Error(`dev/station/routes/${name} exports no ...Routes function`);
  ROUTE_TABLES.push(table[1]);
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

  const state = createState({ titlePeriodMs, withDash, log, quiet });
  const routes = ROUTE_TABLES.flatMap((table) => table(state));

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

