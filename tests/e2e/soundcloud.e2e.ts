import { randomUUID } from 'node:crypto';
import { test, expect, openStation, defaultGlobals, preview } from './fixtures';
import { STATION } from './env';
import type { Page } from '@playwright/test';
import { lastAudio, recordAudio, selectTab, uniqueKey } from './page-helpers';

/** The stand-in's credentials are the settings' defaults; only its address and a short time limit are this run's. */
const SETTINGS = { soundcloudApiUrl: `${STATION}soundcloud/`, soundcloudSiteUrl: `${STATION}soundcloud/site/`, soundcloudTimeoutMs: 2000 };
/**
 * These ids and the token are not passed in SETTINGS, so the tests that compare queries hold only
 * while the app's own defaults have the same values. A change of a default has to be made here
 * too.
 */
const CLIENT_ID = '5c1d0a7e3f9b4e6d8a2c1b0f9e8d7c6b';
const PRIVATE_CLIENT_ID = '9f8e7d6c5b4a39281706f5e4d3c2b1a0';
const PRIVATE_TOKEN = '3fa8c0d1e2b34a5c9d7e6f8a1b2c3d4e';

/** An account of the stand-in under an id and a memory of its own ("radio-locale--1a2b..."), so that parallel tests never share requests. */
const own = (account: string) => `${account}--${randomUUID().replace(/-/g, '').slice(0, 16)}`;

/**
 * The account is typed unknown so that a test can pass an empty value or a special marker as well
 * as an account path. The default name is also the tab label that tests hand to selectTab.
 */
const soundcloud = (user_id: unknown, name = 'Podcasts') => ({ type: 'soundcloud', name, tab_icon_font: 'fa-soundcloud', user_id });
const radio = (id: string) => ({
  type: 'radio',
  name: 'Live',
  tab_icon_font: 'fa-music',
  stream: { id, type: 'icecast', url: STATION, mount_point: 'live', title_url: 'x', auto_start: false },
  button_play: { position: { top: 70, left: 38 }, play: { is_html: '1', width: 80, height: 80 }, stop: { is_html: '1', width: 80, height: 80 } },
  volume: { display: '1', position: { top: 88, left: 10 }, width: 80 },
  track: { display: '1', position: { top: 58, left: 10 }, width: 80, defaultTrack: 'Live - default' },
});

/**
 * The order of the menu matters: a test that puts the SoundCloud entry first uses its list
 * straight away, while one that puts another entry first has to select the Podcasts tab before the
 * list can be used.
 */
async function open(
  page: Page,
  menu: unknown[],
  options: { query?: string; globals?: Record<string, unknown>; params?: Record<string, unknown>; settings?: Record<string, unknown> } = {},
) {
  // Params go into the defaults beside the menu, while globals are spread afterwards and replace
  // whole top-level keys. A params object that holds its own ApplicationMenu would replace the
  // menu argument, as it is spread after it.
  const globals = { ...defaultGlobals({ ApplicationMenu: menu, ...options.params }), ...options.globals };
  // The test's settings come last, so they can replace a shared one or add others, as the YouTube
  // test does with its three addresses.
  await openStation(page, { globals, settings: { ...SETTINGS, ...options.settings }, query: options.query });
}

/**
 * Limits a search to the visible tab. The locators below have no such limit, which lets a test
 * check the track button while the radio tab is shown.
 */
const shownTab = (page: Page) => page.locator('ion-tab:not(.tab-hidden)');
const list = (page: Page) => page.locator('soundcloud-page');
const cards = (page: Page) => list(page).locator('.frame-item');
const view = (page: Page) => page.locator('soundcloud-view');
const viewButton = (page: Page) => view(page).locator('.sc-play');
const radioButton = (page: Page) => page.locator('radio-page .radio-play');

/**
 * The query is the raw text after the question mark, compared as a string, so the order and the
 * encoding of parameters count. The account is missing when a request concerned none.
 */
interface Sent {
  path: string;
  query: string;
  account?: string;
}
/** The requests the stand-in received, each with the account path it concerned. */
async function received(page: Page): Promise<Sent[]> {
  return ((await (await page.request.get(`${STATION}dev/soundcloud`)).json()) as { requests: Sent[] }).requests;
}
/**
 * Counts are exact only for an account path no other test uses, such as one made by own. The
 * result keeps the order of the log, which lets tests check the sequence of requests.
 */
const sent = async (page: Page, account: string) => (await received(page)).filter((r) => r.account === account);

/**
 * Jumps to the end with a duration of 0 and without any wheel event. The tests of failed pages
 * therefore send a real wheel movement afterwards when they want the page asked for again.
 */
const scrollToEnd = (page: Page) => list(page).locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));

/** Waits until the sound really advances past `after` seconds. */
const soundAdvances = (page: Page, after: number) => expect.poll(async () => (await lastAudio(page))?.time ?? 0, { timeout: 8000 }).toBeGreaterThan(after);

