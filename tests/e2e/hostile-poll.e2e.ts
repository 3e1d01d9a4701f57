/*
 * Checks that a radio's title becomes current again after one of its requests hangs for good. Each
 * case names the hanging request, the stream to play and the server's routes; one shared test body
 * builds a station from them and starts the radio. A `state` object links both sides: the routes
 * read `state.fixed` at each request, and the test flips it while the radio plays. Playwright's
 * clock then carries the page through 38 seconds of app time without waiting for them.
 */
import { test, expect, openStation, defaultGlobals } from './fixtures';
import { STATION } from './env';
import { HostileServer, hang, json, script, type Behaviour } from './hostile-server';
import { appWindowState, expectTabBarOnTop, watchAppWindow } from './hostile-checks';
import { selectTab, uniqueKey } from './page-helpers';
import type { Page } from '@playwright/test';

let hostile: HostileServer;
test.beforeAll(async () => {
  hostile = await new HostileServer().start();
});
test.afterAll(async () => {
  // Requests may still be hanging here. `close` destroys their responses first, since a Node
  // server's own close waits for open connections.
  await hostile.close();
});

const shown = (page: Page) => page.locator('ion-tab:not(.tab-hidden)');
const FIXED = 'Fixed - Back on air';

/** Hangs every request until `state.fixed`, then answers as `then` does. */
const untilFixed = (state: { fixed: boolean }, then: Behaviour): Behaviour => (req, res, body) => (state.fixed ? then(req, res, body) : hang(req, res, body));

interface Case {
  /** The request that hangs. */
  hung: string;
  /**
   * A function, because CASES is built while the module loads, before `beforeAll` has set
   * `hostile`; reading `hostile.url` at that moment would throw.
   */
  stream: (id: string) => Record<string, unknown>;
  /** The application server: the hostile server or the local station. */
  appServer: 'hostile' | 'station';
  coverDisplay: string;
  routes: (state: { fixed: boolean }) => Record<string, Behaviour>;
}

const CASES: Case[] = [
  {
    hung: 'the track request',
    stream: (id) => ({ id, type: 'icecast', url: STATION, mount_point: 'live', title_url: 'x' }),
    appServer: 'hostile',
    coverDisplay: '0',
    routes: (state) => ({ '/customers_applications/track.json': untilFixed(state, json({ track: FIXED, cover: '' })) }),
  },
  {
    hung: 'the cover request',
    stream: (id) => ({ id, type: 'icecast', url: STATION, mount_point: 'live', title_url: 'x' }),
    appServer: 'hostile',
    coverDisplay: '1',
    // The track answers at once, so that the app goes on to ask for a cover; only the cover of the
    // first title hangs. The server looks routes up by the undecoded path, so the key must be
    // encoded too: "Before - Hung cover" becomes "Before%20-%20Hung%20cover".
    routes: (state) => ({
      '/customers_applications/track.json': (req, res, body) => json({ track: state.fixed ? FIXED : 'Before - Hung cover', cover: '' })(req, res, body),
      [`/customers_applications/cover_from_internet/${encodeURIComponent('Before - Hung cover')}.json`]: untilFixed(state, json('')),
      [`/customers_applications/cover_from_internet/${encodeURIComponent(FIXED)}.json`]: json(''),
    }),
  },
  {
    hung: 'the stats request',
    stream: (id) => ({ id, type: 'shoutcast', url: hostile.url, sid: 1, title_url: '' }),
    appServer: 'station',
    coverDisplay: '0',
    routes: (state) => ({ '/stats': untilFixed(state, script(`NAME({"streamstatus":1,"songtitle":"${FIXED}"});`)) }),
  },
];

test.describe('a request that never answers does not stop the titles', () => {
  for (const c of CASES) {
    test(`${c.hung} hangs; once the server is fixed, the title is current within 40 s`, async ({ page }) => {
      const state = { fixed: false };
      for (const [path, behaviour] of Object.entries(c.routes(state))) hostile.on(path, behaviour);
      const id = uniqueKey();
      const radio = {
        type: 'radio',
        name: 'Live',
        tab_icon_font: 'fa-music',
        stream: { auto_start: false, ...c.stream(id) },
        button_play: { position: { top: 70, left: 38 }, play: { is_html: '1', width: 80, height: 80 }, stop: { is_html: '1', width: 80, height: 80 } },
        cover: { display: c.coverDisplay, position: { top: 12, left: 24 }, dimension: 52, defaultImage: '' },
        track: { display: '1', position: { top: 58, left: 10 }, width: 80, size: 16, color: '#ffffff', defaultTrack: 'Live - default' },
      };
      const contact = { type: 'contact', name: 'Contact', tab_icon_font: 'fa-envelope', title: 'Radio' };
      const globals = defaultGlobals({ ApplicationMenu: [radio, contact] });
      if (c.appServer === 'hostile') globals.urlBaseFull = hostile.url;
      await watchAppWindow(page);
      // Must come before the station opens, so that the app's timers are set on the controlled
      // clock.
      await page.clock.install();
      await openStation(page, { globals });
      const seen = () => hostile.seen.length;
      await shown(page).locator('.radio-play').click();
      await expect(shown(page).locator('.radio-play')).toHaveAttribute('data-icon', 'pause');
      await expect.poll(seen).toBeGreaterThan(0);

      // The server is fixed while the request is hung; the app's clock runs on from here.
      state.fixed = true;
      // Read in the page, because the controlled clock exists only there; Node's own time does not
      // jump.
      const fixedAt = await page.evaluate(() => Date.now());
      await page.clock.fastForward(8000);
      // A real pause: `fastForward` fires due timers but does not hurry the network, so requests
      // started by the first jump need time to be answered before the second.
      await page.waitForTimeout(300);
      await page.clock.fastForward(30000);
      await expect(shown(page).locator('.radio-track')).toHaveText(FIXED);
      // The jumps take 8,000 + 30,000 = 38,000 ms, which leaves 2,000 ms for the real pause and
      // the wait for the title.
      expect((await page.evaluate(() => Date.now())) - fixedAt).toBeLessThanOrEqual(40000);

      await selectTab(page, 'Contact');
      await selectTab(page, 'Live');
      await expectTabBarOnTop(page);
      expect(await appWindowState(page)).toEqual({ xss: 0, errors: [], hostile: undefined });
    });
  }
});
