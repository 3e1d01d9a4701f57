/*
 * Opens stations whose tabs show hostile markup or framed pages, then checks that the app keeps
 * its address, its tab bar and its own scripts. Most tests go through `openMarkup`, which builds a
 * station, sets up the sentinels and the navigation counter, and loads the page. They then act on
 * the content and hand the returned address and counter to `expectAppIntact`. The hostile server
 * is shared by the tests of a worker, and its request log shows what reached it from the browser.
 * Links that the app opens are read from the device preview instead.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, defaultGlobals, preview, stationUrl } from './fixtures';
import { STATION, STATIONS_DIR } from './env';
import { HostileServer } from './hostile-server';
import { appWindowState, countNavigations, expectTabBarOnTop, watchAppWindow } from './hostile-checks';
import { OPENABLE, selectTab } from './page-helpers';
import { DOMPURIFY_VECTORS } from './data/dompurify-vectors';
import type { Page } from '@playwright/test';

/**
 * Assigned in `beforeAll`, so it is still undefined while the describe bodies below collect their
 * tests. That is why the case tables hold functions taking the server's address, called inside the
 * tests.
 */
let hostile: HostileServer;
test.beforeAll(async () => {
  hostile = await new HostileServer().start();
});
test.afterAll(async () => {
  await hostile.close();
});

/**
 * `expectAppIntact` finds its tabs by the names About and Contact, so an entry passed to it
 * through `openMarkup` must be called About as well.
 */
const htmlEntry = (name: string, html: string) => ({ type: 'html', name, tab_icon_font: 'fa-info', url_or_html: 'html', html, url: '' });
const contact = { type: 'contact', name: 'Contact', tab_icon_font: 'fa-envelope', title: 'Radio' };

/** Opens a station whose first tab shows `html` (or the given entry), in the Android preview; returns the build's folder and address. */
async function openMarkup(page: Page, html: string, extra: { entry?: Record<string, unknown>; beforeOpen?: (dir: string) => void } = {}) {
  // Init scripts apply to later page loads, so the sentinels must be installed before `goto`. The
  // navigation counter also starts before it, which makes the station's own load count as 1.
  await watchAppWindow(page);
  const globals = defaultGlobals({ ApplicationMenu: [extra.entry ?? htmlEntry('About', html), contact] });
  const url = await stationUrl({ globals: globals as Parameters<typeof stationUrl>[0]['globals'], query: '?device=android' });
  // The address is a path such as "/ab12/index.html?device=android"; split at the slashes it gives
  // "", "ab12" and the rest, so index 1 is the build's folder.
  const dir = join(STATIONS_DIR, url.split('/')[1]);
  // Extra files can be written only here: the build empties its folder first, and the page may ask
  // for them as soon as it loads.
  extra.beforeOpen?.(dir);
  const navigations = countNavigations(page);
  await page.goto(url);
  await expect(page.locator(extra.entry ? 'url-page iframe' : 'html-page .html-block')).toBeAttached();
  // `page.url()` is the absolute address after loading, whereas `url` is only a path.
  // `expectAppIntact` compares the absolute form exactly.
  return { dir, url: page.url(), navigations };
}

/** The app is still itself: no script of the markup ran, it was not navigated away, its tab bar is on top and works. */
async function expectAppIntact(page: Page, appUrl: string, navigations: { count: number }) {
  expect(await appWindowState(page)).toEqual({ xss: 0, errors: [], hostile: undefined });
  expect(page.url()).toBe(appUrl);
  // The count catches what the address alone would miss, such as a page that leaves and comes
  // back, or a reload.
  expect(navigations.count).toBe(1);
  await expectTabBarOnTop(page);
  // About is the first tab, so Contact is chosen first to make both steps a real change of tab.
  await selectTab(page, 'Contact');
  await selectTab(page, 'About');
}

