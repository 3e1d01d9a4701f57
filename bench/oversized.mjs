#!/usr/bin/env node
// Oversized answers: a list screen whose first page's answer holds 10,000
// items where the app asked for a page (25, Twitter's 20), beside the same
// screen with the service's own page, in headless Chromium with the CPU slowed
// 4 times, for each list screen on the local station's stand-ins (YouTube,
// Dailymotion, SoundCloud, Facebook, Twitter, Instagram). The bench takes the
// stand-in's own first answer and repeats its items (each with an id of its
// own) up to the count.
// - first cards: from the tap on the list's tab to the first card painted
//   (and, in brackets, from the answer's arrival, its response end as the
//   page's resource timing has it);
// - the longest main-thread task (the page's long-task observer) from the tap
//   on the tab until 2 s after the first cards.
// The oversized answer's first cards must come within 1.5 times the normal
// page's, and no task may pass 100 ms (medians over the runs).
// The pages run in a Chromium without DevTools' network instrumentation
// (bench/bare-chromium.mjs), and a small proxy in front of the local station
// makes the oversized answers.
// bench/lists.mjs runs it; standalone: node bench/oversized.mjs
import { createServer } from 'node:http';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median } from '../scripts/lib/median.mjs';
import { launchBare, waitIn } from './bare-chromium.mjs';
import { LONG_TASKS_PROBE, taskText, tapTabToFirstCard } from './page-scripts.mjs';
import { serveStatic } from '../scripts/lib/static-server.mjs';
import { buildApp, buildStation } from '../scripts/build-station.mjs';
import { loadSampleGlobals, localize } from '../dev/station/server.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const OVERSIZED = 10000;

/** A text id of `n` that the service's own form allows (letters and digits). */
const alnum = (prefix, n) => `${prefix}${n.toString(36)}`;

/**
 * Each list screen: its tab's entry type, the request of its first page, where
 * its answer keeps the items, how one item gets an id of its own, and its cards.
 */
const SERVICES = [
  {
    name: 'YouTube',
    type: 'youtube',
    page: (url) => url.pathname.endsWith('/youtube/v3/search'),
    items: (answer) => answer.items,
    set: (answer, items) => void (answer.items = items),
    own: (item, n) => void (item.id.videoId = alnum('v', n)),
    card: 'youtube-page .frame-item',
  },
  {
    name: 'Dailymotion',
    type: 'dailymotion',
    page: (url) => /\/dailymotion\/api\/user\/[^/]+\/videos$/.test(url.pathname),
    items: (answer) => answer.list,
    set: (answer, items) => void (answer.list = items),
    own: (item, n) => void (item.id = alnum('x', n)),
    card: 'dailymotion-page .frame-item',
  },
  {
    name: 'SoundCloud',
    type: 'soundcloud',
    page: (url) => /\/soundcloud\/users\/\d+\/tracks$/.test(url.pathname),
    items: (answer) => answer.collection,
    set: (answer, items) => void (answer.collection = items),
    own: (item, n) => void (item.id = 900000000 + n),
    card: 'soundcloud-page .frame-item',
  },
  {
    name: 'Facebook',
    type: 'facebook',
    page: (url) => /\/graph\/.*\/posts$/.test(url.pathname),
    items: (answer) => answer.data,
    set: (answer, items) => void (answer.data = items),
    own: (item, n) => void (item.id = `1_${n}`),
    card: 'facebook-page .fb-post',
  },
  {
    name: 'Twitter',
    type: 'twitter',
    page: (url, body) => url.pathname.endsWith('/fetch_twitter_content.json') && body.includes('user_timeline'),
    items: (answer) => answer,
    set: (answer, items) => items,
    // Newest first: ids go down.
    own: (item, n) => {
      const id = (10n ** 18n - BigInt(n)).toString();
      item.id_str = id;
      item.id = Number(id);
      delete item.retweeted_status;
    },
    card: 'twitter-page .tw-tweet',
  },
  {
    name: 'Instagram',
    type: 'instagram',
    page: (url) => url.pathname.endsWith('/instagram/v1/users/self/media/recent'),
    items: (answer) => answer.data,
    set: (answer, items) => void (answer.data = items),
    own: (item, n) => void (item.id = `${n}_1`),
    card: 'instagram-page .ig-cell',
  },
];

