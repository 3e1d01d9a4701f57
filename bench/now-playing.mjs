#!/usr/bin/env node
// Now-playing bar benchmarks: what the bar's code costs, beside the same app
// built without it (the bar's module replaced by one that defines nothing), in
// the same run, in headless Chromium at 412x823 with the CPU slowed 4 times:
// - the time from navigation to the tab bar being shown, median of cold loads
//   of the sample station's browser path, locally and on slow 4G, the two
//   builds interleaved (the bar's code must keep it within 1.05 times);
// - the main-thread time of a tab switch while the radio plays (Chromium's
//   TaskDuration from the tap until the tab shown has been drawn twice and the
//   bar has followed), median over switches between the radio's tab and two
//   others, already shown once, over several page loads with a page of each
//   build open side by side and their switches taken in turn (within 1.1 times).
// bench/run.mjs calls runNowPlayingBench().
import { join } from 'node:path';
import { buildApp, buildStation } from '../scripts/build-station.mjs';
import { taskMs } from '../scripts/lib/cdp-metrics.mjs';
import { median } from '../scripts/lib/median.mjs';

const BAR_MODULE = /[\\/]src[\\/]pages[\\/]shared[\\/]sound[\\/]now-playing-bar(\.ts)?$/;
const STUB = '\0bench-without-now-playing-bar';

/** A Vite plugin that builds the app without the bar: its module defines nothing. */
function withoutBar() {
  return {
    name: 'bench-without-now-playing-bar',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.includes('now-playing-bar')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && BAR_MODULE.test(resolved.id) ? STUB : null;
    },
    load: (id) => (id === STUB ? 'export function defineNowPlayingBar() {}' : null),
  };
}

const twoFrames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));

/** Taps a tab and resolves once it is the one shown and has been drawn twice. */
function tapTab(name) {
  const button = [...document.querySelectorAll('ion-tab-button')].find((b) => b.textContent.trim() === name);
  button.click();
  return new Promise((done) => {
    const check = () => {
      const selected = document.querySelector('ion-tab-button.tab-selected');
      if (selected === button && document.querySelectorAll('ion-tab:not(.tab-hidden)').length === 1) {
        requestAnimationFrame(() => requestAnimationFrame(() => done()));
      } else requestAnimationFrame(check);
    };
    check();
  });
}