test.describe('SoundCloud list', () => {
  test('shows the account and its finished tracks, asked for in the exact request forms; a second visit loads nothing', async ({ page }) => {
    const account = own('radio-locale');
    await open(page, [soundcloud(account), { type: 'contact', name: 'Contact' }]);
    const header = list(page).locator('.sc-header');
    await expect(header.locator('.sc-username')).toHaveText('radiolocale');
    await expect(header).toContainText('Radio Locale');
    await expect(header).toContainText('Lyon, France');
    await expect(header.locator('.sc-stat')).toHaveText([/Followers\s*12840/, /Followings\s*112/, /Tracks\s*62/], { useInnerText: true });
    await expect(header.locator('.sc-avatar')).toHaveAttribute('src', /avatars-\d+-t500x500\.jpg$/);
    // 25 tracks on the first page, one of them still processing.
    await expect(cards(page)).toHaveCount(24);
    await expect(cards(page).first().locator('.frame-item-title')).toHaveText('Morning show: the headlines');
    await expect(cards(page).first().locator('.frame-item-picture')).toHaveAttribute('src', /artworks-\d+-t500x500\.jpg$/);
    // The fourth track has no artwork: the account's large picture stands in; the fifth has no counts.
    await expect(cards(page).nth(3).locator('.frame-item-picture')).toHaveAttribute('src', /avatars-\d+-t500x500\.jpg$/);
    await expect(cards(page).nth(4).locator('.sc-counts')).toHaveCount(0);
    await expect(cards(page).first().locator('.sc-count')).toHaveText([/1200/, /90/, /0/]);

    const requests = await sent(page, account);
    // Without the g flag the pattern replaces just the first run of digits, which is enough as
    // each expected path holds one id: "users/123/tracks" becomes "users/ID/tracks". The order
    // shows that the address is resolved before the account and its tracks are loaded.
    expect(requests.map((r) => r.path.replace(/\d+/, 'ID'))).toEqual(['resolve', 'users/ID', 'users/ID/tracks']);
    expect(requests[0].query).toBe(`url=${encodeURIComponent(`${STATION}soundcloud/site/${account}`)}&client_id=${CLIENT_ID}`);
    expect(requests[2].query).toBe(`client_id=${CLIENT_ID}&linked_partitioning=1&limit=25`);

    await selectTab(page, 'Contact');
    await selectTab(page, 'Podcasts');
    // A request sent by mistake on returning to the tab would need a moment to reach the log. The
    // length check below reads the log once and does not retry, so without this pause it could
    // pass too early.
    await page.waitForTimeout(500);
    expect(await sent(page, account)).toHaveLength(3);
    await expect(cards(page)).toHaveCount(24);
  });

  test('scrolling to the end fetches the next page at its exact address until the last; refresh starts again from the first page', async ({ page }) => {
    const account = own('radio-locale');
    await open(page, [soundcloud(account)]);
    await expect(cards(page)).toHaveCount(24);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(48);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(60);
    // The footer goes away with the last page, so nothing is left that could ask for more. Cards
    // grow by 24, 24 and 12, while the offsets below move by 25, because they count the tracks
    // sent and not the cards shown.
    await expect(list(page).locator('ion-infinite-scroll')).toHaveCount(0);
    const pages = (await sent(page, account)).filter((r) => r.path.endsWith('/tracks'));
    expect(pages.map((r) => r.query)).toEqual([
      `client_id=${CLIENT_ID}&linked_partitioning=1&limit=25`,
      `client_id=${CLIENT_ID}&limit=25&linked_partitioning=1&offset=25`,
      `client_id=${CLIENT_ID}&limit=25&linked_partitioning=1&offset=50`,
    ]);

    await list(page).locator('.bar-button').click();
    await expect(cards(page)).toHaveCount(24);
    const titles = await cards(page).locator('.frame-item-title').allInnerTexts();
    // The count of 24 shows that refresh replaced the 60 cards instead of adding to them; the set
    // shows that no title appears twice, as it would if a page had been added in duplicate.
    expect(new Set(titles).size).toBe(24);
    await expect(list(page).locator('ion-infinite-scroll')).toHaveCount(1);
  });

  test('a first page of tracks still processing adds no card but moves on to the next page', async ({ page }) => {
    const account = own('unfinished-first');
    await open(page, [soundcloud(account)]);
    // The test never scrolls, so the two cards can come only from a second page that the list
    // asked for by itself. An empty first page leaves nothing to scroll, and without this step the
    // listener would be stuck on it.
    await expect(cards(page)).toHaveCount(2);
    await expect(list(page).locator('ion-infinite-scroll')).toHaveCount(0);
    expect((await sent(page, account)).filter((r) => r.path.endsWith('/tracks'))).toHaveLength(2);
  });

  test('a failed page shows the error above the tracks; the next scroll asks for the same page again', async ({ page }) => {
    await open(page, [soundcloud(own('flaky-pages'))]);
    await expect(cards(page)).toHaveCount(25);
    await scrollToEnd(page);
    const error = list(page).locator('.frame-error');
    await expect(error.locator('.frame-error-text')).toHaveText('Fail to connect to the server. Please check your internet connection.');
    await expect(error.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(cards(page)).toHaveCount(25);
    // The footer has to survive the failure, since it is what asks for the same page again.
    // Compare the failed first page, where no footer is shown.
    await expect(list(page).locator('ion-infinite-scroll')).toHaveCount(1);
    // Wheel events go to whatever lies under the pointer, so it is moved over the list first. The
    // retry then brings 5 more cards, from 25 to 30, and takes the error away.
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 600);
    await expect(cards(page)).toHaveCount(30);
    await expect(error).toHaveCount(0);
  });

  test('a page that keeps failing is asked for once, and again only when the listener scrolls', async ({ page }) => {
    const account = own('failing-later');
    await open(page, [soundcloud(account)]);
    await expect(cards(page)).toHaveCount(25);
    await scrollToEnd(page);
    await expect(list(page).locator('.frame-error')).toBeVisible();
    // Matches the end of the query, so it counts requests for the second page and leaves out the
    // first page, whose query has no offset. It reads the log afresh on each call, which makes it
    // fit for polling.
    const laterPages = async () => (await sent(page, account)).filter((r) => r.query.endsWith('offset=25')).length;
    // The footer is still in view after the failure, so a list that retried by itself would send
    // more requests during this pause. The count must stay at 1 until the wheel moves, then reach
    // 2 and stay there.
    await page.waitForTimeout(1500);
    expect(await laterPages()).toBe(1);
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 600);
    await expect.poll(laterPages).toBe(2);
    await page.waitForTimeout(1000);
    expect(await laterPages()).toBe(2);
    await expect(list(page).locator('.frame-error')).toBeVisible();
  });

  test.describe('failed first page', () => {
    // These accounts are used without a suffix of their own, which is fine here because the tests
    // look at the screen and the page's log and never count requests.
    for (const account of ['tracks-error', 'tracks-bad-shape']) {
      test(`${account}: the header stays, with the connection error in place of the list`, async ({ page, logs }) => {
        await open(page, [soundcloud(account)]);
        await expect(list(page).locator('.sc-username')).toBeVisible();
        await expect(list(page).locator('.frame-error')).toContainText('Fail to connect to the server.');
        await expect(list(page).locator('.frame-loading')).toHaveCount(0);
        await expect(list(page).locator('ion-infinite-scroll')).toHaveCount(0);
        expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      });
    }
  });

  test.describe('an account that cannot be loaded shows the connection error and nothing else', () => {
    for (const account of ['broken-user', 'not-json-user', 'no-id-user', 'slow-user', 'no-such-account']) {
      test(account, async ({ page, logs }) => {
        await open(page, [soundcloud(account)]);
        // SETTINGS gives a request 2000 ms, so an account that fails by running out of time shows
        // its error only after that. The 6000 ms leave room for this limit and for the page's own
        // start.
        await expect(list(page).locator('.frame-error')).toHaveText('Fail to connect to the server. Please check your internet connection.', { timeout: 6000 });
        await expect(list(page).locator('.sc-header, .frame-item, .frame-loading')).toHaveCount(0);
        expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
        // The requests carry the client id in their query, so a failure message that logged the
        // full address would put the id in the log.
        expect(logs.join('\n')).not.toContain(CLIENT_ID);
      });
    }
  });

  test('an entry without an account shows the fill-in message and asks nothing', async ({ page }) => {
    await open(page, [soundcloud('')]);
    await expect(list(page).locator('.frame-error')).toHaveText('Please fill the Soundcloud page URL field to fill this screen.');
    // Other tests run at the same time; none of them asks for an empty account path.
    expect(await sent(page, '')).toEqual([]);
  });

  test('offline on a phone, the list fails at once with the connection error', async ({ page }) => {
    // The contact entry comes first so that the list is not opened while the phone is still
    // online. With the SoundCloud entry first, its tracks could be loaded before goOffline takes
    // effect.
    await open(page, [{ type: 'contact', name: 'Contact' }, soundcloud(own('radio-locale'))], { query: '?device=android' });
    await preview(page, (p) => p.goOffline());
    await selectTab(page, 'Podcasts');
    await expect(list(page).locator('.frame-error')).toContainText('Fail to connect to the server.');
  });

  test('the private account is asked for with its token only; its header shows its private track count', async ({ page }) => {
    // The log files this account under a fixed path with no suffix, so tests running beside this
    // one could add to it. The checks below therefore look for a matching request and do not
    // compare the whole sequence.
    await open(page, [soundcloud('USE_RADIO_KESTRAN_API_KEY')]);
    await expect(list(page).locator('.sc-username')).toHaveText('radiokestran');
    await expect(list(page).locator('.sc-stat').nth(2)).toHaveText(/Tracks\s*26/, { useInnerText: true });
    await expect(cards(page)).toHaveCount(25);
    await cards(page).nth(5).click();
    await expect(viewButton(page)).toHaveAttribute('data-icon', 'pause');
    const requests = await sent(page, 'radio-kestran');
    expect(requests.find((r) => r.path === 'me')?.query).toBe(`oauth_token=${PRIVATE_TOKEN}`);
    expect(requests.find((r) => r.path === 'me/tracks')?.query).toBe(`oauth_token=${PRIVATE_TOKEN}&linked_partitioning=1&limit=25`);
    // Opening a card is what causes this request. It is sent with the private client id and the
    // track's secret token, and the anchors at both ends make sure that the account's oauth token
    // is not in the query. The last match is taken, as a track may be asked for more than once.
    expect(requests.filter((r) => r.path.startsWith('tracks/31415926')).at(-1)?.query).toMatch(new RegExp(`^client_id=${PRIVATE_CLIENT_ID}&secret_token=s-\\w+$`));
  });

  test('reached from the More list; the back arrows lead back out', async ({ page }) => {
    // Four entries before it and one after put the list fifth of six, where it is reached through
    // More. The screens are then stacked, so the first back arrow closes the track view and the
    // second closes the list.
    const menu = [1, 2, 3, 4].map((n) => ({ type: 'contact', name: `Contact ${n}` }));
    await open(page, [...menu, soundcloud(own('radio-locale')), { type: 'contact', name: 'Contact 6' }]);
    await selectTab(page, 'More');
    await page.locator('listnavigate-page ion-item', { hasText: 'Podcasts' }).click();
    await expect(cards(page)).toHaveCount(24);
    await cards(page).first().click();
    await expect(view(page).locator('ion-title')).toHaveText('Morning show: the headlines');
    await view(page).locator('.screen-back').click();
    await expect(view(page)).toHaveCount(0);
    await list(page).locator('.screen-back').click();
    await expect(list(page)).toHaveCount(0);
    await expect(page.locator('listnavigate-page ion-item', { hasText: 'Podcasts' })).toBeVisible();
  });
});