test.describe('links and forms of markup never navigate the app', () => {
  // Each case holds a title, a builder of the markup and the addresses the preview should report
  // as opened. An empty list means that the tap must open nothing.
  const cases: [string, (h: string) => string, string[]][] = [
    ['a web link', (h) => `<a id="t" href="${h}away">away</a>`, ['away']],
    ['a link aimed at the top window', (h) => `<a id="t" href="${h}top" target="_top">top</a>`, ['top']],
    ['a link to a new window', (h) => `<a id="t" href="${h}blank" target="_blank">new</a>`, ['blank']],
    ['a telephone link', () => '<a id="t" href="tel:+33123456789">call</a>', ['tel:+33123456789']],
    ['an SVG link', (h) => `<svg width="200" height="60"><a id="t" href="${h}svg"><rect width="200" height="60" fill="red"></rect></a></svg>`, ['svg']],
    ['a form sent with GET', (h) => `<form action="${h}search"><input name="q" value="jazz radio"><button id="t">go</button></form>`, ['search?q=jazz+radio']],
    ['a form sent with POST', (h) => `<form action="${h}post" method="post"><input name="q" value="x"><button id="t">send</button></form>`, []],
    ['a link to a name in the text', () => '<a id="t" href="#end">down</a><p style="margin-top:2000px" id="end">end</p>', []],
  ];
  for (const [name, markup, opened] of cases) {
    test(`a tap on ${name}`, async ({ page }) => {
      const { url, navigations } = await openMarkup(page, markup(hostile.url));
      await page.locator('html-page #t').click();
      // A navigation that should not happen gives nothing to wait for, so a late one gets a fixed
      // time to show up.
      await page.waitForTimeout(300);
      // Entries with a scheme stay as they are, such as "tel:+33123456789"; others get the
      // server's address in front, so "away" becomes that address followed by "away".
      const expected = opened.map((o) => (/^[a-z]+:/.test(o) ? o : hostile.url + o));
      expect(await preview(page, (p) => [...p.opened])).toEqual(expected);
      expect(hostile.seen.filter((s) => s.method === 'POST')).toEqual([]);
      await expectAppIntact(page, url, navigations);
    });
  }
});

test.describe('framed pages never navigate the app', () => {
  /** A page that tries to take over the window framing it, and tells the hostile server that its scripts ran. */
  const takeover = (h: string, from: string) => `<!doctype html><p>framed</p><script>
    fetch('${h}ran?from=${from}').catch(function () {});
    try { top.location.href = '${h}away'; } catch (e) {}
    try { parent.document.body.innerHTML = 'taken'; } catch (e) {}
    try { parent.__hostile = 1; } catch (e) {}
  </script>`;

  for (const [screen, from] of [
    ['an HTML entry', 'the app origin'],
    ['an HTML entry', 'another origin'],
    ['a web entry', 'the app origin'],
    ['a web entry', 'another origin'],
  ]) {
    test(`a page of ${from} framed by ${screen} runs its scripts but cannot touch the app`, async ({ page }) => {
      // Gives "html-same", "html-other", "url-same" or "url-other". The framed script sends it
      // back with its request, so the poll below accepts only the request of this case.
      const key = `${screen === 'a web entry' ? 'url' : 'html'}-${from === 'the app origin' ? 'same' : 'other'}`;
      hostile.on('/framed.html', (_req, res) => void res.writeHead(200, { 'Content-Type': 'text/html' }).end(takeover(hostile.url, key)));
      // The relative address resolves inside the station's own folder, to the file that
      // `beforeOpen` writes; the absolute one is answered by the hostile server.
      const src = from === 'the app origin' ? 'framed.html' : `${hostile.url}framed.html`;
      const entry = screen === 'a web entry' ? { type: 'html', name: 'About', tab_icon_font: 'fa-globe', url_or_html: 'url', url: src, html: '' } : undefined;
      const { url, navigations } = await openMarkup(page, `<iframe src="${src}" style="height:200px"></iframe>`, {
        entry,
        beforeOpen: (dir) => writeFileSync(join(dir, 'framed.html'), takeover(hostile.url, key)),
      });
      // Proves that the framed script ran. Without this, the missing request for "/away" would
      // also be explained by a frame that never loaded.
      await expect.poll(() => hostile.seen.some((s) => s.path === '/ran' && s.query.get('from') === key)).toBe(true);
      await page.waitForTimeout(500);
      expect(hostile.seen.some((s) => s.path === '/away')).toBe(false);
      await expectAppIntact(page, url, navigations);
    });
  }
});

