/*
 * Checks what follows the listener around the app while something plays: the now-playing bar, the
 * sheet it opens, the list of recent titles and the sleep timer. Most tests start from `playing`,
 * which gives a radio a stream id and mount of its own, sets its title on the local station, and
 * returns once the sound and title are there. They then leave the radio's tab, since the bar stays
 * hidden on that screen. Whether sound has really stopped is judged at the station, by the
 * connections left on the mount, and not by the look of the button alone.
 */
import { randomUUID } from 'node:crypto';
import { test, expect, openStation, defaultGlobals, preview, stationUrl } from './fixtures';
import { STATION } from './env';
import type { Page } from '@playwright/test';
import { lastAudio, override, recordAudio, selectTab, uniqueKey } from './page-helpers';
import { nowPlayingBarInPage } from './journeys';

/**
 * `id` is the key under which the test sets title and cover, `mount` the one whose listeners it
 * counts. With `auto_start` off, nothing connects before the test presses play. The default track
 * is built from the name, so 'Live' falls back to 'Live - live'.
 */
const radio = (name: string, id: string, mount: string) => ({
  type: 'radio',
  name,
  tab_icon_font: 'fa-music',
  background_color: '#1b2a49',
  // A mount of its own, whose connections the test counts; the title from the application server.
  stream: { id, type: 'shoutcast', url: STATION, mount_point: mount, title_url: 'x', auto_start: false },
  button_play: { position: { top: 70, left: 38 }, play: { is_html: '1', width: 80, height: 80 }, stop: { is_html: '1', width: 80, height: 80 } },
  cover: { display: '1', position: { top: 12, left: 24 }, dimension: 52, defaultImage: '' },
  track: { display: '1', position: { top: 58, left: 10 }, width: 80, color: '#ffffff', defaultTrack: `${name} - live` },
});
const contact = (name: string) => ({ type: 'contact', name, tab_icon_font: 'fa-envelope', title: name, phone: '+33 1 23 45 67 89' });
/**
 * Sends the SoundCloud requests to the local station, so the tests need no outside service.
 */
const SOUNDCLOUD_SETTINGS = { soundcloudApiUrl: `${STATION}soundcloud/`, soundcloudSiteUrl: `${STATION}soundcloud/site/`, soundcloudTimeoutMs: 2000 };

/** A radio, three contact tabs, and a More list of two rows. */
function menu(id: string, mount: string) {
  // The order matters: the first four entries become tabs and the last two the rows under More.
  // Adding an entry before them would move a tab the tests tap into the list.
  return [radio('Live', id, mount), contact('News'), contact('Us'), contact('Them'), contact('Row one'), contact('Row two')];
}

/**
 * Tabs left behind stay in the document, and one menu here has two radios, so the shown tab must
 * be singled out.
 */
const shownRadio = (page: Page) => page.locator('ion-tab:not(.tab-hidden) radio-page');
const playButton = (page: Page) => shownRadio(page).locator('.radio-play');
const bar = (page: Page) => page.locator('now-playing-bar');
const barToggle = (page: Page) => bar(page).locator('.npb-toggle');
const sheet = (page: Page) => page.locator('now-playing-sheet');

async function onMount(page: Page, mount: string) {
  // The station's own count shows whether a connection was closed, which a paused player in the
  // page could not prove. Filtering by mount leaves out the listeners of tests running at the same
  // time.
  const status = await (await page.request.get(`${STATION}dev/status`)).json();
  return (status.listeners as { mount: string }[]).filter((l) => l.mount === mount);
}

/** Opens the station, starts the radio and waits until it sounds with its title. */
async function playing(page: Page, query: string, options: { settings?: Record<string, unknown>; entries?: (id: string, mount: string) => unknown[] } = {}) {
  const [id, mount] = [uniqueKey(), uniqueKey()];
  // Set before the app opens, so that its first title request already gets this answer.
  await override(page, id, { title: `Bar ${id} - Song`, cover: 'img/slide3.png' });
  const globals = defaultGlobals({ ApplicationMenu: (options.entries ?? menu)(id, mount) });
  await openStation(page, { globals, query, settings: options.settings });
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute('data-state', 'playing');
  // The title arrives by a request of its own, apart from the sound. Waiting for it here lets
  // callers compare the bar's text at once.
  await expect(shownRadio(page).locator('.radio-track')).toHaveText(`Bar ${id} - Song`);
  return { id, mount, title: `Bar ${id} - Song`, globals };
}