/** The station of one list screen: a contact tab, then the sample's entry of that type; everything asked through `origin`. */
function globalsFor(type, origin) {
  const sample = localize(loadSampleGlobals(), origin);
  const entry = sample.params.ApplicationMenu.find((e) => e.type === type);
  const contact = { type: 'contact', name: 'Contact', tab_icon_font: 'fa-envelope' };
  return { ...sample, params: { ...sample.params, activeTabIndex: 0, ApplicationMenu: [contact, entry] } };
}

/** The build settings that send every outside service's request through `origin`. */
const settingsFor = (origin) => ({
  youtubeApiBase: `${origin}youtube/v3/`,
  youtubePlayerApiUrl: `${origin}youtube/iframe_api`,
  dailymotionApiBase: `${origin}dailymotion/api/`,
  soundcloudApiUrl: `${origin}soundcloud/`,
  soundcloudSiteUrl: `${origin}soundcloud/site/`,
  facebookGraphUrl: `${origin}graph`,
  instagramApiBase: `${origin}instagram`,
});

const readAll = (stream) =>
  new Promise((done, fail) => {
    const chunks = [];
    stream.on('data', (c) => chunks.push(c));
    stream.on('end', () => done(Buffer.concat(chunks)));
    stream.on('error', fail);
  });

/**
 * A proxy of the local station that answers the first page request of
 * `state.service`, once, with its items repeated up to `state.count`.
 */