test.describe('SoundCloud track', () => {
  test('opening a track while the radio plays: the radio resets, and the track plays at full volume', async ({ page }) => {
    await recordAudio(page);
    // The low autoplay status makes the radio start at a volume of 0.1. This gives the later check
    // its meaning: a track that took over the radio's volume would play at 0.1 and not at 1.
    await open(page, [radio(uniqueKey()), soundcloud(own('playback-cases'))], { globals: { autoplayStatus: 'low' } });
    await radioButton(page).click();
    await expect(radioButton(page)).toHaveAttribute('data-icon', 'pause');
    expect((await lastAudio(page))!.volume).toBeCloseTo(0.1, 5);

    await selectTab(page, 'Podcasts');
    await cards(page).first().click();
    await expect(viewButton(page)).toHaveAttribute('data-icon', 'pause');
    await expect(radioButton(page)).toHaveAttribute('data-icon', 'play');
    await expect(page.locator('radio-page .radio-track')).toHaveText('Live - default');
    const now = (await lastAudio(page))!;
    expect(now.src).toMatch(new RegExp(`^${STATION}soundcloud/tracks/\\d+/stream\\?client_id=${CLIENT_ID}$`));
    expect([now.volume, now.paused]).toEqual([1, false]);
    await soundAdvances(page, now.time + 0.5);
  });

  test('a paused track resumes where it was, also from a new view of the same track; pause is shown only while sound runs', async ({ page }) => {
    await recordAudio(page);
    await open(page, [soundcloud(own('playback-cases'))]);
    await cards(page).first().click();
    await expect(viewButton(page)).toHaveAttribute('data-icon', 'pause');
    await soundAdvances(page, 1.5);
    await viewButton(page).click();
    await expect(viewButton(page)).toHaveAttribute('data-icon', 'play');
    const paused = (await lastAudio(page))!;
    expect(paused.paused).toBe(true);
    // A paused element keeps its time exactly, so after 400 ms the two readings must be equal.
    // Sound that was still running behind the play button would have moved on by then.
    await page.waitForTimeout(400);
    expect((await lastAudio(page))!.time).toBe(paused.time);

    await viewButton(page).click();
    await expect(viewButton(page)).toHaveAttribute('data-icon', 'pause');
    // The sound already runs when this is read, so the time may be past the paused one but never
    // before it. A track started again from the beginning would be below it, since the pause came
    // after 1.5 seconds.
    expect((await lastAudio(page))!.time).toBeGreaterThanOrEqual(paused.time);
    await soundAdvances(page, paused.time + 0.3);
    // The file can be sought in: the stand-in answers byte ranges.
    await page.evaluate(() => ((window as unknown as { __audio: HTMLMediaElement[] }).__audio.at(-1)!.currentTime = 10));
    // The seek alone sets the time to 10, which does not pass 10.2. The sound has to run on from
    // the new position for this to succeed.
    await soundAdvances(page, 10.2);

    // Back to the list: the track goes on; opening it again goes on from there.
    await view(page).locator('.screen-back').click();
    await expect(view(page)).toHaveCount(0);
    const left = (await lastAudio(page))!;
    expect(left.paused).toBe(false);
    await cards(page).first().click();
    await expect(viewButton(page)).toHaveAttribute('data-icon', 'pause');
    // The time on leaving was beyond 10 seconds, so a new view that loaded the track afresh would
    // start near 0 and fail here.
    expect((await lastAudio(page))!.time).toBeGreaterThanOrEqual(left.time);
  });

  test('starting the radio stops the track; coming back to the stopped track view starts it again', async ({ page }) => {
    await recordAudio(page);
    await open(page, [radio(uniqueKey()), soundcloud(own('playback-cases'))]);
    await selectTab(page, 'Podcasts');
    await cards(page).first().click();
    await expect(viewButton(page)).toHaveAttribute('data-icon', 'pause');

    await selectTab(page, 'Live');
    await radioButton(page).click();
    await expect(radioButton(page)).toHaveAttribute('data-icon', 'pause');
    // The track view stays in the page on its hidden tab, so its button can be read while the
    // radio is shown. It has to follow the loss of the player although nobody touched it.
    await expect(viewButton(page)).toHaveAttribute('data-icon', 'play');
    // The stream replaced the track in the player's element; its bytes go through Media Source Extensions.
    expect((await lastAudio(page))!.src).toMatch(/^blob:/);

    await selectTab(page, 'Podcasts');
    // Nothing is clicked after the tab change: showing the view again is enough to start the track
    // and to stop the radio.
    await expect(viewButton(page)).toHaveAttribute('data-icon', 'pause');
    await expect(radioButton(page)).toHaveAttribute('data-icon', 'play');
    expect((await lastAudio(page))!.src).toContain('/soundcloud/tracks/');
  });

  test('a YouTube video starting pauses the track and shows its play button', async ({ page }) => {
    await recordAudio(page);
    const youtube = { type: 'youtube', name: 'Videos', tab_icon_font: 'fa-youtube-play', user_id: 'UCrAdIoLoCaLe0123456789a', order: 'date' };
    const settings = { youtubeApiBase: `${STATION}youtube/v3/`, youtubePlayerApiUrl: `${STATION}youtube/iframe_api`, youtubeSiteBase: `${STATION}youtube/site/` };
    await open(page, [soundcloud(own('playback-cases')), youtube], { settings });
    await cards(page).first().click();
    await expect(viewButton(page)).toHaveAttribute('data-state', 'playing');

    await selectTab(page, 'Videos');
    await shownTab(page).locator('youtube-page .frame-item').first().click();
    // The player's frame is attached some time after the tap, so its presence is polled before it
    // is looked up; otherwise the lookup could find nothing.
    await expect.poll(() => page.frames().some((f) => f.url().includes('/youtube/embed/'))).toBe(true);
    const frame = page.frames().find((f) => f.url().includes('/youtube/embed/'))!;
    // The track has to give way once the video really plays, so the test first waits until the
    // video has passed half a second and then reads the track's button.
    await expect.poll(() => frame.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 8000 }).toBeGreaterThan(0.5);
    await expect(viewButton(page)).toHaveAttribute('data-state', 'stopped');
    expect((await lastAudio(page))!.paused).toBe(true);
  });

  test('the end of a track brings the play button back', async ({ page }) => {
    await recordAudio(page);
    await open(page, [soundcloud(own('playback-cases'))]);
    await cards(page).filter({ hasText: 'Short jingle' }).click();
    // The pause icon must be seen first, as proof that the jingle started. A button that had not
    // yet left its play icon would otherwise satisfy the next check without any sound having
    // ended.
    await expect(viewButton(page)).toHaveAttribute('data-icon', 'pause');
    await expect(viewButton(page)).toHaveAttribute('data-icon', 'play', { timeout: 8000 });
    expect((await lastAudio(page))!.paused).toBe(true);
  });

  for (const title of ['Removed upload', 'Not streamable']) {
    test(`${title}: the warning shows, and a tap tries again`, async ({ page }) => {
      await open(page, [soundcloud(own('playback-cases'))]);
      await cards(page).filter({ hasText: title }).click();
      await expect(viewButton(page)).toHaveAttribute('data-icon', 'exclamation-triangle');
      // The loading icon may be shown too briefly for polling from the test to catch it. The
      // observer and the click therefore run in one call inside the page, the observer first, and
      // each change of icon in the next second is recorded with its animation.
      const icons = await viewButton(page).evaluate((button: HTMLElement) => {
        const seen: string[] = [];
        new MutationObserver(() => {
          const icon = button.querySelector('i');
          const s = icon && getComputedStyle(icon);
          seen.push(`${button.dataset.icon} ${s ? `${s.animationDuration} ${s.animationTimingFunction} ${s.animationIterationCount}` : ''}`);
        }).observe(button, { attributes: true, attributeFilter: ['data-icon'] });
        button.click();
        return new Promise<string[]>((resolve) => setTimeout(() => resolve(seen), 1000));
      });
      // The loading ring turns once every 2 seconds, steadily, without end.
      expect(icons).toContain('circle-o-notch 2s linear infinite');
      await expect(viewButton(page)).toHaveAttribute('data-icon', 'exclamation-triangle');
    });
  }

  test('the description shows its markup, runs nothing, and its links open outside the app', async ({ page, logs }) => {
    await open(page, [soundcloud(own('playback-cases')), { type: 'contact', name: 'Contact' }], { query: '?device=android' });
    await cards(page).filter({ hasText: 'Markup in the description' }).click();
    const description = view(page).locator('.sc-description');
    await expect(description.locator('b')).toHaveText('live');
    await expect(description.locator('script, style, [onerror]')).toHaveCount(0);
    // Gives an injected script or a failing image's handler time to run before the marker is read
    // once. The tab bar is checked afterwards because a style in the description could hide the
    // app around it.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __soundcloudInjected?: string }).__soundcloudInjected)).toBeUndefined();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await description.locator('a', { hasText: 'studio' }).click();
    await description.locator('a', { hasText: 'Bad link' }).click();
    // Both links were tapped, yet the list must hold exactly one address, so the second tap must
    // hand nothing to the system.
    await expect.poll(() => preview(page, (p) => p.opened)).toEqual(['https://radio-locale.example/sessions']);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  test('the open buttons hand the account and the track pages to the system', async ({ page }) => {
    const account = own('playback-cases');
    await open(page, [soundcloud(account)], { query: '?device=android' });
    await list(page).locator('.sc-open').click();
    await cards(page).first().click();
    await view(page).locator('.bar-button').click();
    await expect
      .poll(() => preview(page, (p) => p.opened))
      .toEqual([`${STATION}soundcloud/site/${account}`, `${STATION}soundcloud/site/${account}/full-melody-0`]);
  });
});

/** Keeps the handlers the page gives the Media Session, so that a test can press the system's media keys. */
async function recordSession(page: Page) {
  // An init script runs before the page's own scripts, so this has to be called before the page is
  // opened. Handlers registered before the replacement would be missing from the record.
  await page.addInitScript(() => {
    const handlers: Record<string, () => void> = {};
    (window as unknown as { __session: typeof handlers }).__session = handlers;
    // The browser's function needs the media session as its receiver, so it is bound before being
    // replaced. It is still called below, which leaves the real registration in place.
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
      // The stored function passes the action itself, so a test can call it without arguments. A
      // later handler for the same action replaces the earlier one, so a key press reaches whoever
      // registered last; null removes the entry.
      if (handler) handlers[action] = () => handler({ action });
      else delete handlers[action];
      set(action, handler);
    };
  });
}
/**
 * An action without a handler is skipped silently, so a missing registration shows up in the check
 * that follows the press and not here.
 */
