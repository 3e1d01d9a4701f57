#!/usr/bin/env node
// Checks in real Chromium that the station's streams play: for each stream
// address an <audio> element is started, must leave the paused state and its
// currentTime must advance for a few seconds; then the page is closed and the
// station must see the listener leave (the stream ends on the server side).
//
// Usage: node dev/station/check-stream.mjs [--base http://localhost:8790/] [--seconds 3]
//   Without --base it starts a station of its own on a free port.
//   The browser is CHROME_PATH, else /usr/bin/chromium.
import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import { startStation } from './server.mjs';

/**
 * Each path starts with a slash, which checkOne cuts off before resolving it against the base.
 */
const STREAMS = ['/;stream.mp3', '/live', '/;stream/1.mp3'];

function args(argv) {
  const options = { base: null, seconds: 3 };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--base') options.base = argv[++i];
    else if (argv[i] === '--seconds') options.seconds = Number(argv[++i]);
    else throw new Error(`unknown argument ${argv[i]}`);
  }
  // The closing slash matters because addresses are built by appending to the base: without it,
  // "dev/status" would run into the port number.
  if (options.base && !options.base.endsWith('/')) options.base += '/';
  return options;
}

async function listeners(base) {
  const status = await (await fetch(`${base}dev/status`)).json();
  return status.listeners;
}

/**
 * Tries the test about every 100 ms, and once more after the deadline, so a change during the last
 * pause still counts and the test runs even when ms is 0.
 */
async function waitFor(test, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await test()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return test();
}

async function checkOne(browser, base, path, seconds) {
  const page = await browser.newPage();
  const src = new URL(path.slice(1), base).href.replace('%3B', ';');
  await page.goto(`${base}site`);
  const started = await page.evaluate(async (address) => {
    const audio = document.createElement('audio');
    audio.src = address;
    audio.volume = 0.5;
    document.body.append(audio);
    // Kept on window so that the later evaluate call can read the same element.
    window.__audio = audio;
    // The listeners are attached before play() so that an early event isn't missed. Whichever of
    // the three comes first settles the promise; the timer firing afterwards changes nothing.
    const playing = new Promise((resolve, reject) => {
      audio.addEventListener('playing', resolve, { once: true });
      audio.addEventListener('error', () => reject(new Error(`media error ${audio.error?.code} ${audio.error?.message}`)), { once: true });
      setTimeout(() => reject(new Error('no "playing" event within 10 s')), 10000);
    });
    await audio.play();
    await playing;
    return { paused: audio.paused, currentTime: audio.currentTime };
  }, src);
  const t0 = Date.now();
  await page.waitForTimeout(seconds * 1000);
  const later = await page.evaluate(() => {
    const a = window.__audio;
    return { paused: a.paused, currentTime: a.currentTime, readyState: a.readyState, duration: a.duration, error: a.error?.code ?? null };
  });
  const wall = (Date.now() - t0) / 1000;
  // Counted while the page is still open, since closing it is what should end the stream. Exactly
  // one listener is expected, so anyone else listening to a station given with --base makes the
  // check fail.
  const during = await listeners(base);
  await page.close();
  const left = await waitFor(async () => (await listeners(base)).length === 0, 5000);
  const advanced = later.currentTime - started.currentTime;
  // With the default 3 seconds, currentTime must advance by at least 1.8 s, which leaves room for
  // buffering pauses.
  const ok = !started.paused && !later.paused && later.error === null && advanced >= seconds * 0.6 && during.length === 1 && left;
  console.log(
    `${ok ? 'PASS' : 'FAIL'} ${path}: paused=${later.paused} currentTime ${started.currentTime.toFixed(2)} -> ` +
      `${later.currentTime.toFixed(2)} s (+${advanced.toFixed(2)} s in ${wall.toFixed(2)} s), readyState ${later.readyState}, ` +
      `duration ${later.duration}, listeners while playing ${during.length}, stream ended on the server after close: ${left}`,
  );
  return ok;
}

const options = args(process.argv.slice(2));
const executablePath = process.env.CHROME_PATH || '/usr/bin/chromium';
if (!existsSync(executablePath)) {
  console.error(`no browser at ${executablePath} (set CHROME_PATH, or apt-get install -y chromium)`);
  // Exit code 2 means that no browser was found; 1 is what failed streams give.
  process.exit(2);
}
const station = options.base ? null : await startStation({ port: 0, quiet: true });
const base = options.base ?? `http://localhost:${station.port}/`;
/**
 * play() is called from a script with no click before it, which Chromium's autoplay policy could
 * otherwise refuse.
 */
const browser = await chromium.launch({ executablePath, args: ['--autoplay-policy=no-user-gesture-required'] });
let failures = 0;
try {
  for (const path of STREAMS) {
    try {
      if (!(await checkOne(browser, base, path, options.seconds))) failures++;
    } catch (error) {
      // A thrown error, such as a media error or a timeout, counts as one failed stream and the
      // loop goes on to the next path.
      failures++;
      console.log(`FAIL ${path}: ${error.message}`);
    }
  }
} finally {
  // The browser goes first, so its connections are gone before the station closes; station is null
  // when --base was given.
  await browser.close();
  await station?.close();
}
console.log(failures ? `${failures} stream(s) failed` : 'all streams play');
process.exit(failures ? 1 : 0);
