/*
 * Drives the station app in a browser and checks how a listener gets around it: the ways back from
 * a screen opened in the More list, a menu without usable entries, and the loss and return of the
 * network. The helpers read the length of the visible tab's Ionic stack, where 1 means the list
 * alone and 2 the list with a row's screen on top. Tests of the way back open a row, go back by
 * one means and then check both the stack and the browser history, since the app keeps an entry of
 * its own there while a row is open.
 */
import { test, expect, openStation, defaultGlobals, preview } from './fixtures';
import { STATION } from './env';
import { MORE_MENU, entry } from './journeys';
import type { Page } from '@playwright/test';

const site = `${STATION}site`;

/**
 * Ionic keeps the tabs it has left in the document and marks them `tab-hidden`. Without the filter
 * the locator could match several stacks, and `evaluate` would fail on more than one match.
 */
const shownNav = (page: Page) => page.locator('ion-tab:not(.tab-hidden) ion-nav');
const navLength = (page: Page) => shownNav(page).evaluate((nav) => (nav as HTMLIonNavElement).getLength());
const moreTab = (page: Page) => page.locator('ion-tab-button', { hasText: 'More' });

/** Opens a More row and waits until its screen is on the stack. */
async function openRow(page: Page, name: string) {
  await page.locator('listnavigate-page ion-item', { hasText: name }).click();
  // The click returns before the push is done, so the length is polled. Going on at 1 would let
  // the next step act on the list instead of the row's screen.
  await expect.poll(() => navLength(page)).toBe(2);
}

async function expectList(page: Page) {
  // The length comes first: during a transition the list can already be visible while the row's
  // screen is still on the stack.
  await expect.poll(() => navLength(page)).toBe(1);
  await expect(page.locator('listnavigate-page')).toBeVisible();
}

/** The back arrow the screen shows: its title bar's, or the bar that a screen without a title bar gets once pushed. */
const backArrow = (page: Page) => page.locator('ion-tab:not(.tab-hidden) .ion-page.can-go-back .screen-back');

test.describe('the way back from a More row', () => {
  // Three platforms by three rows gives nine tests, each with a page of its own.
  for (const [platform, query] of [
    ['desktop', ''],
    ['iPhone preview', '?device=ios'],
    ['Android preview', '?device=android'],
  ] as const) {
    for (const row of ['Web site', 'About', 'Contact']) {
      test(`${platform}, ${row}: back arrow, tapping More again, and the browser's Back, which then leaves the app`, async ({ page }) => {
        // Gives the history an entry older than the app, so that the last Back of the test has a
        // known page to land on.
        await page.goto('about:blank');
        await openStation(page, { globals: defaultGlobals({ ApplicationMenu: MORE_MENU }), query });
        // Taken before a row is opened, to prove later that the Back which closes a row stays on
        // the same address.
        const appAddress = page.url();
        await moreTab(page).click();
        await expectList(page);

        await openRow(page, row);
        await expect(backArrow(page)).toBeVisible();
        await backArrow(page).click();
        await expectList(page);

        await openRow(page, row);
        // More is already the selected tab here, so this tap switches nothing; it has to return
        // the tab to its first screen.
        await moreTab(page).click();
        await expectList(page);

        await openRow(page, row);
        // The app's own history entry comes once the browser has ended the
        // going-back of the return to the list just before (it goes back
        // later, not at once); a Back sooner than that leaves the page, as
        // the page's entry is the current one until then.
        await expect.poll(() => page.evaluate(() => (history.state as { stationBack?: boolean } | null)?.stationBack === true)).toBe(true);
        // This Back must use up the app's own history entry: the row closes and the address stays
        // as it was.
        await page.goBack();
        await expectList(page);
        expect(page.url()).toBe(appAddress);

        // At the list, Back leaves the app's page at once: no press is lost on an entry of the app's own.
        await page.goBack();
        await expect(page).toHaveURL('about:blank');
      });
    }
  }

  test('web and markup tabs show no bar at a tab root', async ({ page }) => {
    await openStation(page, {
      globals: defaultGlobals({ ApplicationMenu: [entry('html', 'Site', { url_or_html: 'url', url: site }), entry('html', 'Markup', { url_or_html: 'html', html: '<h2>Hi</h2>' })] }),
    });
    // The pattern matches any one character, so this waits until the framed site has content.
    // `toBeHidden` also passes for an element that does not exist, so checking the header before
    // the page is there would prove nothing.
    await expect(page.frameLocator('url-page iframe').locator('body')).toContainText(/./);
    await expect(page.locator('url-page ion-header')).toBeHidden();
    await page.locator('ion-tab-button', { hasText: 'Markup' }).click();
    await expect(page.locator('html-page h2')).toHaveText('Hi');
    await expect(page.locator('html-page ion-header')).toBeHidden();
  });

  test('the hardware back button takes the app entry away too, so the browser then leaves from the list', async ({ page }) => {
    await page.goto('about:blank');
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: MORE_MENU }), query: '?device=android' });
    await moreTab(page).click();
    await openRow(page, 'Web site');
    // Goes through the device preview and not the browser, so the app itself has to remove the
    // history entry it added for the row.
    await preview(page, (p) => p.backButton());
    await expectList(page);
    // The press was spent on closing the row, not on ending the app.
    expect(await preview(page, (p) => p.exited)).toBeFalsy();
    // One Back has to be enough. Were the row's entry still in the history, this press would end
    // on the app's page and the next check would fail.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  // Each back runs while the one before is still taking its screen away; every
  // test also fails on Ionic's warning of a pop past the first screen (fixtures.ts).
  for (const [name, backs] of [
    ['the hardware button pressed twice at once', ['button', 'button']],
    ["the screen's back arrow and the hardware button together", ['arrow', 'button']],
    ["the browser's Back and the hardware button together", ['browser', 'button']],
  ] as const) {
    test(`${name} goes back one screen and never past the first`, async ({ page }) => {
      await openStation(page, { globals: defaultGlobals({ ApplicationMenu: MORE_MENU }), query: '?device=android' });
      await moreTab(page).click();
      await openRow(page, 'About');
      // The entry must exist before the backs run; otherwise `history.back()` in the third case
      // would leave the page instead of closing the row.
      await expect.poll(() => page.evaluate(() => (history.state as { stationBack?: boolean } | null)?.stationBack === true)).toBe(true);
      // Both backs are issued in one call inside the page, with no round trip between them that
      // would give the first time to finish. `history.back()` only queues its move, so in the
      // browser case the hardware button's call runs before the history has moved.
      await page.evaluate((kinds) => {
        for (const kind of kinds) {
          if (kind === 'button') window.devicePreview!.backButton();
          else if (kind === 'browser') history.back();
          else document.querySelector<HTMLElement>('ion-tab:not(.tab-hidden) .ion-page.can-go-back .screen-back')!.click();
        }
      }, [...backs]);
      await expectList(page);
      // Past every transition: the stack still holds its first screen, shown.
      await page.waitForTimeout(800);
      // Read once and not polled: the wait above has let a late second pop do its work, so this is
      // the settled length.
      expect(await navLength(page)).toBe(1);
      await expect(page.locator('listnavigate-page')).toBeVisible();
      expect(await preview(page, (p) => p.exited)).toBeFalsy();
    });
  }
});

