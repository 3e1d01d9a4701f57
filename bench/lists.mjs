#!/usr/bin/env node
// List-screen benchmarks: a YouTube list of the local station's stand-in
// channel of 1,000 videos, scrolled to its end 40 times (40 pages of 25
// cards), in headless Chromium with the CPU slowed 4 times.
// - the main-thread time of each page append: the page's busy time (Chromium's
//   TaskDuration) from the moment its answer is let through until its cards
//   are laid out; each page request is held until the figures before it are
//   read, so that the wait for the network is not counted;
// - DOM elements (shadow roots included) and the JS heap after a garbage
//   collection, after pages 1, 10 and 40;
// - pictures requested against cards shown, to see that scrolling does not
//   keep off-screen pictures loading (the cards' pictures are lazy).
// A page append must not grow with the list: page 40's must be within 1.5
// times page 2's (medians over the runs).
// Then the oversized answers of every list screen (bench/oversized.mjs).
// bench/run.mjs calls runListsBench(); standalone: node bench/lists.mjs
import { chromium } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../scripts/lib/chromium.mjs';
import { metric, taskMs } from '../scripts/lib/cdp-metrics.mjs';
import { median } from '../scripts/lib/median.mjs';
import { serveStatic } from '../scripts/lib/static-server.mjs';
import { buildApp, buildStation } from '../scripts/build-station.mjs';
import { runOversizedBench } from './oversized.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PAGES = 40;
const PER_PAGE = 25;
const MARKS = [1, 10, 40];
const THOUSAND_VIDEOS = 'UCbEnChOnEtHoUsAnDvIdEoS';
const LIST = 'ion-tab:not(.tab-hidden) youtube-page';
/** The bench station's directory among the served stations. */
const SITE = 'lists-youtube';

function stationGlobals(origin) {
  return {
    params: {
      code: randomUUID(),
      appname: 'Bench',
      interfaceColor: { background: '#1b2a49', text: '#ffffff', textActive: '#f5a623' },
      ApplicationMenu: [
        { type: 'youtube', name: 'Videos', tab_icon_font: 'fa-youtube-play', user_id: THOUSAND_VIDEOS, channel_name: null, playlist_name: null, search_term: null, order: 'date' },
      ],
    },
    encodedImages: {},
    urlBaseFull: origin,
    localPath: './',
    isArchive: '',
    urlSite: '',
    customersApplicationId: 1,
    autoplayStatus: '',
  };
}

const settings = (origin) => ({
  youtubeApiBase: `${origin}youtube/v3/`,
  youtubePlayerApiUrl: `${origin}youtube/iframe_api`,
  youtubeSiteBase: `${origin}youtube/site/`,
});

/** Elements of the document, those inside shadow roots included. */
function countElements() {
  const count = (root) => {
    let n = 0;
    for (const el of root.querySelectorAll('*')) {
      n++;
      if (el.shadowRoot) n += count(el.shadowRoot);
    }
    return n;
  };
  return count(document);
}

/** Resolves after two frames: what was appended has been laid out and painted. */
const twoFrames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));

