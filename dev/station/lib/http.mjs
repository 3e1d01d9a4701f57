// Small HTTP helpers shared by the station's routes. It imports nothing of
// the station: every other module may import it.

/** A failure that answers with its own status and message instead of a 500. */
export class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

const MAX_BODY = 1024 * 1024;

export const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
};

export function send(res, status, body, type, extra = {}) {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-cache', 'Access-Control-Allow-Origin': '*', ...extra });
  res.end(body);
}

export function sendJson(res, status, value) {
  send(res, status, JSON.stringify(value === undefined ? null : value), 'application/json; charset=utf-8');
}

/** The request's body as text; 413 past `max` bytes. */
export function readText(req, max = MAX_BODY) {
  return new Promise((resolve, reject) => {
    const parts = [];
    let size = 0;
    req.on('data', (part) => {
      size += part.length;
      if (size > max) {
        reject(new HttpError(413, 'body too large'));
        req.destroy();
      } else parts.push(part);
    });
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

/** The request's JSON body, or undefined when it is empty; 400 when it is not JSON, 413 past 1 MiB. */
export async function readBody(req) {
  const text = await readText(req);
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'body is not JSON');
  }
}

/**
 * Sends `bytes` as a media server does, for players that seek: whole (200)
 * without a Range header of the form `bytes=A-B`, `bytes=A-` or `bytes=-N`
 * (`bytes=-` names no bytes and gets the whole too), the part asked for
 * (206), or 416 when the range names none of them. Every answer says its
 * length and allows any origin; a HEAD request gets the headers alone.
 * `headers` add to the defaults or replace them (the cache time, an hour).
 */
export function sendBytes(ctx, bytes, type, headers = {}) {
  const { req, res } = ctx;
  const size = bytes.length;
  const head = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'public, max-age=3600', ...headers };
  const body = (part) => (req.method === 'HEAD' ? undefined : part);
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (!range || (range[1] === '' && range[2] === '')) {
    res.writeHead(200, { ...head, 'Content-Length': size });
    return res.end(body(bytes));
  }
  let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
  const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
  start = Math.max(0, start);
  if (start >= size || start > end) {
    res.writeHead(416, { ...head, 'Content-Range': `bytes */${size}` });
    return res.end();
  }
  res.writeHead(206, { ...head, 'Content-Length': end - start + 1, 'Content-Range': `bytes ${start}-${end}/${size}` });
  res.end(body(bytes.subarray(start, end + 1)));
}

/** Path for the log: the query's values are left out, only its keys are named. */
export function logPath(url) {
  const [path, query] = url.split('?');
  if (!query) return path;
  return `${path}?${query.split('&').map((p) => p.split('=')[0]).join('&')}`;
}

/** An address made absolute against the station's origin; absolute ones and empty texts stay. */
export function absolute(address, origin) {
  if (typeof address !== 'string' || address === '' || /^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  return origin + address.replace(/^\//, '');
}
