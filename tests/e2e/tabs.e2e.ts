/*
 * Browser tests of which tabs and More rows a menu turns into, and of what selects, opens or
 * closes them. Each test builds its own settings from small made-up entries, opens the station
 * with them, and reads back the tab titles and the title of the shown screen. Tests with a device
 * query also press back through window.devicePreview, or read from it whether the app has ended
 * and which addresses it opened. Where nothing is supposed to happen, a fixed wait comes before
 * the check, since the check alone would pass at once.
 */
import { test, expect, openStation, defaultGlobals, tabTitles } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * What is in extra is spread last, so it can also replace the type, name or icon.
 */
const entry = (type: string, name: string, extra: Record<string, unknown> = {}) => ({
  type,
  name,
  tab_icon_font: 'fa-star',
  ...extra,
});

/**
 * Makes Entry 1 to Entry count. unknownAt counts from 0 while the names count from 1, so menu(7,
 * 2) makes Entry 3 the one of unknown type; the default of -1 matches no entry.
 */
const menu = (count: number, unknownAt = -1) =>
  Array.from({ length: count }, (_, i) => (i === unknownAt ? entry('podcast', `Entry ${i + 1}`) : entry('contact', `Entry ${i + 1}`)));

const shownScreen = (page: Page) => page.locator('ion-tab:not(.tab-hidden) .ion-page:not(.ion-page-hidden)').last();

test.describe('tab bar and More list', () => {
  // Each case gives the number of entries, the place of the unknown one, the expected tabs and the
  // expected More rows. The second shows that an entry of unknown type still counts towards the
  // overflow: six entries leave five that can be shown, yet the bar has four and More, with Entry
  // 5 as its only row.
  for (const [count, unknownAt, tabs, rows] of [
    [5, -1, ['Entry 1', 'Entry 2', 'Entry 3', 'Entry 4', 'Entry 5'], []],
    [6, 5, ['Entry 1', 'Entry 2', 'Entry 3', 'Entry 4', 'More'], ['Entry 5']],
    [7, 2, ['Entry 1', 'Entry 2', 'Entry 4', 'Entry 5', 'More'], ['Entry 6', 'Entry 7']],
  ] as const) {
    test(`${count} entries${unknownAt >= 0 ? `, entry ${unknownAt + 1} of an unknown type` : ''}`, async ({ page }) => {
      await openStation(page, { globals: defaultGlobals({ ApplicationMenu: menu(count, unknownAt) }) });
      await expect.poll(() => tabTitles(page)).toEqual(tabs);
      await expect(shownScreen(page).locator('ion-title')).toHaveText('Entry 1');
      // With five entries there is no More tab to open, so the case ends here.
      if (rows.length === 0) return;
      await page.locator('ion-tab-button', { hasText: 'More' }).click();
      await expect(page.locator('listnavigate-page ion-item')).toHaveText([...rows]);
      await page.locator('listnavigate-page ion-item', { hasText: rows.at(-1)! }).click();
      await expect(shownScreen(page).locator('ion-title')).toHaveText(rows.at(-1)!);
    });
  }

  test('activeTabIndex beyond the tabs selects More and opens its row', async ({ page }) => {
    // The index counts from 0, so 5 is Entry 6, which is the second row under More after Entry 5.
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: menu(7), activeTabIndex: 5 }) });
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(/More/);
    await expect(shownScreen(page).locator('ion-title')).toHaveText('Entry 6');
  });

  test('a window message of the app selects a tab; one from another origin does not', async ({ page }) => {
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: menu(4) }) });
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(/Entry 1/);
    await page.evaluate(() => {
      const frame = document.createElement('iframe');
      // A data: address gives the frame an opaque origin, different from the page's. Its message
      // asks for index 3, so Entry 4 would be selected if it were obeyed.
      frame.src = 'data:text/html,<script>parent.postMessage(3, "*")</script>';
      document.body.appendChild(frame);
    });
    // Entry 1 is selected already, so the next check would pass before the frame had even loaded;
    // the wait gives its message time to arrive.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(/Entry 1/);
    // Posted by the page to itself, so it carries the page's own origin. Index 2 is the third tab.
    await page.evaluate(() => window.postMessage(2, window.location.origin));
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(/Entry 3/);
    await expect(shownScreen(page).locator('ion-title')).toHaveText('Entry 3');
  });

  test('a single tab shows no bar and fills the height', async ({ page }) => {
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: menu(1) }) });
    await expect(shownScreen(page).locator('ion-title')).toHaveText('Entry 1');
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    const height = await shownScreen(page).evaluate((el) => el.getBoundingClientRect().height);
    // The screen must have exactly the height of the window: room kept for the hidden bar would
    // make it shorter.
    expect(height).toBe(page.viewportSize()!.height);
  });
});

test.describe('language', () => {
  // A regional locale, so the test also covers finding the French texts from fr-CA and not only
  // from a plain fr.
  test.use({ locale: 'fr-CA' });
  test('a French browser gets the French catalogue', async ({ page }) => {
    // Six entries are needed for the More tab to exist, as its title is the text whose translation
    // is checked.
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: menu(6) }) });
    await expect.poll(() => tabTitles(page)).toContain('Plus');
  });
});

