/*
 * Browser tests of the app's YouTube tab: its list of videos, the view that plays one, and the
 * Live Now button. A test usually registers a channel with a random id on the local station, opens
 * the app with menu entries built here, then checks both the screen and the log of requests the
 * station received. The random id or name matters twice, since it is also the text that picks the
 * test's own requests out of that log. Channels and failures have to be registered before the app
 * opens, because the list starts loading as soon as its tab shows. The locators look inside the
 * visible tab, so they follow the app from tab to tab.
 */
import { randomBytes } from 'node:crypto';
import { test, expect, openStation, defaultGlobals, preview, newCode } from './fixtures';
import { STATION } from './env';
import type { Frame, Page } from '@playwright/test';
import { lastAudio, recordAudio, selectTab, uniqueKey } from './page-helpers';

/** The build settings of a station whose YouTube is the local station's stand-in. */
const SETTINGS = {
  youtubeApiBase: `${STATION}youtube/v3/`,
  youtubePlayerApiUrl: `${STATION}youtube/iframe_api`,
  youtubeSiteBase: `${STATION}youtube/site/`,
  designatedLivePageUrl: `${STATION}tv/live`,
  serviceTimeoutMs: 4000,
};
/**
 * Tests open this channel without registering it, so the station has to know it already. The
 * player tests use it, and one expects its second video to carry markup in both title and
 * description.
 */
const RADIO_LOCALE = 'UCrAdIoLoCaLe0123456789a';
/**
 * Also known to the station beforehand: more than one test expects its first video to be the one
 * with the bold tags in its title.
 */
const SESSIONS_PLAYLIST = 'PLrAdIoLoCaLeStUdIoSeSsIoNs';

/**
 * A menu entry with no source at all. The fields are spread last, so a test names just the source
 * or order it is about and overrides the null or default.
 */
const youtube = (fields: Record<string, unknown>) => ({
  type: 'youtube',
  name: 'Videos',
  tab_icon_font: 'fa-youtube-play',
  user_id: null,
  channel_name: null,
  playlist_name: null,
  search_term: null,
  order: 'date',
  ...fields,
});

/**
 * The radio entry starts silent because auto_start is false, so a test decides when sound begins
 * by tapping play. The id comes from the caller to keep streams of different tests apart.
 */
const radio = (id: string) => ({
  type: 'radio',
  name: 'Live',
  tab_icon_font: 'fa-music',
  stream: { id, type: 'icecast', url: STATION, mount_point: 'live', title_url: 'x', auto_start: false },
  button_play: { position: { top: 70, left: 38 }, play: { is_html: '1', width: 80, height: 80 }, stop: { is_html: '1', width: 80, height: 80 } },
  track: { display: '1', position: { top: 58, left: 10 }, width: 80, defaultTrack: 'Live - default' },
});

/** A socket of its own for each control request: a kept-alive one may be closed by the station just as it is reused. */
const NO_KEEP_ALIVE = { Connection: 'close' };

interface ChannelOptions {
  title?: string;
  /**
   * The name that a forUsername lookup finds the channel by.
   */
  username?: string;
  /**
   * Decides the paging, as the list loads 25 at a time: 30 videos make pages of 25 and 5, 60 make
   * 25, 25 and 10.
   */
  videos?: number;
  banner?: boolean;
  /**
   * A playlist id under which the same videos can be listed without naming the channel.
   */
  playlist?: string;
  /**
   * Each record names in `on` the kind of request to spoil, optionally narrowed by page, and how:
   * a status, a body that is not JSON, a given answer or no answer. With `times: 1` the failure
   * happens once and the next try succeeds.
   */
  failures?: Record<string, unknown>[];
}

