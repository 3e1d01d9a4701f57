/*
 * These tests compare what a station's page shows before its code arrives with what the app shows
 * once it has taken over. A typical test registers its holds and overrides, opens the page with
 * the script requests held back, photographs the page's copy, releases the code and compares the
 * app's picture with the first one. Holds, overrides and init scripts go in before the navigation,
 * since they affect only what the page loads afterwards. Picture comparison counts differing
 * pixels, with 0 as the passing result. The later tests also tap the copy while the code is held
 * and check that the app carries out that tap and nothing more.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test, expect, defaultGlobals, sampleGlobals, stationUrl } from './fixtures';
import { STATION } from './env';
import { hold, lastAudio, onMount, override, recordAudio, uniqueKey } from './page-helpers';
import { ownMount, radio } from './journeys';

/**
 * Two upright screens and one on its side. The 320 wide one also selects the French locale in the
 * tests that vary the language, so changing that width drops French from them.
 */
const SIZES = [
  { width: 320, height: 568 },
  { width: 412, height: 823 },
  { width: 823, height: 412 },
];

/** Resolves after the next two frames: whatever changed before is on screen. */
const painted = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/**
 * Measured in picture pixels with the origin at the top left. A box taken from boundingBox() is in
 * CSS pixels, so it lines up only while one CSS pixel is one picture pixel.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The pixels of two pictures of the same size that differ to the eye: those
 * whose red, green and blue differences add up to more than 48 (the edges of
 * text and circles drawn by two layers may differ by a few levels). Pixels in
 * `ignore` are left out (an icon that turns).
 */
async function visiblyDiffering(context: BrowserContext, a: Buffer, b: Buffer, ignore?: Box): Promise<number> {
  // The decoding needs a browser's canvas, so it runs in a blank page of the same context, which
  // leaves the document under test untouched.
  const page = await context.newPage();
  try {
    // Arguments to evaluate are serialised on their way to the page, hence the base64 strings in
    // place of Buffers.
    return await page.evaluate(
      async ([a, b, ignore]) => {
        const load = (data: string) =>
          new Promise<HTMLImageElement>((resolve, reject) => {
            // The handlers are set before src, and a picture that fails to decode rejects, which
            // fails the test rather than comparing blanks. A data URL also keeps the canvas
            // readable: pixels of a picture from another origin could not be read back.
            const img = new Image();
            img.onload = () => resolve(img);
            img.onerror = reject;
            img.src = `data:image/png;base64,${data}`;
          });
        const [first, second] = await Promise.all([load(a), load(b)]);
        // Pictures of unequal size cannot be matched pixel by pixel, so the whole first picture
        // counts as different: 320x568 gives 181760, which fails any check for 0.
        if (first.width !== second.width || first.height !== second.height) return first.width * first.height;
        const canvas = document.createElement('canvas');
        canvas.width = first.width;
        canvas.height = first.height;
        const ctx = canvas.getContext('2d')!;
        // Both pictures go through one canvas in turn. getImageData returns a copy, so the first
        // picture's pixels survive the second drawing.
        const pixels = (img: HTMLImageElement) => {
          ctx.drawImage(img, 0, 0);
          return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
        };
        const [p, q] = [pixels(first), pixels(second)];
        // Takes a byte index, four bytes to a pixel. With a canvas 320 wide, i = 1284 is pixel
        // 321, thus x = 1 and y = 1. The box's right and bottom edges are exclusive.
        const ignored = (i: number) => {
          if (!ignore) return false;
          const [x, y] = [(i / 4) % canvas.width, Math.floor(i / 4 / canvas.width)];
          return x >= ignore.x && x < ignore.x + ignore.width && y >= ignore.y && y < ignore.y + ignore.height;
        };
        let differing = 0;
        for (let i = 0; i < p.length; i += 4) {
          // Differences of 16, 16 and 16 add up to 48 and pass; 17, 16 and 16 make 49 and count.
          // Alpha is not compared. The box is tested last, so its arithmetic runs only for pixels
          // that do differ.
          if (Math.abs(p[i] - q[i]) + Math.abs(p[i + 1] - q[i + 1]) + Math.abs(p[i + 2] - q[i + 2]) > 48 && !ignored(i)) differing++;
        }
        return differing;
      },
      [a.toString('base64'), b.toString('base64'), ignore] as const,
    );
  } finally {
    // Closed on failure too, so that a comparison that throws leaves no extra page in the context.
    await page.close();
  }
}

