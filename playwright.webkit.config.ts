import { defineConfig } from '@playwright/test';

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
  workers: process.env.CI ? 4 : 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
});