test.describe('web and HTML tabs', () => {
  test('shows a web page in a frame and station markup without running its scripts', async ({ page }) => {
    await openStation(page, {
      globals: defaultGlobals({
        ApplicationMenu: [
          entry('html', 'Site', { url_or_html: 'url', url: 'http://127.0.0.1:8790/site', open_inappbrowser: true }),
          entry('html', 'Markup', {
            url_or_html: 'html',
            html: '<h2>Our team</h2><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>',
          }),
        ],
      }),
    });
    // The first entry is always shown inside its tab.
    await expect(page.frameLocator('url-page iframe').locator('body')).toContainText(/./);
    await page.locator('ion-tab-button', { hasText: 'Markup' }).click();
    await expect(page.locator('html-page h2')).toHaveText('Our team');
    // The markup tries in two ways: the picture's onerror would set 1 and the script would set 2.
    // Undefined means that neither has run.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });
});

test.describe('device preview', () => {
  test('the back button at a tab root ends the app', async ({ page }) => {
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: menu(2) }), query: '?device=android' });
    await expect(shownScreen(page).locator('ion-title')).toHaveText('Entry 1');
    await page.evaluate(() => window.devicePreview!.backButton());
    await expect.poll(() => page.evaluate(() => window.devicePreview!.exited)).toBeTruthy();
  });

  test('the back button in a More row goes back to the list first', async ({ page }) => {
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: menu(6) }), query: '?device=android' });
    await page.locator('ion-tab-button', { hasText: 'More' }).click();
    await page.locator('listnavigate-page ion-item', { hasText: 'Entry 6' }).click();
    await expect(shownScreen(page).locator('ion-title')).toHaveText('Entry 6');
    // The pushed screen is on the stack once the navigation has finished its transition.
    await expect
      .poll(() => page.evaluate(() => document.querySelector<HTMLIonNavElement>('ion-tab:not(.tab-hidden) ion-nav')!.getLength()))
      .toBe(2);
    await page.evaluate(() => window.devicePreview!.backButton());
    await expect(page.locator('listnavigate-page')).toBeVisible();
    // Read only after the list is back in view, when the press has had its effect; before that, a
    // false value would say nothing.
    expect(await page.evaluate(() => window.devicePreview!.exited)).toBeFalsy();
  });

  test('the Close entry ends the app on Android', async ({ page }) => {
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: menu(3), display_close_button: true }), query: '?device=android' });
    await expect.poll(() => tabTitles(page)).toEqual(['Entry 1', 'Entry 2', 'Entry 3', 'Close']);
    await page.locator('ion-tab-button', { hasText: 'Close' }).click();
    await expect.poll(() => page.evaluate(() => window.devicePreview!.exited)).toBeTruthy();
  });

  test('with one entry, the Close entry brings the bar back beside it', async ({ page }) => {
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: menu(1), display_close_button: true }), query: '?device=android' });
    // Close counts as a second button, so the bar is shown and the single-tab class is gone,
    // unlike with the lone entry tested further up.
    await expect.poll(() => tabTitles(page)).toEqual(['Entry 1', 'Close']);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.locator('tabs-page')).not.toHaveClass(/single-tab/);
    await expect(shownScreen(page).locator('ion-title')).toHaveText('Entry 1');
  });

  test('a menu with no screen gets no Close entry, and the app stays open on its notice', async ({ page }) => {
    await openStation(page, {
      globals: defaultGlobals({ ApplicationMenu: [entry('podcast', 'Replay')], display_close_button: true }),
      query: '?device=android',
    });
    await expect(page.locator('tabs-page')).toContainText('nothing to show');
    // Selecting Close ends the app, so a Close entry that was chosen at start would do so soon
    // after; the wait leaves time for it.
    await page.waitForTimeout(1000);
    expect(await tabTitles(page)).toEqual([]);
    expect(await page.evaluate(() => window.devicePreview!.exited)).toBeFalsy();
  });

  test('a web entry marked to open outside opens in the system and the previous tab comes back', async ({ page }) => {
    await openStation(page, {
      globals: defaultGlobals({
        ApplicationMenu: [entry('contact', 'Home'), entry('html', 'Shop', { url_or_html: 'url', url: 'https://shop.example/', open_inappbrowser: true })],
      }),
      query: '?device=ios',
    });
    await expect(shownScreen(page).locator('ion-title')).toHaveText('Home');
    await page.locator('ion-tab-button', { hasText: 'Shop' }).click();
    await expect.poll(() => page.evaluate(() => window.devicePreview!.opened)).toEqual(['https://shop.example/']);
    // The entry opens outside and has no screen to show, so the selection has to go back to Home
    // instead of staying on Shop.
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(/Home/);
  });
});

test.describe('bad configuration', () => {
  test('shows what it can when entries are broken', async ({ page, logs }) => {
    await openStation(page, {
      globals: defaultGlobals({ ApplicationMenu: [null, 'text', { type: 'contact' }, entry('contact', 'Fine')], interfaceColor: { background: 'url(x)' } }),
    });
    // The null and the plain text are dropped, while the entry that has a type but no name keeps
    // its tab, with an empty title.
    await expect.poll(() => tabTitles(page)).toEqual(['', 'Fine']);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  test('starts without a menu', async ({ page, logs }) => {
    const globals = defaultGlobals({});
    delete (globals.params as Record<string, unknown>).ApplicationMenu;
    globals.params.ApplicationMenu = [];
    await openStation(page, { globals });
    // Only its presence in the document is asked for, since a station without entries may have
    // nothing with a size to show.
    await expect(page.locator('my-app tabs-page')).toBeAttached();
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
