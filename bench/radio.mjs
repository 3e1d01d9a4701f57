#!/usr/bin/env node
// Radio benchmarks.
// - playToPauseMs(page): on a station page whose shown tab is a radio screen,
//   the time from a tap on play to the pause icon (the audio element reports
//   sound), median over cold starts (each run reloads the page) and over
//   resumes of the same stream, beside the time a bare audio element of the
//   page needs to start the same stream.
// - pollHeap(): the JavaScript heap of a radio screen's now-playing poll after
//   10 steps and after a simulated day (2880 steps of 30 s), run in Node with a
//   virtual clock and fake requesters that answer at once.
// bench/run.mjs calls runRadioBench(); standalone:
//   node --expose-gc bench/radio.mjs                    (the heap figures)
//   RADIO_BENCH_URL=http://... node bench/radio.mjs     (also play to pause on that page)
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join, resolve } from 'node:path';
import { mkdirSync, writeFileSync } from 'node:fs';
import v8 from 'node:v8';
import vm from 'node:vm';
import { median } from '../scripts/lib/median.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');


// ---- Play to pause, in the browser ----

const SHOWN_PLAY = 'ion-tab:not(.tab-hidden) radio-page .radio-play';

/** Taps play in the page and resolves with the milliseconds until the pause icon shows. */
function tapAndTime(page) {
  return page.evaluate(
    (selector) =>
      new Promise((resolve, reject) => {
        const button = document.querySelector(selector);
        if (!button) return reject(new Error('no radio play button shown'));
        const started = performance.now();
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`no pause icon after 20 s (icon ${button.dataset.icon})`));
        }, 20000);
        const observer = new MutationObserver(() => {
          if (button.dataset.icon !== 'pause') return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(performance.now() - started);
        });
        observer.observe(button, { attributes: true, attributeFilter: ['data-icon'] });
        button.click();
      }),
    SHOWN_PLAY,
  );
}

/** The same stream on a bare audio element of the page: what the browser itself needs to start it. */
function bareElementMs(page) {
  return page.evaluate(
    (selector) =>
      new Promise((resolve, reject) => {
        const url = document.querySelector(selector)?.closest('radio-page')?.stream?.streamUrl;
        if (!url) return reject(new Error('no stream address'));
        const audio = new Audio();
        const started = performance.now();
        const done = (fn) => {
          audio.pause();
          audio.removeAttribute('src');
          audio.load();
          fn();
        };
        audio.addEventListener('playing', () => done(() => resolve(performance.now() - started)), { once: true });
        audio.addEventListener('error', () => done(() => reject(new Error('the stream did not play'))), { once: true });
        audio.src = url;
        audio.play().catch(() => {});
      }),
    SHOWN_PLAY,
  );
}

async function stopIfPlaying(page) {
  const button = page.locator(SHOWN_PLAY);
  if ((await button.getAttribute('data-icon')) !== 'play') await button.click();
  await page.waitForSelector(`${SHOWN_PLAY}[data-icon="play"]`);
}

/**
 * Median time from a tap on play to the pause icon. Cold: each run reloads the
 * page, so the stream is opened anew. Resume: stop and play again on the same
 * page, where the player resumes the same address.
 */
export async function playToPauseMs(page, { runs = 5 } = {}) {
  const cold = [];
  const resume = [];
  const bare = [];
  for (let i = 0; i < runs; i++) {
    await page.reload();
    await page.waitForSelector(`${SHOWN_PLAY}[data-icon="play"]`, { timeout: 30000 });
    bare.push(await bareElementMs(page));
    cold.push(await tapAndTime(page));
    await stopIfPlaying(page);
    resume.push(await tapAndTime(page));
    await stopIfPlaying(page);
  }
  return { cold: median(cold), resume: median(resume), bare: median(bare), coldRuns: cold, resumeRuns: resume };
}

// ---- Heap of a day of polling, in Node ----

