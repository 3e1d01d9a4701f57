// What the stand-ins of the video services (YouTube, Dailymotion) share: the
// clip their players play, pictures of videos and accounts, the answering of
// their API requests, the failures that tests set on an account, the log of
// the requests seen, and small HTML pages.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HttpError, send, sendBytes, sendJson } from './http.mjs';
import { hashText } from './pictures.mjs';
import { Canvas, hsl } from './png.mjs';
import { localize } from './sample.mjs';
import { remember } from './state.mjs';

const MEDIA = join(dirname(dirname(fileURLToPath(import.meta.url))), 'media');
const CLIP_TYPES = { 'clip.webm': 'video/webm', 'clip.mp4': 'video/mp4' };
/** The clips' bytes by name, read at their first request. */
const clips = new Map();

/** The video clip (made by make-video.mjs), with byte ranges as video elements ask for them. */
export function sendClip(ctx, name) {
  const type = CLIP_TYPES[name];
  if (!type) throw new HttpError(404, 'no such clip');
  if (!clips.has(name)) clips.set(name, readFileSync(join(MEDIA, name)));
  sendBytes(ctx, clips.get(name), type);
}

const pictureCache = new Map();

/**
 * A picture of `width` × `height` for a video or an account, whose colours
 * follow from `key`, with `label` written on it; `bars` paints black bars of
 * that height at the top and bottom, as the service's 4:3 pictures of 16:9
 * videos have. Kept once drawn.
 */
export function standInPicture(key, width, height, label = '', bars = 0) {
  const id = `${key}|${width}|${height}|${label}|${bars}`;
  let png = pictureCache.get(id);
  if (png) return png;
  const h = hashText(key);
  const a = hsl(h % 360, 0.6, 0.42);
  const b = hsl((h % 360 + 50) % 360, 0.55, 0.6);
  const band = Math.max(8, Math.round(height / 9));
  // Written straight into the pixels: a shader call per pixel costs more than the whole answer.
  const c = new Canvas(width, height, [0, 0, 0]);
  const px = c.pixels;
  for (let y = bars; y < height - bars; y++) {
    for (let x = 0, i = (y * width) * 3; x < width; x++, i += 3) {
      const col = Math.floor((x - y * 0.5 + width) / band) % 2 === 0 ? a : b;
      px[i] = col[0];
      px[i + 1] = col[1];
      px[i + 2] = col[2];
    }
  }
  if (label) {
    const scale = Math.max(2, Math.floor(Math.min(width / (label.length * 6 + 4), (height - 2 * bars) / 14)));
    c.rect(0, Math.round(height / 2 - scale * 5), width, scale * 10, [0, 0, 0], 0.35);
    c.text(label, width / 2, height / 2, scale, [255, 255, 255]);
  }
  png = c.toPng();
  if (pictureCache.size > 3000) pictureCache.clear();
  pictureCache.set(id, png);
  return png;
}

export function sendPicture(ctx, png) {
  send(ctx.res, 200, png, 'image/png', { 'Cache-Control': 'public, max-age=3600' });
}

/** An id of `length` characters of [A-Za-z0-9_-] that follows from `text`. */
export function standInId(text, length = 11) {
  return createHash('sha1').update(String(text)).digest('base64url').slice(0, length);
}

/**
 * Failures that a test sets on one account of a stand-in, tried in order:
 * `{ on, page?, status?, answer?, notJson?, hang?, times? }`. `on` names the
 * request (each stand-in lists its own), `page` narrows it to one page (from
 * 1), `times` limits how often it applies (always when absent). A rule answers
 * with `status` (and the service's error record), with `answer` as a 200 JSON
 * answer of the wrong shape, with text that is not JSON, or not at all until
 * the client gives up (`hang`).
 */
