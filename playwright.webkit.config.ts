import { defineConfig } from '@playwright/test';
import { MAX_WORKERS } from './tests/webkit/env';

// The WebKit suite builds the app and its stations in folders of its own, so
// that it can run while the Chromium suite runs.
process.env.E2E_CACHE_DIR ||= '.cache/webkit';

/**
 * The WebKit suite: Playwright Test runs it, and each test drives Debian's
 * WebKitGTK through WebDriver (tests/webkit/webkit.ts); run it with
 * `npm run test:webkit`, which checks that the driver, MiniBrowser and Xvfb
 * are there.
 */
export default defineConfig({
  testDir: 'tests/webkit',
  testMatch: '**/*.webkit.ts',
  globalSetup: './tests/webkit/global-setup.ts',
  fullyParallel: true,
  // Each worker's browser has a column of the suite's display to itself.
  workers: Math.min(4, MAX_WORKERS),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
});
