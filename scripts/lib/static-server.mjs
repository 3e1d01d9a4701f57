// The one static file server of the tests, the bench and the tools: serves a
// folder as any plain web server would (a folder's index.html for the
// folder), on 127.0.0.1.
import { createServer } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { createGzip } from 'node:zlib';

export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.xml': 'application/xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
};

/** Kinds of file a web host sends compressed; pictures, sound and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.xml']);

/** Whether a request's Accept-Encoding takes gzip (and does not refuse it with q=0). */
export function acceptsGzip(header) {
  return String(header ?? '')
    .split(',')
    .some((part) => {
      const [coding, ...options] = part.trim().toLowerCase().split(';');
      if (coding !== 'gzip' && coding !== '*') return false;
      const q = options.map((o) => o.trim()).find((o) => o.startsWith('q='));
      return q === undefined || Number(q.slice(2)) > 0;
    });
}

/** The file a request path names inside `root`, or null when it names none (or lies outside). */
export function fileFor(root, urlPath) {
  let path;
  try {
    path = normalize(decodeURIComponent(urlPath));
  } catch {
    return undefined; // not a valid percent-encoding
  }
  let file = join(root, path);
  if (file !== root && !file.startsWith(root + sep)) return null;
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

/**
 * Serves `dir`. `port` 0 takes a free port. Resolves `{ port, url, close() }`.
 * A path that is not valid percent-encoding answers 400; one outside the
 * folder or not found, 404. With `compress`, text files go gzip-compressed to
 * a client that takes it, as web hosts send them.
 */
export function serveStatic(dir, { port = 0, headers = { 'Cache-Control': 'no-cache' }, compress = false } = {}) {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    let pathname;
    try {
      pathname = new URL(req.url ?? '/', 'http://x').pathname;
    } catch {
      pathname = null;
    }
    const file = pathname === null ? undefined : fileFor(root, pathname);
    if (file === undefined) return res.writeHead(400, { 'Content-Type': 'text/plain' }).end('bad request');
    if (file === null) return res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
    const ext = extname(file).toLowerCase();
    const gzip = compress && COMPRESSIBLE.has(ext) && acceptsGzip(req.headers['accept-encoding']);
    const encoding = gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {};
    res.writeHead(200, { 'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream', ...encoding, ...headers });
    const stream = createReadStream(file);
    stream.on('error', () => res.destroy());
    if (gzip) {
      const zip = createGzip();
      zip.on('error', () => res.destroy());
      stream.pipe(zip).pipe(res);
    } else stream.pipe(res);
  });
  server.on('clientError', (_err, socket) => socket.destroy());
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      const actual = server.address().port;
      ok({
        port: actual,
        url: `http://127.0.0.1:${actual}/`,
        close: () => new Promise((done) => { server.close(() => done()); server.closeAllConnections(); }),
      });
    });
  });
}