/** A virtual clock: timers fire in order of due time when the clock runs. */
class VirtualTimers {
  now = 0;
  queue = [];
  seq = 0;
  setTimeout = (fn, ms) => {
    const timer = { at: this.now + ms, seq: this.seq++, fn };
    this.queue.push(timer);
    return timer;
  };
  clearTimeout = (timer) => {
    const i = this.queue.indexOf(timer);
    if (i >= 0) this.queue.splice(i, 1);
  };
  /** Fires the next timer and lets the promise chains it starts settle. */
  async next() {
    if (this.queue.length === 0) return false;
    this.queue.sort((a, b) => a.at - b.at || a.seq - b.seq);
    const timer = this.queue.shift();
    this.now = timer.at;
    timer.fn();
    await settle();
    return true;
  }
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** The heap in use after full collections, the lowest of a few readings. */
async function heapUsed(gc) {
  let least = Infinity;
  for (let i = 0; i < 5; i++) {
    await settle();
    gc();
    least = Math.min(least, process.memoryUsage().heapUsed);
  }
  return least;
}

/** Bundles the now-playing module (TypeScript) for Node. */
async function loadNowPlaying() {
  const { rolldown } = await import('rolldown');
  const bundle = await rolldown({ input: join(ROOT, 'src/pages/radio/now-playing.ts'), logLevel: 'silent' });
  const { output } = await bundle.generate({ format: 'esm' });
  await bundle.close();
  const dir = join(ROOT, '.cache/bench');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'now-playing.mjs');
  writeFileSync(file, output[0].code);
  return import(pathToFileURL(file).href);
}

function gcFunction() {
  if (typeof globalThis.gc === 'function') return globalThis.gc;
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc');
}

/**
 * Heap after 10 steps and after 2880 steps (a day at one step per 30 s) of one
 * radio screen's poll. The fake sources vary: the stream server answers, is off
 * air or fails; the application server answers with or without a cover, or
 * fails; cover lookups find one or none; every fourth cover picture does not load.
 */
export async function pollHeap({ steps = 2880, early = 10, warmup = 3000 } = {}) {
  const { NowPlaying } = await loadNowPlaying();
  const gc = gcFunction();
  // A throwaway poll first, so that the engine's compiled code is in place
  // before anything is measured and does not count as growth.
  if (warmup > 0) await runPoll(NowPlaying, warmup, () => {});
  let result;
  await runPoll(NowPlaying, steps, (r) => (result = r), early, gc);
  return result;
}

async function runPoll(NowPlaying, steps, report, early = 0, gc = () => {}) {
  const timers = new VirtualTimers();
  let n = 0;
  const endpoints = {
    track: (stream) => ({ method: 'POST', url: 'track', headers: {}, body: stream }),
    radionomyTrackCover: (stream) => ({ method: 'POST', url: 'radionomy', headers: {}, body: stream }),
    coverFromInternet: (track) => ({ method: 'POST', url: `cover/${encodeURIComponent(track)}`, headers: {}, body: { track } }),
  };
  let lockScreen = 0;
  const np = new NowPlaying({
    stream: { id: '1', type: 'shoutcast', title_url: '', host: 'radio.test:8000' },
    track: { defaultTrack: 'Station FM' },
    cover: { display: '1' },
    defaultCover: () => 'http://builder.test/img/defaultAlbum.jpg',
    isStopped: () => false,
    shoutcast: {
      getMetadata: async () => {
        n++;
        if (n % 7 === 0) throw false;
        return { streamstatus: n % 5 === 0 ? 0 : 1, songtitle: `Artist ${n % 50} - Song ${n}` };
      },
    },
    endpoints,
    request: async (req) => {
      if (req.url.startsWith('cover/')) return n % 3 === 0 ? null : `http://img.test/${n}.jpg`;
      if (n % 11 === 0) throw new Error('server down');
      return { track: `Server ${n}`, cover: n % 2 ? `http://img.test/s${n}.jpg` : '' };
    },
    loadPicture: async (url) => {
      if (n % 4 === 0) throw new Error('404');
      return `${url}#loaded`;
    },
    onTrackAndCover: (track, cover) => {
      // Stands for the lock-screen controls: a new options record at every title.
      lockScreen += JSON.stringify({ track, cover, ticker: `Now playing "${track}"` }).length > 0 ? 1 : 0;
    },
    timers,
  });

  // The poll logs each failed request; the log is not what is measured here.
  const log = console.log;
  console.log = () => {};
  np.start();
  await settle();
  let done = 1;
  while (done < early && (await timers.next())) done++;
  const afterEarly = await heapUsed(gc);
  while (done < steps && (await timers.next())) done++;
  const afterDay = await heapUsed(gc);
  // A second day: any growth per step shows as the slope between the two days.
  while (done < 2 * steps && (await timers.next())) done++;
  const afterTwoDays = await heapUsed(gc);
  console.log = log;
  report({
    steps,
    early,
    afterEarly,
    afterDay,
    afterTwoDays,
    pendingTimers: timers.queue.length,
    simulatedHours: timers.now / 3600000 / 2,
    lockScreenUpdates: lockScreen,
  });
}

