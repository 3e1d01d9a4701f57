import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test, expect, openStation, defaultGlobals } from './fixtures';
import { STATION } from './env';
import { SAMPLE_MORE_ROWS, SAMPLE_TABS, sampleGlobals, shownIconsInPage } from './journeys';
import type { Page } from '@playwright/test';

/**
 * An ES module has no require of its own; this one serves to find the font file wherever the
 * package is installed.
 */
const require = createRequire(import.meta.url);
/**
 * Kept as base64 because what is handed to page.evaluate must be serialisable, and a string passes
 * unchanged. It is read once, when the tests load.
 */
const FULL_FONT = readFileSync(require.resolve('font-awesome/fonts/fontawesome-webfont.woff2')).toString('base64');

/**
 * A tab can hold several pages that are not marked hidden, and last() takes the one latest in
 * document order, which is the screen pushed on top.
 */
const shownPage = (page: Page) => page.locator('ion-tab:not(.tab-hidden) .ion-page:not(.ion-page-hidden)').last();

/** The glyphs (as text) of every Font Awesome icon now laid out on screen, by class. */
const shownIcons = (page: Page): Promise<Record<string, string>> => page.evaluate(shownIconsInPage);

/**
 * For each glyph, whether the page's icon font draws it exactly as the whole
 * Font Awesome font does (and draws something): a glyph left out of the
 * station's font would be drawn by another font, or not at all.
 */
function drawnAsTheWholeFont(page: Page, glyphs: string[]): Promise<Record<string, boolean>> {
  // The font travels as an argument because the function cannot see FULL_FONT once it runs in the
  // page.
  return page.evaluate(
    async ({ glyphs, full }) => {
      // atob gives one character per byte, so the character codes are the bytes of the font file.
      const bytes = Uint8Array.from(atob(full), (c) => c.charCodeAt(0));
      // The whole font gets a family name of its own; under the name FontAwesome it would mix with
      // the station's font, and the comparison would prove nothing.
      const whole = new FontFace('WholeFontAwesome', bytes);
      await whole.load();
      document.fonts.add(whole);
      // A canvas does not wait for a font. Without this load the first glyphs could be drawn with
      // a fallback font and be reported as wrong.
      await document.fonts.load('40px FontAwesome', glyphs.join(''));
      // Draws one glyph on a fresh 48 by 48 canvas and returns its pixels, 48 × 48 × 4 = 9216
      // numbers. The size and position are the same for both fonts, so equal glyphs give equal
      // lists.
      const draw = (family: string, glyph: string) => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 48;
        const ctx = canvas.getContext('2d')!;
        ctx.font = `40px ${family}`;
        ctx.fillText(glyph, 4, 40);
        return Array.from(ctx.getImageData(0, 0, 48, 48).data);
      };
      const result: Record<string, boolean> = {};
      for (const glyph of glyphs) {
        const own = draw('FontAwesome', glyph);
        // The check for a pixel other than zero comes first because two blank canvases are equal
        // too, and would pass for a good glyph.
        result[glyph] = own.some((v) => v !== 0) && own.join() === draw('WholeFontAwesome', glyph).join();
      }
      return result;
    },
    { glyphs, full: FULL_FONT },
  );
}

/**
 * The title is used both as a part of the button's text and as a regular expression, so a title
 * with special characters would need escaping.
 */
async function openTab(page: Page, title: string) {
  await page.locator('ion-tab-button', { hasText: title }).click();
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(new RegExp(title));
  // shownPage and the ion-nav lookups go by the tab that is not hidden, so the switch has to be
  // over, with just one such tab left, before a caller goes on.
  await expect(page.locator('ion-tab:not(.tab-hidden)')).toHaveCount(1);
}

