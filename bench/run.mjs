#!/usr/bin/env node
// Benchmarks of the sample station build, in headless Chromium with the CPU
// slowed 4 times:
// - bytes of JavaScript and CSS the host page loads before the tab bar shows (raw and gzip);
// - median over cold loads of the time from navigation to the tab bar being shown;
// - radio figures (bench/radio.mjs), when present;
// - RSS figures (bench/feeds.mjs), when present;
// - list-screen figures (bench/lists.mjs): 40 pages of a YouTube list.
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
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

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

async function coldLoad(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 740 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(TAB_BAR_PROBE);
  await page.goto(url);
  await page.waitForFunction(() => window.__tabBarShownAt !== undefined, null, { timeout: 60000 });
  const result = await page.evaluate(() => {
    const shown = window.__tabBarShownAt;
    const resources = performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime < shown && /\.(js|css)(\?|$)/.test(r.name))
      .map((r) => new URL(r.name).pathname);
    return { shown, resources };
  });
  await context.close();
  return result;
}

async function main() {
  // The sample points at the local station on its usual port; the bench runs its own, on a free port.
  const { startStation } = await import('../dev/station/server.mjs');
  const station = await startStation({ port: 0, quiet: true });
  const sample = readFileSync(join(ROOT, 'dev/station/sample-globals.json'), 'utf8');
  const globals = JSON.parse(sample.replaceAll('http://localhost:8790/', `http://127.0.0.1:${station.port}/`));
  const appDir = join(OUT, 'app');
  await buildApp(appDir, { localStation: `http://127.0.0.1:${station.port}/` });
  const stationDir = join(OUT, 'stations', 'sample');
  await buildStation({ globals, outDir: stationDir, appDir });
  const web = await serveStatic(join(OUT, 'stations'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const url = `${web.url}sample/index.html`;
    await coldLoad(browser, url); // warm the machine's own caches (disk, JIT of the server)
    const times = [];
    let resources = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await coldLoad(browser, url);
      times.push(r.shown);
      resources = r.resources;
    }
    const files = [...new Set(resources)].map((p) => readFileSync(join(stationDir, p.replace(/^\/sample\//, ''))));
    const raw = files.reduce((n, f) => n + f.length, 0);
    const gz = files.reduce((n, f) => n + gzipSync(f, { level: 9 }).length, 0);
    console.log('Sample station, headless Chromium, CPU slowed 4x');
    console.log(`  JS+CSS before the tab bar shows: ${files.length} files, ${(raw / 1024).toFixed(1)} KiB raw, ${(gz / 1024).toFixed(1)} KiB gzip`);
    console.log(`  navigation to tab bar shown: median ${median(times).toFixed(0)} ms over ${RUNS} cold loads (${times.map((t) => t.toFixed(0)).join(', ')})`);

    if (existsSync(join(ROOT, 'bench/radio.mjs'))) {
      const radio = await import('./radio.mjs');
      if (typeof radio.runRadioBench === 'function') {
        // A station whose first tab plays a given stream (a real Icecast2 server's), beside the sample.
        const buildStationFor = async (streamBase) => {
          const own = structuredClone(globals);
          const entry = own.params.ApplicationMenu.find((e) => e.type === 'radio');
          entry.stream = { ...entry.stream, type: 'icecast', url: streamBase, mount_point: 'live', title_url: 'x', auto_start: false };
          await buildStation({ globals: own, outDir: join(OUT, 'stations', 'icecast'), appDir });
          return `${web.url}icecast/index.html`;
        };
        await radio.runRadioBench({ browser, stationUrl: url, buildStationFor, runs: Math.max(5, RUNS) });
      }
    }

    if (existsSync(join(ROOT, 'bench/feeds.mjs'))) {
      const feeds = await import('./feeds.mjs');
      if (typeof feeds.runFeedsBench === 'function') {
        await feeds.runFeedsBench({ browser, appDir, stationsDir: join(OUT, 'stations'), webUrl: web.url, stationPort: station.port, runs: Math.max(5, RUNS) });
      }
    }

    if (existsSync(join(ROOT, 'bench/lists.mjs'))) {
      const lists = await import('./lists.mjs');
      if (typeof lists.runListsBench === 'function') {
        await lists.runListsBench({ browser, stationPort: station.port, appDir, outDir: OUT, runs: Math.max(3, Math.min(RUNS, 5)) });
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