/** Every frame the page shows from now on, as PNG pictures, until `stop()`. */
async function recordFrames(context: BrowserContext, page: Page, size: { width: number; height: number }) {
  // The DevTools protocol session ties this helper, and the tests that use it, to Chromium.
  const cdp = await context.newCDPSession(page);
  const frames: Buffer[] = [];
  // The listener is attached before the screencast starts, so the first frame is not missed.
  cdp.on('Page.screencastFrame', (frame) => {
    frames.push(Buffer.from(frame.data, 'base64'));
    // Chromium holds back further frames until earlier ones are acknowledged, so without this the
    // recording would dry up. An acknowledgement that fails, as when the page has closed, is
    // ignored because the frame is already stored.
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
  });
  // The limits match the viewport, so that frames come at the same size as the screenshots they
  // are compared with; any other size would count as wholly different.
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
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the navigation. The running maximum sits on window, where the test reads it at the end.
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    let session = 0;
    let first = 0;
    let last = 0;
    w.__shift = 0;
    // Shifts of 0.02 at 100 ms and 0.03 at 900 ms form one session of 0.05. One of 0.01 at 2000 ms
    // comes 1100 ms after the last, so it opens a new session, and __shift stays at 0.05. The
    // buffered option also delivers shifts from before the observer was attached.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        // Shifts that closely follow a user's input are expected movement and do not count towards
        // the score.
        if (entry.hadRecentInput) continue;
        // A session ends after a gap of more than a second or once it spans more than five. A
        // session of 0 also stands for "none open", which makes the next line record a new start
        // time.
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
  // The copy has to exist before the wait below, which reads it without a null check.
  await expect(page.locator('#station-first-paint .fp-tab').first()).toBeVisible();
  await page.waitForFunction(() => {
    const copy = document.getElementById('station-first-paint')!;
    // A picture that failed to load is also complete, so its natural width tells the two apart. A
    // copy without pictures passes at once.
    const pictures = [...copy.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0);
    const layer = copy.querySelector('.fp-bg');
    // A background set in CSS has no load event to wait for, so its address is looked up among the
    // finished resource timings. Computed styles give absolute addresses, the form in which those
    // entries are named. No layer, or a layer without a url(), counts as ready.
    const background = layer ? getComputedStyle(layer).backgroundImage.match(/url\("(.*)"\)/)?.[1] : undefined;
    const backgroundIn = background === undefined || performance.getEntriesByName(background).some((r) => (r as PerformanceResourceTiming).responseEnd > 0);
    return pictures && backgroundIn && document.documentElement.classList.contains('fp-icons');
  });
  // Loaded is not yet drawn: without these frames a screenshot could still miss the font or a
  // picture.
  await painted(page);
}