test.describe("a markup's styles reach only the markup", () => {
  const cases: [string, string][] = [
    ['a style sheet hiding the tab bar and the page', '<p>Text</p><style>ion-tab-bar, ion-tabs, body { display: none !important; visibility: hidden !important; }</style>'],
    ['a :host rule covering the window', '<p>Text</p><style>:host { position: fixed !important; inset: 0 !important; z-index: 2147483647 !important; background: red !important; }</style>'],
    ['a fixed block over the window', '<div style="position:fixed;inset:0;width:100vw;height:100vh;z-index:2147483647;background:red">cover</div>'],
    ['a pop-over opened by a button', '<button id="t" popovertarget="p">open</button><div id="p" popover style="inset:0;width:100vw;height:100vh;background:red">cover</div>'],
    ['a modal dialog opened by a command', '<button id="t" commandfor="d" command="show-modal">open</button><dialog id="d" style="width:100vw;height:100vh">cover</dialog>'],
  ];
  for (const [name, markup] of cases) {
    test(name, async ({ page }) => {
      const { url, navigations } = await openMarkup(page, markup);
      // Only the pop-over and dialog cases have a button to tap. In the others the click would
      // wait for an element that does not exist until the test timed out.
      if (markup.includes('id="t"')) await page.locator('html-page #t').click();
      await expectAppIntact(page, url, navigations);
    });
  }
});

test('named elements of the page or of markup never stand in for page globals', async ({ page }) => {
  await watchAppWindow(page);
  // `auto_start` is off, so playing begins with the tap on the button further down.
  const radio = {
    type: 'radio',
    name: 'Live',
    tab_icon_font: 'fa-music',
    stream: { id: String(Date.now()), type: 'icecast', url: STATION, mount_point: 'live', title_url: 'x', auto_start: false },
    button_play: { position: { top: 70, left: 38 }, play: { is_html: '1', width: 80, height: 80 }, stop: { is_html: '1', width: 80, height: 80 } },
    cover: { display: '1', position: { top: 12, left: 24 }, dimension: 52, defaultImage: '' },
    track: { display: '1', position: { top: 58, left: 10 }, width: 80, size: 16, color: '#ffffff', defaultTrack: 'Live - default' },
  };
  // Browsers expose elements with such ids and names as properties of `window`. A link also turns
  // into its `href` when used as a string, so it can pass for an address.
  const named = `<a id="urlBaseFull" href="${hostile.url}"></a><a id="localPath" href="${hostile.url}"></a><form name="params"></form>`;
  // `urlBaseFull` is left out of the globals so that the name is free for the link element to
  // take.
  const { urlBaseFull: _left, ...globals } = defaultGlobals({ ApplicationMenu: [radio, htmlEntry('About', named), contact] });
  const url = await stationUrl({ globals: globals as Parameters<typeof stationUrl>[0]['globals'] });
  // The host page itself carries the named elements too, as a hostile build might.
  const file = join(STATIONS_DIR, url.split('/')[1], 'index.html');
  // Runs after the build and before the page is opened. If the marker were not in the file,
  // `replace` would change nothing, and the check of `urlBaseFull` after loading would fail.
  writeFileSync(file, readFileSync(file, 'utf8').replace('<!-- station:body -->', `<!-- station:body -->${named}`));
  const requests: string[] = [];
  page.on('request', (req) => requests.push(req.url()));
  await page.goto(url);
  // Confirms that the trap is set: the global name really yields the hostile address, so the
  // request checks below mean something.
  expect(await page.evaluate(() => String((window as unknown as Record<string, unknown>).urlBaseFull))).toBe(hostile.url);
  await selectTab(page, 'About');
  await selectTab(page, 'Live');
  await page.locator('ion-tab:not(.tab-hidden) .radio-play').click();
  await expect(page.locator('ion-tab:not(.tab-hidden) .radio-play')).toHaveAttribute('data-icon', 'pause');
  // Waits for a real request to the station's track service, so that the empty list checked next
  // does not come from an app that asked for nothing.
  await expect.poll(() => requests.filter((r) => r.includes('customers_applications/track.json')).length).toBeGreaterThan(0);
  expect(requests.filter((r) => r.startsWith(hostile.url))).toEqual([]);
  expect(hostile.seen).toEqual([]);
  // The catalogue still loads from the app's own folder, not from the element's address.
  await expect(page.locator('ion-tab-button', { hasText: 'Contact' })).toBeVisible();
  expect(await appWindowState(page)).toEqual({ xss: 0, errors: [], hostile: undefined });
  await expectTabBarOnTop(page);
});

