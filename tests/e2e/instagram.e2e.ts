/*
 * Drives the gallery and item screens in a real page and checks them from two sides: what the page
 * shows, and which requests the local station logged for the test's token. A test opens the
 * gallery with a token, whose first word picks how the account behaves, then scrolls, taps or goes
 * offline, and reads the log once the screen has settled. Because a token carries a random number,
 * one test's log is kept apart from another's. The expected numbers rest on the sample account: 47
 * items, newest first, served 20 to a page.
 */
import { test, expect, openStation, defaultGlobals, preview } from './fixtures';
import { STATION } from './env';
import type { Page } from '@playwright/test';

/** A token of the test's own; its first word tells the local station what the account does. */
const token = (kind = 'station') => `${kind}-${Math.floor(Math.random() * 1e12)}`;

/**
 * The token is typed unknown so that a test can pass null or an empty string through to the
 * configuration unchanged.
 */
const gallery = (accessToken: unknown) => ({ type: 'instagram', name: 'Photos', tab_icon_font: 'fa-instagram', access_token: accessToken });
/**
 * With auto_start false the radio stays silent until a test presses play, so the sound in the item
 * view test comes from a known click.
 */
const radio = { type: 'radio', name: 'Live', tab_icon_font: 'fa-music', stream: { id: 'ig', type: 'icecast', url: STATION, mount_point: 'live', title_url: 'x', auto_start: false }, button_play: { position: { top: 60, left: 38 }, play: { is_html: '1', width: 80, height: 80 }, stop: { is_html: '1', width: 80, height: 80 } } };

const cells = (page: Page) => page.locator('instagram-page .ig-cell');

/**
 * The call goes out through Playwright's own request client, not from the app, and returns the
 * logged requests in the order that the tests compare. maxId is null for a request without a
 * paging position, which is how a first page is told from a later one.
 */
async function requests(page: Page, accessToken: string): Promise<{ path: string; keys: string[]; maxId: string | null }[]> {
  return (await page.request.get(`${STATION}dev/instagram/requests?token=${accessToken}`)).json();
}

/**
 * A non-empty query opens the app in the phone preview, and only then are the preview's controls
 * there to be asked for. Ready is read before the tab is clicked, so that the click does not come
 * ahead of the preview's start.
 */
async function openGallery(page: Page, accessToken: unknown, query = '') {
  await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [radio, gallery(accessToken)] }), query });
  if (query) await preview(page, (p) => p.ready);
  await page.locator('ion-tab-button', { hasText: 'Photos' }).click();
}

/**
 * A duration of 0 jumps to the end without animation, and evaluate waits for the promise that
 * scrollToBottom returns.
 */
