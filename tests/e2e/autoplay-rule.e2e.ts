/*
 * Checks what a radio does when the browser refuses sound until the page has been tapped. Two
 * tests open an auto-starting radio untouched, wait for the console line that reports the refusal,
 * check the look it leaves, and then tap. The last test taps the host page's copy of the radio
 * while the app's script is still held back. Audio recording is switched on before each page
 * opens, and every test ends by requiring sound that really advances.
 */
import { test, expect, openStation, defaultGlobals, stationUrl } from './fixtures';
import { STATION, chromiumPath } from './env';
import type { Page } from '@playwright/test';
import { hold, lastAudio, onMount, recordAudio, uniqueKey } from './page-helpers';
import { ownMount, radio } from './journeys';

// Chromium with its own rule that sound starts only after a tap on the page,
// not the other tests' rule that lets it start by itself. The tests wait for
// the start's refusal without touching the page: whatever Playwright evaluates
// in the page counts as the listener's tap.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=document-user-activation-required', '--disable-background-networking', '--no-first-run', '--disable-quic'],
  },
});

/** A radio that starts by itself, on a mount point of its own. */
const autoRadio = (mount: string) => ({
  type: 'radio',
  name: 'Live',
  tab_icon_font: 'fa-music',
  stream: { id: uniqueKey(), type: 'shoutcast', url: STATION, mount_point: mount, title_url: 'x', auto_start: '1' },
  button_play: { position: { top: 70, left: 38 }, play: { is_html: '1', width: 80, height: 80 }, stop: { is_html: '1', width: 80, height: 80 } },
});

/**
 * Limited to the tab on show, because a radio page in a hidden tab would match too and Playwright
 * refuses to act on an ambiguous locator.
 */
const screen = (page: Page) => page.locator('ion-tab:not(.tab-hidden) radio-page');
const playButton = (page: Page) => screen(page).locator('.radio-play');
/**
 * Asks the station over HTTP from outside the page, so the check does not count as a tap.
 * Filtering by mount leaves out listeners of other tests.
 */
const connections = async (page: Page, mount: string) =>
  ((await (await page.request.get(`${STATION}dev/status`)).json()).listeners as { mount: string }[]).filter((l) => l.mount === mount);

async function soundRuns(page: Page): Promise<void> {
  await expect(playButton(page)).toHaveAttribute('data-icon', 'pause');
  // The pause icon alone does not prove sound, so the position must move as well: from a first
  // reading of 1.2, a later one has to pass 1.7 within five seconds.
  const first = (await lastAudio(page))!;
  await expect.poll(async () => (await lastAudio(page))!.time, { timeout: 5000 }).toBeGreaterThan(first.time + 0.5);
}

test.describe('an auto-start the browser holds back until a tap', () => {
  test('shows the play look with neither warning nor alert, holds no connection, and plays at the tap', async ({ page, logs }) => {
    await recordAudio(page);
    const mount = `tap-${uniqueKey()}`;
    // Listening starts before the page opens, since a line logged during loading would otherwise
    // be missed.
    const refused = page.waitForEvent('console', { predicate: (msg) => msg.text().includes('starts sound only after a tap') });
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [autoRadio(mount)] }), untouched: true });
    await refused;
    // A count of zero passes at once, so this pause gives a late alert time to appear first.
    await page.waitForTimeout(500);
    await expect(playButton(page)).toHaveAttribute('data-icon', 'play');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await connections(page, mount)).toEqual([]);
    await playButton(page).click();
    await soundRuns(page);
    expect(logs.filter((line) => line.startsWith('error'))).toEqual([]);
  });

  test('in a phone preview, whose phone would start at once, starts at the first tap on the page without an error', async ({ page }) => {
    await recordAudio(page);
    const refused = page.waitForEvent('console', { predicate: (msg) => msg.text().includes('starts sound only after a tap') });
    // The phone's own audio service plays it.
    const globals = defaultGlobals({ ApplicationMenu: [autoRadio(`tap-${uniqueKey()}`)], is_android_native_audio: true });
    await openStation(page, { globals, query: '?device=android', untouched: true });
    await refused;
    await page.waitForTimeout(500);
    await expect(playButton(page)).toHaveAttribute('data-icon', 'circle-o-notch');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Taps near the corner instead of the play button, so the start has to come from a tap
    // elsewhere on the screen.
    await screen(page).locator('.radio-screen').click({ position: { x: 5, y: 5 } });
    await soundRuns(page);
  });
});

test.describe('a tap on the host page\'s copy of the radio before the app\'s code is in', () => {
  test('is the tap the browser waits for: the radio the copy shows loading plays once the app runs, without a second tap', async ({ page, logs }) => {
    await recordAudio(page);
    const mount = `copy-${uniqueKey()}`;
    const url = await stationUrl({ globals: defaultGlobals({ ApplicationMenu: [radio('Live', ownMount(uniqueKey(), mount))] }) });
    const code = await hold(page, /\/build\/[^/]+\.js$/);
    // Returns once the response arrives; waiting for the full load could stall on the held script.
    await page.goto(url, { waitUntil: 'commit' });
    const copyPlay = page.locator('#station-first-paint .fp-play');
    await copyPlay.click();
    // Checked before the release, so the copy itself must have taken the tap.
    await expect(copyPlay).toHaveAccessibleName('Loading');
    await code.release();
    await expect(page.locator('#station-first-paint')).toHaveCount(0);
    await soundRuns(page);
    // Exactly one entry: handing the tap over to the app must not open a second stream.
    expect(await onMount(page, mount)).toHaveLength(1);
    expect(logs.filter((line) => line.startsWith('error') || line.includes('only after a tap'))).toEqual([]);
  });
});