const press = (page: Page, action: string) => page.evaluate((a) => (window as unknown as { __session: Record<string, () => void> }).__session[a]?.(), action);
const session = (page: Page) =>
  page.evaluate(() => {
    // Copies the values into a plain object, since the browser's own objects cannot be handed back
    // to the test as they are. Before any metadata is set, the title, artist and artwork are
    // undefined.
    const s = navigator.mediaSession;
    return { state: s.playbackState, title: s.metadata?.title, artist: s.metadata?.artist, artwork: s.metadata?.artwork.map((a) => a.src) };
  });

/** Tabs forward until `target` has the focus. */
async function tabTo(page: Page, target: ReturnType<Page['locator']>) {
  // The focus is checked before each key press, so a target that has it already costs no press.
  // The limit ends the search with an error if the focus never gets there.
  for (let i = 0; i < 30; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('not reached with the Tab key');
}

test.describe('SoundCloud track in the system\'s media controls and from the keyboard', () => {
  test('the Media Session shows the track, its uploader and artwork; its keys drive the button; the radio takes it over when it starts', async ({ page }) => {
    await recordAudio(page);
    await recordSession(page);
    const id = uniqueKey();
    // The title is posted before the page is opened and holds the unique id, so the later check
    // can only match this test's own stream.
    const res = await page.request.post(`${STATION}dev/streams/${id}`, { data: { title: `Session ${id} - Song` } });
    expect(res.ok()).toBe(true);
    await open(page, [soundcloud(own('playback-cases')), radio(id)]);
    await cards(page).first().click();
    await expect(viewButton(page)).toHaveAttribute('data-state', 'playing');
    await expect
      .poll(() => session(page))
      .toEqual({ state: 'playing', title: 'Full melody', artist: 'playbackcases', artwork: [expect.stringMatching(/artworks-\d+-t500x500\.jpg$/)] });

    await soundAdvances(page, 1);
    await press(page, 'pause');
    await expect(viewButton(page)).toHaveAttribute('data-state', 'stopped');
    const paused = (await lastAudio(page))!;
    expect([paused.paused, (await session(page)).state]).toEqual([true, 'paused']);
    await press(page, 'play');
    await expect(viewButton(page)).toHaveAttribute('data-state', 'playing');
    expect((await session(page)).state).toBe('playing');
    expect((await lastAudio(page))!.time).toBeGreaterThanOrEqual(paused.time);

    // The end of a track: the button and the session both say paused.
    await view(page).locator('.screen-back').click();
    await cards(page).filter({ hasText: 'Short jingle' }).click();
    await expect.poll(async () => (await session(page)).title).toBe('Short jingle');
    await expect(viewButton(page)).toHaveAttribute('data-state', 'stopped', { timeout: 8000 });
    expect((await session(page)).state).toBe('paused');
    // The play key must work on a finished track too, so the handlers have to stay registered
    // after the end.
    await press(page, 'play');
    await expect(viewButton(page)).toHaveAttribute('data-state', 'playing');

    await selectTab(page, 'Live');
    await radioButton(page).click();
    await expect(radioButton(page)).toHaveAttribute('data-state', 'playing');
    await expect.poll(() => session(page)).toMatchObject({ state: 'playing', title: `Session ${id} - Song`, artist: 'Test Radio' });
    await press(page, 'pause');
    await expect(radioButton(page)).toHaveAttribute('data-state', 'stopped');
    await press(page, 'play');
    await expect(radioButton(page)).toHaveAttribute('data-state', 'playing');
    // After the radio took over the session, both keys must reach the radio alone. A track that
    // kept its handlers would have started on the last play key.
    await expect(viewButton(page)).toHaveAttribute('data-state', 'stopped');
  });

  test('the track is paused and played again from the keyboard, and every control has a name', async ({ page }) => {
    await recordAudio(page);
    await open(page, [soundcloud(own('playback-cases'))]);
    await cards(page).first().click();
    await expect(viewButton(page)).toHaveAttribute('aria-label', 'Pause');
    await expect(view(page).locator('.bar-button')).toHaveAttribute('aria-label', 'Open in Soundcloud');
    await expect(view(page).locator('.screen-back')).toHaveAttribute('aria-label', 'Back');

    await tabTo(page, viewButton(page));
    await page.keyboard.press('Enter');
    await expect(viewButton(page)).toHaveAttribute('aria-label', 'Play');
    expect((await lastAudio(page))!.paused).toBe(true);
    // No Tab is pressed again before this, so the button must keep the focus while its icon and
    // label change.
    await page.keyboard.press('Space');
    await expect(viewButton(page)).toHaveAttribute('aria-label', 'Pause');
    expect((await lastAudio(page))!.paused).toBe(false);
  });

  test.describe('in French', () => {
    // The locale holds for this group alone; the tests outside it keep checking the English
    // labels.
    test.use({ locale: 'fr-FR' });

    test('the controls speak French, and each failed start shows one alert in French', async ({ page }) => {
      await open(page, [soundcloud(own('playback-cases'))]);
      const alert = page.locator('ion-alert');
      for (const title of ['Removed upload', 'Not streamable']) {
        await cards(page).filter({ hasText: title }).click();
        await expect(viewButton(page)).toHaveAttribute('aria-label', 'Échec de la lecture, relancer');
        // A count of exactly 1 fails if one error is reported twice. Each alert is closed and seen
        // to be gone before the next start, so that an old one cannot be counted for the new
        // failure.
        await expect(alert).toHaveCount(1);
        await expect(alert).toContainText('Le flux ne peut pas être lu pour le moment.');
        await alert.locator('button', { hasText: 'Ok' }).click();
        await expect(alert).toHaveCount(0);
        await viewButton(page).click();
        await expect(alert).toHaveCount(1);
        await alert.locator('button').click();
        await expect(alert).toHaveCount(0);
        await expect(view(page).locator('.screen-back')).toHaveAttribute('aria-label', 'Retour');
        await view(page).locator('.screen-back').click();
        await expect(view(page)).toHaveCount(0);
      }
      await cards(page).first().click();
      await expect(viewButton(page)).toHaveAttribute('aria-label', 'Pause');
      await viewButton(page).click();
      await expect(viewButton(page)).toHaveAttribute('aria-label', 'Lecture');
      await expect(alert).toHaveCount(0);
    });
  });
});

test.describe('SoundCloud track on a previewed phone', () => {
  test('the lock-screen controls act on the screen that created them last: radio, then track, then radio again', async ({ page }) => {
    await recordAudio(page);
    const id = uniqueKey();
    const res = await page.request.post(`${STATION}dev/streams/${id}`, { data: { title: `Lock ${id} - Song` } });
    expect(res.ok()).toBe(true);
    await open(page, [radio(id), soundcloud(own('playback-cases'))], { query: '?device=android' });
    const controls = () => preview(page, (p) => p.musicControls);

    await radioButton(page).click();
    await expect(radioButton(page)).toHaveAttribute('data-icon', 'pause');
    await expect.poll(async () => (await controls())?.options.track).toBe(`Lock ${id} - Song`);

    await selectTab(page, 'Podcasts');
    await cards(page).first().click();
    await expect(viewButton(page)).toHaveAttribute('data-icon', 'pause');
    expect(await controls()).toMatchObject({ playing: true, listening: true, options: { track: 'Full melody', ticker: 'Now playing "Full melody"', hasNext: false } });
    expect((await controls())?.options.cover).toMatch(/artworks-\d+-t500x500\.jpg$/);

    await preview(page, (p) => p.lockScreenAction('music-controls-pause'));
    await expect(viewButton(page)).toHaveAttribute('data-icon', 'play');
    // The radio must not react to the action: it created its controls earlier, and the track's
    // have replaced them. A radio still listening could start or stop along with the track.
    await expect(radioButton(page)).toHaveAttribute('data-icon', 'play');
    expect((await controls())?.playing).toBe(false);
    await preview(page, (p) => p.lockScreenAction('music-controls-play'));
    await expect(viewButton(page)).toHaveAttribute('data-icon', 'pause');

    await selectTab(page, 'Live');
    await radioButton(page).click();
    await expect(radioButton(page)).toHaveAttribute('data-icon', 'pause');
    await expect.poll(async () => (await controls())?.options.track).toBe(`Lock ${id} - Song`);
    await preview(page, (p) => p.lockScreenAction('music-controls-pause'));
    await expect(radioButton(page)).toHaveAttribute('data-icon', 'play');
    // The pause stops the radio, and the track must not take this as its turn to play. The wait
    // gives such a late start time to show.
    await page.waitForTimeout(500);
    await expect(viewButton(page)).toHaveAttribute('data-icon', 'play');
    expect((await lastAudio(page))!.paused).toBe(true);
  });

  test('native back end: a paused track resumes where it was, on the same media object, also from a new view', async ({ page }) => {
    await recordAudio(page);
    await open(page, [soundcloud(own('playback-cases'))], { query: '?device=android', params: { is_android_native_audio: true } });
    const media = () => preview(page, (p) => p.media.map((m) => ({ url: m.url, released: m.released })));
    await cards(page).first().click();
    await expect(viewButton(page)).toHaveAttribute('data-icon', 'pause');
    await soundAdvances(page, 1.5);
    await viewButton(page).click();
    await expect(viewButton(page)).toHaveAttribute('data-icon', 'play');
    const paused = (await lastAudio(page))!;
    expect(paused.paused).toBe(true);
    // The pause keeps the one media object unreleased, which is what allows it to resume at its
    // position. The length check at the end shows that a new view uses it again instead of
    // creating a second.
    expect(await media()).toEqual([{ url: expect.stringContaining('/soundcloud/tracks/'), released: false }]);

    await viewButton(page).click();
    await expect(viewButton(page)).toHaveAttribute('data-icon', 'pause');
    expect((await lastAudio(page))!.time).toBeGreaterThanOrEqual(paused.time);
    await soundAdvances(page, paused.time + 0.3);

    await view(page).locator('.screen-back').click();
    await expect(view(page)).toHaveCount(0);
    const left = (await lastAudio(page))!;
    await cards(page).first().click();
    await expect(viewButton(page)).toHaveAttribute('data-icon', 'pause');
    expect((await lastAudio(page))!.time).toBeGreaterThanOrEqual(left.time);
    expect(await media()).toHaveLength(1);
  });

  test('the hardware back button leaves the track view; the track plays on, so the app stays', async ({ page }) => {
    await recordAudio(page);
    await open(page, [soundcloud(own('playback-cases'))], { query: '?device=android' });
    await cards(page).first().click();
    await expect(viewButton(page)).toHaveAttribute('data-icon', 'pause');
    await preview(page, (p) => p.backButton());
    await expect(view(page)).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible();
    // The first press closed the track view, so this one meets the list with nothing left above
    // it. The app must stay open because the track is still playing; the short wait gives an exit
    // time to happen before it is ruled out.
    await preview(page, (p) => p.backButton());
    await page.waitForTimeout(300);
    expect(await preview(page, (p) => p.exited)).toBe(false);
    expect((await lastAudio(page))!.paused).toBe(false);
  });
});
