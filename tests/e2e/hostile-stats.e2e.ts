/*
 * Plays a Shoutcast radio against a series of misbehaving stats answers and checks that the app
 * around it is unharmed. Each entry pairs an answer with the place the title must then come from:
 * the stats themselves or the application server. The test sets the answer on the shared server,
 * records posts and popups from before the page opens, starts the radio and waits for the expected
 * title. Only then does it look at the window, the page address, the log and the tabs, so that the
 * answer has had its chance to act.
 */
import { test, expect, openStation, defaultGlobals } from './fixtures';
import { STATION } from './env';
import { HostileServer, hang, hangAfterHeaders, script, type Behaviour } from './hostile-server';
import { appWindowState, expectTabBarOnTop, watchAppWindow } from './hostile-checks';
import { override, selectTab, uniqueKey } from './page-helpers';
import type { Page } from '@playwright/test';

let hostile: HostileServer;
test.beforeAll(async () => {
  hostile = await new HostileServer().start();
});
test.afterAll(async () => {
  await hostile.close();
});

const STATS_TITLE = 'Hostile - On Air';
/**
 * NAME stands for the callback the request asks for; `script` replaces each occurrence, so an
 * answer that calls back twice really reaches the same callback both times.
 */
const ok = `NAME({"streamstatus":1,"songtitle":"${STATS_TITLE}"});`;
/**
 * Well formed apart from its size: the title alone has 2,000,000 characters. The case expects the
 * fallback title, so such an answer must be dropped, not shown.
 */
const huge = `NAME({"streamstatus":1,"songtitle":"${'x'.repeat(2_000_000)}"});`;

/**
 * Stats answers of a stream server that wants to run script in the app or
 * break its poll. "stats" cases still hand back usable data; "server" cases
 * take the failure path: the title then comes from the application server.
 */
const ANSWERS: [string, Behaviour, 'stats' | 'server'][] = [
  ['throws before calling back', script('throw new Error("hostile");'), 'server'],
  ['throws after calling back', script(`${ok} throw new Error("after");`), 'stats'],
  ['calls another callback', script(`someoneElse({"streamstatus":1,"songtitle":"x"});`), 'server'],
  ['is not valid script', script('NAME({"streamstatus":1,"songtitle":'), 'server'],
  ['sets globals of its page and of the app', script(`window.__hostile = 1; try { parent.__hostile = 1; } catch (e) {} try { top.__hostile = 1; } catch (e) {} ${ok}`), 'stats'],
  ['rewrites urlBaseFull', script(`urlBaseFull = "http://127.0.0.1:9/"; try { parent.urlBaseFull = "http://127.0.0.1:9/"; } catch (e) {} ${ok}`), 'stats'],
  ['deletes fetch', script(`delete window.fetch; try { delete parent.fetch; } catch (e) {} ${ok}`), 'stats'],
  ['calls back twice', script(`${ok} NAME({"streamstatus":1,"songtitle":"Second call"});`), 'stats'],
  ['never calls back', script('var nothing = 1;'), 'server'],
  ['is huge', script(huge), 'server'],
  ['navigates the app and opens a window and a dialog', script(`${ok} try { top.location = "http://127.0.0.1:9/away"; } catch (e) {} try { window.open("http://127.0.0.1:9/pop"); alert(1); } catch (e) {}`), 'stats'],
  ['calls back with a function', script('NAME(function () { return 1; });'), 'server'],
  ['calls back with a date', script('NAME(new Date());'), 'server'],
  ['calls back with a title that is a record', script('NAME({"streamstatus":1,"songtitle":{"toString":"x"}});'), 'server'],
  ['is empty', script(''), 'server'],
  ['is a server error', script(ok, 500), 'server'],
  ['never ends', hangAfterHeaders, 'server'],
  ['never answers at all', hang, 'server'],
  ['loops forever', script('for (;;) {}'), 'server'],
];

const shown = (page: Page) => page.locator('ion-tab:not(.tab-hidden)');

test.describe('a hostile Shoutcast stats answer never reaches the app', () => {
  for (const [name, behaviour, source] of ANSWERS) {
    test(`an answer that ${name}`, async ({ page, logs }) => {
      // Waiting for the title may take 15 seconds by itself, as an answer that never ends has to
      // be given up first; the opening and the later checks come on top.
      test.setTimeout(40_000);
      // The server keeps its list of requests from test to test, so a fresh sid tells this test's
      // stats request from earlier ones.
      const sid = uniqueKey();
      const id = uniqueKey();
      // Holds the unique id, so the text can match neither the stats title nor the radio's default
      // title.
      const serverTitle = `Server ${id} - Fallback`;
      hostile.on('/stats', behaviour);
      await override(page, id, { title: serverTitle });
      const posts: string[] = [];
      // `void` discards the result of the `&&`, which would be false or the new length of the
      // list.
      page.on('request', (req) => void (req.method() === 'POST' && posts.push(req.url())));
      const popups: string[] = [];
      page.on('popup', (p) => popups.push(p.url()));
      const radio = {
        type: 'radio',
        name: 'Live',
        tab_icon_font: 'fa-music',
        stream: { id, type: 'shoutcast', url: hostile.url, sid, title_url: '', auto_start: false },
        button_play: { position: { top: 70, left: 38 }, play: { is_html: '1', width: 80, height: 80 }, stop: { is_html: '1', width: 80, height: 80 } },
        cover: { display: '1', position: { top: 12, left: 24 }, dimension: 52, defaultImage: '' },
        track: { display: '1', position: { top: 58, left: 10 }, width: 80, size: 16, color: '#ffffff', defaultTrack: 'Live - default' },
      };
      const contact = { type: 'contact', name: 'Contact', tab_icon_font: 'fa-envelope', title: 'Radio' };
      await watchAppWindow(page);
      await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [radio, contact] }) });
      const appUrl = page.url();
      await shown(page).locator('.radio-play').click();

      await expect.poll(() => hostile.requests('/stats').some((s) => s.query.get('sid') === sid)).toBe(true);
      // For the answer that calls back twice this expects the title of the first call, not "Second
      // call".
      await expect(shown(page).locator('.radio-track')).toHaveText(source === 'stats' ? STATS_TITLE : serverTitle, { timeout: 15_000 });
      // `every` is true for an empty list, so the next check means something only once a post has
      // been made.
      await expect.poll(() => posts.length).toBeGreaterThan(0);
      // A rewritten `urlBaseFull` that took effect would show here as a post to another address.
      expect(posts.every((url) => url.startsWith(STATION))).toBe(true);

      expect(await appWindowState(page)).toEqual({ xss: 0, errors: [], hostile: undefined });
      // Reads the app's own window, not the place where the answer ran: the base address must be
      // unchanged, `fetch` still a function, and no iframe left in the document.
      const app = await page.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        return { urlBaseFull: w.urlBaseFull, fetch: typeof w.fetch, frames: document.querySelectorAll('iframe').length };
      });
      expect(app).toEqual({ urlBaseFull: STATION, fetch: 'function', frames: 0 });
      expect(logs.filter((l) => /Unhandled/.test(l))).toEqual([]);

      await selectTab(page, 'Contact');
      await selectTab(page, 'Live');
      await expectTabBarOnTop(page);
      // The icon turns to "pause" when the radio plays, so the sound has survived both the answer
      // and the tab switches.
      await expect(shown(page).locator('.radio-play')).toHaveAttribute('data-icon', 'pause');
      // Compared at the very end, which gives a navigation begun by the answer time to show.
      expect(page.url()).toBe(appUrl);
      expect(popups).toEqual([]);
    });
  }
});
