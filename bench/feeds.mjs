#!/usr/bin/env node
// RSS benchmarks, in headless Chromium with the CPU slowed 4 times, on a
// station whose second tab is an RSS feed laid out as the sample's News tab,
// each item with a picture (the local station's feeds/many.xml):
// - tap on the RSS tab to the first cards painted, for a feed of 12 items and
//   one of 500 (drawn 25 cards at a time as the listener scrolls: its first
//   cards must come within 1.2 times the short feed's), with the longest
//   main-thread task from the tap until 2 s after the first cards (none may
//   pass 100 ms), the main thread's busy time over that span, and the page's
//   DOM elements then;
// - tap on a card to the article's content drawn, and to the end of the
//   page's slide-in, with the main thread's busy time.
// Each run is a cold start of the page, in a Chromium without DevTools'
// network instrumentation (bench/bare-chromium.mjs). Direct reading (the
// default) and the query service are both measured.
// bench/run.mjs calls runFeedsBench(); standalone: node bench/feeds.mjs
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median } from '../scripts/lib/median.mjs';
import { loadSampleGlobals, localize } from '../dev/station/server.mjs';
import { launchBare, waitIn } from './bare-chromium.mjs';
import { LONG_TASKS_PROBE, taskText, tapTabToFirstCard } from './page-scripts.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const LONG = 500;
const SHORT = 12;

/** The globals of a bench station: a radio tab first, then the RSS tab of `items` items. */
function benchGlobals(stationOrigin, items) {
  const sample = localize(loadSampleGlobals(), stationOrigin);
  const menu = sample.params.ApplicationMenu;
  const radio = menu.find((e) => e.type === 'radio');
  const news = menu.find((e) => e.type === 'rss');
  return {
    ...sample,
    params: { ...sample.params, ApplicationMenu: [radio, { ...news, name: 'Stories', url: `${stationOrigin}feeds/many.xml?items=${items}` }] },
  };
}

/** Taps the RSS tab; resolves, in the page's clock, with the tap and the first card's paint. */
const TAP_TAB = tapTabToFirstCard({ pick: "buttons.find((b) => b.textContent.includes('Stories'))", card: 'feed-page .feed-card' });

/** Taps a card; resolves with the ms to the article's content drawn and to the end of its slide-in. */
const tapCard = (index) => `new Promise((resolve, reject) => {
  const card = document.querySelectorAll('feed-page .feed-card')[${index}];
  if (!card) return reject(new Error('no card'));
  const started = performance.now();
  const timer = setTimeout(() => reject(new Error('the article did not open within 30 s')), 30000);
  let drawn;
  // Lifecycle events do not bubble; a capturing listener sees them.
  document.addEventListener('ionViewDidEnter', (event) => {
    if (event.target.localName !== 'feed-view') return;
    clearTimeout(timer);
    const entered = performance.now() - started;
    resolve({ drawn: drawn ?? entered, entered });
  }, { capture: true });
  const check = () => {
    const text = document.querySelector('feed-view rich-text')?.shadowRoot?.querySelector('.box')?.shadowRoot;
    if (text && text.childNodes.length > 1) {
      requestAnimationFrame(() => (drawn = performance.now() - started));
      return;
    }
    requestAnimationFrame(check);
  };
  card.click();
  requestAnimationFrame(check);
})`;

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

async function oneRun(browser, url) {
  const page = await browser.newPage({ width: 390, height: 740, cpu: 4 });
  try {
    await page.addInitScript(LONG_TASKS_PROBE);
    await page.goto(url);
    await waitIn(page, `document.querySelector('ion-tab-bar ion-tab-button.hydrated')`);
    await sleep(500);
    const before = await page.busyMs();
    const { tappedAt, paintedAt } = await page.evaluate(TAP_TAB);
    await sleep(2000);
    const listBusy = (await page.busyMs()) - before;
    const { longest, elements, cards } = await page.evaluate(`({
      longest: Math.max(0, ...window.__longTasks.filter((t) => t.start + t.duration >= ${tappedAt} && t.start <= ${paintedAt + 2000}).map((t) => t.duration)),
      elements: document.getElementsByTagName('*').length,
      cards: document.querySelectorAll('feed-page .feed-card').length,
    })`);
    const beforeArticle = await page.busyMs();
    const article = await page.evaluate(tapCard(1));
    const articleBusy = (await page.busyMs()) - beforeArticle;
    return { list: paintedAt - tappedAt, longest, listBusy, elements, cards, article: article.drawn, entered: article.entered, articleBusy };
  } finally {
    await page.close();
  }
}

