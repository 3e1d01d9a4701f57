#!/usr/bin/env node
// Start-up benchmarks of the sample station build, beside the floor (a bare
// Lit + Ionic core tab bar with five navs, bench/floor/, built by the same
// Vite in the same run), in headless Chromium at 412x823 with the CPU slowed
// 4 times:
// - every file the page fetched before the tab bar showed, raw and gzip bytes
//   (the icon font included), each marked as the tab bar's own (the host page,
//   the entry code with its static imports and style, the icon font; a style
//   or font the page holds is listed on a line of its own), the
//   first screen's (what the host page names for it) or other; for the browser
//   path, the phone preview and the floor;
// - median over cold loads of the time from navigation to the tab bar being
//   shown (the host page's own copy of it, where there is one), to the largest
//   paint (the first screen) and to the app's own drawing taking the copy's
//   place, with the largest paint's element and the cumulative layout shift
//   from the page's own observers, on the local server
//   and under a throttled slow-4G profile, for the browser path, the phone
//   preview (?device=android) and the floor; and the requests the phone
//   preview sent to the station before its tab bar showed; all of it with the
//   sites served as their files are, then gzip-compressed as web hosts send text;
// - Lighthouse's mobile profile (largest paint, layout shift), when the lighthouse package is installed;
// - the start-up goals, each printed as met or not with its figure;
// - radio figures (bench/radio.mjs), RSS figures (bench/feeds.mjs), list-screen figures
//   (bench/lists.mjs: 40 pages of a YouTube list) and the now-playing bar's cost
//   (bench/now-playing.mjs: the tab bar's start and a tab switch while the radio
//   plays, beside a build without the bar, same run).
//
//   npm run bench            BENCH_RUNS=N sets the number of cold loads (default 7);
//                            BENCH_ONLY=start,radio,feeds,lists,bar runs only the parts named
import { chromium } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { chromiumPath } from '../scripts/lib/chromium.mjs';
import { median } from '../scripts/lib/median.mjs';
import { serveStatic } from '../scripts/lib/static-server.mjs';
import { buildApp, buildStation, productionBuild } from '../scripts/build-station.mjs';
import { loadSampleGlobals, localize } from '../dev/station/server.mjs';
import { FIRST_TAB_TEMPLATE, MANIFEST, moduleClosure } from '../scripts/station-start.mjs';
import { ICECAST_MOUNT } from '../scripts/lib/icecast.mjs';
import { runFeedsBench } from './feeds.mjs';
import { runListsBench } from './lists.mjs';
import { runRadioBench } from './radio.mjs';
import { runNowPlayingBench } from './now-playing.mjs';

const run = promisify(execFile);
const ROOT = resolve(import.meta.dirname ?? new URL('.', import.meta.url).pathname, '..');
const OUT = join(ROOT, '.cache/bench');
const SITES = join(OUT, 'stations');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((part) => part.trim())) : null;
/** Whether a part of the bench runs: all of them unless BENCH_ONLY names some. */
const runs = (part) => !ONLY || ONLY.has(part);
const VIEWPORT = { width: 412, height: 823 };
const CPU_SLOWDOWN = 4;
/** Lighthouse's own figures vary from run to run; the run of median LCP is shown. */
const LIGHTHOUSE_RUNS = 3;

/**
 * Lighthouse's mobile slow-4G figures (150 ms round trip, 1.6 Mbit/s down,
 * 750 kbit/s up) as DevTools applies them, per request: latency x 3.75,
 * throughput x 0.9.
 */
const SLOW_4G = {
  name: 'slow 4G',
  conditions: { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 },
  describe: '562.5 ms latency per request, 1474.56 kbit/s down, 675 kbit/s up',
};
const LOCAL = { name: 'local', conditions: undefined, describe: 'no throttling' };

