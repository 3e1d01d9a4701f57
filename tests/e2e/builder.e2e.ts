/*
 * Runs the publish and build scripts as child processes on globals files written for the test,
 * then checks the outcome in the browser and on the station. The first test follows one copy of
 * the sample through publish, build and a second publish, carrying the id from the first output
 * into the later checks, and ends by confirming that the sample kept its own app. The second reads
 * the station's staff page for an app with an unknown entry type and for the sample.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from '@playwright/test';
import { test, expect, newCode, preview, registerApp, stationUrl, tabTitles } from './fixtures';
import { APP_BUILD_DIR, STATIC_ORIGIN, STATION, STATION_PORT, STATIONS_DIR } from './env';

/**
 * Rejects when a script exits with a non-zero code, so a failed publish or build fails the test
 * without a check of its own.
 */
const run = promisify(execFile);
const SAMPLE_CODE = '5a1e0b7c-2f4d-4e1a-9c3b-7d8e9f001001';
const SAMPLE_TABS = ['Live', 'Radio 2', 'News', 'Videos', 'More'];

/** A globals file of this repository, pointed at the tests' own station. */
const globalsOf = (path: string) => JSON.parse(readFileSync(path, 'utf8').replaceAll('http://localhost:8790/', STATION));

/** Writes globals to a file of their own, as a builder keeps them. */
function globalsFile(globals: unknown): string {
  // Each call gets a new directory, so publishing a second time leaves the first file as it was.
  const file = join(mkdtempSync(join(tmpdir(), 'builder-')), 'station.json');
  writeFileSync(file, JSON.stringify(globals, null, 2));
  return file;
}

const publish = (file: string) => run('node', ['dev/station/publish.mjs', '--port', String(STATION_PORT), '--globals', file]);

/** A page of a browser context of its own: the device preview keeps its store in the browser's storage. */
async function phone(browser: Browser, path: string): Promise<Page> {
  // The base URL lets callers pass a bare path. The caller closes the context through the returned
  // page.
  const context = await browser.newContext({ baseURL: STATIC_ORIGIN });
  const page = await context.newPage();
  await page.goto(path);
  return page;
}

test.describe("a builder's station on the local station", () => {
  test("a copy of the sample with only its code changed, published and built against the station, never takes the sample's app", async ({ browser, page }) => {
    const code = newCode();
    const copy = globalsOf('dev/station/sample-globals.json');
    copy.params.code = code;
    const file = globalsFile(copy);

    const published = await publish(file);
    // The captured digits are the id the station gave the copy. The pattern is anchored at the
    // start, so this has to be the first thing printed.
    const told = new RegExp(`^published ${code}: id (\\d+) \\(id 1001 is held by the sample app ${SAMPLE_CODE}, so this app gets an id of its own\\)`).exec(published.stdout);
    expect(told, published.stdout).not.toBeNull();
    const id = Number(told![1]);

    // The builder's build names the copy's own id.
    const name = `builder-${code.slice(0, 8)}`;
    // The output folder's name is also the path opened later: a code starting 5a1e0b7c would give
    // builder-5a1e0b7c and /builder-5a1e0b7c/index.html.
    const built = await run('node', ['scripts/build-station.mjs', '--globals', file, '--out', join(STATIONS_DIR, name), '--app', APP_BUILD_DIR]);
    expect(built.stdout).toContain(`already serves these globals as app ${code} under id ${id} (id 1001 is held by the sample app ${SAMPLE_CODE}, so this app keeps its id ${id}; the build's page names id ${id})`);

    // The builder changes the copy and publishes it again, its file still naming id 1001.
    copy.params.ApplicationMenu[0].name = 'Mine';
    await publish(globalsFile(copy));

    const mine = await phone(browser, `/${name}/index.html?device=android`);
    // The build was made while the first tab still had its old name, so "Mine" can only come from
    // the second publish. Polling allows for the time the page needs to fetch it.
    await expect.poll(() => tabTitles(mine)).toEqual(['Mine', ...SAMPLE_TABS.slice(1)]);
    expect(await preview(mine, (p) => p.store.get('applicationParams'))).toMatchObject({ customersApplicationId: id });

    // A fresh run of the sample starts with the sample's own parameters.
    const sample = await phone(browser, await stationUrl({ globals: globalsOf('dev/station/sample-globals.json'), query: '?device=android' }));
    await expect.poll(() => tabTitles(sample)).toEqual(SAMPLE_TABS);
    expect(await preview(sample, (p) => p.store.get('currentTimestamp'))).toBe(1700000000);
    // Read from the station itself, to show that publishing the copy twice left id 1001 with the
    // sample.
    const sampleApp = await (await page.request.get(`${STATION}dev/apps/${SAMPLE_CODE}`)).json();
    expect(sampleApp).toMatchObject({ customersApplicationId: 1001, isSample: true });
    await Promise.all([mine.context().close(), sample.context().close()]);
  });

  test('the staff page lists the tabs and More rows an app gets, and warns about the entries left out', async ({ page }) => {
    const code = newCode();
    await registerApp(page, { code, globals: globalsOf('tests/configs/unknown-type.json') });
    await page.goto(`${STATION}dev/`);
    const row = page.locator('#apps tr', { hasText: code });
    // Cells count from zero, so this is the fifth. Its text is read without breaks between
    // elements, which is why "Contact" runs straight into "Warning".
    await expect(row.locator('td').nth(4)).toHaveText('On air, News, ContactWarning: no tab or More row for Replay (unknown type "podcast")');
    await expect(row.locator('.warning')).toBeVisible();
    const sample = page.locator('#apps tr', { hasText: SAMPLE_CODE });
    // "MoreMore" is the last tab's name followed directly by the label of the list of More rows.
    await expect(sample.locator('td').nth(4)).toHaveText(
      'Live, Radio 2, News, Videos, MoreMore: Dailymotion, Podcasts, Facebook, Twitter, Instagram, Web site, About, Contact, Find us (and Close, on Android only)',
    );
  });
});
