#!/usr/bin/env node
// Runs the WebKit suite (tests/webkit, Playwright Test as the runner, Debian's
// WebKitGTK driven through WebDriver): node scripts/test-webkit.mjs [ARGS...],
// ARGS going to `playwright test` (a file, --workers=N, --grep=...).
// With --if-present, a machine without WebKitWebDriver skips the suite with a
// note instead of failing (`npm test` on a developer's machine).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { missingForWebKit, webkitDriverPath } from './lib/webkit.mjs';

const args = process.argv.slice(2);
const ifPresent = args.includes('--if-present');
const passed = args.filter((arg) => arg !== '--if-present');

if (ifPresent && !webkitDriverPath()) {
  console.log('WebKitWebDriver is not on PATH: the WebKit suite is skipped (apt-get install webkit2gtk-driver xvfb locales, then npm run test:webkit).');
  process.exit(0);
}
const missing = missingForWebKit();
if (missing.length > 0) {
  console.error(`The WebKit suite needs Debian's ${missing.join(', ')}: apt-get install ${missing.join(' ')}`);
  process.exit(1);
}
const cli = createRequire(import.meta.url).resolve('@playwright/test/cli');
const run = spawnSync(process.execPath, [cli, 'test', '--config', 'playwright.webkit.config.ts', ...passed], { stdio: 'inherit' });
process.exit(run.status ?? 1);
