import type { Browser, BrowserContext, Page, Route } from '@playwright/test';
import { test, expect, defaultGlobals, sampleGlobals, stationUrl } from './fixtures';
import { STATION } from './env';

const SIZES = [
  { width: 320, height: 568 },
  { width: 412, height: 823 },
  { width: 823, height: 412 },
];

/** Requests held back until `release()`, as a slow network holds the code. */
async function hold(page: Page, pattern: RegExp): Promise<{ release: () => Promise<void> }> {
  const held: Route[] = [];
  let open = false;
  await page.route(pattern, (route) => (open ? route.continue() : void held.push(route)));
  return {
    release: async () => {
      open = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/** Resolves after the next two frames: whatever changed before is on screen. */
const painted = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/**
 * The pixels of two pictures of the same size that differ to the eye: those
 * whose red, green and blue differences add up to more than 48 (the edges of
 * text and circles drawn by two layers may differ by a few levels).
 */
async function visiblyDiffering(context: BrowserContext, a: Buffer, b: Buffer): Promise<number> {
  const page = await context.newPage();
  try {
    return await page.evaluate(
      async ([a, b]) => {
        const load = (data: string) =>
          new Promise<HTMLImageElement>((resolve, reject) => {
            const img = new Image();
            img.onload = () => resolve(img);
            img.onerror = reject;
            img.src = `data:image/png;base64,${data}`;
          });
        const [first, second] = await Promise.all([load(a), load(b)]);
        if (first.width !== second.width || first.height !== second.height) return first.width * first.height;
        const canvas = document.createElement('canvas');
        canvas.width = first.width;
        canvas.height = first.height;
        const ctx = canvas.getContext('2d')!;
        const pixels = (img: HTMLImageElement) => {
          ctx.drawImage(img, 0, 0);
          return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
        };
        const [p, q] = [pixels(first), pixels(second)];
        let differing = 0;
        for (let i = 0; i < p.length; i += 4) {
          if (Math.abs(p[i] - q[i]) + Math.abs(p[i + 1] - q[i + 1]) + Math.abs(p[i + 2] - q[i + 2]) > 48) differing++;
        }
        return differing;
      },
      [a.toString('base64'), b.toString('base64')],
    );
  } finally {
    await page.close();
  }
}

/** Every frame the page shows from now on, as PNG pictures, until `stop()`. */
async function recordFrames(context: BrowserContext, page: Page, size: { width: number; height: number }) {
  const cdp = await context.newCDPSession(page);
  const frames: Buffer[] = [];
  cdp.on('Page.screencastFrame', (frame) => {
    frames.push(Buffer.from(frame.data, 'base64'));
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png', maxWidth: size.width, maxHeight: size.height, everyNthFrame: 1 });
  return {
    stop: async () => {
      await cdp.send('Page.stopScreencast');
      return frames;
    },
  };
}

/** The largest session window of layout shifts so far, as Lighthouse counts them. */
async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    let session = 0;
    let first = 0;
    let last = 0;
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (entry.hadRecentInput) continue;
        if (session && (entry.startTime - last > 1000 || entry.startTime - first > 5000)) session = 0;
        if (!session) first = entry.startTime;
        session += entry.value;
        last = entry.startTime;
        w.__shift = Math.max(w.__shift, session);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** Waits until the host page's copy shows everything it draws: its font, its pictures. */
async function copyComplete(page: Page): Promise<void> {
  await expect(page.locator('#station-first-paint .fp-tab').first()).toBeVisible();
  await page.waitForFunction(() => {
    const copy = document.getElementById('station-first-paint')!;
    const pictures = [...copy.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0);
    const layer = copy.querySelector('.fp-bg');
    const background = layer ? getComputedStyle(layer).backgroundImage.match(/url\("(.*)"\)/)?.[1] : undefined;
    const backgroundIn = background === undefined || performance.getEntriesByName(background).some((r) => (r as PerformanceResourceTiming).responseEnd > 0);
    return pictures && backgroundIn && document.documentElement.classList.contains('fp-icons');
  });
  await painted(page);
}

async function newPage(browser: Browser, size: { width: number; height: number }, locale?: string, userAgent?: string) {
  const context = await browser.newContext({ viewport: size, locale, userAgent });
  return { context, page: await context.newPage() };
}

test.describe('the host page\'s own first paint', () => {
  for (const size of SIZES) {
    const locale = size.width === 320 ? 'fr-FR' : 'en-GB';
    test(`desktop ${size.width}x${size.height} (${locale}): the app takes the page's copy of the tab bar and the radio over without a visible change`, async ({ browser }) => {
      const { context, page } = await newPage(browser, size, locale);
      await watchShifts(page);
      const url = await stationUrl({ globals: sampleGlobals() });
      const code = await hold(page, /\/build\/[^/]+\.js$/);
      await page.goto(url, { waitUntil: 'commit' });
      await copyComplete(page);
      const before = await page.screenshot();
      const frames = await recordFrames(context, page, size);
      await code.release();
      await expect(page.locator('#station-first-paint')).toHaveCount(0);
      await expect(page.locator('ion-tab:not(.tab-hidden) radio-page .radio-play')).toBeVisible();
      await painted(page);
      const shown = await frames.stop();
      const after = await page.screenshot();
      expect(await visiblyDiffering(context, before, after)).toBe(0);
      // No frame in between showed anything else: no flash, no second tab bar.
      expect(shown.length).toBeGreaterThan(0);
      for (const [i, frame] of shown.entries()) expect(await visiblyDiffering(context, before, frame), `frame ${i} of ${shown.length}`).toBe(0);
      expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
      await context.close();
    });
  }

  for (const kind of ['android', 'ios']) {
    for (const size of SIZES) {
      test(`${kind} preview ${size.width}x${size.height}: the page shows the phone's splash from its first paint, never the copy, and the preview takes the splash over`, async ({ browser }) => {
        const { context, page } = await newPage(browser, size);
        // The update check's own time limit is set long: the splash stays until the test lets the check answer.
        const url = await stationUrl({ globals: sampleGlobals(), settings: { updateCheckTimeoutMs: 60000 }, query: `?device=${kind}` });
        const code = await hold(page, /\/build\/[^/]+\.js$/);
        // The update check held back: the splash stays up until its answer.
        const check = await hold(page, /\/api\/timestamp\//);
        await page.goto(url, { waitUntil: 'commit' });
        await expect(page.locator('#dp-splash')).toBeVisible();
        await expect(page.locator('#dp-splash')).toContainText(`Device preview (${kind})`);
        await expect(page.locator('#station-first-paint')).toBeHidden();
        await painted(page);
        const before = await page.screenshot();
        await code.release();
        await page.waitForFunction(() => window.devicePreview !== undefined && document.getElementById('dp-splash')?.className === 'dp-layer');
        await painted(page);
        expect(await visiblyDiffering(context, before, await page.screenshot())).toBe(0);
        await expect(page.locator('#dp-splash')).toHaveCount(1);
        await expect(page.locator('#station-first-paint')).toHaveCount(0);
        await check.release();
        await expect(page.locator('#dp-splash')).toHaveCount(0);
        await expect(page.locator('ion-tab:not(.tab-hidden) radio-page .radio-play')).toBeVisible();
        await context.close();
      });
    }
  }

  test('a first tab with a title bar, in an Android browser in French: the copy draws the title bar, and the tab bar with Close, as the app does', async ({ browser }) => {
    const size = { width: 412, height: 823 };
    const { context, page } = await newPage(browser, size, 'fr-FR', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36');
    const globals = defaultGlobals({
      display_close_button: true,
      ApplicationMenu: [
        { type: 'rss', name: 'Nouvelles du port', tab_icon_font: 'fa-rss', url: `${STATION}feeds/news.xml` },
        { type: 'contact', name: 'Nous', tab_icon_font: 'fa-envelope' },
      ],
    });
    const url = await stationUrl({ globals });
    const code = await hold(page, /\/build\/[^/]+\.js$/);
    await page.goto(url, { waitUntil: 'commit' });
    await copyComplete(page);
    await expect(page.locator('#station-first-paint .fp-tab')).toHaveText(['Nouvelles du port', 'Nous', 'Fermer'], { useInnerText: true });
    const titleBar = { x: 0, y: 0, width: size.width, height: 56 };
    const tabBar = { x: 0, y: size.height - 57, width: size.width, height: 57 };
    const before = [await page.screenshot({ clip: titleBar }), await page.screenshot({ clip: tabBar })];
    await code.release();
    await expect(page.locator('#station-first-paint')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveText(['Nouvelles du port', 'Nous', 'Fermer']);
    await expect(page.locator('ion-tab:not(.tab-hidden) feed-page ion-title')).toHaveText('Nouvelles du port');
    await painted(page);
    expect(await visiblyDiffering(context, before[0], await page.screenshot({ clip: titleBar }))).toBe(0);
    expect(await visiblyDiffering(context, before[1], await page.screenshot({ clip: tabBar }))).toBe(0);
    await context.close();
  });

  test('a tap on the copy\'s tab bar before the code is in shows that tab once the app runs', async ({ page }) => {
    const url = await stationUrl({ globals: sampleGlobals() });
    const code = await hold(page, /\/build\/[^/]+\.js$/);
    await page.goto(url, { waitUntil: 'commit' });
    await copyComplete(page);
    await page.locator('#station-first-paint .fp-tab', { hasText: 'News' }).click();
    // The copy marks the tab at once and leaves the radio, which is not the tab asked for.
    await expect(page.locator('#station-first-paint .fp-tab.fp-selected')).toHaveText('News');
    await expect(page.locator('#station-first-paint .fp-radio')).toBeHidden();
    await code.release();
    await expect(page.locator('#station-first-paint')).toHaveCount(0);
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(/News/);
    await expect(page.locator('ion-tab:not(.tab-hidden) feed-page ion-title')).toHaveText('News');
    // The radio, never shown, was never made.
    await expect(page.locator('radio-page')).toHaveCount(0);
  });

  test('a tap on the copy once the app runs, while its first screen\'s code is still on its way, is a tap on its tab bar', async ({ page }) => {
    const url = await stationUrl({ globals: sampleGlobals() });
    const screenCode = await hold(page, /\/build\/radio-page-[^/]+\.js$/);
    await page.goto(url, { waitUntil: 'commit' });
    await expect(page.locator('ion-tab-bar ion-tab-button.hydrated.tab-selected')).toHaveCount(1);
    await expect(page.locator('#station-first-paint')).toHaveCount(1);
    await page.locator('#station-first-paint .fp-tab', { hasText: 'Videos' }).click();
    await expect(page.locator('#station-first-paint')).toHaveCount(0);
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(/Videos/);
    await expect(page.locator('ion-tab:not(.tab-hidden) youtube-page ion-title')).toHaveText('Videos');
    await screenCode.release();
  });
});
