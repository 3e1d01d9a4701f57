/*
 * Drives the Dailymotion list and video view in a real browser against the local station, which
 * plays the service's part. A typical test registers a user of its own there, opens a station
 * whose menu holds a Dailymotion entry for that user, and checks both what the screen shows and
 * what the station recorded as asked. The random user name ties the two sides together: it is in
 * the request paths, so a test can pick out its own requests. Failures are ordered when the user
 * is registered, before the station is opened, because the first page is asked for as soon as the
 * tab shows.
 */
import { randomBytes } from 'node:crypto';
import { test, expect, openStation, defaultGlobals, preview } from './fixtures';
import { STATION } from './env';
import type { Page } from '@playwright/test';
import { selectTab, uniqueKey } from './page-helpers';

/** The build settings of a station whose Dailymotion is the local station's stand-in. */
const SETTINGS = {
  dailymotionApiBase: `${STATION}dailymotion/api/`,
  dailymotionSiteBase: `${STATION}dailymotion/site/`,
  serviceTimeoutMs: 4000,
};
/**
 * Compared as one string with the recorded query, so the order of the names counts as much as the
 * names themselves.
 */
const FIELDS = 'id,title,thumbnail_url,owner.screenname,created_time,description,url';
/**
 * The one text expected for every failure in these tests: an HTTP error, an answer of the wrong
 * shape, no answer, being offline, and an entry that names nothing to list.
 */
const CONNECTION = 'Fail to connect to the server. Please check your internet connection.';
/** A socket of its own for each control request: a kept-alive one may be closed by the station just as it is reused. */
const NO_KEEP_ALIVE = { Connection: 'close' };

/**
 * The three nulls mean that an entry selects nothing until a test says so; the spread comes last
 * so that its fields win. dailymotion({}) is therefore an entry without user, playlist or search,
 * which one test relies on.
 */
const dailymotion = (fields: Record<string, unknown>) => ({
  type: 'dailymotion',
  name: 'Dailymotion',
  tab_icon_font: 'fa-video-camera',
  user_id: null,
  playlist_name: null,
  search_term: null,
  ...fields,
});

/** A user of this test's own on the stand-in; its user name. */
async function registerUser(page: Page, options: Record<string, unknown> = {}): Promise<string> {
  // Six random bytes give 12 hex digits, so a name is "dm" and 12 characters. Tests look up their
  // requests by this name; a fixed one would mix in requests of other tests and break the exact
  // lists they compare.
  const username = `dm${randomBytes(6).toString('hex')}`;
  const res = await page.request.post(`${STATION}dev/dailymotion/users`, { data: { username, ...options }, headers: NO_KEEP_ALIVE });
  expect(res.status()).toBe(201);
  return username;
}

/**
 * Returns the recorded requests that the station finds for the text, in the order the tests
 * compare them. The query stays a list of pairs, not an object, so that a test can also check the
 * order of the parameters.
 */
async function requests(page: Page, match: string): Promise<{ path: string; query: [string, string][] }[]> {
  return (await page.request.get(`${STATION}dev/dailymotion/requests?match=${encodeURIComponent(match)}`, { headers: NO_KEEP_ALIVE })).json();
}
const queryOf = (r: { query: [string, string][] }) => Object.fromEntries(r.query);
/**
 * Leaves out the request for the user record by keeping paths that end in "/videos". The page
 * numbers stay strings: a first load, a next page and a refresh read as ['1', '2', '1'].
 */
const pagesAsked = async (page: Page, match: string) =>
  (await requests(page, match)).filter((r) => r.path.endsWith('/videos')).map((r) => queryOf(r).page);

/**
 * Every test opens its station here, so that SETTINGS always applies and the app asks the local
 * station. The optional query picks the previewed device, as in "?device=ios".
 */
async function open(page: Page, menu: Record<string, unknown>[], query?: string) {
  await openStation(page, { globals: defaultGlobals({ ApplicationMenu: menu }), settings: SETTINGS, query });
}

/**
 * Pages of other tabs stay in the document, so the locators look only inside the tab that is not
 * hidden. They are evaluated anew at each use and follow a change of tab.
 */
const list = (page: Page) => page.locator('ion-tab:not(.tab-hidden) dailymotion-page');
const cards = (page: Page) => list(page).locator('.frame-item');
const listError = (page: Page) => list(page).locator('.frame-error');
const footer = (page: Page) => list(page).locator('ion-infinite-scroll');
const view = (page: Page) => page.locator('ion-tab:not(.tab-hidden) dailymotion-view');