const scrollToEnd = (page: Page) =>
  page.locator('instagram-page ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));

test.describe('Instagram gallery', () => {
  test('shows the account and its media three to a row, page by page, and loads nothing on a second visit', async ({ page }) => {
    const t = token();
    await openGallery(page, t);
    await expect(cells(page)).toHaveCount(20);
    const header = page.locator('instagram-page .ig-header');
    await expect(header.locator('h2')).toHaveText('radiolocale');
    await expect(header.locator('.ig-count')).toHaveText([/47\s*posts/, /1\.53k\s*followers/, /87\s*following/]);
    // Six rows of three, and one of two: the 19th cell starts the seventh row.
    const tops = await cells(page).evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
    // Tops are rounded so that fractions of a pixel within one row do not count as separate rows:
    // 20 cells give 6 full rows and 1 of two, hence 7 distinct values.
    expect(new Set(tops).size).toBe(7);
    expect(tops[18]).toBe(tops[19]);
    expect(tops[18]).toBeGreaterThan(tops[17]);
    await expect(page.locator('instagram-page .ig-video-mark')).toHaveCount(4);

    await scrollToEnd(page);
    await expect(cells(page)).toHaveCount(40);
    await scrollToEnd(page);
    await expect(cells(page)).toHaveCount(47);
    // After 20 + 20 + 7 items no page is left, so the footer that asks for more must be gone.
    await expect(page.locator('instagram-page ion-infinite-scroll')).toHaveCount(0);

    const media = (await requests(page, t)).filter((r) => r.path.endsWith('/media/recent'));
    // The first page is asked for without max_id and the two later ones with it. The comparison is
    // exact, so a fourth page request or an extra parameter fails here.
    expect(media.map((r) => r.keys)).toEqual([['access_token'], ['access_token', 'max_id'], ['access_token', 'max_id']]);
    await page.locator('ion-tab-button', { hasText: 'Live' }).click();
    await page.locator('ion-tab-button', { hasText: 'Photos' }).click();
    await expect(cells(page)).toHaveCount(47);
    // One account request and three media pages make 4; the second visit must leave that total as
    // it was.
    expect(await requests(page, t)).toHaveLength(4);
  });

  test('refresh empties the grid and loads the account and first page again', async ({ page }) => {
    const t = token();
    await openGallery(page, t);
    await expect(cells(page)).toHaveCount(20);
    // A second page is loaded first because the grid must differ from its refreshed state:
    // starting from 20 cells, the check after the refresh would pass on the old grid.
    await scrollToEnd(page);
    await expect(cells(page)).toHaveCount(40);
    await page.locator('instagram-page .bar-button[aria-label="Refresh"]').click();
    await expect(cells(page)).toHaveCount(20);
    const seen = await requests(page, t);
    expect(seen.at(-1)).toMatchObject({ path: '/instagram/v1/users/self/media/recent', maxId: null });
    // The path is matched in full, so the media requests beneath it are not counted: one account
    // request from opening, one from the refresh.
    expect(seen.filter((r) => r.path === '/instagram/v1/users/self')).toHaveLength(2);
  });

  test('offline, the gallery takes the offline path of every list screen: the connection error, without a request', async ({ page }) => {
    const t = token();
    await openGallery(page, t, '?device=android');
    await expect(cells(page)).toHaveCount(20);
    await preview(page, (p) => p.goOffline());
    await page.locator('instagram-page ion-header .bar-button[aria-label="Refresh"]').click();
    await expect(page.locator('instagram-page .frame-error')).toContainText('Fail to connect to the server.');
    // The 2 are the account and first page from opening; the refresh made offline adds none. Once
    // online, the same pair is asked for again, which gives 4 below.
    expect(await requests(page, t)).toHaveLength(2);
    // Back online, the failed load comes back by itself.
    await preview(page, (p) => p.goOnline());
    await expect(cells(page)).toHaveCount(20);
    expect(await requests(page, t)).toHaveLength(4);
  });

  test.describe('failures', () => {
    // Each row holds the test's name, the kind of token and the card's lines in order. The first
    // two kinds stand for an unlinked account and are used as they are; the others become the
    // first word of a token.
    const screenFailures = [
      ['no token', null, ['Your Instagram account is not linked to your application. Please log in by clicking on the button in the form.']],
      ['an empty token', '', ['Your Instagram account is not linked to your application. Please log in by clicking on the button in the form.']],
      ['an expired token', 'expired', ['400', 'The access_token provided is invalid.']],
      ['an answer without meta', 'nometa', ['Fail to connect to the server.', 'Please check your internet connection.']],
    ] as const;
    for (const [name, kind, lines] of screenFailures) {
      test(`${name} shows the screen error card`, async ({ page }) => {
      const t = kind === null || kind === '' ? kind : token(kind);
      await openGallery(page, t);
      const card = page.locator('instagram-page .frame-error');
      await expect(card).toBeVisible();
      // Blank lines and outer spaces are dropped, then the whole list is compared, so a missing,
      // extra or reordered line fails.
      expect((await card.innerText()).split('\n').map((l) => l.trim()).filter(Boolean)).toEqual(lines);
      await expect(page.locator('instagram-page .ig-header')).toHaveCount(0);
      // An unlinked account has no token to look up in the log. For the others, the single entry
      // shows that a failed account request stops the load before any media is asked for.
      if (typeof t === 'string' && t !== '') expect((await requests(page, t)).map((r) => r.path)).toEqual(['/instagram/v1/users/self']);
      });
    }

    test('a failed first page shows the header and the list error, without footer', async ({ page }) => {
      await openGallery(page, token('mediafails'));
      // The header is filled from the account request, which succeeds here, so it stays while the
      // list below it reports its own failure.
      await expect(page.locator('instagram-page .ig-header')).toBeVisible();
      await expect(page.locator('instagram-page .frame-error')).toContainText('Fail to connect to the server.');
      await expect(cells(page)).toHaveCount(0);
      await expect(page.locator('instagram-page ion-infinite-scroll')).toHaveCount(0);
    });

    test('a failed later page shows the list error above the grid, and the next scroll asks for the same page', async ({ page }) => {
      const t = token('flaky');
      await openGallery(page, t);
      await expect(cells(page)).toHaveCount(20);
      // The footer may ask again at once while the view still sits at the end: note the error card as it comes.
      await page.evaluate(() => {
        const w = window as unknown as { __errorShown: boolean };
        w.__errorShown = false;
        // The observer has to be in place before the scroll, since the card may come and go
        // between two polls. The flag is only ever raised, so a card that has already vanished
        // still counts.
        new MutationObserver(() => {
          if (document.querySelector('instagram-page .frame-error')?.textContent?.includes('Fail to connect')) w.__errorShown = true;
        }).observe(document.body, { subtree: true, childList: true });
      });
      await scrollToEnd(page);
      await expect.poll(() => page.evaluate(() => (window as unknown as { __errorShown: boolean }).__errorShown)).toBe(true);
      // After a failed page the footer waits for the listener to scroll again.
      await page.mouse.move(200, 400);
      await page.mouse.wheel(0, 600);
      await expect(cells(page)).toHaveCount(40);
      await expect(page.locator('instagram-page .frame-error')).toHaveCount(0);
      const pages = (await requests(page, t)).filter((r) => r.maxId !== null).map((r) => r.maxId);
      // The first two later-page requests must carry the same max_id, the failed one and its
      // repeat. With fewer than two such requests the lengths differ and the check fails; further
      // ones are ignored.
      expect(pages.slice(0, 2)).toEqual([pages[0], pages[0]]);
    });
  });
});

test.describe('Instagram item view', () => {
  test('shows the caption first, then the comments; going to the place and back keeps each comment once', async ({ page }) => {
    const t = token();
    await openGallery(page, t);
    // Media 45 (the third): a caption, one comment (45 % 4) and a place (45 % 3 == 0).
    await cells(page).nth(2).click();
    const view = page.locator('instagram-view');
    // A list of texts checks number and order together: exactly two entries, caption first.
    await expect(view.locator('.ig-comments li')).toHaveText(['radiolocale Live session number 45 at the studio', 'listener1 Comment 1 on session 45']);
    await expect(view.locator('.ig-likes')).toContainText('4.37k Likes');
    await view.locator('.ig-place').click();
    await expect(page.locator('map-page ion-title')).toHaveText('Vieux-Port de Marseille');
    await page.locator('map-page .screen-back').click();
    await expect(view.locator('.ig-comments li')).toHaveCount(2);
    // Coming back from the map must show the comments already held, not ask for them again, which
    // could also list them twice.
    expect((await requests(page, t)).filter((r) => r.path.endsWith('/comments'))).toHaveLength(1);
    await view.locator('.screen-back').click();
    await expect(cells(page)).toHaveCount(20);
  });

  test('asks for no comments when there are none, and shows no place link without a location', async ({ page }) => {
    const t = token();
    await openGallery(page, t);
    // Media 44 (the fourth): 0 comments, no place, a caption.
    await cells(page).nth(3).click();
    const view = page.locator('instagram-view');
    await expect(view.locator('.ig-comments li')).toHaveText(['radiolocale Live session number 44 at the studio']);
    await expect(view.locator('.ig-place')).toHaveCount(0);
    expect((await requests(page, t)).filter((r) => r.path.endsWith('/comments'))).toHaveLength(0);
  });

  test('in the phone preview, the title bar button opens the item outside; a video stops the radio, and the radio started again pauses it', async ({ page }) => {
    await openGallery(page, token(), '?device=android');
    await page.locator('ion-tab-button', { hasText: 'Live' }).click();
    const play = page.locator('radio-page .radio-play');
    await play.click();
    // The icon names what the next press does: pause while the radio plays, play while it is
    // stopped.
    await expect(play).toHaveAttribute('data-icon', 'pause');
    await page.locator('ion-tab-button', { hasText: 'Photos' }).click();
    // Media 45 is the third cell; 40 (the eighth) is a video.
    await cells(page).nth(7).click();
    const view = page.locator('instagram-view');
    const video = view.locator('video');
    await expect(video).toHaveAttribute('preload', 'none');
    await view.locator('.bar-button').click();
    expect(await preview(page, (p) => p.opened)).toContain('https://www.instagram.com/p/local40/');
    await video.evaluate((v: HTMLVideoElement) => v.play());
    // A current time above 0 proves that the clip really runs, not merely that play was called.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
    await page.locator('ion-tab-button', { hasText: 'Live' }).click();
    await expect(play).toHaveAttribute('data-icon', 'play');
    // And back: the radio started again pauses the video, so that one sound plays
    // (looped here, so that it cannot pause by ending: the clip is 3 s long).
    await video.evaluate((v: HTMLVideoElement) => {
      v.loop = true;
      return v.play();
    });
    // The radio must be stopped at this point, or the click that follows would stop it instead of
    // starting it.
    await expect(play).toHaveAttribute('data-icon', 'play');
    await play.click();
    await expect(play).toHaveAttribute('data-icon', 'pause');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  });
});

test('hostile texts from the account show as text and run nothing', async ({ page, logs }) => {
  const t = token('hostile');
  await openGallery(page, t, '?device=ios');
  await expect(cells(page)).toHaveCount(20);
  const header = page.locator('instagram-page .ig-header');
  // Finding the tag in the element's text shows that it was written as characters; parsed as
  // markup, it would not appear there.
  await expect(header.locator('.ig-bio')).toContainText('<script>');
  // A website that is no web address is shown, not linked.
  await expect(header.locator('.ig-website a')).toHaveCount(0);
  await cells(page).nth(2).click();
  const view = page.locator('instagram-view');
  await expect(view.locator('.ig-comments li').first()).toContainText('<svg onload=');
  await expect(view.locator('.ig-comments li')).toHaveCount(2);
  // The caption is clicked so that a link or handler hidden in it would get its chance to act
  // before the checks at the end.
  await view.locator('.ig-comments li').first().click();
  await view.locator('.ig-place').click();
  await expect(page.locator('map-page ion-title')).toContainText('<b onmouseover=');
  // The flag is read last, after the header, the comments and the map title have all been shown,
  // so one check covers the three screens.
  expect(await page.evaluate(() => (window as unknown as { __hacked?: unknown }).__hacked)).toBeUndefined();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  expect(await preview(page, (p) => p.opened)).toEqual([]);
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
