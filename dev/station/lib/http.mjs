// Small HTTP helpers shared by the station's routes.
import { HttpError } from './apps.mjs';

export { HttpError };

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

/** The request's JSON body, or undefined when it is empty; 400 when it is not JSON, 413 past 1 MiB. */
export function readBody(req) {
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