/** A page of one build with the radio playing and each tab shown once, ready for its switches to be measured. */
async function playingPage(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  await page.goto(url);
  await page.waitForSelector('ion-tab:not(.tab-hidden) radio-page .radio-play');
  await page.locator('ion-tab:not(.tab-hidden) radio-page .radio-play').click();
  await page.waitForSelector('ion-tab:not(.tab-hidden) radio-page .radio-play[data-state="playing"]', { timeout: 20000 });
  // Every screen made once, so that a switch is a switch and not a first screen's load.
  for (const name of SWITCHES) {
    await page.evaluate(tapTab, name);
    await page.waitForTimeout(300);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

/** The tabs switched to, in turn: from the radio's tab to two others and back. */
const SWITCHES = ['News', 'Live', 'Videos', 'Live'];

/** The main-thread time of one tab switch. */
async function switchMs({ page, cdp }, name) {
  await page.evaluate(twoFrames);
  const before = await taskMs(cdp);
  await page.evaluate(tapTab, name);
  // The bar follows the tab shown within the next frame.
  await page.evaluate(twoFrames);
  const ms = (await taskMs(cdp)) - before;
  await page.waitForTimeout(150);
  return ms;
}

/**
 * One page of each build open side by side, their switches taken in turn, so
 * that the machine's own ups and downs fall on both alike; which page goes
 * first changes at every round of the switches (the first of a pair is
 * measured a little slower), so that each switch is measured both ways.
 */
export async function switchesSideBySide(browser, urls, switches) {
  const pages = [];
  try {
    for (const url of urls) pages.push(await playingPage(browser, url));
    const ms = urls.map(() => []);
    for (let i = 0; i < switches; i++) {
      const order = pages.map((_, b) => b);
      if (Math.floor(i / SWITCHES.length) % 2 === 1) order.reverse();
      for (const b of order) ms[b].push(await switchMs(pages[b], SWITCHES[i % SWITCHES.length]));
    }
    for (const { page } of pages) {
      const state = await page.evaluate(() => document.querySelector('radio-page')?.playState);
      if (state !== 'playing') throw new Error(`the radio stopped during the switches (${state})`);
    }
    return ms;
  } finally {
    for (const { context } of pages) await context.close();
  }
}

/**
 * Builds the app without the bar beside `appDir` (which has it, built for the
 * local station `localStation`), the sample station on each, and measures
 * both in the same run. `coldLoad(url, network)`
 * is the start bench's cold load; `networks` its local and slow-4G profiles.
 */
export async function runNowPlayingBench({ browser, appDir, localStation, globals, sitesDir, webUrl, coldLoad, networks, runs = 7 }) {
  const bareDir = `${appDir}-without-bar`;
  // Built as `appDir` was, its outside services on the same station: only the bar differs.
  await buildApp(bareDir, { localStation, plugins: [withoutBar()] });
  await buildStation({ globals, outDir: join(sitesDir, 'bar-with'), appDir });
  await buildStation({ globals, outDir: join(sitesDir, 'bar-without'), appDir: bareDir });
  const builds = [
    { name: 'with the bar', url: `${webUrl}bar-with/index.html` },
    { name: 'without the bar', url: `${webUrl}bar-without/index.html` },
  ];

  console.log(`\nNow-playing bar: the sample station's browser path, built with and without the bar's code, same run (headless Chromium 412x823, CPU slowed 4x)`);
  console.log(`  navigation to tab bar shown, median of ${runs} cold loads each, interleaved`);
  const startRatios = {};
  for (const network of networks) {
    const times = new Map(builds.map((b) => [b.name, []]));
    for (const b of builds) await coldLoad(b.url, network); // warm the machine's own caches
    // Interleaved, each build first in every other pair: the first of a pair is measured a little slower.
    for (let i = 0; i < runs; i++) for (const b of i % 2 ? [...builds].reverse() : builds) times.get(b.name).push((await coldLoad(b.url, network)).shown);
    const [withBar, without] = builds.map((b) => median(times.get(b.name)));
    startRatios[network.name] = withBar / without;
    const line = (b) => `${median(times.get(b.name)).toFixed(0).padStart(6)} ms (${times.get(b.name).map((x) => x.toFixed(0)).join(', ')})`;
    console.log(`    ${network.name.padEnd(8)} with ${line(builds[0])}; without ${line(builds[1])}`);
    console.log(`    ${''.padEnd(8)} with / without: ${(withBar / without).toFixed(3)} (${withBar / without <= 1.05 ? 'within' : 'OVER'} 1.05)`);
  }

  const loads = 6;
  const switches = 16;
  console.log(`  main-thread time of a tab switch while the radio plays, median of ${switches} switches in each of ${loads} page loads, the two builds side by side`);
  const perBuild = builds.map(() => []);
  for (let i = 0; i < loads; i++) {
    // Each build's page opened first in every other load.
    const order = i % 2 ? [1, 0] : [0, 1];
    const ms = await switchesSideBySide(browser, order.map((b) => builds[b].url), switches);
    ms.forEach((list, k) => perBuild[order[k]].push(...list));
  }
  const [withBar, without] = perBuild.map((list) => median(list));
  console.log(`    with the bar ${withBar.toFixed(1)} ms, without ${without.toFixed(1)} ms: ${(withBar / without).toFixed(3)} (${withBar / without <= 1.1 ? 'within' : 'OVER'} 1.1)`);
  return { startRatios, switchRatio: withBar / without };
}