export function checkFailures(failures, requests) {
  if (failures === undefined) return [];
  if (!Array.isArray(failures)) throw new HttpError(400, 'failures: a list');
  return failures.map((rule, i) => {
    if (!rule || typeof rule !== 'object') throw new HttpError(400, `failures[${i}]: a record`);
    if (!requests.includes(rule.on)) throw new HttpError(400, `failures[${i}].on: one of ${requests.join(', ')}`);
    if (rule.status !== undefined && !(Number.isInteger(rule.status) && rule.status >= 400 && rule.status <= 599)) {
      throw new HttpError(400, `failures[${i}].status: an HTTP status 400-599`);
    }
    if (rule.page !== undefined && !(Number.isInteger(rule.page) && rule.page >= 1)) throw new HttpError(400, `failures[${i}].page: a page number from 1`);
    if (rule.times !== undefined && !(Number.isInteger(rule.times) && rule.times >= 1)) throw new HttpError(400, `failures[${i}].times: a count from 1`);
    if (rule.status === undefined && !('answer' in rule) && !rule.notJson && !rule.hang) {
      throw new HttpError(400, `failures[${i}]: give status, answer, notJson or hang`);
    }
    return { ...structuredClone(rule) };
  });
}

/** The first rule for this request and page that still applies, used up by one; undefined when none. */
export function takeFailure(rules, on, page) {
  const rule = (rules ?? []).find((r) => r.on === on && (r.page === undefined || r.page === page) && (r.times === undefined || r.times > 0));
  if (rule && rule.times !== undefined) rule.times--;
  return rule;
}

/**
 * Answers as the rule says. `errorRecord(status)` gives the service's error
 * record for a status. A held request is answered 504 after `holdMs`, or
 * dropped when the client goes away first.
 */
export function answerFailure(ctx, rule, errorRecord, holdMs = 60000) {
  if (rule.hang) {
    ctx.isStream = true; // held open on purpose; logged when it ends
    const timer = setTimeout(() => {
      if (!ctx.res.writableEnded) send(ctx.res, 504, JSON.stringify(errorRecord(504)), 'application/json; charset=utf-8');
    }, holdMs);
    ctx.res.on('close', () => clearTimeout(timer));
    return;
  }
  if (rule.notJson) return send(ctx.res, 200, '<html><body>Service unavailable</body></html>', 'text/html; charset=utf-8');
  if ('answer' in rule) return send(ctx.res, 200, JSON.stringify(rule.answer), 'application/json; charset=utf-8');
  send(ctx.res, rule.status, JSON.stringify(errorRecord(rule.status)), 'application/json; charset=utf-8');
}

/**
 * A route of a stand-in's API: notes the request in `log` and answers what
 * `handler(ctx, match)` gives as JSON, with the sample's station address made
 * the one the request came to; nothing when it gives undefined (it answered
 * itself). A refusal thrown with the service's error record (`record`) is
 * answered with that record and its status; other errors go on to the server.
 */
export function apiRoute(log, handler) {
  return async (ctx, m) => {
    log.add(ctx.url);
    try {
      const answer = handler(ctx, m);
      if (answer !== undefined) sendJson(ctx.res, 200, localize(answer, ctx.origin));
    } catch (error) {
      if (!error.record) throw error;
      sendJson(ctx.res, error.status, error.record);
    }
  };
}

/**
 * `failed(ctx, owner, on, page)` for a stand-in whose error records
 * `errorRecord(status)` gives: answers the failure a test set on `owner` (a
 * channel or a user, or nothing) for this request and page, and tells
 * whether one applied.
 */
export function failWith(errorRecord) {
  return (ctx, owner, on, page) => {
    const rule = owner && takeFailure(owner.failures, on, page);
    if (!rule) return false;
    answerFailure(ctx, rule, errorRecord);
    return true;
  };
}

/** The requests a stand-in saw, newest last, the last 500: `{ receivedAt, path, query: [[key, value]…] }`. */
export class RequestLog {
  constructor() {
    this.entries = [];
  }

  add(url) {
    remember(this.entries, { receivedAt: new Date().toISOString(), path: url.pathname, query: [...url.searchParams] }, 500);
  }

  /** The requests whose path or query values contain `text` (all without it). */
  matching(text) {
    if (!text) return this.entries;
    return this.entries.filter((e) => e.path.includes(text) || e.query.some(([, v]) => v.includes(text)));
  }
}

const escapeHtml = (text) =>
  String(text).replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]);
export { escapeHtml };

/** A small page of a stand-in's web site. */
export function standInPage(title, body, style = '') {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body { font: 15px/1.45 system-ui, sans-serif; margin: 0; padding: 16px 20px; color: #222; } ${style}</style>
</head>
<body>
${body}
</body>
</html>
`;
}
