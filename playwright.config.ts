import { defineConfig } from '@playwright/test';
import { chromiumPath } from './tests/e2e/env';

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './tests/e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // A test that fails once and passes on its second try is listed as flaky in
  // the summary, to be mended; a fault fails both. The suite runs some five
  // hundred tests with real audio and timers in parallel, and a loaded machine
  // has made a different one miss its moment now and then.
  retries: 1,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    viewport: { width: 390, height: 740 },
    trace: 'off',
  },
});