/** A channel of this test's own on the stand-in; its id. */
async function registerChannel(page: Page, options: ChannelOptions = {}): Promise<string> {
  // 16 bytes are 128 bits, which base64url writes as 22 characters without padding; with the
  // prefix the id has 24, the same length as RADIO_LOCALE.
  const id = `UC${randomBytes(16).toString('base64url').slice(0, 22)}`;
  const res = await page.request.post(`${STATION}dev/youtube/channels`, { data: { id, ...options }, headers: NO_KEEP_ALIVE });
  // Stops the test here if registration failed, instead of at a puzzling empty list later.
  expect(res.status()).toBe(201);
  return id;
}

/** The stand-in's requests whose path or query values contain `match`: each as its path and query pairs. */
async function requests(page: Page, match: string): Promise<{ path: string; query: [string, string][] }[]> {
  // The match goes through encodeURIComponent so that it stays a single query value. Callers pass
  // something unique to their test, or the answer would include requests of others.
  return (await page.request.get(`${STATION}dev/youtube/requests?match=${encodeURIComponent(match)}`, { headers: NO_KEEP_ALIVE })).json();
}
/**
 * Turns the pairs into an object that keeps the order in which names first appeared, which the
 * tests comparing Object.keys rely on. A name sent twice would keep its last value, and an absent
 * one reads as undefined.
 */
const queryOf = (r: { query: [string, string][] }) => Object.fromEntries(r.query);

/**
 * Settings given by a test replace single entries of SETTINGS and leave the others. The code is
 * left out entirely when not given, so that defaultGlobals supplies its own rather than receiving
 * undefined.
 */
async function open(page: Page, menu: Record<string, unknown>[], options: { query?: string; code?: string; settings?: Record<string, unknown> } = {}) {
  const globals = defaultGlobals({ ApplicationMenu: menu, ...(options.code ? { code: options.code } : {}) });
  await openStation(page, { globals, settings: { ...SETTINGS, ...options.settings }, query: options.query });
}

/**
 * Tabs visited earlier stay in the document while hidden, hence the filter. Locators are resolved
 * at each use, so after selectTab the same call points into the newly shown tab.
 */
const list = (page: Page) => page.locator('ion-tab:not(.tab-hidden) youtube-page');
const cards = (page: Page) => list(page).locator('.frame-item');
const view = (page: Page) => page.locator('ion-tab:not(.tab-hidden) youtube-view');
const listError = (page: Page) => list(page).locator('.frame-error');
/**
 * Present while there are more pages to fetch, so its absence is how the tests see that the list
 * has ended or has nothing to continue from.
 */
const footer = (page: Page) => list(page).locator('ion-infinite-scroll');

/** Scrolls the list to its end, as a listener does to get the next page: a turn of the wheel, then the end at once. */
async function scrollToEnd(page: Page) {
  const content = list(page).locator('ion-content');
  // Wheel events go to whatever is under the mouse, so the pointer has to be over the list first.
  await content.hover();
  await page.mouse.wheel(0, 2);
  // Leaves the app time to handle the small wheel turn before the jump to the end.
  await page.waitForTimeout(200);
  await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
}

/** The embedded player's video element, inside its frame. */
async function playerFrame(page: Page): Promise<Frame> {
  // The iframe element can be attached before its document has an address, so the frame itself is
  // polled for separately by its URL.
  await expect(view(page).locator('.youtube-player-slot iframe')).toBeAttached();
  let frame: Frame | undefined;
  await expect.poll(() => (frame = page.frames().find((f) => f.url().includes('/youtube/embed/'))) !== undefined).toBe(true);
  return frame!;
}
/**
 * Reads through the frame rather than the visible tab, so it still works when the video's tab is
 * hidden behind the radio's.
 */
const videoState = (frame: Frame) =>
  frame.evaluate(() => {
    const v = document.querySelector('video')!;
    return { paused: v.paused, time: v.currentTime };
  });

/** Whether the radio's audio element is paused (undefined before it ever played); needs `recordAudio`. */
const radioAudioPaused = async (page: Page) => (await lastAudio(page))?.paused;