test.describe('start of a station build', () => {
  test('every tab, More row and screen of the sample station shows its icons, from a font of its own', async ({ page, logs }) => {
    await openStation(page, { globals: sampleGlobals() });
    const icons: Record<string, string> = {};
    const titles = await page.locator('ion-tab-bar ion-tab-button ion-label').allInnerTexts();
    expect(titles).toEqual(SAMPLE_TABS);
    for (const title of titles.slice(0, -1)) {
      await openTab(page, title);
      await expect(shownPage(page)).toBeVisible();
      Object.assign(icons, await shownIcons(page));
    }
    await openTab(page, 'More');
    await expect(page.locator('listnavigate-page ion-item')).toHaveText(SAMPLE_MORE_ROWS);
    const rows = await page.locator('listnavigate-page ion-item').allInnerTexts();
    Object.assign(icons, await shownIcons(page));
    const depth = () => page.evaluate(() => document.querySelector<HTMLIonNavElement>('ion-tab:not(.tab-hidden) ion-nav')!.getLength());
    for (const row of rows) {
      await page.locator('listnavigate-page ion-item', { hasText: row.trim() }).click();
      await expect.poll(depth).toBe(2);
      // The push's transition ends, and the screen draws its first state.
      await page.waitForTimeout(600);
      Object.assign(icons, await shownIcons(page));
      await page.evaluate(() => document.querySelector<HTMLIonNavElement>('ion-tab:not(.tab-hidden) ion-nav')!.popToRoot());
      await expect.poll(depth).toBe(1);
      await expect(page.locator('listnavigate-page')).toBeVisible();
    }
    // What the menu asks for, and each screen's own buttons (the title bar's back arrow, the contact rows, the radio's buttons).
    for (const name of ['fa-music', 'fa-headphones', 'fa-rss', 'fa-youtube-play', 'fa-ellipsis-h', 'fa-soundcloud', 'fa-instagram', 'fa-map-marker', 'fa-play', 'fa-envelope', 'fa-share', 'fa-chevron-left', 'fa-phone']) {
      expect(Object.keys(icons).some((cls) => cls.split(' ').includes(name)), name).toBe(true);
    }
    const glyphs = [...new Set(Object.values(icons))];
    expect(glyphs).not.toContain('');
    expect(await drawnAsTheWholeFont(page, glyphs)).toEqual(Object.fromEntries(glyphs.map((g) => [g, true])));
    // The font comes in the page's icon rules: no font file is asked for, and the face is loaded.
    const fonts = await page.evaluate(() => performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname).filter((p) => /\.(woff2?|ttf|eot)$/.test(p)));
    expect(fonts).toEqual([]);
    expect(await page.evaluate(() => [...document.fonts].filter((face) => face.family.replace(/['"]/g, '') === 'FontAwesome').map((face) => face.status))).toEqual(['loaded']);
    expect(await page.locator('#station-icons').evaluate((style) => /src:url\('data:font\/woff2;base64,[A-Za-z0-9+/=]+'\)/.test(style.textContent ?? ''))).toBe(true);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  test('the host page asks for the first tab\'s pictures first, then, once its own paint shows them, its code beside the app\'s', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __tabBarAt: number; __copyAt: number };
      const inSight = (el: Element | null) => el !== null && el.getBoundingClientRect().height > 0 && getComputedStyle(el).visibility === 'visible';
      const check = () => {
        if (w.__copyAt === undefined && inSight(document.querySelector('#station-first-paint .fp-tab'))) w.__copyAt = performance.now();
        const button = document.querySelector('ion-tab-bar ion-tab-button.hydrated');
        if (button && button.getBoundingClientRect().height > 0) w.__tabBarAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    const background = `${STATION}img/background.png`;
    const globals = defaultGlobals({
      ApplicationMenu: [
        { type: 'radio', name: 'Live', tab_icon_font: 'fa-music', background_image_url: background, stream: { id: '1', type: 'icecast', url: STATION, mount_point: 'live', auto_start: false }, cover: { display: '1', defaultImage: '' } },
        { type: 'contact', name: 'Us', tab_icon_font: 'fa-envelope' },
      ],
    });
    globals.encodedImages = { loadingImage: 'assets/img/loadingImage.png', defaultImage: 'assets/img/defaultImage.png' };
    await openStation(page, { globals });
    const screen = page.locator('ion-tab:not(.tab-hidden) radio-page');
    await expect(screen.locator('.radio-cover')).toHaveAttribute('src', `${STATION}img/defaultAlbum.jpg`);
    const shown = await screen.locator('.radio-background').evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(shown).toBe(`url("${background}")`);
    const { tabBarAt, asked } = await page.evaluate(() => ({
      tabBarAt: (window as unknown as { __tabBarAt: number }).__tabBarAt,
      asked: performance.getEntriesByType('resource').map((r) => ({ path: new URL(r.name).pathname, start: r.startTime, end: (r as PerformanceResourceTiming).responseEnd })),
    }));
    const one = (re: RegExp) => {
      const found = asked.filter((r) => re.test(r.path));
      expect(found, String(re)).toHaveLength(1);
      return found[0];
    };
    // Asked for once each; the screen's code before the tab bar showed (the tab
    // screen asks for it only after), its pictures before its code had come.
    const code = one(/\/build\/radio-page-[^/]+\.js$/);
    expect(code.start).toBeLessThan(tabBarAt);
    expect(one(/\/build\/radio-page-[^/]+\.css$/).start).toBeLessThan(tabBarAt);
    expect(one(/\/img\/background\.png$/).start).toBeLessThan(code.end);
    expect(one(/\/img\/defaultAlbum\.jpg$/).start).toBeLessThan(code.end);
    // The page draws its own tab bar and first screen first: the app's code,
    // the tabs' stacks and the screen's code are asked for together once that
    // paint is on screen with its pictures, the stacks not one round trip
    // after the app's code.
    const copyAt = await page.evaluate(() => (window as unknown as { __copyAt: number }).__copyAt);
    const tabBarCode = one(/\/build\/index-[^/]+\.js$/);
    const stacks = one(/\/build\/ion-nav-[^/]+\.js$/);
    const pictures = Math.max(one(/\/img\/background\.png$/).end, one(/\/img\/defaultAlbum\.jpg$/).end);
    expect(tabBarCode.start).toBeGreaterThanOrEqual(Math.max(copyAt, pictures));
    expect(stacks.start).toBeGreaterThanOrEqual(Math.max(copyAt, pictures));
    expect(stacks.start).toBeLessThan(tabBarCode.end);
    // The packaged pictures come once the first screen's code and pictures are in, each once, into its hidden element.
    await expect(page.locator('#station-pictures > img')).toHaveCount(2);
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('#station-pictures > img')].map((img) => [img.id, img.complete && img.naturalWidth > 0]))).toEqual([
      ['loadingImage', true],
      ['defaultImage', true],
    ]);
    const later = await page.evaluate(() => performance.getEntriesByType('resource').map((r) => ({ path: new URL(r.name).pathname, start: r.startTime })));
    for (const name of ['loadingImage', 'defaultImage']) {
      const found = later.filter((r) => r.path.endsWith(`/assets/img/${name}.png`));
      expect(found, name).toHaveLength(1);
      expect(found[0].start, name).toBeGreaterThanOrEqual(code.end);
    }
    // A later tab's code still waits for its tab.
    expect(asked.filter((r) => /\/build\/contact-page-[^/]+\.js$/.test(r.path))).toEqual([]);
    // The first screen's code and style (the stacks' included) come in six
    // files at most: over HTTP/1.1 a browser opens six connections to a
    // server, and a seventh file would wait a round trip for one to free.
    const named = await page.evaluate(() =>
      [...(document.getElementById('station-first-tab') as HTMLTemplateElement).content.querySelectorAll('link')]
        .filter((link) => link.rel === 'modulepreload' || link.getAttribute('as') === 'style')
        .map((link) => link.getAttribute('href')),
    );
    expect(named.length, named.join(' ')).toBeGreaterThan(0);
    expect(named.length, named.join(' ')).toBeLessThanOrEqual(6);
    // And no file of code it loads is empty.
    const sizes = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((r) => /\/build\/[^/]+\.js$/.test(r.name))
        .map((r) => [new URL(r.name).pathname, (r as PerformanceResourceTiming).decodedBodySize] as const),
    );
    expect(sizes.filter(([, size]) => size === 0)).toEqual([]);
  });

  test('the tab bar\'s style comes in the host page: never asked for as a file, and in force once, also after a pushed screen', async ({ page, logs }) => {
    const styles: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.css')) styles.push(path);
    });
    await openStation(page, { globals: sampleGlobals() });
    // A push loads the page transition, whose code names the tab bar's style among what it needs.
    await page.locator('ion-tab-button', { hasText: 'More' }).click();
    await page.locator('listnavigate-page ion-item', { hasText: 'Contact' }).click();
    await expect(page.locator('ion-tab:not(.tab-hidden) contact-page')).toBeVisible();
    await page.waitForTimeout(600);
    const tabBarStyle = /\/build\/index-[^/]+\.css$/;
    expect(styles.filter((path) => tabBarStyle.test(path))).toEqual([]);
    // The screens' own styles still come as files.
    expect(styles.some((path) => /\/build\/contact-page-[^/]+\.css$/.test(path)), styles.join(' ')).toBe(true);
    const inForce = await page.evaluate(() =>
      [...document.styleSheets]
        .filter((sheet) => (sheet.ownerNode as HTMLElement).dataset.file !== undefined || /\/build\/index-[^/]+\.css$/.test(sheet.href ?? ''))
        .map((sheet) => [(sheet.ownerNode as HTMLElement).tagName, sheet.disabled]),
    );
    expect(inForce).toEqual([['STYLE', false]]);
    // Ionic's own rules apply: a screen is laid out as a page.
    expect(await shownPage(page).evaluate((el) => getComputedStyle(el).position)).toBe('absolute');
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  test('a browser that knows no module preloads still gets the packaged pictures', async ({ page }) => {
    // As before iOS 17: module preloads are an unknown kind, and report neither load nor failure.
    await page.addInitScript(() => {
      const supports = DOMTokenList.prototype.supports;
      DOMTokenList.prototype.supports = function (token: string) {
        return token === 'modulepreload' ? false : supports.call(this, token);
      };
      const silence = (event: Event) => {
        if (event.target instanceof HTMLLinkElement && event.target.rel === 'modulepreload') event.stopImmediatePropagation();
      };
      for (const type of ['load', 'error']) document.addEventListener(type, silence, true);
    });
    const globals = sampleGlobals();
    await openStation(page, { globals });
    await expect(page.locator('ion-tab:not(.tab-hidden) radio-page .radio-play')).toBeVisible();
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('#station-pictures > img')].map((img) => [img.id, img.complete && img.naturalWidth > 0]))).toEqual([
      ['loadingImage', true],
      ['defaultImage', true],
    ]);
  });

  test('a tap on the shown tab before the stacks\' code has come does nothing, and the tab then gets its screen', async ({ page, logs }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/build\/ion-nav-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [{ type: 'contact', name: 'Us', tab_icon_font: 'fa-envelope' }, { type: 'contact', name: 'Them', tab_icon_font: 'fa-envelope' }] }) });
    await page.locator('ion-tab-button', { hasText: 'Us' }).click();
    await page.waitForTimeout(300);
    release();
    await expect(page.locator('ion-tab:not(.tab-hidden) contact-page')).toBeVisible();
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  test('a More row asked for at start opens once the list\'s code has come, however late', async ({ page }) => {
    await page.route(/\/build\/listnavigate-page-[^/]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    const entry = (name: string) => ({ type: 'contact', name, tab_icon_font: 'fa-star' });
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: ['A', 'B', 'C', 'D', 'E', 'F', 'G'].map(entry), activeTabIndex: 5 }) });
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(/More/);
    await expect(shownPage(page).locator('ion-title')).toHaveText('F');
  });

  test('alerts load their code with the first one, show above the screen and go once answered', async ({ page }) => {
    await openStation(page, {
      globals: defaultGlobals({ ApplicationMenu: [{ type: 'contact', name: 'Us', tab_icon_font: 'fa-envelope', fax: '+33 1 23 45 67 90' }] }),
    });
    const row = page.locator('contact-page ion-item', { hasText: '+33 1 23 45 67 90' });
    await expect(row).toBeVisible();
    const alertCode = () => page.evaluate(() => performance.getEntriesByType('resource').filter((r) => /\/alert-view-[^/]+\.js$/.test(r.name)).length);
    expect(await alertCode()).toBe(0);
    await row.click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('+33 1 23 45 67 90');
    expect(await alertCode()).toBe(1);
    await alert.locator('button.alert-button').click();
    await expect(alert).toHaveCount(0);
    await row.click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('+33 1 23 45 67 90');
  });
});