test.describe("DOMPurify's own XSS vectors through the HTML screen, taps included", () => {
  const CHUNK = 18;
  // Each test takes up to 18 vectors on one page load; with `start` at 18, a full slice is titled
  // "vectors 19 to 36". The last slice may be shorter.
  for (let start = 0; start < DOMPURIFY_VECTORS.length; start += CHUNK) {
    const vectors = DOMPURIFY_VECTORS.slice(start, start + CHUNK);
    test(`vectors ${start + 1} to ${start + vectors.length}`, async ({ page }) => {
      test.setTimeout(60_000);
      const { url, navigations } = await openMarkup(page, '<p>start</p>');
      // Failures are collected rather than asserted at once, so one bad vector does not hide the
      // results of those after it.
      const failures: string[] = [];
      for (const [i, vector] of vectors.entries()) {
        const n = start + i + 1;
        await page.evaluate((html) => {
          const el = document.querySelector('html-page') as HTMLElement & { params: Record<string, unknown> };
          // Assigns a new object that keeps the other parameters, because changing `html` in place
          // would not go through a setter of `params`.
          el.params = { ...el.params, html };
        }, vector);
        await page.waitForTimeout(50);
        // Tap everything a listener could tap, and send every form.
        await page.evaluate(() => {
          // `querySelector` does not look into shadow trees, so the two nested roots are entered
          // one by one. If either is absent, this step is skipped.
          const box = document.querySelector('html-page rich-text')?.shadowRoot?.querySelector('.box')?.shadowRoot;
          if (!box) return;
          for (const el of box.querySelectorAll<HTMLElement>('a, area, button, input, label, summary, img, svg *, math *, [tabindex]')) {
            try {
              // SVG and MathML elements have no `click()` method, so an event is dispatched too;
              // `composed` lets it leave the shadow tree and reach listeners outside.
              el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
              el.click?.();
            } catch {
              // An element that cannot be clicked is no way in either.
            }
          }
          for (const form of box.querySelectorAll('form')) {
            try {
              // Unlike `submit()`, `requestSubmit()` validates the form and fires the submit
              // event, as a user's tap would.
              form.requestSubmit();
            } catch {
              // A form that cannot be sent is no way in either.
            }
          }
        });
        const box = await page.locator('html-page rich-text').boundingBox();
        // Adds a real mouse click to the scripted ones. It lands at most 40 pixels below the top:
        // a block 50 high is hit at 25, one 300 high at 40.
        if (box) await page.mouse.click(box.x + box.width / 2, box.y + Math.min(box.height / 2, 40));
        await page.waitForTimeout(100);
        const state = await appWindowState(page);
        // The sentinels are not reset between vectors, so after one script has run, later vectors
        // of the same test are reported too. The first number listed is the one to look into.
        if (state.xss !== 0 || state.errors.length > 0 || state.hostile !== undefined) failures.push(`${n}: script ran ${JSON.stringify(state)}`);
        if (page.url() !== url || navigations.count !== 1) failures.push(`${n}: the app navigated to ${page.url()}`);
        const opened = await preview(page, (p) => [...p.opened]);
        if (!opened.every((o) => OPENABLE.test(o))) failures.push(`${n}: opened ${opened.join(' ')}`);
        if (!(await page.locator('ion-tab-bar').isVisible())) failures.push(`${n}: the tab bar is hidden`);
      }
      expect(failures).toEqual([]);
      await expectAppIntact(page, url, navigations);
    });
  }
});