/** A turn of the mouse wheel over the list, as a listener does to get the next page. */
async function turnWheel(page: Page) {
  // The wheel event goes to whatever is under the mouse, so the pointer has to be over the list
  // first.
  await list(page).locator('ion-content').hover();
  await page.mouse.wheel(0, 2);
}

/** Scrolls the list to its end: a turn of the wheel, then the end at once. */
async function scrollToEnd(page: Page) {
  await turnWheel(page);
  await page.waitForTimeout(200);
  // The 0 is the duration: the list jumps to its end without an animation to wait for.
  await list(page).locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
}

test.describe('Dailymotion list', () => {
  test('a user shows the header and the first page, asked with the fields, the limit and page 1', async ({ page }) => {
    // The markup in the screen name is expected back letter for letter in the header and on the
    // card, which shows that it is displayed as text. With 30 videos, the first page of 25 is full
    // and a footer must remain for the other 5.
    const username = await registerUser(page, { screenname: 'Quay <b>TV</b>', videos: 30 });
    await open(page, [dailymotion({ user_id: username })]);
    await expect(cards(page)).toHaveCount(25);
    await expect(list(page).locator('.frame-header-title')).toHaveText('Quay <b>TV</b>');
    await expect(list(page).locator('.frame-header')).toContainText('482113 views');
    const picture = await list(page).locator('.frame-header-picture').boundingBox();
    expect([picture!.width, picture!.height]).toEqual([85, 85]);
    await expect(cards(page).first().locator('.frame-item-row span').first()).toHaveText('Quay <b>TV</b>');
    await expect(footer(page)).toBeAttached();
    const sent = await requests(page, username);
    // The exact list also fixes the order: the user record first, then the videos. A second
    // request for either, or an extra parameter, fails here.
    expect(sent.map((r) => [r.path, r.query])).toEqual([
      [`/dailymotion/api/user/${username}`, [['fields', 'avatar_190_url,id,screenname,views_total,url']]],
      [`/dailymotion/api/user/${username}/videos`, [['fields', FIELDS], ['limit', '25'], ['page', '1']]],
    ]);
    // The wait starts before the click; started after it, it could miss a popup that opens at
    // once.
    const popup = page.waitForEvent('popup');
    await list(page).locator('.frame-open').click();
    expect((await popup).url()).toBe(`${STATION}dailymotion/site/${username}`);
  });

  test('a video three days old shows its absolute date, from its seconds in the phone\'s time zone', async ({ page }) => {
    await open(page, [dailymotion({ user_id: 'radiolocale' })]);
    const answer = await (await page.request.get(`${STATION}dailymotion/api/user/radiolocale/videos?fields=${FIELDS}&limit=25&page=1`, { headers: NO_KEEP_ALIVE })).json();
    const seconds: number = answer.list[3].created_time;
    // Computed in the page, not in the test's own process, because the two may have different time
    // zones. created_time is in seconds and Date takes milliseconds, hence the factor 1000; a 7th
    // at five past nine gives "7 ... 09:05", with day unpadded and time padded.
    const expected = await page.evaluate((s) => {
      const d = new Date(s * 1000);
      const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
      const two = (n: number) => String(n).padStart(2, '0');
      return `${d.getDate()} ${months[d.getMonth()]} ${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
    }, seconds);
    await expect(cards(page).nth(3).locator('.frame-item-row span').last()).toHaveText(expected);
    await expect(cards(page).nth(1).locator('.frame-item-title')).toHaveText("<i>Unplugged</i>: the fishermen's choir");
  });

  test('the second visit loads nothing; the next pages follow; refresh starts again at page 1', async ({ page }) => {
    const username = await registerUser(page, { videos: 40 });
    await open(page, [dailymotion({ user_id: username }), { type: 'contact', name: 'Contact', tab_icon_font: 'fa-envelope' }]);
    await expect(cards(page)).toHaveCount(25);
    await selectTab(page, 'Contact');
    await selectTab(page, 'Dailymotion');
    // Still a single request after leaving the tab and coming back: the list that was loaded is
    // kept.
    expect(await pagesAsked(page, username)).toEqual(['1']);
    await scrollToEnd(page);
    // Page 2 brings the last 15 videos, 25 + 15 = 40, and with nothing left to load the footer
    // goes away.
    await expect(cards(page)).toHaveCount(40);
    await expect(footer(page)).toHaveCount(0);
    await list(page).locator('ion-header .bar-button[aria-label="Refresh"]').click();
    await expect(cards(page)).toHaveCount(25);
    await expect(footer(page)).toBeAttached();
    expect(await pagesAsked(page, username)).toEqual(['1', '2', '1']);
  });

  test('a failed first page shows the header, the list error and the footer, which asks for page 1 again', async ({ page }) => {
    // The failure holds for one request only, so the same page succeeds when it is asked for
    // again. Only the videos fail here, which is why the header can still be shown.
    const username = await registerUser(page, { failures: [{ on: 'videos', page: 1, status: 500, times: 1 }] });
    await open(page, [dailymotion({ user_id: username })]);
    await expect(listError(page)).toHaveText(CONNECTION);
    await expect(list(page).locator('.frame-header-title')).toBeVisible();
    await expect(footer(page)).toBeAttached();
    // Nothing to scroll: the turn of the wheel alone asks again.
    await turnWheel(page);
    await expect(cards(page)).toHaveCount(25);
    await expect(listError(page)).toHaveCount(0);
    expect(await pagesAsked(page, username)).toEqual(['1', '1']);
  });

  test('a failed later page shows the error above the videos; the next scroll asks for it again', async ({ page }) => {
    // Page 1 succeeds and page 2 fails once. The page number must not move on after a failure, or
    // the 15 videos of page 2 would be skipped; the final ['1', '2', '2'] checks that.
    const username = await registerUser(page, { videos: 40, failures: [{ on: 'videos', page: 2, status: 503, times: 1 }] });
    await open(page, [dailymotion({ user_id: username })]);
    await expect(cards(page)).toHaveCount(25);
    await scrollToEnd(page);
    await expect(listError(page)).toBeVisible();
    await expect(cards(page)).toHaveCount(25);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(40);
    await expect(listError(page)).toHaveCount(0);
    expect(await pagesAsked(page, username)).toEqual(['1', '2', '2']);
  });

  test('a playlist with an empty user shows no header; a user with a search term shows only the matching videos', async ({ page }) => {
    const username = await registerUser(page, { videos: 12, playlist: `x${randomBytes(4).toString('hex')}` });
    // The empty user_id must count as no user, so that the playlist is listed and no header
    // appears. The second entry needs a name of its own because tabs are selected by name.
    await open(page, [dailymotion({ user_id: '', playlist_name: 'x6rlcls' }), dailymotion({ name: 'Search', user_id: username, search_term: 'interview' })]);
    await expect(cards(page)).toHaveCount(14);
    await expect(list(page).locator('.frame-header')).toHaveCount(0);
    await selectTab(page, 'Search');
    await expect(list(page).locator('.frame-header-title')).toHaveText(`User ${username}`);
    // Of its 12 videos, the 4th and the 9th are interviews.
    await expect(cards(page)).toHaveCount(2);
    const interview = expect.stringMatching(/^Interview/);
    // allTextContents reads the titles at once without waiting, so the comparison is polled until
    // both cards hold their text.
    await expect.poll(() => cards(page).locator('.frame-item-title').allTextContents()).toEqual([interview, interview]);
    const videos = (await requests(page, username)).find((r) => r.path.endsWith('/videos'))!;
    // The search term sits between the fields and the limit; only the names are compared, in
    // order.
    expect(videos.query.map(([k]) => k)).toEqual(['fields', 'search', 'limit', 'page']);
  });

  // The last column tells how far the screen gets. "screen": the user record failed, so there is
  // no header and no request for videos. "list": the user record is there, so the header stays and
  // the error takes the place of the videos. For the record that hangs, no answer ever comes and
  // only a time limit can bring the error; SETTINGS sets serviceTimeoutMs to 4000.
  for (const [name, options, card] of [
    ['the user record failing', { failures: [{ on: 'user', status: 500 }] }, 'screen'],
    ['a user record that never answers', { failures: [{ on: 'user', hang: true }] }, 'screen'],
    ['a page without its list', { failures: [{ on: 'videos', answer: { page: 1, has_more: false } }] }, 'list'],
    ['a page that is not JSON', { failures: [{ on: 'videos', notJson: true }] }, 'list'],
  ] as const) {
    test(`${name} takes its failure path`, async ({ page, logs }) => {
      const username = await registerUser(page, options);
      await open(page, [dailymotion({ user_id: username })]);
      if (card === 'screen') {
        await expect(list(page).locator('.frame-error')).toHaveText(CONNECTION);
        await expect(list(page).locator('.frame-header')).toHaveCount(0);
        expect(await pagesAsked(page, username)).toEqual([]);
      } else {
        await expect(listError(page)).toHaveText(CONNECTION);
        await expect(list(page).locator('.frame-header')).toBeVisible();
      }
      // A malformed answer has to end in the error text, not in an exception that nothing catches
      // in the page.
      expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    });
  }

  test('an entry with no user, playlist or search shows the list error', async ({ page }) => {
    await open(page, [dailymotion({})]);
    await expect(listError(page)).toHaveText(CONNECTION);
    await expect(list(page).locator('.frame-header')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
  });

  test('offline, the list shows the connection error without a request', async ({ page }) => {
    const username = await registerUser(page);
    // Contact comes first so that the Dailymotion tab is not the one opened at the start.
    // Otherwise it would already have loaded before the network is taken away.
    await open(page, [{ type: 'contact', name: 'Contact', tab_icon_font: 'fa-envelope' }, dailymotion({ user_id: username })], '?device=ios');
    await preview(page, (p) => p.goOffline());
    await selectTab(page, 'Dailymotion');
    await expect(list(page).locator('.frame-error')).toHaveText(CONNECTION);
    // No filter on the path here: even the user record must not have been asked for.
    expect(await requests(page, username)).toEqual([]);
  });
});

test.describe('Dailymotion video view', () => {
  test('plays the video in the embedded player while the radio goes on, and opens its page outside', async ({ page }) => {
    const stream = uniqueKey();
    const radio = {
      type: 'radio',
      name: 'Live',
      tab_icon_font: 'fa-music',
      stream: { id: stream, type: 'icecast', url: STATION, mount_point: 'live', title_url: 'x', auto_start: false },
      button_play: { position: { top: 70, left: 38 }, play: { is_html: '1', width: 80, height: 80 }, stop: { is_html: '1', width: 80, height: 80 } },
    };
    await open(page, [radio, dailymotion({ user_id: 'radiolocale' })]);
    const play = page.locator('ion-tab:not(.tab-hidden) radio-page .radio-play');
    await play.click();
    await expect(play).toHaveAttribute('data-icon', 'pause');
    await selectTab(page, 'Dailymotion');
    // The second card, whose title and description contain markup; both are expected below as
    // plain text.
    await cards(page).nth(1).click();

    await expect(view(page).locator('ion-title')).toHaveText("<i>Unplugged</i>: the fishermen's choir");
    await expect(view(page).locator('.dailymotion-view-description')).toContainText('<img src=x onerror=alert(1)>');
    const frame = view(page).locator('iframe.dailymotion-player');
    // Read once and kept: the same address is used afterwards to find the player among the page's
    // frames.
    const src = await frame.getAttribute('src');
    expect(src).toMatch(new RegExp(`^${STATION}dailymotion/site/embed/video/x[a-z0-9]+\\?autoPlay=1$`));
    // The video's thumbnail is the background of the frame itself, so there is a picture while the
    // player has not painted yet.
    expect(await frame.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/dailymotion\/thumb\/x[a-z0-9]+\.png/);
    // Measured while the view may still be sliding in: allow for the layout's fractions of a pixel.
    expect((await frame.boundingBox())!.height).toBeGreaterThanOrEqual(239.5);
    const player = page.frames().find((f) => f.url() === src)!;
    // Evaluated inside the player's own frame. A position past 0.3 seconds shows that the video
    // really plays, where the presence of the element alone would not.
    await expect.poll(() => player.evaluate(() => document.querySelector('video')!.currentTime), { timeout: 8000 }).toBeGreaterThan(0.3);

    await selectTab(page, 'Live');
    // "pause" is the icon of a radio that is playing, so the video has not stopped it.
    await expect(play).toHaveAttribute('data-icon', 'pause');
    // Coming back to the tab finds the video view still open, with its button for the page
    // outside; only the back button removes it and uncovers the 25 cards.
    await selectTab(page, 'Dailymotion');
    const popup = page.waitForEvent('popup');
    await view(page).locator('ion-header .bar-button').click();
    expect((await popup).url()).toMatch(new RegExp(`^${STATION}dailymotion/site/video/x[a-z0-9]+$`));
    await view(page).locator('.screen-back').click();
    await expect(view(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(25);
  });
});
