/*
 * Checks the two screens that lead to a place or a person: the contact card, with its rows, and
 * the map, with its markers. Each test builds a menu from `contact` and `map`, opens the station
 * with it, and works on the screen currently shown. What the app hands to the phone is read
 * through `preview`, what the map draws through `mapState`, and errors through the collected
 * `logs`. The map tests wait for a zoom, centre or marker count before they measure, because the
 * script, the lookup of addresses and the fitting all end later than the screen's title appears.
 */
import { test, expect, openStation, defaultGlobals, preview } from './fixtures';
import { STATION } from './env';
import type { Locator, Page } from '@playwright/test';

/**
 * These strings are both the input of the menus and the expected titles of markers and screens.
 * The map test also expects the centre 43.296174,5.369054 for this one, so the text and that
 * centre belong together.
 */
const STUDIO = '1 Quai du Port, 13002 Marseille, France';
const AIX = 'Cours Mirabeau, 13100 Aix-en-Provence, France';
const MONTPELLIER = 'Place de la Comédie, 34000 Montpellier, France';

const contact = (fields: Record<string, unknown>) => ({ type: 'contact', name: 'Contact', tab_icon_font: 'fa-envelope', ...fields });
/**
 * As in `contact`, the given fields win over the defaults: `map({ name: 'Photo' })` keeps the type
 * and icon but is called Photo.
 */
const map = (fields: Record<string, unknown>) => ({ type: 'map', name: 'Find us', tab_icon_font: 'fa-map-marker', ...fields });

/**
 * A screen covered by another stays in the document as ion-page-hidden, and both may be unmarked
 * for a moment during a transition. `last()` then takes the one added later, which is the pushed
 * one.
 */
const shownPage = (page: Page) => page.locator('ion-tab:not(.tab-hidden) .ion-page:not(.ion-page-hidden)').last();
/**
 * A map tab and a map pushed from the contact card can exist at once, so the hidden tab has to be
 * left out here too.
 */
const shownMap = (page: Page) => page.locator('ion-tab:not(.tab-hidden) map-page:not(.ion-page-hidden)').last();
/**
 * Several rows can share a type: the site, Facebook, Twitter and LinkedIn rows all have the type
 * `url`, so callers choose with `first()`, `last()` or `all()`.
 */
const row = (page: Page, type: string) => page.locator(`contact-page ion-item[data-type="${type}"]`);

/** Counts the requests of the maps script in this page's run. */
function countScriptRequests(page: Page) {
  // An object, not a number, is returned, so that the test sees later increments. Call this before
  // `openStation`, as requests made before the listener is attached are not counted.
  const seen = { count: 0 };
  page.on('request', (req) => {
    // Only the path is compared, so the host and the query with its parameters don't matter.
    if (new URL(req.url()).pathname.endsWith('/maps/api/js')) seen.count++;
  });
  return seen;
}

/** The stand-in map's state: zoom, centre, and each marker's title and place on screen. */
async function mapState(screen: Locator) {
  // Waits for the first zoom, since reading earlier would find no attribute and turn it into NaN.
  await expect(screen.locator('.gm-standin')).toHaveAttribute('data-zoom', /\d/);
  // Everything is read in one call inside the page, so the marker positions and the map's size
  // belong to the same moment and can be compared.
  return screen.locator('.gm-standin').evaluate((el: HTMLElement) => {
    const box = el.getBoundingClientRect();
    return {
      zoom: Number(el.dataset.zoom),
      center: el.dataset.center,
      size: { width: box.width, height: box.height },
      markers: [...el.querySelectorAll<HTMLElement>('.gm-marker')].map((m) => ({
        title: m.title,
        // The pin's tip, relative to the map.
        x: parseFloat(m.style.left),
        y: parseFloat(m.style.top),
      })),
    };
  });
}

