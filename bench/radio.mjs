#!/usr/bin/env node
// Radio benchmarks, one module each:
// - radio-start.mjs: on a station page whose shown tab is a radio screen, the
//   time from a tap on play to the pause icon, cold and on resume, beside a
//   bare audio element of the page;
// - radio-icecast.mjs: the same start times on a real Icecast2 server (Debian's
//   icecast2 fed by ffmpeg, 128 kbit/s MP3, default 64 KiB burst, through
//   scripts/lib/icecast.mjs), what a stop leaves connected, and reconnection;
//   without icecast2 or ffmpeg it says how to get them;
// - radio-poll.mjs: the JavaScript heap of a radio screen's now-playing poll
//   over a simulated day, in Node with a virtual clock.
// bench/run.mjs calls runRadioBench(); standalone:
//   node --expose-gc bench/radio.mjs                    (the heap figures)
//   RADIO_BENCH_URL=http://... node bench/radio.mjs     (also play to pause on that page)
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../scripts/lib/chromium.mjs';
import { icecastBench } from './radio-icecast.mjs';
import { pollHeap, printPollHeap } from './radio-poll.mjs';
import { printPlayToPause } from './radio-start.mjs';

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
      browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: ['--autoplay-policy=no-user-gesture-required'],
      });
    }
    await runRadioBench({ browser, stationUrl: url, runs: Number(process.env.BENCH_RUNS ?? 5) });
  } finally {
    await browser?.close();
  }
}
