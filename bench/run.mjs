#!/usr/bin/env node
// Start-up benchmarks of the sample station build, beside the floor (a bare
// Lit + Ionic core tab bar with five navs, bench/floor/, built by the same
// Vite in the same run), in headless Chromium at 412x823 with the CPU slowed
// 4 times:
// - every file the page fetched before the tab bar showed, raw and gzip bytes
//   (the icon font included), for the browser path, the phone preview and the floor;
// - median over cold loads of the time from navigation to the tab bar being
//   shown, on the local server and under a throttled slow-4G profile, for the
//   browser path, the phone preview (?device=android) and the floor;
// - Lighthouse's mobile profile (largest paint), when the lighthouse package is installed;
// - radio figures (bench/radio.mjs), when present.
//
//   npm run bench            BENCH_RUNS=N sets the number of cold loads (default 7)
import { chromium } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromiumPath } from '../scripts/lib/chromium.mjs';
import { median } from '../scripts/lib/median.mjs';
import { serveStatic } from '../scripts/lib/static-server.mjs';
import { buildApp, buildStation } from '../scripts/build-station.mjs';

const ROOT = resolve(import.meta.dirname ?? new URL('.', import.meta.url).pathname, '..');
const OUT = join(ROOT, '.cache/bench');
const SITES = join(OUT, 'stations');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const VIEWPORT = { width: 412, height: 823 };
const CPU_SLOWDOWN = 4;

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

