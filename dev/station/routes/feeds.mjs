// News feeds: RSS 2.0 and Atom fixtures served as XML (some without
// cross-origin headers, some slow or failing, some not quite XML), a feed of
// many items for the bench (`many.xml?items=N`, `&control=K` for a forbidden
// character in item K's title), audio files for enclosures, and a stand-in of
// the RSS query service, which answers the same feeds' items as JSON.
// Requests are kept for tests.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sendBytes, sendJson } from '../lib/http.mjs';
import { sitePage } from '../lib/pages.mjs';
import { SAMPLE_ORIGIN } from '../lib/sample.mjs';
import { remember } from '../lib/state.mjs';
import { elements, localName, parseXml, textContent } from '../lib/xml.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const FIXTURES = join(HERE, 'feeds');
const MEDIA = join(dirname(HERE), 'media', 'melody.mp3');
const MAX_DELAY_MS = 60000;
const MAX_ITEMS = 5000;

/** The fixture feeds by name ("news" for feeds/news.xml). */
export function loadFixtures(dir = FIXTURES) {
  const fixtures = new Map();
  for (const file of readdirSync(dir)) {
    if (file.endsWith('.xml')) fixtures.set(file.slice(0, -4), readFileSync(join(dir, file), 'utf8'));
  }
  return fixtures;
}

const escapeXml = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * A feed of `count` items, newest first, each with a picture of its own in its
 * content; with `control`, that item's title holds a character XML forbids
 * (U+0001), as a title pasted from elsewhere may.
 */
