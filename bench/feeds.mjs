#!/usr/bin/env node
// RSS benchmarks, in headless Chromium with the CPU slowed 4 times, on a
// station whose second tab is an RSS feed of 500 items, each with a picture
// (the local station's feeds/many.xml), laid out as the sample's News tab:
// - tap on the RSS tab to the list shown (its first cards painted) and to
//   all 500 cards drawn, with the main thread's busy time over that span and
//   the page's DOM elements once the list stands;
// - tap on a card to the article's content drawn, and to the end of the
//   page's slide-in, with the main thread's busy time.
// Each run is a cold start of the page. Direct reading (the default) and the
// query service are both measured.
// bench/run.mjs calls runFeedsBench(); standalone: node bench/feeds.mjs
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { taskMs } from '../scripts/lib/cdp-metrics.mjs';
import { median } from '../scripts/lib/median.mjs';
import { loadSampleGlobals, localize } from '../dev/station/lib/state.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ITEMS = 500;

/** The globals of the bench station: a radio tab first, then the RSS tab of many items. */
function benchGlobals(stationOrigin) {
  const sample = localize(loadSampleGlobals(), stationOrigin);
  const menu = sample.params.ApplicationMenu;
  const radio = menu.find((e) => e.type === 'radio');
  const news = menu.find((e) => e.type === 'rss');
  return {
    ...sample,
    params: { ...sample.params, ApplicationMenu: [radio, { ...news, name: 'Stories', url: `${stationOrigin}feeds/many.xml?items=${ITEMS}` }] },
  };
}

/**
 * Taps the RSS tab and resolves with the ms until the first cards are
 * painted (the list is shown) and until every card is in place.
 */
function tapTabAndWait(page) {
  return page.evaluate(
    (count) =>
      new Promise((resolve, reject) => {
        const button = [...document.querySelectorAll('ion-tab-button')].find((b) => b.textContent.includes('Stories'));
        if (!button) return reject(new Error('no Stories tab'));
        const started = performance.now();
        const timer = setTimeout(() => reject(new Error('the list did not show within 60 s')), 60000);
        let shown;
        const check = () => {
          const cards = document.querySelectorAll('feed-page .feed-card');
          // The frame after the one that laid cards out has painted them.
          if (shown === undefined && cards.length > 0 && cards[0].getBoundingClientRect().height > 0) {
            requestAnimationFrame(() => (shown ??= performance.now() - started));
          }
          if (cards.length >= count) {
            requestAnimationFrame(() => {
              clearTimeout(timer);
              const all = performance.now() - started;
              resolve({ shown: shown ?? all, all });
            });
            return;
          }
          requestAnimationFrame(check);
        };
        button.click();
        requestAnimationFrame(check);
      }),
    ITEMS,
  );
}

/** Taps a card and resolves with the ms to the article's content drawn and to the end of its slide-in. */
function tapCardAndWait(page, index) {
  return page.evaluate(
    (n) =>
      new Promise((resolve, reject) => {
        const card = document.querySelectorAll('feed-page .feed-card')[n];
        if (!card) return reject(new Error('no card'));
        const started = performance.now();
        const timer = setTimeout(() => reject(new Error('the article did not open within 30 s')), 30000);
        let drawn;
        // Lifecycle events do not bubble; a capturing listener sees them.
        document.addEventListener(
          'ionViewDidEnter',
          (event) => {
            if (event.target.localName !== 'feed-view') return;
            clearTimeout(timer);
            const entered = performance.now() - started;
            resolve({ drawn: drawn ?? entered, entered });
          },
          { capture: true },
        );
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
      }),
    index,
  );
}

async function oneRun(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 740 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  await page.goto(url);
  await page.waitForSelector('ion-tab-bar ion-tab-button.hydrated', { timeout: 60000 });
  await page.waitForTimeout(500);
  const before = await taskMs(cdp);
  const { shown: list, all } = await tapTabAndWait(page);
  const listBusy = (await taskMs(cdp)) - before;
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  const cardElements = await page.evaluate(() => document.querySelector('feed-page .feed-list')?.getElementsByTagName('*').length ?? 0);
  await page.waitForTimeout(500);
  const beforeArticle = await taskMs(cdp);
  const article = await tapCardAndWait(page, 1);
  const articleBusy = (await taskMs(cdp)) - beforeArticle;
  await context.close();
  return { list, all, listBusy, elements, cardElements, article: article.drawn, entered: article.entered, articleBusy };
}

async function measure(browser, url, runs) {
  await oneRun(browser, url); // warm the server and the disk cache
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun(browser, url));
  const m = (key) => median(results.map((r) => r[key]));
  const list = (key) => results.map((r) => r[key].toFixed(0)).join(', ');
  return { m, list, results };
}

function print(label, { m, list }, runs) {
  console.log(`  ${label}: tap on the tab to the list shown: median ${m('list').toFixed(0)} ms over ${runs} cold starts (${list('list')})`);
  console.log(`    to all ${ITEMS} cards drawn: median ${m('all').toFixed(0)} ms (${list('all')}); main thread busy over that span: median ${m('listBusy').toFixed(0)} ms; DOM elements then: ${m('elements').toFixed(0)} in the page, ${m('cardElements').toFixed(0)} in the list`);
  console.log(`    tap on a card to the article drawn: median ${m('article').toFixed(0)} ms (${list('article')}); to the end of its slide-in: ${m('entered').toFixed(0)} ms; main thread busy: ${m('articleBusy').toFixed(0)} ms`);
}

/**
 * Builds the bench station (both reading modes) from the bench's app build
 * and measures it. `webUrl` serves `stationsDir`.
 */
export async function runFeedsBench({ browser, appDir, stationsDir, webUrl, stationPort, runs = 5 }) {
  const { buildStation } = await import('../scripts/build-station.mjs');
  const origin = `http://127.0.0.1:${stationPort}/`;
  const globals = benchGlobals(origin);
  await buildStation({ globals, outDir: join(stationsDir, 'feeds-direct'), appDir });
  await buildStation({ globals, settings: { feedReading: 'query', feedQueryBase: `${origin}feed-query` }, outDir: join(stationsDir, 'feeds-query'), appDir });
  console.log(`RSS, a feed of ${ITEMS} items with pictures, headless Chromium, CPU slowed 4x`);
  try {
    print('read directly', await measure(browser, `${webUrl}feeds-direct/index.html`, runs), runs);
    print('through the query service', await measure(browser, `${webUrl}feeds-query/index.html`, runs), runs);
  } catch (err) {
    console.log(`RSS: not measured (${String(err?.message ?? err).split('\n')[0]})`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { chromium } = await import('@playwright/test');
  const { chromiumPath } = await import('../scripts/lib/chromium.mjs');
  const { serveStatic } = await import('../scripts/lib/static-server.mjs');
  const { buildApp } = await import('../scripts/build-station.mjs');
  const { startStation } = await import('../dev/station/server.mjs');
  const out = join(ROOT, '.cache/bench-feeds');
  const station = await startStation({ port: 0, quiet: true });
  const appDir = join(out, 'app');
  await buildApp(appDir, { localStation: `http://127.0.0.1:${station.port}/` });
  const stationsDir = join(out, 'stations');
  const { mkdirSync } = await import('node:fs');
  mkdirSync(stationsDir, { recursive: true });
  const web = await serveStatic(stationsDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--no-first-run'] });
  try {
    await runFeedsBench({ browser, appDir, stationsDir, webUrl: web.url, stationPort: station.port, runs: Number(process.env.BENCH_RUNS ?? 5) });
  } finally {
    await browser.close();
    await web.close();
    await station.close();
  }
}
