// Radio on a real Icecast2 server (scripts/lib/icecast.mjs): start times
// side by side with a bare audio element in the same run; what a stop leaves
// connected; the sound the element holds after a long play; and how long a
// stream that dies takes to be found out and to play again.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { IcecastServer, missingForIcecast } from '../scripts/lib/icecast.mjs';
import { SHOWN_PLAY, playToPauseMs } from './radio-start.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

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
  }, icecast.streamUrl);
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
  const missing = missingForIcecast();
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