export function manyItemsFeed(count, origin = SAMPLE_ORIGIN, { control } = {}) {
  const start = Date.UTC(2025, 11, 5, 18, 0);
  const items = [];
  for (let n = 1; n <= count; n++) {
    const date = new Date(start - n * 3600_000).toUTCString();
    const body =
      `<p><img src="/img/cover-b${n}.png" alt="" width="300" height="300"></p>` +
      `<p>Story ${n} from the harbour: the ferry timetable, the fish market prices and what the listeners said on air this morning. ` +
      `More on the <a href="${origin}site?story=${n}">web site</a>.</p>`;
    items.push(
      `<item><title>Story ${n}:${n === control ? '\u0001' : ''} news from the harbour</title><link>${origin}site?story=${n}</link>` +
        `<dc:creator>Newsroom</dc:creator><pubDate>${date}</pubDate><guid isPermaLink="false">story-${n}</guid>` +
        `<description>${escapeXml(body)}</description><content:encoded><![CDATA[${body}]]></content:encoded></item>`,
    );
  }
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/" xmlns:dc="http://purl.org/dc/elements/1.1/">
<channel><title>Radio Locale - Every story</title><link>${origin}site</link><description>${count} items</description>
${items.join('\n')}
</channel></rss>
`;
}

/**
 * The query service's rendering of one element: its text when it has neither
 * attributes nor child elements; else a record of its attributes and
 * children, with its text as `content`. Repeated names become a list.
 */
function jsonOf(el) {
  const kids = elements(el);
  const attrs = Object.entries(el.attrs).filter(([name]) => !name.startsWith('xmlns'));
  if (attrs.length === 0 && kids.length === 0) return textContent(el);
  const record = Object.fromEntries(attrs.map(([name, value]) => [localName(name), value]));
  addChildren(record, kids);
  const text = el.children.filter((c) => typeof c === 'string').join('');
  if (text.trim() !== '') record.content = text;
  return record;
}

function addChildren(record, kids) {
  for (const kid of kids) {
    const key = localName(kid.name);
    const value = jsonOf(kid);
    if (!(key in record)) record[key] = value;
    else if (Array.isArray(record[key])) record[key].push(value);
    else record[key] = [record[key], value];
  }
}

/** The items of an RSS document as the query service renders them; undefined for anything else (Atom included). */
export function queryItems(xml) {
  let root;
  try {
    root = parseXml(xml);
  } catch {
    return undefined;
  }
  if (localName(root.name) !== 'rss') return undefined;
  const channel = elements(root).find((el) => localName(el.name) === 'channel');
  if (!channel) return undefined;
  return elements(channel).filter((el) => localName(el.name) === 'item').map((item) => {
    const record = {};
    addChildren(record, elements(item));
    return record;
  });
}

/** The query service's answer: `results` null without items, one item as an object, more as a list. */
export function queryAnswer(items, now = new Date()) {
  const count = items?.length ?? 0;
  return {
    query: {
      count,
      created: now.toISOString().replace(/\.\d+Z$/, 'Z'),
      lang: 'en-US',
      results: count === 0 ? null : { item: count === 1 ? items[0] : items },
    },
  };
}

/** Bad answers of the query service, chosen by the feed address's `answer` value. */
const BAD_ANSWERS = {
  'not-json': () => ({ status: 200, type: 'text/html; charset=utf-8', body: '<html><body>Service unavailable</body></html>' }),
  'no-query': () => ({ status: 200, body: JSON.stringify({ error: { lang: 'en-US', description: 'Query syntax error' } }) }),
  'no-item': () => ({ status: 200, body: JSON.stringify({ query: { count: 1, results: { entry: {} } } }) }),
  'item-null': () => ({ status: 200, body: JSON.stringify({ query: { count: 1, results: { item: [null, 7, 'x'] } } }) }),
  'status-500': () => ({ status: 500, body: JSON.stringify({ error: { description: 'Internal error' } }) }),
};

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The `delay` (ms, up to a minute) and `status` (400-599) a feed address asks for. */
function modifiers(url) {
  const delay = Math.min(Math.max(Number(url.searchParams.get('delay')) || 0, 0), MAX_DELAY_MS);
  const status = Number(url.searchParams.get('status'));
  return { delay, status: Number.isInteger(status) && status >= 400 && status <= 599 ? status : 0 };
}

export function feedRoutes() {
  const fixtures = loadFixtures();
  const media = readFileSync(MEDIA);
  /** Requests seen, newest last (at most 500). */
  const requests = [];
  const note = (ctx) => {
    remember(requests, {
      receivedAt: new Date().toISOString(),
      path: ctx.url.pathname,
      query: [...ctx.url.searchParams],
      accept: ctx.req.headers.accept ?? null,
      origin: ctx.req.headers.origin ?? null,
    }, 500);
  };

  /** A feed's XML by name, with the sample's station address made the one the request came to. */
  const feedXml = (name, url, origin) => {
    if (name === 'many') {
      const count = Math.min(Math.max(Math.trunc(Number(url.searchParams.get('items') ?? 500)) || 0, 0), MAX_ITEMS);
      const control = Number(url.searchParams.get('control')) || undefined;
      return manyItemsFeed(count, origin, { control });
    }
    const xml = fixtures.get(name);
    return xml === undefined ? undefined : xml.replaceAll(SAMPLE_ORIGIN, origin);
  };

  const sendText = (ctx, status, type, body, cors = true) => {
    const headers = { 'Content-Type': type, 'Cache-Control': 'no-cache' };
    if (cors) headers['Access-Control-Allow-Origin'] = '*';
    ctx.res.writeHead(status, headers);
    ctx.res.end(body);
  };

  const serveFeed = async (ctx, name, cors) => {
    note(ctx);
    const { delay, status } = modifiers(ctx.url);
    if (delay) await sleep(delay);
    if (status) return sendText(ctx, status, 'text/html; charset=utf-8', `<html><body><h1>${status}</h1></body></html>`, cors);
    if (name === 'web-page') return sendText(ctx, 200, 'text/html; charset=utf-8', sitePage(), cors);
    const xml = feedXml(name, ctx.url, ctx.origin);
    if (xml === undefined) return sendJson(ctx.res, 404, { error: 'no such feed' });
    sendText(ctx, 200, name === 'atom' ? 'application/atom+xml; charset=utf-8' : 'application/rss+xml; charset=utf-8', xml, cors);
  };

  /** The query service: `q` names a feed of this station; other addresses have no results, as an unreachable feed has. */
  const serveQuery = async (ctx) => {
    note(ctx);
    const q = ctx.url.searchParams.get('q') ?? '';
    const m = /^select \* from rss where url="(.*)"$/i.exec(q);
    if (!m || ctx.url.searchParams.get('format') !== 'json') {
      return sendJson(ctx.res, 400, { error: { lang: 'en-US', description: 'Query syntax error(s) [line 1:0 expecting statement]' } });
    }
    let feed;
    try {
      feed = new URL(m[1]);
    } catch {
      return sendJson(ctx.res, 200, queryAnswer(undefined));
    }
    const { delay, status } = modifiers(feed);
    if (delay) await sleep(delay);
    const bad = BAD_ANSWERS[feed.searchParams.get('answer') ?? ''];
    if (bad) {
      const { status: code, type, body } = bad();
      return sendText(ctx, code, type ?? 'application/json; charset=utf-8', body);
    }
    const path = /^\/feeds\/([\w-]+)\.xml$/.exec(feed.pathname);
    const here = new URL(ctx.origin);
    const local = ['localhost', '127.0.0.1'].includes(feed.hostname) && feed.port === here.port && path;
    const xml = local && !status ? feedXml(path[1], feed, `${feed.protocol}//${feed.host}/`) : undefined;
    sendJson(ctx.res, 200, queryAnswer(xml === undefined ? undefined : queryItems(xml)));
  };

  return [
    // An MP3 file for enclosures, with byte ranges, as a web server sends one.
    ['GET', /^\/feeds\/media\/[\w-]+\.mp3$/, (ctx) => sendBytes(ctx, media, 'audio/mpeg', { 'Cache-Control': 'no-cache' })],
    ['GET', /^\/feeds\/no-cors\.xml$/, (ctx) => serveFeed(ctx, 'news', false)],
    ['GET', /^\/feeds\/([\w-]+)\.xml$/, (ctx, m) => serveFeed(ctx, m[1], true)],
    ['GET', /^\/feed-query\/v1\/public\/yql$/, (ctx) => serveQuery(ctx)],
    ['GET', /^\/dev\/feeds\/requests$/, (ctx) => {
      const mark = ctx.url.searchParams.get('mark');
      const seen = mark ? requests.filter((r) => r.query.some(([, v]) => v.includes(mark))) : requests;
      sendJson(ctx.res, 200, seen);
    }],
    ['DELETE', /^\/dev\/feeds\/requests$/, (ctx) => {
      requests.length = 0;
      sendJson(ctx.res, 200, { ok: true });
    }],
  ];
}