/** One run: the append times of the 40 pages, the marks, the pictures asked for. */
async function oneRun(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 740 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let pictures = 0;
  page.on('request', (req) => {
    if (req.url().includes('/youtube/vi/')) pictures++;
  });

  // Each page request waits here until the bench lets it through.
  const held = [];
  let arrived;
  await page.route('**/youtube/v3/search?**', async (route) => {
    const release = new Promise((resolveRelease) => held.push(resolveRelease));
    arrived?.();
    await release;
    await route.continue();
  });
  const nextRequest = () => new Promise((resolveArrival) => (held.length ? resolveArrival() : (arrived = resolveArrival)));

  const appendMs = [];
  const marks = {};
  try {
    let request = nextRequest();
    await page.goto(url);
    for (let n = 1; n <= PAGES; n++) {
      await request;
      arrived = undefined;
      await page.evaluate(twoFrames);
      const before = await taskMs(cdp);
      held.shift()();
      // A cheap check (the screen's count of pages), so that the bench's own polling costs next to nothing.
      await page.waitForFunction(([selector, count]) => document.querySelector(selector)?.list?.pages.length >= count, [LIST, n], {
        timeout: 60000,
        polling: 100,
      });
      await page.evaluate(twoFrames);
      appendMs.push((await taskMs(cdp)) - before);
      if (MARKS.includes(n)) {
        await cdp.send('HeapProfiler.collectGarbage');
        marks[n] = { elements: await page.evaluate(countElements), heap: await metric(cdp, 'JSHeapUsedSize') };
      }
      if (n === PAGES) break;
      request = nextRequest();
      await page.locator(`${LIST} ion-content`).evaluate((content) => content.scrollToBottom(0));
    }
    await page.waitForTimeout(500);
    const lazy = await page.evaluate(
      (selector) => [...document.querySelectorAll(`${selector} img.frame-item-picture`)].every((img) => img.loading === 'lazy'),
      LIST,
    );
    return { appendMs, marks, pictures, lazy };
  } finally {
    await context.close();
  }
}

/**
 * Builds the bench station from the bench's app build and measures it.
 * `webUrl` serves `stationsDir`.
 */
export async function runListsBench({ browser, appDir, stationsDir, webUrl, stationPort, runs = 3 }) {
  const origin = `http://127.0.0.1:${stationPort}/`;
  await buildStation({ globals: stationGlobals(origin), settings: settings(origin), outDir: join(stationsDir, SITE), appDir });
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun(browser, `${webUrl}${SITE}/index.html`));
  const perPage = Array.from({ length: PAGES }, (_, i) => median(results.map((r) => r.appendMs[i])));
  const at = (n) => perPage[n - 1];
  const ratio = at(40) / at(2);
  console.log(`YouTube list, ${PAGES} pages of ${PER_PAGE} cards, headless Chromium, CPU slowed 4x (medians of ${runs} runs)`);
  console.log(`  main-thread time of a page append: page 1 ${at(1).toFixed(1)} ms, page 2 ${at(2).toFixed(1)} ms, page 10 ${at(10).toFixed(1)} ms, page 40 ${at(40).toFixed(1)} ms`);
  console.log(`  page 40 / page 2: ${ratio.toFixed(2)} (${ratio <= 1.5 ? 'within' : 'OVER'} 1.5)`);
  for (const n of MARKS) {
    const elements = median(results.map((r) => r.marks[n].elements));
    const heap = median(results.map((r) => r.marks[n].heap));
    console.log(`  after page ${n}: ${elements} DOM elements, JS heap ${(heap / 1048576).toFixed(1)} MiB`);
  }
  const pictures = median(results.map((r) => r.pictures));
  console.log(`  pictures requested: ${pictures} for ${PAGES * PER_PAGE} cards; every card picture lazy: ${results.every((r) => r.lazy) ? 'yes' : 'NO'}`);
  const oversized = await runOversizedBench({ appDir, stationsDir, webUrl, stationPort, runs });
  return { perPage, ratio, oversized };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { startStation } = await import('../dev/station/server.mjs');
  const station = await startStation({ port: 0, quiet: true });
  const outDir = join(ROOT, '.cache/bench');
  const appDir = join(outDir, 'app');
  await buildApp(appDir);
  const stationsDir = join(outDir, 'list-stations');
  mkdirSync(stationsDir, { recursive: true });
  const web = await serveStatic(stationsDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--no-first-run'] });
  try {
    await runListsBench({ browser, appDir, stationsDir, webUrl: web.url, stationPort: station.port, runs: Number(process.env.LISTS_BENCH_RUNS ?? 3) });
  } finally {
    await browser.close();
    await web.close();
    await station.close();
  }
}