const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

const kib = (bytes) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(1)} KiB`;

export function printPollHeap(r) {
  const day = r.afterDay - r.afterEarly;
  const second = r.afterTwoDays - r.afterDay;
  console.log(`Radio now-playing poll, Node, virtual clock (one step per 30 s, a day is ${r.steps} steps)`);
  console.log(`  heap after ${r.early} steps: ${mib(r.afterEarly)}`);
  console.log(`  heap after ${r.steps} steps: ${mib(r.afterDay)} (${kib(day)})`);
  console.log(`  heap after ${2 * r.steps} steps: ${mib(r.afterTwoDays)} (${kib(second)} over the second day, ${(second / r.steps).toFixed(1)} B/step)`);
  console.log(`  timers pending at the end: ${r.pendingTimers}; lock-screen updates: ${r.lockScreenUpdates}`);
}

async function printPlayToPause(browser, stationUrl, runs) {
  const context = await browser.newContext({ viewport: { width: 390, height: 740 } });
  const page = await context.newPage();
  try {
    await page.goto(stationUrl);
    const r = await playToPauseMs(page, { runs });
    const list = (xs) => xs.map((t) => t.toFixed(0)).join(', ');
    console.log('Radio, sample station (first tab), headless Chromium');
    console.log(`  tap on play to pause icon, cold: median ${r.cold.toFixed(0)} ms over ${runs} runs (${list(r.coldRuns)})`);
    console.log(`  tap on play to pause icon, resume: median ${r.resume.toFixed(0)} ms (${list(r.resumeRuns)})`);
    console.log(`  the same stream on a bare audio element, to "playing": median ${r.bare.toFixed(0)} ms (what the browser itself needs)`);
  } catch (err) {
    console.log(`Radio, play to pause: not measured (${String(err?.message ?? err).split('\n')[0]})`);
  } finally {
    await context.close();
  }
}

/** Called by bench/run.mjs with its browser and the sample station's address. */
export async function runRadioBench({ browser, stationUrl, runs = 5 }) {
  if (browser && stationUrl) await printPlayToPause(browser, stationUrl, runs);
  printPollHeap(await pollHeap());
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const url = process.env.RADIO_BENCH_URL;
  let browser;
  try {
    if (url) {
      const { chromium } = await import('@playwright/test');
      const { execFileSync } = await import('node:child_process');
      browser = await chromium.launch({
        executablePath: process.env.CHROME_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
        args: ['--autoplay-policy=no-user-gesture-required'],
      });
    }
    await runRadioBench({ browser, stationUrl: url, runs: Number(process.env.BENCH_RUNS ?? 5) });
  } finally {
    await browser?.close();
  }
}