for (const [where, query] of [
  ['desktop', ''],
  ['Android preview', '?device=android'],
] as const) {
  test.describe(`now-playing bar, ${where}`, () => {
    test('shows what plays on a tab and on a pushed More screen, never on the radio screen; its pause closes the stream as the radio\'s own does', async ({ page }) => {
      const { mount, title } = await playing(page, query);
      // A baseline on the radio's own screen: something plays, yet the bar must stay away.
      await expect(bar(page)).toBeHidden();

      await selectTab(page, 'News');
      // Above the tab bar, and the screen ends where the bar begins; its parts inside it, none under another.
      await expect
        .poll(() => page.evaluate(nowPlayingBarInPage))
        .toEqual({ title, station: 'Test Radio', cover: `${STATION}img/slide3.png`, coverShown: true, toggle: 'Pause', faults: [] });

      await selectTab(page, 'More');
      await page.locator('listnavigate-page ion-item', { hasText: 'Row two' }).click();
      // The row's title proves the push is over, so the next check reads the bar over the pushed
      // screen and not over the list.
      await expect(page.locator('ion-tab:not(.tab-hidden) contact-page ion-title')).toHaveText('Row two');
      await expect(bar(page).locator('.npb-title')).toHaveText(title);

      await barToggle(page).click();
      // Pausing from the bar has to drop the connection within 3 s; a player that is silent but
      // still receiving would leave one listener here.
      await expect.poll(() => onMount(page, mount), { timeout: 3000 }).toHaveLength(0);
      await expect(bar(page)).toBeHidden();
      await selectTab(page, 'Live');
      await expect(playButton(page)).toHaveAttribute('data-state', 'stopped');
      // With the radio stopped, the track falls back from the song to the default, 'Live - live'.
      await expect(shownRadio(page).locator('.radio-track')).toHaveText('Live - live');
      // Only the Android run has a device preview whose lock screen can be asked.
      if (query) expect(await preview(page, (p) => p.musicControls?.playing)).toBe(false);
    });

    test('the sheet\'s "Go to the station" selects the radio\'s tab; a track left behind is pushed again, still playing', async ({ page }) => {
      // Sixteen random hex digits at the end give each run an account name that parallel runs do
      // not share.
      const account = `playback-cases--${randomUUID().replace(/-/g, '').slice(0, 16)}`;
      // Three entries are few enough for each to get a tab, so `selectTab` reaches them without
      // going through More.
      const entries = (id: string, mount: string) => [radio('Live', id, mount), { type: 'soundcloud', name: 'Podcasts', tab_icon_font: 'fa-soundcloud', user_id: account }, contact('Us')];
      await playing(page, query, { entries, settings: SOUNDCLOUD_SETTINGS });
      await selectTab(page, 'Us');
      await bar(page).locator('.npb-open').click();
      await expect(sheet(page).locator('.nps-toggle')).toHaveAttribute('aria-label', 'Pause');
      await sheet(page).locator('.nps-go').click();
      // The sheet must be gone from the document before the tabs are checked, as it lies over
      // them.
      await expect(sheet(page)).toHaveCount(0);
      await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(/Live/);
      await expect(playButton(page)).toHaveAttribute('data-state', 'playing');
      await expect(bar(page)).toBeHidden();

      // A track, whose view the listener left: its way back pushes it again.
      await selectTab(page, 'Podcasts');
      await page.locator('soundcloud-page .frame-item').first().click();
      await expect(page.locator('soundcloud-view .sc-play')).toHaveAttribute('data-state', 'playing');
      await page.locator('soundcloud-view .screen-back').click();
      await expect(page.locator('soundcloud-view')).toHaveCount(0);
      // The view is gone but the bar still names the track, so going back did not stop it.
      await expect(bar(page).locator('.npb-title')).toHaveText('Full melody');
      await selectTab(page, 'Us');
      await bar(page).locator('.npb-open').click();
      await sheet(page).locator('.nps-go').click();
      await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(/Podcasts/);
      // 'playing' in the new view shows that it joined the running track; a view pushed afresh
      // without that link would show it stopped.
      await expect(page.locator('ion-tab:not(.tab-hidden) soundcloud-view .sc-play')).toHaveAttribute('data-state', 'playing');
      await expect(bar(page)).toBeHidden();
    });

    test('recent titles: the newest first with the time each was first seen, kept across a restart', async ({ page }) => {
      const [a, b, ma, mb] = [uniqueKey(), uniqueKey(), uniqueKey(), uniqueKey()];
      const entries = [radio('First', a, ma), radio('Second', b, mb), contact('Us')];
      await override(page, a, { title: `A ${a} - One` });
      await override(page, b, { title: `B ${b} - Two` });
      // The address is built once and opened directly, so that the reload below returns to the
      // same station with the same stored data.
      const url = await stationUrl({ globals: defaultGlobals({ ApplicationMenu: entries }), query });
      await page.goto(url);
      await playButton(page).click();
      // A title counts as recent once it has been seen, so each must appear before the test moves
      // on to the next radio.
      await expect(shownRadio(page).locator('.radio-track')).toHaveText(`A ${a} - One`);
      await selectTab(page, 'Second');
      await playButton(page).click();
      await expect(shownRadio(page).locator('.radio-track')).toHaveText(`B ${b} - Two`);

      // Stands for the restart: what the page held in memory is lost, and the two titles seen so
      // far must come back from storage.
      await page.reload();
      await override(page, a, { title: `A ${a} - Three` });
      await playButton(page).click();
      await expect(shownRadio(page).locator('.radio-track')).toHaveText(`A ${a} - Three`);
      await selectTab(page, 'Us');
      await bar(page).locator('.npb-open').click();
      const rows = sheet(page).locator('.nps-recent-item');
      // Before the reload the list was Two, One. Three goes in front, giving Three, Two, One, and
      // the first radio's older title stays as a row of its own.
      await expect(rows.locator('.nps-recent-title')).toHaveText([`A ${a} - Three`, `B ${b} - Two`, `A ${a} - One`]);
      await expect(rows.locator('.nps-recent-station')).toHaveText(['First', 'Second', 'First']);
      // Matches a time such as 9:05 PM; `\s?` also accepts the narrow no-break space that some
      // browsers put before AM and PM.
      await expect(rows.first().locator('.nps-recent-time')).toHaveText(/^\d{1,2}:\d{2}\s?(AM|PM)$/);
      if (query) {
        const kept = await preview(page, (p) => p.store.get('recentTitles') as { title: string; seenAt: number }[]);
        expect(kept.map((t) => t.title)).toEqual([`A ${a} - Three`, `B ${b} - Two`, `A ${a} - One`]);
        // Strictly greater: the stored time belongs to the moment a title was seen, so a restart
        // must not stamp the older rows anew.
        expect(kept[0].seenAt).toBeGreaterThan(kept[1].seenAt);
        await rows.first().locator('.nps-share').click();
        await expect.poll(() => preview(page, (p) => p.shares.map((s) => s.message))).toEqual([`I heard A ${a} - Three on Test Radio.`]);
      } else {
        // Reading the clipboard back needs this permission, and it has to be granted before the
        // click.
        await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
        // The second row is used on purpose: a button that copied the current title instead of its
        // own row's would give Three, not Two.
        await rows.nth(1).locator('.nps-copy').click();
        await expect(rows.nth(1).locator('.nps-recent-note')).toHaveText('Copied');
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`B ${b} - Two`);
      }
    });
  });
}