// Notes the moment the first tab button is laid out and visible.
const TAB_BAR_PROBE = `
(() => {
  const check = () => {
    const button = document.querySelector('ion-tab-bar ion-tab-button.hydrated');
    if (button && button.getBoundingClientRect().height > 0) { window.__tabBarShownAt = performance.now(); return; }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function coldLoad(browser, url, network) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network.conditions) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network.conditions);
  }
  await page.addInitScript(TAB_BAR_PROBE);
  await page.goto(url);
  await page.waitForFunction(() => window.__tabBarShownAt !== undefined, null, { timeout: 60000 });
  const result = await page.evaluate(() => {
    const shown = window.__tabBarShownAt;
    const resources = performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime < shown)
      .map((r) => ({ url: r.name, type: r.initiatorType, done: r.responseEnd <= shown }));
    return { shown, resources };
  });
  await context.close();
  return result;
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const isCode = (path) => /\.(js|css)$/.test(path);

/** Raw and gzip bytes of each file of the static site fetched before the tab bar showed, and the sums. */
function bytesOf(resources, siteOrigin) {
  const files = [];
  const seen = new Set();
  const page = resources.documentPath;
  for (const path of [page, ...resources.list.map((r) => r.url)]) {
    const url = new URL(path, siteOrigin);
    if (url.origin !== siteOrigin || seen.has(url.pathname)) continue;
    seen.add(url.pathname);
    const file = join(SITES, decodeURIComponent(url.pathname));
    if (!existsSync(file)) continue;
    const body = readFileSync(file);
    const entry = resources.list.find((r) => new URL(r.url).pathname === url.pathname);
    files.push({ path: url.pathname, raw: body.length, gzip: gzipSync(body, { level: 9 }).length, done: entry ? entry.done : true });
  }
  const sum = (list, key) => list.reduce((n, f) => n + f[key], 0);
  const code = files.filter((f) => isCode(f.path));
  return {
    files,
    code: { raw: sum(code, 'raw'), gzip: sum(code, 'gzip') },
    all: { raw: sum(files, 'raw'), gzip: sum(files, 'gzip') },
    other: resources.list.filter((r) => new URL(r.url).origin !== siteOrigin).map((r) => new URL(r.url).pathname),
  };
}

function printBytes(label, bytes) {
  console.log(`  ${label}`);
  for (const f of bytes.files) {
    const late = f.done ? '' : '  (still loading when the tab bar showed)';
    console.log(`    ${f.path.padEnd(52)} ${kib(f.raw).padStart(10)} raw ${kib(f.gzip).padStart(10)} gzip${late}`);
  }
  console.log(`    ${'JS+CSS'.padEnd(52)} ${kib(bytes.code.raw).padStart(10)} raw ${kib(bytes.code.gzip).padStart(10)} gzip`);
  console.log(`    ${'everything (page, code, font, pictures)'.padEnd(52)} ${kib(bytes.all.raw).padStart(10)} raw ${kib(bytes.all.gzip).padStart(10)} gzip`);
  if (bytes.other.length) console.log(`    requests to other servers: ${bytes.other.join(', ')}`);
}

/** Builds the floor with the app's own Vite configuration. */
async function buildFloor(outDir) {
  const { build } = await import('vite');
  await build({ root: join(ROOT, 'bench/floor'), configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/** Lighthouse's mobile profile on one address; undefined with a message when the package is not installed. */
async function lighthouseRun(url) {
  let lighthouse;
  let launcher;
  try {
    lighthouse = (await import('lighthouse')).default;
    launcher = await import('chrome-launcher');
  } catch {
    console.log('  Lighthouse: skipped (the lighthouse package is not installed; npm i -E lighthouse@12.2.3 brings it)');
    return undefined;
  }
  const chrome = await launcher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const audit = (id) => result?.lhr?.audits?.[id]?.numericValue;
    return { fcp: audit('first-contentful-paint'), lcp: audit('largest-contentful-paint'), tbt: audit('total-blocking-time'), lcpElement: result?.lhr?.audits?.['largest-contentful-paint-element']?.details };
  } finally {
    await chrome.kill();
  }
}

function lcpElementText(details) {
  const item = details?.items?.[0]?.items?.[0] ?? details?.items?.[0];
  return item?.node?.snippet ?? item?.node?.selector ?? '';
}

async function main() {
  // The sample points at the local station on its usual port; the bench runs its own, on a free port.
  const { startStation } = await import('../dev/station/server.mjs');
  const station = await startStation({ port: 0, quiet: true });
  const sample = readFileSync(join(ROOT, 'dev/station/sample-globals.json'), 'utf8');
  const globals = JSON.parse(sample.replaceAll('http://localhost:8790/', `http://127.0.0.1:${station.port}/`));
  const appDir = join(OUT, 'app');
  await buildApp(appDir, { localStation: `http://127.0.0.1:${station.port}/` });
  await buildStation({ globals, outDir: join(SITES, 'sample'), appDir });
  await buildFloor(join(SITES, 'floor'));
  const web = await serveStatic(SITES);
  const origin = new URL(web.url).origin;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  const targets = [
    { name: 'app, browser path', path: 'sample/index.html' },
    { name: 'app, phone preview (?device=android)', path: 'sample/index.html?device=android' },
    { name: 'floor', path: 'floor/index.html' },
  ];
  try {
    console.log(`Sample station and floor, headless Chromium ${VIEWPORT.width}x${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} cold loads each`);
    const times = new Map();
    const seen = new Map();
    for (const network of [LOCAL, SLOW_4G]) {
      for (const t of targets) await coldLoad(browser, `${web.url}${t.path}`, network); // warm the machine's own caches
      for (let i = 0; i < RUNS; i++) {
        // Interleaved, so that the machine's own ups and downs fall on every target alike.
        for (const t of targets) {
          const r = await coldLoad(browser, `${web.url}${t.path}`, network);
          const key = `${t.name}|${network.name}`;
          times.set(key, [...(times.get(key) ?? []), r.shown]);
          if (network === LOCAL) seen.set(t.name, { documentPath: `/${t.path.replace(/\?.*$/, '')}`, list: r.resources });
        }
      }
    }

    console.log('\nFetched before the tab bar showed (local server, last cold load; gzip level 9 of the file as served)');
    const bytes = new Map(targets.map((t) => [t.name, bytesOf(seen.get(t.name), origin)]));
    for (const t of targets) printBytes(t.name, bytes.get(t.name));

    console.log('\nNavigation to tab bar shown, median (each load in order)');
    for (const network of [LOCAL, SLOW_4G]) {
      console.log(`  ${network.name} (${network.describe})`);
      const floor = median(times.get(`floor|${network.name}`));
      for (const t of targets) {
        const list = times.get(`${t.name}|${network.name}`);
        const m = median(list);
        const ratio = t.name === 'floor' ? '' : `  ${(m / floor).toFixed(2)}x the floor`;
        console.log(`    ${t.name.padEnd(40)} ${m.toFixed(0).padStart(6)} ms${ratio}   (${list.map((x) => x.toFixed(0)).join(', ')})`);
      }
    }

    console.log('\nLighthouse, mobile profile (simulated slow 4G, CPU 4x)');
    for (const t of [targets[0], targets[2]]) {
      const lh = await lighthouseRun(`${web.url}${t.path}`);
      if (!lh) break;
      console.log(`  ${t.name.padEnd(40)} FCP ${lh.fcp?.toFixed(0)} ms, LCP ${lh.lcp?.toFixed(0)} ms, TBT ${lh.tbt?.toFixed(0)} ms  largest: ${lcpElementText(lh.lcpElement).slice(0, 90)}`);
    }

    if (existsSync(join(ROOT, 'bench/radio.mjs'))) {
      const radio = await import('./radio.mjs');
      if (typeof radio.runRadioBench === 'function') {
        // A station whose first tab plays a given stream (a real Icecast2 server's), beside the sample.
        const buildStationFor = async (streamBase) => {
          const own = structuredClone(globals);
          const entry = own.params.ApplicationMenu.find((e) => e.type === 'radio');
          entry.stream = { ...entry.stream, type: 'icecast', url: streamBase, mount_point: 'live', title_url: 'x', auto_start: false };
          await buildStation({ globals: own, outDir: join(SITES, 'icecast'), appDir });
          return `${web.url}icecast/index.html`;
        };
        await radio.runRadioBench({ browser, stationUrl: `${web.url}sample/index.html`, buildStationFor, runs: Math.max(5, RUNS) });
      }
    }
  } finally {
    await browser.close();
    await web.close();
    await station.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