test.describe('contact card', () => {
  const FULL = {
    title: 'Radio Locale',
    subtitle: 'The harbour studio',
    description: 'Write to us.',
    mail: 'contact@radio.test',
    phone: '+33 1 23 45',
    fax: '+33 1 90',
    address: STUDIO,
    siteurl: 'http://radio.test/site',
    facebook: 'https://www.facebook.com/radiolocale',
    twitter: 'https://www.twitter.com/radiolocale',
    linkedin: 'https://www.linkedin.com/company/radiolocale',
  };

  test('on a phone each row opens its service; the address opens the map, and back returns to the card', async ({ page, logs }) => {
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [contact(FULL)] }), query: '?device=android' });
    // An array given to `toHaveText` checks the number and the order of the rows as well as their
    // text. Title, subtitle and description make no row, and the social links are shortened: the
    // Twitter one becomes a handle with @, the LinkedIn one keeps `company/`.
    await expect(page.locator('contact-page ion-item')).toHaveText([
      'contact@radio.test',
      '+33 1 23 45',
      '+33 1 90',
      STUDIO,
      'http://radio.test/site',
      'radiolocale',
      '@radiolocale',
      'company/radiolocale',
    ]);
    await expect(page.locator('contact-page .contact-title')).toHaveText('Radio Locale');
    await expect(page.locator('contact-page .contact-subtitle')).toHaveText('The harbour studio');

    for (const type of ['email', 'tel']) await row(page, type).click();
    // `all()` doesn't wait for elements. It is dependable here because the list of eight rows has
    // already been checked.
    for (const item of await row(page, 'url').all()) await item.click();
    // The full list is compared, so it proves the order of the clicks and that none opened twice.
    // Mail and phone are percent-encoded: @ becomes %40, + becomes %2B and each space %20, so +33
    // 1 23 45 turns into %2B33%201%2023%2045.
    await expect.poll(() => preview(page, (p) => p.opened)).toEqual([
      'mailto:contact%40radio.test',
      'tel:%2B33%201%2023%2045',
      'http://radio.test/site',
      'https://www.facebook.com/radiolocale',
      'https://www.twitter.com/radiolocale',
      'https://www.linkedin.com/company/radiolocale',
    ]);

    // A fax number has no service to open, so its row shows the number in an alert.
    await row(page, 'fax').click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Fax');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('+33 1 90');
    expect(await preview(page, (p) => p.alerts.at(-1))).toMatchObject({ title: 'Fax', message: '+33 1 90', buttons: ['Ok'] });
    await page.locator('ion-alert .alert-button', { hasText: /ok/i }).click();
    // The alert lies over the card, so it must be gone before the next row is tapped.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await row(page, 'map').click();
    await expect(shownMap(page).locator('ion-title')).toHaveText(STUDIO);
    await expect(shownMap(page).locator('.screen-back')).toBeVisible();
    await expect(shownMap(page).locator('.gm-marker')).toHaveCount(1);

    await preview(page, (p) => p.backButton());
    await expect(shownPage(page).locator('ion-title')).toHaveText('Contact');
    await expect(page.locator('contact-page ion-item')).toHaveCount(8);
    // The press was spent on closing the map, so the app must not have ended.
    expect(await preview(page, (p) => p.exited)).toBe(false);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  test('in a browser a link opens in the one outside window; an address of another scheme opens nothing', async ({ page }) => {
    // With no Facebook or Twitter given, there are two `url` rows: the site first, and the
    // LinkedIn one, with its javascript: address, last.
    await openStation(page, {
      globals: defaultGlobals({ ApplicationMenu: [contact({ title: '', description: 'Only text here.', siteurl: `${STATION}site`, linkedin: 'javascript:alert(1)' })] }),
    });
    await expect(page.locator('contact-page .contact-title')).toHaveCount(0);
    await expect(page.locator('contact-page .contact-description')).toHaveText('Only text here.');

    // The wait starts before the click, or the popup could open before anyone listens for it.
    const popup = page.waitForEvent('popup');
    await row(page, 'url').first().click();
    const opened = await popup;
    await expect.poll(() => opened.url()).toBe(`${STATION}site`);
    // The window's name is what makes later links reuse this window instead of opening another.
    expect(await opened.evaluate(() => window.name)).toBe('_system');

    const before = page.context().pages().length;
    await row(page, 'url').last().click();
    // Nothing happens when an address is refused, so there is no event to wait for. The pause
    // gives an unwanted window time to appear.
    await page.waitForTimeout(300);
    expect(page.context().pages()).toHaveLength(before);
    // A bad address could also have gone into the window that is already open, so its name and
    // address are checked again.
    expect(await opened.evaluate(() => window.name)).toBe('_system');
    await expect.poll(() => opened.url()).toBe(`${STATION}site`);
  });
});