// Notes the moment the first tab button is laid out and in sight (the app's
// own, or the host page's copy of the bar), the moment the app took the copy
// over, the largest paint with its element, and the layout shifts (their
// largest session window: shifts less than 1 s apart, at most 5 s long).
const TAB_BAR_PROBE = `
(() => {
  const describe = (el) => {
    if (!el) return '(removed)';
    const classes = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\\s+/).join('.') : '';
    return el.localName + (el.id ? '#' + el.id : '') + classes + (el.closest && el.closest('#station-first-paint') ? ' (the page\\'s copy)' : '');
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__largestPaintAt = e.startTime;
      window.__largestPaint = describe(e.element) + (e.url ? ' ' + new URL(e.url).pathname : e.element ? ' text' : '');
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  let session = 0, first = 0, last = 0;
  window.__layoutShift = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue;
      if (session && (e.startTime - last > 1000 || e.startTime - first > 5000)) session = 0;
      if (!session) first = e.startTime;
      session += e.value;
      last = e.startTime;
      window.__layoutShift = Math.max(window.__layoutShift, session);
    }
  }).observe({ type: 'layout-shift', buffered: true });
  const inSight = (el) => el && el.getBoundingClientRect().height > 0 && getComputedStyle(el).visibility === 'visible';
  let copied = false;
  const check = () => {
    const copy = document.getElementById('station-first-paint');
    if (copy && copy.getBoundingClientRect().height > 0) copied = true;
    else if (copied && window.__takenOverAt === undefined) window.__takenOverAt = performance.now();
    if (window.__tabBarShownAt === undefined) {
      const button = [document.querySelector('ion-tab-bar ion-tab-button.hydrated'), copy && copy.querySelector('.fp-tab')].find(inSight);
      if (button) window.__tabBarShownAt = performance.now();
    }
    if (window.__tabBarShownAt === undefined || (copied && window.__takenOverAt === undefined)) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function coldLoad(browser, url, network, stationOrigin) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Every request to the station as the network sees it, cross-origin pre-checks included.
  const toStation = [];
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith(stationOrigin)) toStation.push({ at: e.wallTime * 1000, what: `${e.request.method} ${new URL(e.request.url).pathname}` });
  });
  if (network.conditions) await cdp.send('Network.emulateNetworkConditions', network.conditions);
  await page.addInitScript(TAB_BAR_PROBE);
  await page.goto(url);
  await page.waitForFunction(() => window.__tabBarShownAt !== undefined, null, { timeout: 60000 });
  // The app's own drawing, where the page drew a copy first.
  await page.waitForFunction(() => !document.getElementById('station-first-paint'), null, { timeout: 60000 });
  // The first screen's pictures come after the tab bar; the largest paint is known once the network is quiet.
  await page.waitForLoadState('networkidle', { timeout: 20000 }).catch(() => undefined);
  const result = await page.evaluate(() => {
    const shown = window.__tabBarShownAt;
    const resources = performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime < shown)
      .map((r) => ({ url: r.name, done: r.responseEnd <= shown }));
    return {
      shown,
      painted: window.__largestPaintAt,
      largest: window.__largestPaint,
      shift: window.__layoutShift,
      takenOver: window.__takenOverAt,
      resources,
      origin: performance.timeOrigin,
    };
  });
  result.toStation = toStation.filter((r) => r.at <= result.origin + result.shown).map((r) => r.what);
  await context.close();
  return result;
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const isCode = (path) => /\.(js|css)$/.test(path);

/** The files of a site that its tab bar needs: the entry's code and style (from its build's manifest). */
function tabBarFiles(buildDir) {
  const manifest = JSON.parse(readFileSync(join(buildDir, MANIFEST), 'utf8'));
  const { scripts, styles } = moduleClosure(manifest, 'index.html');
  return new Set([...scripts, ...styles]);
}

/** The files the host page names for the first screen (its template of preloads). */
function firstScreenFiles(page) {
  const template = new RegExp(`<template id="${FIRST_TAB_TEMPLATE}">([\\s\\S]*?)</template>`).exec(page)?.[1] ?? '';
  return new Set([...template.matchAll(/href="\.\/([^"]+)"/g)].map((m) => m[1]));
}

/** Raw and gzip bytes of each file of the static site fetched before the tab bar showed, with its part, and the sums. */
function bytesOf(seen, siteOrigin) {
  const siteDir = join(SITES, seen.site);
  const page = readFileSync(join(siteDir, 'index.html'), 'utf8');
  const tabBar = tabBarFiles(seen.buildDir);
  const firstScreen = firstScreenFiles(page);
  const files = [];
  const paths = new Set([`/${seen.site}/index.html`, ...seen.list.map((r) => new URL(r.url).pathname)]);
  for (const path of paths) {
    const own = path.slice(seen.site.length + 2);
    const file = join(siteDir, decodeURIComponent(own));
    if (!path.startsWith(`/${seen.site}/`) || !existsSync(file)) continue;
    const body = readFileSync(file);
    const entry = seen.list.find((r) => new URL(r.url).pathname === path);
    const part = own === 'index.html' || tabBar.has(own) ? 'tab bar' : firstScreen.has(own) ? 'first screen' : 'other';
    files.push({ path: own, part, raw: body.length, gzip: gzipSync(body, { level: 9 }).length, done: entry ? entry.done : true });
  }
  // Stylesheets the page holds itself count as the code they are; their bytes
  // are the page's, so they count once in the sums of everything.
  const inPage = [];
  for (const [, file, css] of page.matchAll(/<style data-file="([^"]+)">([\s\S]*?)<\/style>/g)) {
    inPage.push({ path: `${file} (in the page)`, part: tabBar.has(file) ? 'tab bar' : 'other', raw: Buffer.byteLength(css), gzip: gzipSync(css, { level: 9 }).length, done: true, code: true });
  }
  for (const [, base64] of page.matchAll(/url\('data:font\/woff2;base64,([A-Za-z0-9+/=]+)'\)/g)) {
    const font = Buffer.from(base64, 'base64');
    inPage.push({ path: 'icon font (in the page, as base64)', part: 'tab bar', raw: font.length, gzip: gzipSync(font, { level: 9 }).length, done: true, code: false });
  }
  const sum = (list, key) => list.reduce((n, f) => n + f[key], 0);
  const code = (list) => list.filter((f) => f.code ?? isCode(f.path));
  const tab = files.filter((f) => f.part === 'tab bar');
  const tabCode = code(tab).concat(code(inPage).filter((f) => f.part === 'tab bar'));
  const listed = files.concat(inPage);
  return {
    files: listed,
    tabBarCode: { raw: sum(tabCode, 'raw'), gzip: sum(tabCode, 'gzip') },
    tabBarAll: { raw: sum(tab, 'raw'), gzip: sum(tab, 'gzip') },
    code: { raw: sum(code(listed), 'raw'), gzip: sum(code(listed), 'gzip') },
    all: { raw: sum(files, 'raw'), gzip: sum(files, 'gzip') },
    elsewhere: seen.list.filter((r) => new URL(r.url).origin !== siteOrigin).map((r) => new URL(r.url).pathname),
  };
}

function printBytes(label, bytes) {
  console.log(`  ${label}`);
  const row = (name, raw, gzip, note = '') => console.log(`    ${name.padEnd(56)} ${kib(raw).padStart(10)} raw ${kib(gzip).padStart(10)} gzip${note}`);
  for (const f of bytes.files) row(`${f.path} (${f.part})`, f.raw, f.gzip, f.done ? '' : '  still loading when the tab bar showed');
  row("the tab bar's own JS+CSS", bytes.tabBarCode.raw, bytes.tabBarCode.gzip);
  row("the tab bar's own, with the page and the icon font", bytes.tabBarAll.raw, bytes.tabBarAll.gzip);
  row('all JS+CSS fetched before the tab bar showed', bytes.code.raw, bytes.code.gzip);
  row('everything fetched before the tab bar showed', bytes.all.raw, bytes.all.gzip);
  if (bytes.elsewhere.length) console.log(`    and from the station: ${bytes.elsewhere.join(', ')}`);
}

/** Builds the floor with the app's own Vite configuration, as production code like the app's. */
async function buildFloor(outDir) {
  await productionBuild({ root: join(ROOT, 'bench/floor'), configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/** Lighthouse's mobile profile on one address, in a process of its own; undefined with a message when the package is not installed. */
async function lighthouseRun(url) {
  const { stdout } = await run(process.execPath, [join(ROOT, 'bench/lighthouse.mjs'), url], { maxBuffer: 64 * 1024 * 1024 });
  const result = JSON.parse(stdout.trim().split('\n').at(-1));
  if (result.skipped) {
    console.log(`  Lighthouse: skipped (${result.skipped})`);
    return undefined;
  }
  return result;
}

/**
 * The local tab bar over the floor's, served each way, in the run before the
 * host page drew the tab bar itself, with the floor built as production code
 * (the app's own bar: 305 against 227 ms, and 536 against 479 ms on a machine
 * then busy, load average 17 to 28).
 */
const LOCAL_BEFORE = { plain: 1.34, gzip: 1.12 };

/** Bytes, times to the tab bar and to the largest paint, and Lighthouse: the app beside the floor. */
async function startFigures({ browser, targets, webUrl, origin, stationOrigin, gzip, withBytes }) {
  const serving = gzip ? 'served gzip-compressed (as web hosts send text)' : 'served as files are (no compression)';
  console.log(`\nSample station and floor, ${serving}: headless Chromium ${VIEWPORT.width}x${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} cold loads each`);
  const times = new Map();
  const seen = new Map();
  for (const network of [LOCAL, SLOW_4G]) {
    for (const t of targets) await coldLoad(browser, `${webUrl}${t.path}`, network, stationOrigin); // warm the machine's own caches
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, so that the machine's own ups and downs fall on every target alike.
      for (const t of targets) {
        const r = await coldLoad(browser, `${webUrl}${t.path}`, network, stationOrigin);
        const key = `${t.name}|${network.name}`;
        times.set(key, [...(times.get(key) ?? []), r]);
        if (network === LOCAL) seen.set(t.name, { site: t.path.split('/')[0], buildDir: t.buildDir, list: r.resources, toStation: r.toStation });
      }
    }
  }

  if (withBytes) {
    console.log('\nFetched before the tab bar showed (local server, last cold load; gzip level 9 of each file as it is)');
    for (const t of targets) printBytes(t.name, bytesOf(seen.get(t.name), origin));
    const preview = seen.get(targets[1].name);
    console.log(`  requests the phone preview sent to the station before its tab bar showed, in order: ${preview.toStation.join(', ') || 'none'}`);
  }

  const medianOf = (target, network, key) => median(times.get(`${target}|${network.name}`).map((r) => r[key]));
  for (const [what, key] of [
    ['Navigation to tab bar shown (the host page\'s copy of it, where there is one)', 'shown'],
    ['Navigation to the largest paint (the first screen)', 'painted'],
    ['Navigation to the app\'s own drawing in place (the host page\'s copy taken over)', 'takenOver'],
  ]) {
    console.log(`\n${what}, median (each load in order)`);
    for (const network of [LOCAL, SLOW_4G]) {
      console.log(`  ${network.name} (${network.describe})`);
      const floor = medianOf('floor', network, key === 'takenOver' ? 'shown' : key);
      for (const t of targets) {
        const list = times.get(`${t.name}|${network.name}`).map((r) => r[key]);
        if (list.some((x) => x === undefined)) continue;
        const m = median(list);
        const ratio = t.name === 'floor' ? '' : `  ${(m / floor).toFixed(2)}x the floor${key === 'takenOver' ? "'s tab bar" : ''}`;
        console.log(`    ${t.name.padEnd(40)} ${m.toFixed(0).padStart(6)} ms${ratio}   (${list.map((x) => x.toFixed(0)).join(', ')})`);
      }
    }
  }

  console.log('\nThe largest paint\'s element and the cumulative layout shift, from the page\'s own observers (each load)');
  for (const network of [LOCAL, SLOW_4G]) {
    console.log(`  ${network.name}`);
    for (const t of targets) {
      const loads = times.get(`${t.name}|${network.name}`);
      const elements = [...new Set(loads.map((r) => r.largest))].join(' | ');
      console.log(`    ${t.name.padEnd(40)} CLS ${Math.max(...loads.map((r) => r.shift)).toFixed(3)} at most   largest: ${elements}`);
    }
  }

  console.log(`\nLighthouse, mobile profile (simulated slow 4G, CPU 4x), ${serving}: the run of median LCP of ${LIGHTHOUSE_RUNS}`);
  const lighthouse = new Map();
  for (const t of [targets[0], targets[2]]) {
    const all = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const lh = await lighthouseRun(`${webUrl}${t.path}`);
      if (!lh) break;
      all.push(lh);
    }
    if (all.length === 0) break;
    const lh = [...all].sort((a, b) => a.lcp - b.lcp)[Math.floor(all.length / 2)];
    lighthouse.set(t.name, { ...lh, worstShift: Math.max(...all.map((r) => r.cls)) });
    const lcps = all.map((r) => r.lcp.toFixed(0)).join(', ');
    console.log(`  ${t.name.padEnd(40)} FCP ${lh.fcp?.toFixed(0)} ms, LCP ${lh.lcp?.toFixed(0)} ms, TBT ${lh.tbt?.toFixed(0)} ms, CLS ${lh.cls?.toFixed(3)}  (LCPs ${lcps})`);
  }

  // The goals of the host page's first paint, each as met or not with its figures.
  const [app, phone] = targets;
  const ratio = (target, network, key, floorKey = key) => medianOf(target, network, key) / medianOf('floor', network, floorKey);
  const shifts = [LOCAL, SLOW_4G].flatMap((n) => times.get(`${app.name}|${n.name}`).map((r) => r.shift));
  const lhApp = lighthouse.get(app.name);
  const lcpLimit = gzip ? 1800 : 2500;
  const goals = [
    ['the tab bar on slow 4G within 0.5x of the floor\'s', ratio(app.name, SLOW_4G, 'shown'), (x) => x <= 0.5, (x) => `${x.toFixed(2)}x`],
    ['the first screen\'s largest paint on slow 4G within 1.1x of the floor\'s largest paint', ratio(app.name, SLOW_4G, 'painted'), (x) => x <= 1.1, (x) => `${x.toFixed(2)}x`],
    [`Lighthouse mobile LCP under ${lcpLimit} ms`, lhApp?.lcp, (x) => x < lcpLimit, (x) => `${x.toFixed(0)} ms`],
    ['cumulative layout shift 0 (the page\'s observer, every load; Lighthouse, every run)', Math.max(...shifts, lhApp?.worstShift ?? 0), (x) => x === 0, (x) => x.toFixed(4)],
    [`the local tab bar no slower than before the page drew it (${LOCAL_BEFORE[gzip ? 'gzip' : 'plain'].toFixed(2)}x the floor's then)`, ratio(app.name, LOCAL, 'shown'), (x) => x <= LOCAL_BEFORE[gzip ? 'gzip' : 'plain'], (x) => `${x.toFixed(2)}x`],
    ['the phone case (the phone preview, local) within 1.2x of the floor', ratio(phone.name, LOCAL, 'shown'), (x) => x <= 1.2, (x) => `${x.toFixed(2)}x`],
  ];
  console.log(`\nGoals, ${serving}`);
  for (const [goal, value, met, show] of goals) {
    const verdict = value === undefined || Number.isNaN(value) ? 'not measured' : met(value) ? 'met' : 'NOT MET';
    console.log(`  ${verdict.padEnd(12)} ${goal}: ${value === undefined || Number.isNaN(value) ? '-' : show(value)}`);
  }
}