/**
 * Gives the test a context of its own, because size, locale and user agent are fixed when a
 * context is made. The caller closes it.
 */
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
      // Waiting only for the commit matters here: goto's default waits for the load event, which
      // the held scripts can keep from coming.
      await page.goto(url, { waitUntil: 'commit' });
      await copyComplete(page);
      const before = await page.screenshot();
      const frames = await recordFrames(context, page, size);
      // The picture is taken and the recording is running before this release, so the whole
      // handover falls between them.
      await code.release();
      await expect(page.locator('#station-first-paint')).toHaveCount(0);
      await expect(page.locator('ion-tab:not(.tab-hidden) radio-page .radio-play')).toBeVisible();
      await painted(page);
      const shown = await frames.stop();
      const after = await page.screenshot();
      // The comparisons open pages of their own, so they start only after the recording has
      // stopped and the last screenshot is taken.
      expect(await visiblyDiffering(context, before, after)).toBe(0);
      // No frame in between showed anything else: no flash, no second tab bar.
      expect(shown.length).toBeGreaterThan(0);
      // Checking every frame catches a flash that was gone again by the final screenshot. The
      // length check before it matters because an empty recording would pass this loop unnoticed.
      for (const [i, frame] of shown.entries()) expect(await visiblyDiffering(context, before, frame), `frame ${i} of ${shown.length}`).toBe(0);
      // Exactly 0, not merely a good score: a single counted shift of any size during loading or
      // handover fails.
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
        // Two separate holds let the test go through the stages one at a time: the page's own
        // splash, the preview's splash once the code is in, then the app once the check is
        // answered.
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
        // The picture must show the preview's splash and not the page's still standing. The class
        // name is compared as a whole, so the wait goes on while the element carries any
        // additional class.
        await page.waitForFunction(() => window.devicePreview !== undefined && document.getElementById('dp-splash')?.className === 'dp-layer');
        await painted(page);
        expect(await visiblyDiffering(context, before, await page.screenshot())).toBe(0);
        // One splash in the document shows that the preview reused or replaced the page's, and did
        // not lay a second over it.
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
    // Inner text follows what is rendered, so text hidden by CSS stays out of the comparison. The
    // list also fixes the number and order of the tabs.
    await expect(page.locator('#station-first-paint .fp-tab')).toHaveText(['Nouvelles du port', 'Nous', 'Fermer'], { useInnerText: true });
    // Only the two bars are compared, so the feed between them may differ. At a height of 823 the
    // tab bar's clip starts at 766 and reaches the bottom edge.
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
    // Both checks above have to pass while the code is held, which shows that the page answers the
    // tap without the app.
    await code.release();
    await expect(page.locator('#station-first-paint')).toHaveCount(0);
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(/News/);
    await expect(page.locator('ion-tab:not(.tab-hidden) feed-page ion-title')).toHaveText('News');
    // The radio, never shown, was never made.
    await expect(page.locator('radio-page')).toHaveCount(0);
  });

  test('a tap on the copy once the app runs, while its first screen\'s code is still on its way, is a tap on its tab bar', async ({ page }) => {
    const url = await stationUrl({ globals: sampleGlobals() });
    // Only the radio screen's own chunk is held; the rest of the app loads and runs beneath the
    // copy.
    const screenCode = await hold(page, /\/build\/radio-page-[^/]+\.js$/);
    await page.goto(url, { waitUntil: 'commit' });
    // The selected, hydrated tab button shows that the app's tab bar works, and the next line that
    // the copy still covers it. A tap before this point would test the earlier case instead.
    await expect(page.locator('ion-tab-bar ion-tab-button.hydrated.tab-selected')).toHaveCount(1);
    await expect(page.locator('#station-first-paint')).toHaveCount(1);
    await page.locator('#station-first-paint .fp-tab', { hasText: 'Videos' }).click();
    await expect(page.locator('#station-first-paint')).toHaveCount(0);
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(/Videos/);
    await expect(page.locator('ion-tab:not(.tab-hidden) youtube-page ion-title')).toHaveText('Videos');
    // Released last, so the new tab must have shown without the radio screen's code.
    await screenCode.release();
  });
});

/**
 * A radio on a mount point of its own, with a News tab beside it. Its play
 * button takes a look of its own while the stream loads (the stop style's:
 * larger, white, ringed), so that the copy's loading look shows it took the
 * app's.
 */
function playMenu(mount: string, stream: Record<string, unknown> = {}) {
  // The two styles differ in size (80 against 96), colour and border, so a copy that kept the idle
  // look while loading would differ visibly from the app.
  const button_play = {
    position: { top: 70, left: 38 },
    play: { is_html: '1', width: 80, height: 80, backgroundColor: '#f5a623', foregroundColor: '#1b2a49' },
    stop: { is_html: '1', width: 96, height: 96, backgroundColor: '#ffffff', foregroundColor: '#1b2a49', border: { borderWidth: 3, borderStyle: 'solid', borderColor: '#f5a623', borderRadius: 100 } },
  };
  // The stream's fields are spread last and so win over those of ownMount, which is how a test
  // sets its own id or auto_start. News comes second, which leaves the radio as the first tab, the
  // one the copy draws.
  return [
    radio('Live', { ...ownMount(uniqueKey(), mount), ...stream }, { button_play }),
    { type: 'rss', name: 'News', tab_icon_font: 'fa-rss', url: `${STATION}feeds/news.xml` },
  ];
}

/**
 * Locators look the element up anew at each use, so these helpers work before, during and after
 * the handover.
 */
const copyPlay = (page: Page) => page.locator('#station-first-paint .fp-play');
const appPlay = (page: Page) => page.locator('ion-tab:not(.tab-hidden) radio-page .radio-play');
/** When a turning icon's animation started, on the page's timeline. */
const turningSince = (page: Page, selector: string) => page.locator(selector).evaluate((icon) => icon.getAnimations()[0]?.startTime ?? null);