test.describe('YouTube list', () => {
  test('a channel id shows the header and the first page, found by its id alone', async ({ page }) => {
    // The markup in the title must come out as plain text in the header and cards. With 30 videos
    // a second page remains, which is why the footer is expected.
    const id = await registerChannel(page, { title: 'Harbour <i>TV</i>', videos: 30 });
    await open(page, [youtube({ user_id: id })]);
    await expect(cards(page)).toHaveCount(25);
    const header = list(page).locator('.frame-header');
    await expect(header.locator('.frame-header-title')).toHaveText('Harbour <i>TV</i>');
    await expect(header).toContainText('12400 subscribers');
    await expect(list(page).locator('.frame-header-banner')).toBeVisible();
    // Newest first: with 30 videos the first card is number 30.
    await expect(cards(page).first().locator('.frame-item-title')).toHaveText(`Morning show — Harbour <i>TV</i> #30`);
    await expect(cards(page).first().locator('.frame-item-row span').first()).toHaveText('Harbour <i>TV</i>');
    await expect(footer(page)).toBeAttached();

    const sent = await requests(page, id);
    // Order matters here, both of the requests and of their parameters: two channel readings, the
    // second for the full record, then one search for the videos.
    expect(sent.map((r) => [r.path, Object.keys(queryOf(r))])).toEqual([
      ['/youtube/v3/channels', ['part', 'id', 'key']],
      ['/youtube/v3/channels', ['part', 'id', 'key']],
      ['/youtube/v3/search', ['channelId', 'key', 'order', 'maxResults', 'part', 'type']],
    ]);
    expect(queryOf(sent[1]).part).toBe('snippet,brandingSettings,statistics');

    // The wait starts before the click and is awaited after it, as a popup that opened before
    // anyone listened would be missed.
    const popup = page.waitForEvent('popup');
    await list(page).locator('.frame-open').click();
    expect((await popup).url()).toBe(`${STATION}youtube/site/channel/${id}`);
  });

  test('a legacy user name is read as an id, then as a user name; a channel without banner shows its picture at the left', async ({ page }) => {
    const username = `user${randomBytes(4).toString('hex')}`;
    const id = await registerChannel(page, { username, banner: false, videos: 3 });
    await open(page, [youtube({ user_id: '', channel_name: username })]);
    await expect(cards(page)).toHaveCount(3);
    await expect(list(page).locator('.frame-header-banner')).toHaveCount(0);
    const picture = await list(page).locator('.frame-header-picture').boundingBox();
    const title = await list(page).locator('.frame-header-title').boundingBox();
    // The picture's right edge may touch the title's left edge but not pass it.
    expect(picture!.x + picture!.width).toBeLessThanOrEqual(title!.x);
    const sent = await requests(page, username);
    // The second parameter, after `part`, tells how the channel was looked up.
    expect(sent.map((r) => Object.keys(queryOf(r))[1])).toEqual(['id', 'forUsername']);
    // The search is looked for by the id, not the user name: once the channel is found, its videos
    // are asked for by id.
    expect((await requests(page, id)).some((r) => r.path.endsWith('/search'))).toBe(true);
  });

  test('a playlist alone shows no header and lists the playlist; service texts are shown as text', async ({ page }) => {
    await open(page, [youtube({ playlist_name: SESSIONS_PLAYLIST })]);
    await expect(cards(page)).toHaveCount(25);
    await expect(list(page).locator('.frame-header')).toHaveCount(0);
    await expect(cards(page).first().locator('.frame-item-title')).toHaveText('<b>Live</b> Session: the brass band');
    // No bold element exists, so the tags seen in the title are text.
    await expect(cards(page).first().locator('b')).toHaveCount(0);
    const pictures = cards(page).locator('img.frame-item-picture');
    expect(await pictures.evaluateAll((imgs) => imgs.every((img) => img.getAttribute('loading') === 'lazy'))).toBe(true);
  });

  test('the second visit loads nothing; refresh empties the list and loads the first page again', async ({ page }) => {
    const id = await registerChannel(page, { videos: 60 });
    await open(page, [youtube({ user_id: id }), { type: 'contact', name: 'Contact', tab_icon_font: 'fa-envelope' }]);
    await expect(cards(page)).toHaveCount(25);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(50);
    // Taken after the second page has arrived, so the count is settled. Returning to the tab must
    // leave it unchanged, and it later marks where the refresh's requests begin.
    const before = (await requests(page, id)).length;
    await selectTab(page, 'Contact');
    await selectTab(page, 'Videos');
    await expect(cards(page)).toHaveCount(50);
    expect((await requests(page, id)).length).toBe(before);

    await list(page).locator('ion-header .bar-button[aria-label="Refresh"]').click();
    await expect(cards(page)).toHaveCount(25);
    const again = (await requests(page, id)).slice(before);
    expect(again.map((r) => r.path)).toEqual(['/youtube/v3/channels', '/youtube/v3/channels', '/youtube/v3/search']);
    // No token means that the refresh asked for the first page, not for the one after the 50
    // videos shown before.
    expect(queryOf(again[2]).pageToken).toBeUndefined();
  });

  test('scrolling to the end fetches the next page with its token, until the last', async ({ page }) => {
    const id = await registerChannel(page, { videos: 30 });
    await open(page, [youtube({ user_id: id, order: 'title' })]);
    await expect(cards(page)).toHaveCount(25);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(30);
    await expect(footer(page)).toHaveCount(0);
    const searches = (await requests(page, id)).filter((r) => r.path.endsWith('/search')).map(queryOf);
    // The chosen order has to go with every page; the token is absent at first and then the one
    // belonging to the second page.
    expect(searches.map((q) => [q.order, q.pageToken])).toEqual([['title', undefined], ['title', 'CBkQAA']]);
  });

  test('a failed first page shows the header and the list error, and no footer', async ({ page }) => {
    // Only the video page fails. The channel readings succeed, so the header has what it needs.
    const id = await registerChannel(page, { failures: [{ on: 'videos', page: 1, status: 500 }] });
    await open(page, [youtube({ user_id: id })]);
    await expect(listError(page)).toHaveText('Fail to connect to the server. Please check your internet connection.');
    await expect(list(page).locator('.frame-header-title')).toBeVisible();
    await expect(list(page).locator('.frame-loading')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
    await expect(footer(page)).toHaveCount(0);
  });

  test('a failed later page shows the error above the videos; the next scroll asks for it again', async ({ page }) => {
    // The single failure hits the first try for page 2: 25 cards stay, and the second try adds 15
    // to make 40.
    const id = await registerChannel(page, { videos: 40, failures: [{ on: 'videos', page: 2, status: 503, times: 1 }] });
    await open(page, [youtube({ user_id: id })]);
    await expect(cards(page)).toHaveCount(25);
    await scrollToEnd(page);
    await expect(listError(page)).toBeVisible();
    await expect(cards(page)).toHaveCount(25);
    const errorBox = await listError(page).boundingBox();
    const firstCard = await cards(page).first().boundingBox();
    expect(errorBox!.y).toBeLessThan(firstCard!.y);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(40);
    await expect(listError(page)).toHaveCount(0);
    const tokens = (await requests(page, id)).filter((r) => r.path.endsWith('/search')).map((r) => queryOf(r).pageToken);
    // The failed page is asked for again with the same token, so no videos are skipped.
    expect(tokens).toEqual([undefined, 'CBkQAA', 'CBkQAA']);
  });

  test('an entry with no channel, playlist or search shows the list error without asking the service', async ({ page }) => {
    // An order of its own would mark any request this entry made.
    const order = `order${randomBytes(6).toString('hex')}`;
    await open(page, [youtube({ order })]);
    await expect(listError(page)).toContainText('Fail to connect to the server.');
    await expect(list(page).locator('.frame-header')).toHaveCount(0);
    await expect(footer(page)).toHaveCount(0);
    expect(await requests(page, order)).toEqual([]);
  });

  // The last item says how far loading got. With 'screen' the channel was never read, so there is
  // no header and no search; with 'list' the header stands and the error takes the place of the
  // videos. The cases that never answer rely on the 4000 ms service timeout in SETTINGS.
  for (const [name, failure, card] of [
    ['the channel record failing', { on: 'channel', status: 500 }, 'screen'],
    ['both channel readings failing', { on: 'forUsername', status: 403 }, 'screen'],
    ['a channel answer that is not JSON', { on: 'channel', notJson: true }, 'screen'],
    ['a channel request that never answers', { on: 'channel', hang: true }, 'screen'],
    ['a page of the wrong shape', { on: 'videos', answer: { kind: 'youtube#searchListResponse', items: 'none' } }, 'list'],
    ['a page that never answers', { on: 'videos', hang: true }, 'list'],
  ] as const) {
    test(`${name} takes its failure path`, async ({ page, logs }) => {
      const username = `u${randomBytes(5).toString('hex')}`;
      const id = await registerChannel(page, { username, failures: [failure] });
      // Opening by user name makes the reading by id find nothing, so the app goes on to the
      // forUsername reading, which is the one set to fail.
      await open(page, [youtube({ user_id: failure.on === 'forUsername' ? username : id })]);
      const text = 'Fail to connect to the server. Please check your internet connection.';
      if (card === 'screen') {
        await expect(list(page).locator('.frame-error')).toHaveText(text);
        await expect(list(page).locator('.frame-header')).toHaveCount(0);
        expect((await requests(page, id)).some((r) => r.path.endsWith('/search'))).toBe(false);
      } else {
        await expect(listError(page)).toHaveText(text);
        await expect(list(page).locator('.frame-header')).toBeVisible();
      }
      // A failure must be handled by the app: an uncaught exception would show up in the logs as a
      // pageerror line.
      expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
      // The service key is part of the request addresses, so an error logged with its address
      // would expose it.
      expect(logs.join('\n')).not.toContain('local-station-youtube-key');
    });
  }

  test('offline, the list shows the connection error without a request', async ({ page }) => {
    const id = await registerChannel(page);
    // The contact tab comes first so that the YouTube list is not loaded before the network is
    // taken away.
    await open(page, [{ type: 'contact', name: 'Contact', tab_icon_font: 'fa-envelope' }, youtube({ user_id: id })], { query: '?device=android' });
    await preview(page, (p) => p.goOffline());
    await selectTab(page, 'Videos');
    await expect(list(page).locator('.frame-error')).toContainText('Fail to connect to the server.');
    expect(await requests(page, id)).toEqual([]);
  });

  for (const [name, source] of [
    ['a channel, whose header failed', 'channel'],
    ['a playlist, whose first page failed', 'playlist'],
  ] as const) {
    test(`offline, ${name}: it comes back without a tap when the network does, once`, async ({ page }) => {
      const playlist = `PL${randomBytes(8).toString('hex')}`;
      // One registration serves both cases, since the 30 videos can be reached by the channel's id
      // or by the playlist's.
      const id = await registerChannel(page, { videos: 30, playlist });
      // The requests of this test alone: its channel's, or its playlist's.
      const [entry, match] = source === 'channel' ? [youtube({ user_id: id }), id] : [youtube({ playlist_name: playlist }), playlist];
      await open(page, [{ type: 'contact', name: 'Contact', tab_icon_font: 'fa-envelope' }, entry], { query: '?device=android' });
      await preview(page, (p) => p.goOffline());
      await selectTab(page, 'Videos');
      await expect(list(page).locator('.frame-error')).toContainText('Fail to connect to the server.');
      await preview(page, (p) => p.goOnline());
      // Nothing is tapped between going online and this check, so the list must have reloaded by
      // itself.
      await expect(cards(page)).toHaveCount(25);
      await expect(list(page).locator('.frame-error')).toHaveCount(0);
      const asked = (await requests(page, match)).length;
      expect(asked).toBeGreaterThan(0);
      // Lost and back again: nothing more is asked of a list that shows its videos.
      await preview(page, (p) => p.goOffline());
      await preview(page, (p) => p.goOnline());
      // A request that should not happen cannot be waited for, so a short pause gives it the
      // chance to appear before the counts are compared.
      await page.waitForTimeout(300);
      expect((await requests(page, match)).length).toBe(asked);
    });
  }
});

test.describe('YouTube video view', () => {
  test('a video plays in the embedded player, silences the radio, and goes when the listener goes back', async ({ page }) => {
    // Has to precede the opening of the app, as radioAudioPaused depends on it.
    await recordAudio(page);
    const stream = uniqueKey();
    await open(page, [radio(stream), youtube({ user_id: RADIO_LOCALE })]);
    // Resolves only while the radio's tab is shown, so the later check of the icon follows a
    // return to that tab.
    const play = page.locator('ion-tab:not(.tab-hidden) radio-page .radio-play');
    await play.click();
    await expect(play).toHaveAttribute('data-icon', 'pause');
    expect(await radioAudioPaused(page)).toBe(false);

    await selectTab(page, 'Videos');
    await cards(page).nth(1).click();
    await expect(view(page).locator('ion-title')).toHaveText('<b>Live</b> Session: the brass band');
    await expect(view(page).locator('.youtube-view-description')).toContainText("<script>alert('not run')</script>");
    const frame = await playerFrame(page);
    // A moving clock proves playback, where an attached iframe would not.
    await expect.poll(async () => (await videoState(frame)).time, { timeout: 8000 }).toBeGreaterThan(0.5);
    expect(await radioAudioPaused(page)).toBe(true);
    await selectTab(page, 'Live');
    // The radio's button must agree with its silenced audio and offer play again.
    await expect(play).toHaveAttribute('data-icon', 'play');

    await selectTab(page, 'Videos');
    await view(page).locator('.screen-back').click();
    await expect(view(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(25);
    // Leaving the view must remove the player's frame from the page, not just hide it, or its
    // sound could go on.
    expect(page.frames().some((f) => f.url().includes('/youtube/embed/'))).toBe(false);
  });

  test('starting the radio pauses the video, so one sound plays', async ({ page }) => {
    await recordAudio(page);
    const stream = uniqueKey();
    await open(page, [radio(stream), youtube({ user_id: RADIO_LOCALE })]);
    await selectTab(page, 'Videos');
    await cards(page).first().click();
    const frame = await playerFrame(page);
    // Really playing: the player has reported it, and the video has moved on.
    await expect.poll(async () => (await videoState(frame)).time, { timeout: 8000 }).toBeGreaterThan(0.3);
    await selectTab(page, 'Live');
    const play = page.locator('ion-tab:not(.tab-hidden) radio-page .radio-play');
    await play.click();
    await expect(play).toHaveAttribute('data-icon', 'pause');
    // The Videos tab is hidden by now, but the frame obtained earlier still answers.
    await expect.poll(async () => (await videoState(frame)).paused).toBe(true);
  });

  test('the app going to the background stops the video; the hardware back button leaves the view', async ({ page }) => {
    await open(page, [youtube({ user_id: RADIO_LOCALE })], { query: '?device=android' });
    await cards(page).first().click();
    const frame = await playerFrame(page);
    await expect.poll(async () => (await videoState(frame)).time, { timeout: 8000 }).toBeGreaterThan(0.3);
    await preview(page, (p) => p.pause());
    // Time 0 tells a stop from a pause: a paused video would have kept its position above 0.3.
    await expect.poll(() => videoState(frame)).toEqual({ paused: true, time: 0 });
    await preview(page, (p) => p.resume());
    await preview(page, (p) => p.backButton());
    await expect(view(page)).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible();
    // The back button was used up by closing the view, so it must not also have left the app.
    expect(await preview(page, (p) => p.exited)).toBe(false);
  });

  // Counts expected in the preview device's records: iOS hands one video to the native player and
  // opens no page, Android does the reverse.
  for (const [device, expected] of [
    ['ios', { videos: 1, opened: 0 }],
    ['android', { videos: 0, opened: 1 }],
  ] as const) {
    test(`on ${device}, the external-link button opens the video ${device === 'ios' ? 'in the native player' : 'page'}`, async ({ page }) => {
      await open(page, [youtube({ playlist_name: SESSIONS_PLAYLIST })], { query: `?device=${device}` });
      await cards(page).first().click();
      await view(page).locator('ion-header .bar-button').click();
      const { videos, opened } = await preview(page, (p) => ({ videos: p.videos, opened: p.opened }));
      expect([videos.length, opened.length]).toEqual([expected.videos, expected.opened]);
      // On iOS the id is the recorded video itself; on Android that list is empty, so the id is
      // read from the `v` parameter of the opened address.
      const id = videos[0] ?? new URL(opened[0]).searchParams.get('v');
      expect(id).toMatch(/^[A-Za-z0-9_-]{11}$/);
      if (device === 'android') expect(opened[0]).toBe(`${STATION}youtube/site/watch?v=${id}`);
    });
  }

  test('without the player interface the view shows the picture and texts, and its button still works', async ({ page }) => {
    // Replaces just the player script's address with one where no script is found, while the list
    // and the site addresses keep working.
    await open(page, [youtube({ playlist_name: SESSIONS_PLAYLIST })], { settings: { youtubePlayerApiUrl: `${STATION}no-such-player.js` } });
    await cards(page).first().click();
    await expect(view(page).locator('.youtube-player-picture')).toBeVisible();
    await expect(view(page).locator('.youtube-view-title')).toHaveText('<b>Live</b> Session: the brass band');
    await expect(view(page).locator('iframe')).toHaveCount(0);
    const popup = page.waitForEvent('popup');
    await view(page).locator('ion-header .bar-button').click();
    expect((await popup).url()).toMatch(new RegExp(`^${STATION}youtube/site/watch\\?v=`));
  });
});

test.describe('Live Now', () => {
  test('the designated station app shows the button, which opens its live page', async ({ page }) => {
    const code = newCode();
    // The button depends on two values being equal, the app's own code and the designated one, so
    // the same fresh code is given to both.
    await open(page, [youtube({ playlist_name: SESSIONS_PLAYLIST })], { code, settings: { designatedStationCode: code } });
    const button = list(page).locator('.youtube-live-now');
    await expect(button).toBeVisible();
    // `complete` is also true for an image that failed to load, so a natural width above zero is
    // needed to show that the picture arrived.
    expect(await button.locator('img').evaluate((img: HTMLImageElement) => [img.width, img.height, img.complete && img.naturalWidth > 0])).toEqual([70, 30, true]);
    await button.click();
    const live = page.locator('ion-tab:not(.tab-hidden) live-ostrel-view');
    await expect(live.locator('ion-title')).toHaveText('TheOstrel TV');
    await expect(live.locator('.live-ostrel-label')).toBeDisabled();
    await expect(live.locator('iframe')).toHaveAttribute('src', `${STATION}tv/live`);
    await expect(live.locator('.live-ostrel-loading')).toHaveCount(0);
    await live.locator('.screen-back').click();
    await expect(live).toHaveCount(0);
  });

  test('every other app shows the refresh button alone', async ({ page }) => {
    // A fresh designated code differs from the one that defaultGlobals gives the app, which makes
    // this any other station.
    await open(page, [youtube({ playlist_name: SESSIONS_PLAYLIST })], { settings: { designatedStationCode: newCode() } });
    // Waiting for the videos first means that the missing button is judged on a loaded screen, not
    // on one still being built.
    await expect(cards(page)).toHaveCount(25);
    await expect(list(page).locator('ion-header ion-buttons[slot="end"] > *')).toHaveCount(1);
    await expect(list(page).locator('.youtube-live-now')).toHaveCount(0);
  });
});
