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
// - icecastBench(): the same start times on a real Icecast2 server (Debian's
//   icecast2 fed by ffmpeg, 128 kbit/s MP3, default 64 KiB burst) side by side
//   with a bare audio element in the same run; what a stop leaves connected;
//   and how long a stream that dies takes to be found out and to play again.
//   Installs nothing: without icecast2 or ffmpeg it says how to get them.
// bench/run.mjs calls runRadioBench(); standalone:
//   node --expose-gc bench/radio.mjs                    (the heap figures)
//   RADIO_BENCH_URL=http://... node bench/radio.mjs     (also play to pause on that page)
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join, resolve } from 'node:path';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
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
  return { cold: median(cold), resume: median(resume), bare: median(bare), coldRuns: cold, resumeRuns: resume, bareRuns: bare };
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

// ---- A real Icecast2 server ----

const ICECAST_MOUNT = 'live';
const SOURCE_PASSWORD = 'bench-source';

function onPath(name) {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Icecast's own configuration for the bench: one port, its default burst, logs under .cache. */
function icecastConfig({ port, dir }) {
  const root = process.getuid?.() === 0;
  return `<icecast>
  <location>bench</location>
  <admin>bench@localhost</admin>
  <limits>
    <clients>100</clients><sources>2</sources><queue-size>524288</queue-size>
    <client-timeout>30</client-timeout><header-timeout>15</header-timeout><source-timeout>10</source-timeout>
    <burst-on-connect>1</burst-on-connect><burst-size>65535</burst-size>
  </limits>
  <authentication>
    <source-password>${SOURCE_PASSWORD}</source-password>
    <admin-user>admin</admin-user><admin-password>${SOURCE_PASSWORD}</admin-password>
  </authentication>
  <hostname>127.0.0.1</hostname>
  <listen-socket><port>${port}</port><bind-address>127.0.0.1</bind-address></listen-socket>
  <http-headers><header name="Access-Control-Allow-Origin" value="*" /></http-headers>
  <fileserve>1</fileserve>
  <paths>
    <basedir>/usr/share/icecast2</basedir><logdir>${dir}/log</logdir>
    <webroot>/usr/share/icecast2/web</webroot><adminroot>/usr/share/icecast2/admin</adminroot>
  </paths>
  <logging><accesslog>access.log</accesslog><errorlog>error.log</errorlog><loglevel>2</loglevel></logging>
  <security><chroot>0</chroot>${root ? '<changeowner><user>nobody</user><group>nogroup</group></changeowner>' : ''}</security>
</icecast>
`;
}

/**
 * Icecast2 on a free port with a configuration of its own, fed by ffmpeg with
 * the station's clip at 128 kbit/s; both can be stopped, paused and started
 * again under a playing screen.
 */
class IcecastServer {
  constructor({ dir, clip }) {
    this.dir = dir;
    this.clip = clip;
    this.server = null;
    this.source = null;
  }

  get url() {
    return `http://127.0.0.1:${this.port}/`;
  }

  async start() {
    this.port ??= await freePort();
    rmSync(this.dir, { recursive: true, force: true });
    mkdirSync(join(this.dir, 'log'), { recursive: true });
    // Icecast refuses to run as root; it then runs as nobody, who must write its logs.
    chmodSync(join(this.dir, 'log'), 0o777);
    const config = join(this.dir, 'icecast.xml');
    writeFileSync(config, icecastConfig({ port: this.port, dir: this.dir }));
    this.server = spawn('icecast2', ['-c', config], { stdio: 'ignore' });
    await this.waitFor(async () => (await fetch(`${this.url}status-json.xsl`)).ok, 'Icecast to answer');
    this.startSource();
    await this.waitFor(async () => (await this.listeners()) !== null, 'the mount to be on air');
  }

  startSource() {
    const target = `icecast://source:${SOURCE_PASSWORD}@127.0.0.1:${this.port}/${ICECAST_MOUNT}`;
    this.source = spawn(
      'ffmpeg',
      ['-hide_banner', '-loglevel', 'error', '-re', '-stream_loop', '-1', '-i', this.clip, '-c:a', 'libmp3lame', '-b:a', '128k', '-content_type', 'audio/mpeg', '-f', 'mp3', target],
      { stdio: 'ignore' },
    );
  }

  async waitFor(check, what, timeoutMs = 15000) {
    const until = Date.now() + timeoutMs;
    while (Date.now() < until) {
      try {
        if (await check()) return;
      } catch {
        // not yet
      }
      await sleep(100);
    }
    throw new Error(`timed out waiting for ${what}`);
  }

  /** Listeners of the mount, or null while the mount is not on air. */
  async listeners() {
    const stats = await (await fetch(`${this.url}status-json.xsl`)).json();
    const sources = [stats.icestats?.source ?? []].flat();
    const mount = sources.find((src) => String(src.listenurl ?? '').endsWith(`/${ICECAST_MOUNT}`));
    return mount ? Number(mount.listeners) : null;
  }

  /** Bytes and seconds of the listener connections to the mount that have closed, as Icecast logged them. */
  closedListeners() {
    const file = join(this.dir, 'log', 'access.log');
    if (!existsSync(file)) return [];
    const line = new RegExp(`"GET /${ICECAST_MOUNT} HTTP/[\\d.]+" 200 (\\d+) .* (\\d+)$`);
    return readFileSync(file, 'utf8')
      .split('\n')
      .map((l) => line.exec(l))
      .filter(Boolean)
      .map((m) => ({ bytes: Number(m[1]), seconds: Number(m[2]) }));
  }

  /** The source stops sending without leaving (a hung encoder): Icecast keeps its listeners and sends them nothing. */
  pauseSource() {
    this.source?.kill('SIGSTOP');
  }

  resumeSource() {
    this.source?.kill('SIGCONT');
  }

  async stop() {
    for (const child of [this.source, this.server]) {
      if (!child || child.exitCode !== null) continue;
      child.kill('SIGCONT');
      child.kill('SIGTERM');
      await new Promise((resolve) => {
        const timer = setTimeout(() => {
          child.kill('SIGKILL');
          resolve();
        }, 3000);
        child.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    this.source = this.server = null;
  }
}

/** Resolves once the shown play button is in `state`, with the milliseconds it took from `since` (page time). */
function waitForState(page, state, since, timeoutMs = 60000) {
  return page.evaluate(
    ({ selector, state, since, timeoutMs }) =>
      new Promise((resolve, reject) => {
        const button = document.querySelector(selector);
        const done = () => resolve(performance.now() - since);
        if (button?.dataset.state === state) return done();
        const timer = setTimeout(() => reject(new Error(`no "${state}" after ${timeoutMs} ms (now ${button?.dataset.state})`)), timeoutMs);
        new MutationObserver((_, observer) => {
          if (button.dataset.state !== state) return;
          observer.disconnect();
          clearTimeout(timer);
          done();
        }).observe(button, { attributes: true, attributeFilter: ['data-state'] });
      }),
    { selector: SHOWN_PLAY, state, since, timeoutMs },
  );
}

const pageNow = (page) => page.evaluate(() => performance.now());

/** What a stop leaves on the server: the app's stop, and a bare element's pause (what the player did before). */
async function afterStop(page, icecast, waitMs) {
  await page.locator(SHOWN_PLAY).click();
  await waitForState(page, 'playing', await pageNow(page));
  await sleep(2000);
  await page.locator(SHOWN_PLAY).click();
  await sleep(waitMs);
  const app = await icecast.listeners();
  const closed = icecast.closedListeners();
  const appConnection = closed.at(-1);
  await page.evaluate(async (url) => {
    const audio = new Audio();
    window.__bare = audio;
    audio.src = url;
    await new Promise((resolve) => {
      audio.addEventListener('playing', resolve, { once: true });
      audio.play().catch(resolve);
    });
    await new Promise((resolve) => setTimeout(resolve, 2000));
    audio.pause();
  }, `${icecast.url}${ICECAST_MOUNT}`);
  await sleep(waitMs);
  const bare = await icecast.listeners();
  await page.evaluate(() => {
    window.__bare.removeAttribute('src');
    window.__bare.load();
  });
  await icecast.waitFor(() => icecast.closedListeners().length > closed.length, 'the bare element to leave', 5000).catch(() => {});
  return { app, bare, appConnection, bareConnection: icecast.closedListeners().at(-1) };
}

/** The sound the element holds behind and ahead of the playhead after `seconds` of play: the buffer is trimmed, not grown. */
async function bufferAfter(page, seconds) {
  await page.locator(SHOWN_PLAY).click();
  await waitForState(page, 'playing', await pageNow(page));
  await sleep(seconds * 1000);
  const held = await page.evaluate((selector) => {
    const player = document.querySelector(selector)?.closest('radio-page')?.services?.radioPlayer;
    const el = player?.audio;
    if (!el || el.buffered.length === 0) return null;
    return { mode: player.liveMode, behind: el.currentTime - el.buffered.start(0), ahead: el.buffered.end(el.buffered.length - 1) - el.currentTime, ranges: el.buffered.length };
  }, SHOWN_PLAY);
  await page.locator(SHOWN_PLAY).click();
  return held;
}

/** How long a dying stream takes to be found out, and to play again once the server is back. */
async function reconnection(page, icecast) {
  await page.reload();
  await page.waitForSelector(`${SHOWN_PLAY}[data-state="stopped"]`, { timeout: 30000 });
  await page.locator(SHOWN_PLAY).click();
  await waitForState(page, 'playing', await pageNow(page));
  await sleep(3000);

  // The server stops: Icecast and its source end; the connection closes.
  let t = await pageNow(page);
  await icecast.stop();
  const noticedStop = await waitForState(page, 'reconnecting', t);
  await sleep(3000);
  t = await pageNow(page);
  await icecast.start();
  const backAfterRestart = await waitForState(page, 'playing', t);
  await sleep(3000);

  // The source hangs: Icecast keeps the connection open and sends nothing.
  t = await pageNow(page);
  icecast.pauseSource();
  const noticedSilence = await waitForState(page, 'reconnecting', t, 30000);
  icecast.resumeSource();
  t = await pageNow(page);
  const backAfterSilence = await waitForState(page, 'playing', t);
  await page.locator(SHOWN_PLAY).click();
  return { noticedStop, backAfterRestart, noticedSilence, backAfterSilence };
}

/**
 * Start times, what a stop leaves connected and reconnection on a real
 * Icecast2 server. `buildStationFor(streamUrl)` builds a station whose first
 * tab is a radio on that server and resolves with its page's address.
 */
export async function icecastBench({ browser, buildStationFor, runs = 5, log = console.log }) {
  const missing = ['icecast2', 'ffmpeg'].filter((name) => !onPath(name));
  if (missing.length) {
    log(`Radio on a real Icecast2 server: skipped, ${missing.join(' and ')} not installed (install with: sudo apt-get install icecast2 ffmpeg)`);
    return null;
  }
  const icecast = new IcecastServer({ dir: join(ROOT, '.cache/bench/icecast'), clip: join(ROOT, 'dev/station/media/melody.mp3') });
  const context = await browser.newContext({ viewport: { width: 390, height: 740 } });
  const page = await context.newPage();
  if (process.env.BENCH_VERBOSE) page.on('console', (m) => log(`  [page] ${m.text()}`));
  try {
    await icecast.start();
    // A server that has been on air a while holds its whole burst for a new listener.
    await sleep(6000);
    await page.goto(await buildStationFor(icecast.url));
    const starts = await playToPauseMs(page, { runs });
    const list = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
    log(`Radio on a real Icecast2 server (Icecast 2.4, ffmpeg source, 128 kbit/s MP3, 64 KiB burst), headless Chromium`);
    log(`  bare audio element, to "playing": median ${starts.bare.toFixed(0)} ms (${list(starts.bareRuns)})`);
    log(`  tap on play to pause icon, cold: median ${starts.cold.toFixed(0)} ms (${list(starts.coldRuns)}), ${(starts.cold / starts.bare).toFixed(2)}x the bare element (goal: 0.3x or less)`);
    log(`  tap on play to pause icon, again on the same page: median ${starts.resume.toFixed(0)} ms (${list(starts.resumeRuns)})`);
    const stopWait = 20000;
    const stop = await afterStop(page, icecast, stopWait);
    const kib = (c) => (c ? `${(c.bytes / 1024).toFixed(0)} KiB over ${c.seconds} s` : 'not logged');
    log(`  listeners on the mount ${stopWait / 1000} s after a stop (2 s after sound began): ${stop.app} (the app), ${stop.bare} (a bare element paused, as the player did before)`);
    log(`  sent by Icecast, as it logged the connection: the app ${kib(stop.appConnection)} (closed at the stop); the paused bare element ${kib(stop.bareConnection)} (closed ${stopWait / 1000} s after its pause)`);
    const longPlay = 75;
    const held = await bufferAfter(page, longPlay);
    if (held) log(`  after ${longPlay} s of play (${held.mode}): ${held.behind.toFixed(1)} s of sound held behind the playhead, ${held.ahead.toFixed(1)} s ahead`);
    const r = await reconnection(page, icecast);
    log(`  server stopped under a playing screen: reconnecting shown after ${r.noticedStop.toFixed(0)} ms; playing again ${r.backAfterRestart.toFixed(0)} ms after the server came back`);
    log(`  source hung (connection open, nothing sent): reconnecting shown after ${r.noticedSilence.toFixed(0)} ms; playing again ${r.backAfterSilence.toFixed(0)} ms after it resumed`);
    return { starts, stop, reconnection: r };
  } catch (err) {
    log(`Radio on a real Icecast2 server: not measured (${String(err?.message ?? err).split('\n')[0]})`);
    return null;
  } finally {
    await context.close();
    await icecast.stop();
  }
}

/** Called by bench/run.mjs with its browser and the sample station's address. */
export async function runRadioBench({ browser, stationUrl, buildStationFor, runs = 5 }) {
  if (browser && stationUrl) await printPlayToPause(browser, stationUrl, runs);
  if (browser && buildStationFor) await icecastBench({ browser, buildStationFor, runs });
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
