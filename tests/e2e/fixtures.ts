import { test as base, expect, type Page } from '@playwright/test';
import { createHash, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_BUILD_DIR, STATIC_ORIGIN, STATION, STATIONS_DIR } from './env';
// @ts-expect-error plain JavaScript build script
import { buildStation } from '../../scripts/build-station.mjs';

export { expect };

export interface StationOptions {
  /** Page globals; `params` is required. Defaults fill the others. */
  globals: Record<string, unknown> & { params: Record<string, unknown> };
  settings?: Record<string, unknown>;
  /** Query of the host page, as "?device=android". */
  query?: string;
  /** Preferred language of the browser, as "fr-CA". */
  locale?: string;
}

/** A fresh application code, so that each test has its own state on the local station. */
export function newCode(): string {
  return randomUUID();
}

export function defaultGlobals(params: Record<string, unknown>): StationOptions['globals'] {
  return {
    params: { code: newCode(), appname: 'Test Radio', interfaceColor: { background: '#1b2a49', text: '#ffffff', textActive: '#f5a623' }, ...params },
    encodedImages: {},
    urlBaseFull: STATION,
    localPath: './',
    isArchive: '',
    urlSite: '',
    customersApplicationId: Math.floor(Math.random() * 1e9),
    autoplayStatus: '',
  };
}

// The sample station's globals, shared with the WebKit suite.
export { sampleGlobals } from './journeys';

/** Writes a station build of its own for this configuration and returns its address. */
export async function stationUrl(options: Omit<StationOptions, 'locale'>): Promise<string> {
  // Each test worker builds into folders of its own: a build empties its folder
  // first, and two workers building the same configuration at once would
  // otherwise serve each other half-written builds.
  const body = JSON.stringify([options.globals, options.settings ?? null, process.pid]);
  const name = createHash('sha1').update(body).digest('hex').slice(0, 16);
  await buildStation({ globals: options.globals, settings: options.settings, outDir: join(STATIONS_DIR, name), appDir: APP_BUILD_DIR });
  return `/${name}/index.html${options.query ?? ''}`;
}

/** Registers one app's state on the local station (timestamp, parameters, last push). */
export async function registerApp(page: Page, app: Record<string, unknown>): Promise<void> {
  const res = await page.request.post(`${STATION}dev/apps`, { data: app });
  expect(res.ok()).toBe(true);
}

/**
 * Opens a station build of this configuration and waits until the app's own
 * tab bar is in place: the host page draws a copy of it first, which goes once
 * the app's is drawn. `untouched` leaves the page alone once it has loaded, for
 * a test of the browser's rule that sound starts only after a tap (whatever a
 * test evaluates in the page counts as one).
 */
export async function openStation(page: Page, options: StationOptions & { untouched?: boolean }): Promise<void> {
  await page.goto(await stationUrl(options));
  if (options.untouched) return;
  await page.waitForFunction(() => !document.getElementById('station-first-paint'), null, { timeout: 15_000 });
}

/** The titles of the tab bar, left to right. */
export const tabTitles = (page: Page) => page.locator('ion-tab-bar ion-tab-button ion-label').allInnerTexts();

/** Reads or drives the device preview's handle in the page, once the preview has started (also after a reload). */
export async function preview<T>(page: Page, read: (p: NonNullable<Window['devicePreview']>) => T): Promise<T> {
  await page.waitForFunction(() => window.devicePreview !== undefined);
  return page.evaluate(`(${read.toString()})(window.devicePreview)`) as Promise<T>;
}

/** Ionic's warning when a stack is asked to pop its first screen: a fault of the app wherever it shows. */
const POP_PAST_THE_ROOT = "You can't remove all the pages in the navigation stack";

export const test = base.extend<{ logs: string[]; noPopPastTheRoot: void }>({
  // The static server's port is known only once the global setup has run.
  baseURL: async ({}, use) => use(STATIC_ORIGIN),
  noPopPastTheRoot: [
    async ({ page }, use) => {
      const warnings: string[] = [];
      page.on('console', (msg) => {
        if (msg.text().includes(POP_PAST_THE_ROOT)) warnings.push(msg.text());
      });
      await use();
      expect(warnings, 'a stack was asked to pop its first screen').toEqual([]);
    },
    { auto: true },
  ],
  logs: async ({ page }, use) => {
    const logs: string[] = [];
    page.on('console', (msg) => logs.push(`${msg.type()}: ${msg.text()}`));
    page.on('pageerror', (err) => logs.push(`pageerror: ${err.message}`));
    await use(logs);
  },
});