test.describe('sleep timer', () => {
  for (const [where, query] of [
    ['desktop', ''],
    ['Android preview', '?device=android'],
  ] as const) {
    test(`run out, ${where}: the volume fades out over 10 s, then the sound stops as a pause does, and the timer is off again`, async ({ page }) => {
      // Must come before the page is opened: an init script runs only in documents loaded after it
      // was added. The same holds for the clock on the next line, which has to replace the page's
      // timers before the app sets any.
      await recordAudio(page);
      await page.clock.install();
      const { mount } = await playing(page, query);
      await selectTab(page, 'News');
      await bar(page).locator('.npb-open').click();
      const timer = sheet(page).locator('.nps-sleep-choice');
      await expect(timer).toHaveAttribute('aria-label', 'Sleep timer: off');
      await timer.selectOption('15');
      // Accepts 15:00 as well as 14:59 and below, as the clock goes on running between the choice
      // and the check.
      await expect(timer).toHaveAttribute('aria-label', /^Sleep timer: 1[45]:\d\d left$/);
      // The sheet may close: the timer goes on.
      await sheet(page).locator('.nps-close').click();
      await selectTab(page, 'Us');

      // Read from the page, whose clock is the one the timer follows; the test's own process has
      // another.
      const now = await page.evaluate(() => Date.now());
      // Moves the page's time without firing the timers in between, so the app has to notice the
      // end by the time of day. Two seconds past the 15 minutes falls early in the 10 s fade.
      await page.clock.setSystemTime(now + 15 * 60_000 + 2_000);
      // Fading: the first volume read below full is well above silence, and the stream still plays.
      let volume = 1;
      // The assignment keeps the reading that ended the poll, so the next line judges that very
      // value and not a later, quieter one.
      await expect.poll(async () => (volume = (await lastAudio(page))!.volume), { timeout: 3000 }).toBeLessThan(0.95);
      expect(volume).toBeGreaterThan(0.3);
      expect(await onMount(page, mount)).toHaveLength(1);
      // Half a second beyond the 10 s of fading, so the sound must now be stopped and not just
      // silent.
      await page.clock.setSystemTime(now + 15 * 60_000 + 10_500);
      await expect(bar(page)).toBeHidden();
      await expect.poll(() => onMount(page, mount), { timeout: 3000 }).toHaveLength(0);
      await selectTab(page, 'Live');
      await expect(playButton(page)).toHaveAttribute('data-state', 'stopped');
      // Played again, the radio sounds at its own volume, with no timer.
      await playButton(page).click();
      await expect(playButton(page)).toHaveAttribute('data-state', 'playing');
      // The fade turned the volume down; had it not been set back, the radio would play on
      // unheard.
      expect((await lastAudio(page))!.volume).toBe(1);
      await selectTab(page, 'Us');
      await bar(page).locator('.npb-open').click();
      await expect(sheet(page).locator('.nps-sleep-choice')).toHaveAttribute('aria-label', 'Sleep timer: off');
    });
  }

  test.describe('in French', () => {
    test.use({ locale: 'fr-FR' });

    test('the bar and the sheet speak French', async ({ page }) => {
      await playing(page, '?device=android');
      await selectTab(page, 'News');
      // 'Pause' is the same word in both languages, so the labels of the sheet below are what
      // prove the translation.
      await expect(barToggle(page)).toHaveAttribute('aria-label', 'Pause');
      await bar(page).locator('.npb-open').click();
      await expect(sheet(page).locator('.nps-sleep-choice')).toHaveAttribute('aria-label', 'Minuterie de sommeil : désactivée');
      await expect(sheet(page).locator('.nps-go')).toHaveText('Aller à la station');
      await sheet(page).locator('.nps-toggle').click();
      await expect(sheet(page).locator('.nps-toggle')).toHaveAttribute('aria-label', 'Lecture');
      // The hardware back button closes the sheet first.
      await preview(page, (p) => p.backButton());
      await expect(sheet(page)).toHaveCount(0);
      // The press was used up by the sheet, so the app must still be running.
      expect(await preview(page, (p) => p.exited)).toBe(false);
    });
  });
});