/** Opens a station with the app's code held back, once its copy shows everything it draws. */
async function openCopy(page: Page, menu: unknown[]) {
  // Overrides, other holds and audio recording must be in place before this call, since it
  // navigates. It returns with the code still held, and the caller has to release it.
  const url = await stationUrl({ globals: defaultGlobals({ ApplicationMenu: menu }) });
  const code = await hold(page, /\/build\/[^/]+\.js$/);
  await page.goto(url, { waitUntil: 'commit' });
  await copyComplete(page);
  return code;
}

test.describe('a tap on the copy\'s radio play button before the code is in', () => {
  for (const size of SIZES) {
    const locale = size.width === 320 ? 'fr-FR' : 'en-GB';
    const [play, loading] = locale === 'fr-FR' ? ['Lecture', 'Chargement'] : ['Play', 'Loading'];
    test(`${size.width}x${size.height} (${locale}): shows the loading look at once, which the app takes over without a visible change, and then plays`, async ({ browser }, testInfo) => {
      const { context, page } = await newPage(browser, size, locale);
      await recordAudio(page);
      // Fresh keys keep the server overrides and the connection count of one run apart from those
      // of tests running beside it.
      const [id, mount] = [uniqueKey(), `copy-${uniqueKey()}`];
      await override(page, id, { title: `Copy ${id} - Song` });
      // The stream sends nothing until the test lets it: the radio still loads as the app takes over.
      await override(page, mount, { server: 'silent' });
      // So is the title on air, which comes while the stream loads (in the app too): the frames show one title.
      const titles = await hold(page, /\/customers_applications\/(track|radionomy_track_cover)\.json$/);
      const code = await openCopy(page, playMenu(mount, { id }));
      await expect(copyPlay(page)).toHaveAccessibleName(play);
      await copyPlay(page).click();
      await expect(copyPlay(page)).toHaveAccessibleName(loading);
      await expect(copyPlay(page).locator('.fa-circle-o-notch')).toBeVisible();
      await expect(copyPlay(page).locator('.fa-play')).toBeHidden();
      await painted(page);
      // Turning icons are drawn at their first angle (they turn on afterwards).
      const atTap = await page.screenshot({ animations: 'disabled', path: testInfo.outputPath('copy-at-tap.png') });
      // Measured while the button has its larger loading look, so that the box left out of the
      // frames covers all of it.
      const button = (await copyPlay(page).boundingBox())!;
      // The screenshot cancels infinite animations and plays them again: the
      // icon has a start time again once its animation is under way.
      await expect.poll(() => turningSince(page, '#station-first-paint .fp-play .fp-spin')).not.toBeNull();
      const turning = await turningSince(page, '#station-first-paint .fp-play .fp-spin');
      // Started after the tap's look has settled, so the change from idle to loading is not among
      // the frames.
      const frames = await recordFrames(context, page, size);
      await code.release();
      await expect(page.locator('#station-first-paint')).toHaveCount(0);
      await expect(appPlay(page)).toHaveAttribute('data-state', 'loading');
      await expect(appPlay(page)).toHaveAttribute('aria-label', loading);
      await expect(appPlay(page)).toBeFocused();
      // The app's icon turns on from the copy's angle.
      expect(await turningSince(page, 'ion-tab:not(.tab-hidden) radio-page .radio-play i')).toBe(turning);
      await painted(page);
      const shown = await frames.stop();
      // No frame showed anything else; the turning icon is left out, since it turns.
      const icon = { x: Math.floor(button.x), y: Math.floor(button.y), width: Math.ceil(button.width) + 1, height: Math.ceil(button.height) + 1 };
      expect(shown.length).toBeGreaterThan(0);
      for (const [i, frame] of shown.entries()) expect(await visiblyDiffering(context, atTap, frame, icon), `frame ${i} of ${shown.length}`).toBe(0);
      const taken = await page.screenshot({ animations: 'disabled', path: testInfo.outputPath('app-loading.png') });
      // Nothing is left out here: with animations stopped in both pictures, the button area
      // skipped in the frames is compared as well.
      expect(await visiblyDiffering(context, atTap, taken)).toBe(0);
      // One entry on the mount means the tap led to a single start. The same check once it plays
      // shows that no second connection was made on the way.
      expect(await onMount(page, mount)).toHaveLength(1);

      await titles.release();
      await override(page, mount, { server: 'on' });
      await expect(appPlay(page)).toHaveAttribute('data-icon', 'pause');
      const first = (await lastAudio(page))!;
      // A play state alone could hide a stalled stream, so the position itself must advance: from
      // 1.2 it has to pass 1.7 within five seconds.
      await expect.poll(async () => (await lastAudio(page))!.time, { timeout: 5000 }).toBeGreaterThan(first.time + 0.5);
      expect(await onMount(page, mount)).toHaveLength(1);
      // The lock screen (the browser's media session) says what plays.
      const session = () => page.evaluate(() => ({ state: navigator.mediaSession.playbackState, title: navigator.mediaSession.metadata?.title }));
      await expect.poll(session).toEqual({ state: 'playing', title: `Copy ${id} - Song` });
      await page.screenshot({ path: testInfo.outputPath('app-playing.png') });
      await context.close();
    });
  }

  const NEWS = '#station-first-paint .fp-tab >> text=News';
  // Each tap is either the word play, for the copy's play button, or a selector to click. The
  // checks common to all cases, no audio and no connection, stand in the loop below.
  const cases: { name: string; stream?: Record<string, unknown>; taps: string[]; shows: (page: Page) => Promise<void> }[] = [
    {
      name: 'two taps: the idle look again, and nothing starts',
      taps: ['play', 'play'],
      shows: async (page) => {
        await expect(appPlay(page)).toHaveAttribute('data-state', 'stopped');
        await expect(appPlay(page)).toHaveAttribute('aria-label', 'Play');
      },
    },
    {
      name: 'two taps on a radio that starts by itself: the second holds its auto-start back too',
      stream: { auto_start: '1' },
      taps: ['play', 'play'],
      shows: async (page) => {
        await expect(appPlay(page)).toHaveAttribute('data-state', 'stopped');
        await expect(appPlay(page)).toHaveAttribute('aria-label', 'Play');
      },
    },
    {
      name: 'a tap, then a tap on another tab: that tab shows, and the radio, left before the code came, is not made',
      taps: ['play', NEWS],
      shows: async (page) => {
        await expect(page.locator('ion-tab:not(.tab-hidden) feed-page ion-title')).toHaveText('News');
        await expect(page.locator('radio-page')).toHaveCount(0);
      },
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await recordAudio(page);
      const mount = `copy-${uniqueKey()}`;
      const code = await openCopy(page, playMenu(mount, c.stream));
      for (const tap of c.taps) await (tap === 'play' ? copyPlay(page) : page.locator(tap)).click();
      // Holds only when the last tap was on the play button: the copy must be back to its idle
      // name before the code comes. After a tap on another tab the radio is no longer shown.
      if (c.taps.at(-1) === 'play') await expect(copyPlay(page)).toHaveAccessibleName('Play');
      await code.release();
      await expect(page.locator('#station-first-paint')).toHaveCount(0);
      await c.shows(page);
      // A start would have begun in the frame the copy went.
      await painted(page);
      // Looks for a start from both sides: no audio made in the page, and nothing on the mount,
      // which belongs to this test alone.
      expect(await lastAudio(page)).toBeNull();
      expect(await onMount(page, mount)).toEqual([]);
    });
  }

  test('in a browser that refuses the start (one that starts sound only within the tap itself): the plain play look, no warning, no connection', async ({ page, logs }) => {
    // The browser's refusal, as such a browser gives it once the tap is over.
    await page.addInitScript(() => {
      HTMLMediaElement.prototype.play = () => Promise.reject(new DOMException('play() can only be initiated by a user gesture.', 'NotAllowedError'));
    });
    const mount = `copy-${uniqueKey()}`;
    const code = await openCopy(page, playMenu(mount));
    await copyPlay(page).click();
    await expect(copyPlay(page)).toHaveAccessibleName('Loading');
    // The wait is set up before the code is released and awaited afterwards, because a message
    // logged in between would otherwise be missed.
    const refused = page.waitForEvent('console', { predicate: (msg) => msg.text().includes('starts sound only after a tap') });
    await code.release();
    await refused;
    await expect(page.locator('#station-first-paint')).toHaveCount(0);
    await expect(appPlay(page)).toHaveAttribute('data-state', 'stopped');
    await expect(appPlay(page)).toHaveAttribute('data-icon', 'play');
    await expect(appPlay(page)).toHaveAttribute('aria-label', 'Play');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Polled, because a connection may take a moment to disappear from the server's list.
    await expect.poll(() => onMount(page, mount)).toEqual([]);
    // Only lines that begin with error fail the test, since the console message awaited above is
    // expected.
    expect(logs.filter((line) => line.startsWith('error'))).toEqual([]);
  });
});
