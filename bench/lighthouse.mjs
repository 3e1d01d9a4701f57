#!/usr/bin/env node
// One Lighthouse run (mobile profile, performance only) on an address, printed
// as one JSON line: { fcp, lcp, tbt, cls }, or { skipped } when the
// lighthouse package is not installed. The bench runs it in a process of its
// own: Lighthouse's own work on the trace, in the process that serves the
// pages, would hold their answers back and count as the servers' slowness.
//
//   node bench/lighthouse.mjs URL
import { chromiumPath } from '../scripts/lib/chromium.mjs';

const url = process.argv[2];
let lighthouse;
let launcher;
try {
  lighthouse = (await import('lighthouse')).default;
  launcher = await import('chrome-launcher');
} catch {
  console.log(JSON.stringify({ skipped: 'the lighthouse package is not installed; npm i --no-save -E lighthouse@12.2.3 brings it' }));
  process.exit(0);
}
const chrome = await launcher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  const audit = (id) => result?.lhr?.audits?.[id]?.numericValue;
  console.log(
    JSON.stringify({
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    }),
  );
} finally {
  await chrome.kill();
}