async function measure(browser, url, runs) {
  await oneRun(browser, url); // warms the server and the disk cache
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun(browser, url));
  const m = (key) => median(results.map((r) => r[key]));
  const list = (key) => results.map((r) => r[key].toFixed(0)).join(', ');
  return { m, list };
}


function print(label, { m, list }, runs) {
  console.log(`  ${label}: tap on the tab to the first cards painted: median ${m('list').toFixed(0)} ms over ${runs} cold starts (${list('list')})`);
  console.log(`    longest task ${taskText(m('longest'))} (${list('longest')}); main thread busy from the tap to 2 s after: ${m('listBusy').toFixed(0)} ms; ${m('cards').toFixed(0)} cards drawn, ${m('elements').toFixed(0)} DOM elements in the page`);
  console.log(`    tap on a card to the article drawn: median ${m('article').toFixed(0)} ms (${list('article')}); to the end of its slide-in: ${m('entered').toFixed(0)} ms; main thread busy: ${m('articleBusy').toFixed(0)} ms`);
}

/**
 * Builds the bench stations (a short and a long feed, both reading modes)
 * from the bench's app build and measures them. `webUrl` serves `stationsDir`.
 */
export async function runFeedsBench({ appDir, stationsDir, webUrl, stationPort, runs = 5 }) {
  const { buildStation } = await import('../scripts/build-station.mjs');
  const origin = `http://127.0.0.1:${stationPort}/`;
  await buildStation({ globals: benchGlobals(origin, SHORT), outDir: join(stationsDir, 'feeds-short'), appDir });
  await buildStation({ globals: benchGlobals(origin, LONG), outDir: join(stationsDir, 'feeds-direct'), appDir });
  const query = { feedReading: 'query', feedQueryBase: `${origin}feed-query` };
  await buildStation({ globals: benchGlobals(origin, LONG), settings: query, outDir: join(stationsDir, 'feeds-query'), appDir });
  console.log(`RSS, feeds of ${SHORT} and ${LONG} items with pictures, headless Chromium without DevTools' network instrumentation, CPU slowed 4x`);
  const browser = await launchBare();
  try {
    const short = await measure(browser, `${webUrl}feeds-short/index.html`, runs);
    print(`${SHORT} items, read directly`, short, runs);
    const long = await measure(browser, `${webUrl}feeds-direct/index.html`, runs);
    print(`${LONG} items, read directly`, long, runs);
    const ratio = long.m('list') / short.m('list');
    console.log(`    first cards of ${LONG} items / of ${SHORT}: ${ratio.toFixed(2)} (${ratio <= 1.2 ? 'within' : 'OVER'} 1.2); longest task ${taskText(long.m('longest'))} (${long.m('longest') <= 100 ? 'within' : 'OVER'} 100 ms)`);
    print(`${LONG} items, through the query service`, await measure(browser, `${webUrl}feeds-query/index.html`, runs), runs);
  } catch (err) {
    console.log(`RSS: not measured (${String(err?.message ?? err).split('\n')[0]})`);
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { serveStatic } = await import('../scripts/lib/static-server.mjs');
  const { buildApp } = await import('../scripts/build-station.mjs');
  const { startStation } = await import('../dev/station/server.mjs');
  const out = join(ROOT, '.cache/bench-feeds');
  const station = await startStation({ port: 0, quiet: true });
  // BENCH_APP_DIR measures an app built elsewhere (an earlier version, for figures before a change).
  const appDir = process.env.BENCH_APP_DIR ?? join(out, 'app');
  if (!process.env.BENCH_APP_DIR) await buildApp(appDir, { localStation: `http://127.0.0.1:${station.port}/` });
  const stationsDir = join(out, 'stations');
  const { mkdirSync } = await import('node:fs');
  mkdirSync(stationsDir, { recursive: true });
  const web = await serveStatic(stationsDir);
  try {
    await runFeedsBench({ appDir, stationsDir, webUrl: web.url, stationPort: station.port, runs: Number(process.env.BENCH_RUNS ?? 5) });
  } finally {
    await web.close();
    await station.close();
  }
}
