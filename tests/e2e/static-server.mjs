// Serves the station builds the browser tests make (.cache/stations/NAME/),
// like any static web server would.
import { createServer } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';

const portArg = process.argv.indexOf('--port');
/**
 * --port on the command line wins over STATIC_PORT, and 8791 serves when neither is given; indexOf
 * gives -1 for a missing option, so the test above zero tells the cases apart.
 */
const port = Number(portArg > 0 ? process.argv[portArg + 1] : process.env.STATIC_PORT ?? 8791);
const root = resolve('.cache/stations');
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
};

createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
  let file = join(root, path);
  if (!file.startsWith(root)) {
    res.writeHead(403).end();
    return;
  }
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
  if (!existsSync(file)) {
    // A folder without an index.html ends up here too. For / that still answers 200 with a plain
    // word, while another missing path such as /nope/ gets 404.
    res.writeHead(path === '/' ? 200 : 404, { 'Content-Type': 'text/plain' }).end(path === '/' ? 'stations' : 'not found');
    return;
  }
  res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
  createReadStream(file).pipe(res);
}).listen(port, '127.0.0.1');