async function main() {
  // The sample points at the local station on its usual port; the bench runs its own, on a free port.
  const { startStation } = await import('../dev/station/server.mjs');
  const station = await startStation({ port: 0, quiet: true });
  const globals = localize(loadSampleGlobals(), `http://127.0.0.1:${station.port}/`);
  const appDir = join(OUT, 'app');
  await buildApp(appDir, { localStation: `http://127.0.0.1:${station.port}/` });
  await buildStation({ globals, outDir: join(SITES, 'sample'), appDir });
  await buildFloor(join(SITES, 'floor'));
  const web = await serveStatic(SITES);
  // The same sites as a web host sends them: text gzip-compressed.
  const zipped = await serveStatic(SITES, { compress: true });
  const origin = new URL(web.url).origin;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  const targets = [
    { name: 'app, browser path', path: 'sample/index.html', buildDir: appDir },
    { name: 'app, phone preview (?device=android)', path: 'sample/index.html?device=android', buildDir: appDir },
    { name: 'floor', path: 'floor/index.html', buildDir: join(SITES, 'floor') },
  ];
  const stationOrigin = `http://127.0.0.1:${station.port}`;
  try {
    if (runs('start')) {
      await startFigures({ browser, targets, webUrl: web.url, origin, stationOrigin, gzip: false, withBytes: true });
      await startFigures({ browser, targets, webUrl: zipped.url, origin: new URL(zipped.url).origin, stationOrigin, gzip: true, withBytes: false });
    }

    if (runs('radio')) {
      // A station whose first tab plays a given stream (a real Icecast2 server's), beside the sample.
      const buildStationFor = async (streamBase) => {
        const own = structuredClone(globals);
        const entry = own.params.ApplicationMenu.find((e) => e.type === 'radio');
        entry.stream = { ...entry.stream, type: 'icecast', url: streamBase, mount_point: ICECAST_MOUNT, title_url: 'x', auto_start: false };
        await buildStation({ globals: own, outDir: join(SITES, 'icecast'), appDir });
        return `${web.url}icecast/index.html`;
      };
      await runRadioBench({ browser, stationUrl: `${web.url}sample/index.html`, buildStationFor, runs: Math.max(5, RUNS) });
    }

    if (runs('feeds')) {
      await runFeedsBench({ browser, appDir, stationsDir: SITES, webUrl: web.url, stationPort: station.port, runs: Math.max(5, RUNS) });
    }

    if (runs('bar')) {
      await runNowPlayingBench({
        browser,
        appDir,
        localStation: `http://127.0.0.1:${station.port}/`,
        globals,
        sitesDir: SITES,
        webUrl: web.url,
        coldLoad: (url, network) => coldLoad(browser, url, network, stationOrigin),
        networks: [LOCAL, SLOW_4G],
        runs: RUNS,
      });
    }

    if (runs('lists')) {
      await runListsBench({ browser, appDir, stationsDir: SITES, webUrl: web.url, stationPort: station.port, runs: Math.max(3, Math.min(RUNS, 5)) });
    }
  } finally {
    await browser.close();
    await web.close();
    await zipped.close();
    await station.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