test.describe('a menu with nothing to show', () => {
  // The second menu mixes an entry of an unknown type with a bare string in place of an object;
  // neither may produce a tab or an error.
  for (const [name, menu, locale, message] of [
    ['an empty menu', [], 'en-US', 'This app has nothing to show yet.'],
    ['entries of unknown types only', [entry('podcast', 'Replay'), 'News'], 'fr-FR', "Cette application n'a encore rien à afficher."],
  ] as const) {
    test.describe(name, () => {
      // The locale is fixed when the browser context is created, so it is set for a whole group,
      // which is why each case has its own `describe`.
      test.use({ locale });
      test('shows the station colour and says so in the listener\'s language', async ({ page, logs }) => {
        const globals = defaultGlobals({ ApplicationMenu: menu, interfaceColor: { background: '#1b2a49', text: '#ffffff', textActive: '#f5a623' } });
        await openStation(page, { globals });
        const notice = page.locator('tabs-page .no-tabs');
        await expect(notice).toHaveText(message);
        // The computed style gives the hex colour of the globals in decimal: #1b2a49 is 0x1b = 27,
        // 0x2a = 42, 0x49 = 73.
        expect(await notice.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(27, 42, 73)');
        expect(await notice.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
        // Comparing the filtered list with an empty one, and not just its length, prints the error
        // texts when the test fails.
        expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      });
    });
  }
});

test.describe('offline in the device preview', () => {
  test('a web tab shows the connection message instead of a frame, and the network\'s return loads it and ends the notice', async ({ page }) => {
    // The contact tab comes first, so the web tab has not been opened when the network goes; its
    // frame is first asked for while offline.
    await openStation(page, {
      globals: defaultGlobals({ ApplicationMenu: [entry('contact', 'Home'), entry('html', 'Site', { url_or_html: 'url', url: site })] }),
      query: '?device=android',
    });
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(/Home/);
    await preview(page, (p) => p.goOffline());
    const notice = page.locator('my-app .offline-notice');
    // `\s*` accepts whatever white space, or none, separates the two sentences.
    await expect(notice).toHaveText(/Fail to connect to the server\.\s*Please check your internet connection\./);
    await page.locator('ion-tab-button', { hasText: 'Site' }).click();
    await expect(page.locator('url-page .url-page-offline')).toHaveText(/Fail to connect to the server\.\s*Please check your internet connection\./);
    // No frame may exist at all: one that is merely covered by the message would already have
    // tried to load the site.
    await expect(page.locator('url-page iframe')).toHaveCount(0);
    await preview(page, (p) => p.goOnline());
    // The tab is not tapped again, so the frame has to come from the network's return alone.
    await expect(page.frameLocator('url-page iframe').locator('body')).toContainText(/./);
    await expect(notice).toHaveCount(0);
  });

  test('the listener can close the notice; a new loss of the network shows it again', async ({ page }) => {
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [entry('contact', 'Home')] }), query: '?device=ios' });
    await expect(page.locator('ion-tab .ion-page ion-title')).toHaveText('Home');
    await preview(page, (p) => p.goOffline());
    const notice = page.locator('my-app .offline-notice');
    await notice.getByRole('button', { name: 'Close' }).click();
    await expect(notice).toHaveCount(0);
    // Closing holds for the current loss only. The network has to come back first, so that the
    // second `goOffline` is a new loss and not a repeat of the one already dismissed.
    await preview(page, (p) => p.goOnline());
    await preview(page, (p) => p.goOffline());
    await expect(notice).toBeVisible();
  });
});