async function expandingProxy(stationOrigin) {
  const state = { service: undefined, count: 0, answered: undefined };
  const made = new Map();
  const server = createServer(async (req, res) => {
    try {
      const body = await readAll(req);
      const url = new URL(req.url, stationOrigin);
      const headers = Object.fromEntries(Object.entries(req.headers).filter(([name]) => !['host', 'connection', 'content-length'].includes(name)));
      const upstream = await fetch(url, { method: req.method, headers, body: body.length ? body : undefined });
      const passed = {};
      for (const [name, value] of upstream.headers) if (!['content-length', 'content-encoding', 'transfer-encoding', 'connection'].includes(name)) passed[name] = value;
      let bytes = Buffer.from(await upstream.arrayBuffer());
      const { service } = state;
      if (service && state.answered === undefined && service.page(url, body.toString('utf8'))) {
        if (state.count) {
          // Made once per service, so that its making does not count in the transfer.
          const key = `${service.type}:${state.count}`;
          if (!made.has(key)) made.set(key, Buffer.from(JSON.stringify(oversize(service, JSON.parse(bytes.toString('utf8')), state.count))));
          bytes = made.get(key);
        }
        state.answered = { path: url.pathname, bytes: bytes.length };
      }
      res.writeHead(upstream.status, { ...passed, 'content-length': String(bytes.length) });
      res.end(bytes);
    } catch (err) {
      res.writeHead(502).end(String(err));
    }
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return { state, origin: `http://127.0.0.1:${server.address().port}/`, close: () => new Promise((done) => server.close(done)) };
}

/** The answer with its items repeated up to `count`, each with an id of its own. */
function oversize(service, answer, count) {
  const items = service.items(answer);
  if (!Array.isArray(items) || items.length === 0) throw new Error(`${service.name}: the stand-in's page has no items`);
  const many = Array.from({ length: count }, (_, n) => {
    const item = structuredClone(items[n % items.length]);
    service.own(item, n);
    return item;
  });
  return service.set(answer, many) ?? answer;
}

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

async function oneRun(browser, proxy, url, service, count) {
  Object.assign(proxy.state, { service, count, answered: undefined });
  const page = await browser.newPage({ width: 390, height: 740, cpu: 4 });
  try {
    await page.addInitScript(LONG_TASKS_PROBE);
    await page.goto(url);
    await waitIn(page, `document.querySelector('ion-tab-bar ion-tab-button.hydrated')`);
    await sleep(500);
    const { tappedAt, paintedAt } = await page.evaluate(tapTabToFirstCard({ pick: 'buttons[1]', card: `ion-tab:not(.tab-hidden) ${service.card}` }));
    await sleep(2000);
    const answered = proxy.state.answered;
    if (!answered) throw new Error(`${service.name}: the first page was not asked for`);
    const figures = await page.evaluate(`(() => {
      const entry = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === ${JSON.stringify(answered.path)}).at(-1);
      const tasks = window.__longTasks.filter((t) => t.start + t.duration >= ${tappedAt} && t.start <= ${paintedAt + 2000});
      return { tapToAnswer: entry ? entry.responseEnd - ${tappedAt} : undefined, longest: Math.max(0, ...tasks.map((t) => t.duration)), longTasks: tasks.length };
    })()`);
    if (figures.tapToAnswer === undefined) throw new Error(`${service.name}: the page's answer was not seen`);
    return { firstCards: paintedAt - tappedAt, answerToCards: paintedAt - tappedAt - figures.tapToAnswer, longest: figures.longest, longTasks: figures.longTasks, bytes: answered.bytes };
  } finally {
    await page.close();
  }
}

/**
 * Builds one station per list screen from the bench's app build and measures
 * each with its own page and with the oversized answer. `webUrl` serves `stationsDir`.
 */
export async function runOversizedBench({ appDir, stationsDir, webUrl, stationPort, runs = 3, only }) {
  const proxy = await expandingProxy(`http://127.0.0.1:${stationPort}/`);
  const browser = await launchBare();
  console.log(
    `Oversized answers: the first page's answer with ${OVERSIZED.toLocaleString('en')} items against the service's own page, headless Chromium ` +
      `without DevTools' network instrumentation, CPU slowed 4x (medians of ${runs} runs); first cards from the tap on the tab (of it, after the answer's arrival)`,
  );
  const results = [];
  try {
    for (const service of SERVICES.filter((s) => !only || only.includes(s.type))) {
      const site = `oversized-${service.type}`;
      await buildStation({ globals: globalsFor(service.type, proxy.origin), settings: settingsFor(proxy.origin), outDir: join(stationsDir, site), appDir });
      const url = `${webUrl}${site}/index.html`;
      await oneRun(browser, proxy, url, service, 0); // warms the servers and the disk cache
      const normal = [];
      const big = [];
      for (let i = 0; i < runs; i++) {
        normal.push(await oneRun(browser, proxy, url, service, 0));
        big.push(await oneRun(browser, proxy, url, service, OVERSIZED));
      }
      const m = (list, key) => median(list.map((r) => r[key]));
      const ratio = m(big, 'firstCards') / m(normal, 'firstCards');
      const longest = m(big, 'longest');
      const ok = ratio <= 1.5 && longest <= 100;
      console.log(
        `  ${service.name}: first cards ${m(normal, 'firstCards').toFixed(0)} ms (${m(normal, 'answerToCards').toFixed(0)}) with its page, ` +
          `${m(big, 'firstCards').toFixed(0)} ms (${m(big, 'answerToCards').toFixed(0)}) with ${OVERSIZED} items (${(m(big, 'bytes') / 1048576).toFixed(1)} MiB): ` +
          `${ratio.toFixed(2)}x (${ratio <= 1.5 ? 'within' : 'OVER'} 1.5); longest task ${taskText(m(normal, 'longest'))} with its page, ` +
          `${taskText(longest)} oversized (${longest <= 100 ? 'within' : 'OVER'} 100 ms)${ok ? '' : '  <-- not met'}`,
      );
      results.push({ service: service.name, ratio, longest });
    }
  } finally {
    await browser.close();
    await proxy.close();
  }
  return results;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { startStation } = await import('../dev/station/server.mjs');
  const station = await startStation({ port: 0, quiet: true });
  const outDir = join(ROOT, '.cache/bench-oversized');
  // BENCH_APP_DIR measures an app built elsewhere (an earlier version, for figures before a change).
  const appDir = process.env.BENCH_APP_DIR ?? join(outDir, 'app');
  if (!process.env.BENCH_APP_DIR) await buildApp(appDir, { localStation: `http://127.0.0.1:${station.port}/` });
  const stationsDir = join(outDir, 'stations');
  mkdirSync(stationsDir, { recursive: true });
  const web = await serveStatic(stationsDir);
  try {
    const only = process.env.OVERSIZED_ONLY?.split(',').map((s) => s.trim());
    await runOversizedBench({ appDir, stationsDir, webUrl: web.url, stationPort: station.port, runs: Number(process.env.BENCH_RUNS ?? 3), only });
  } finally {
    await web.close();
    await station.close();
  }
}