test.describe('map screen', () => {
  test('a map tab fits its three markers (an unknown address gets none); the contact card then opens one centred at zoom 13 without asking for the script again', async ({ page, logs }) => {
    const script = countScriptRequests(page);
    await openStation(page, {
      globals: defaultGlobals({ ApplicationMenu: [map({ addresses: [STUDIO, '12 Nowhere Street', AIX, MONTPELLIER] }), contact({ address: STUDIO })] }),
    });
    const tab = shownMap(page);
    await expect(tab.locator('ion-title')).toHaveText('Find us');
    await expect(tab.locator('.gm-marker')).toHaveCount(3);
    // Markers appear before the map is fitted, so the zoom is polled. Three towns this far apart
    // need a wider view than the 13 used for a single place.
    await expect.poll(async () => (await mapState(tab)).zoom).toBeLessThan(13);
    const fitted = await mapState(tab);
    // Both sides are sorted because the order in which the addresses are resolved doesn't matter.
    expect(fitted.markers.map((m) => m.title).sort()).toEqual([AIX, STUDIO, MONTPELLIER].sort());
    for (const marker of fitted.markers) {
      expect(marker.x).toBeGreaterThan(0);
      expect(marker.x).toBeLessThan(fitted.size.width);
      expect(marker.y).toBeGreaterThan(0);
      expect(marker.y).toBeLessThan(fitted.size.height);
    }

    await tab.locator('.gm-marker', { hasText: AIX }).click();
    await expect(tab.locator('.gm-info-content')).toHaveText(AIX);
    await tab.locator('.gm-marker', { hasText: MONTPELLIER }).click();
    // Opening the second marker's window has to close the first one's, so just one may remain.
    await expect(tab.locator('.gm-info')).toHaveCount(1);
    await expect(tab.locator('.gm-info-content')).toHaveText(MONTPELLIER);

    await page.locator('ion-tab-button', { hasText: 'Contact' }).click();
    await row(page, 'map').click();
    const pushed = shownMap(page);
    await expect(pushed.locator('ion-title')).toHaveText(STUDIO);
    await expect(pushed.locator('.gm-marker')).toHaveCount(1);
    await expect.poll(async () => (await mapState(pushed)).center).toBe('43.296174,5.369054');
    const centred = await mapState(pushed);
    expect(centred.zoom).toBe(13);
    // With 0 digits, `toBeCloseTo` accepts less than half a pixel of difference: for a map 400
    // wide, x must lie between 199.5 and 200.5.
    expect(centred.markers[0].x).toBeCloseTo(centred.size.width / 2, 0);
    expect(centred.markers[0].y).toBeCloseTo(centred.size.height / 2, 0);

    await pushed.locator('.screen-back').click();
    await expect(shownPage(page).locator('ion-title')).toHaveText('Contact');
    await page.locator('ion-tab-button', { hasText: 'Find us' }).click();
    await expect(shownMap(page).locator('.gm-marker')).toHaveCount(3);
    // Two maps were built in this run, one in the tab and one pushed from the card, from a single
    // load of the script.
    expect(script.count).toBe(1);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  test("a photo's place: one marker and the title bar named after it, shown as text", async ({ page }) => {
    // If this name were inserted as markup, the image would fail to load and its handler would set
    // `__ran`. Shown as text, it appears letter for letter and the variable stays undefined.
    const name = '<img src=x onerror="window.__ran=1">Café du Port';
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [map({ name: 'Photo', coordinates: [{ title: name, lat: 43.2951, lng: 5.3739 }] })] }) });
    const screen = shownMap(page);
    await expect(screen.locator('ion-title')).toHaveText(name);
    await expect(screen.locator('.gm-marker')).toHaveCount(1);
    // Centres are written with six decimals, so 43.2951 reads 43.295100.
    await expect.poll(async () => (await mapState(screen)).center).toBe('43.295100,5.373900');
    await screen.locator('.gm-marker').click();
    await expect(screen.locator('.gm-info-content')).toHaveText(name);
    await expect(screen.locator('.gm-info img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });

  test('a maps script that cannot load leaves the screen empty under its title bar, with no uncaught error', async ({ page, logs }) => {
    await openStation(page, {
      globals: defaultGlobals({ ApplicationMenu: [map({ addresses: [STUDIO, AIX] })] }),
      settings: { mapsScriptHost: `${STATION}no-maps-here/` },
    });
    const screen = shownMap(page);
    await expect(screen.locator('ion-title')).toHaveText('Find us');
    // The failure is reported some time after the title is shown, so the log is polled. The canvas
    // is checked only afterwards, when no map can still be on its way.
    await expect.poll(() => logs.some((l) => l.includes('Maps script could not be loaded'))).toBe(true);
    await expect(screen.locator('.map-canvas')).toBeEmpty();
    expect(logs.filter((l) => l.startsWith('pageerror') || l.includes('Unhandled'))).toEqual([]);
    // The script's address carries a key in its query, and the message about the failed load must
    // not repeat it.
    expect(logs.join('\n')).not.toContain('key=');
  });

  test('a map whose script arrives while its tab is away is built and fitted when the tab shows again', async ({ page }) => {
    // The function given to a Promise runs at once, so `release` is set before it is used; the `!`
    // tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route has to be in place before the station opens. It holds the script's request until
    // `release` is called, which lets the test choose the moment the script arrives.
    await page.route('**/maps/api/js?*', async (route) => {
      await held;
      await route.continue();
    });
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [map({ addresses: [STUDIO, AIX, MONTPELLIER] }), contact({ phone: '1' })] }) });
    await expect(shownMap(page).locator('ion-title')).toHaveText('Find us');
    await page.locator('ion-tab-button', { hasText: 'Contact' }).click();
    // The Contact screen must be showing before the script is let go, or the map could be built
    // while its own tab is still visible.
    await expect(shownPage(page).locator('ion-title')).toHaveText('Contact');
    release();
    await page.waitForFunction(() => (window as unknown as { google?: { maps?: unknown } }).google?.maps !== undefined);
    // Gives the app time to react to the script while the map's tab is hidden, which is the
    // situation under test.
    await page.waitForTimeout(300);

    await page.locator('ion-tab-button', { hasText: 'Find us' }).click();
    const screen = shownMap(page);
    await expect(screen.locator('.gm-marker')).toHaveCount(3);
    await expect.poll(async () => (await mapState(screen)).zoom).toBeLessThan(13);
    const fitted = await mapState(screen);
    // A hidden tab has no size, so a fit made against it would not place the markers within the
    // visible map. All three must lie strictly inside its edges.
    for (const marker of fitted.markers) expect(marker.x > 0 && marker.x < fitted.size.width && marker.y > 0 && marker.y < fitted.size.height).toBe(true);
  });
});
