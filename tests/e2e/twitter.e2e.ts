/*
 * Browser tests of the Twitter screen, run against a relay that the local station plays. A test
 * sets up an account with its profile, tweets and failures through control, opens a station whose
 * menu points at that account, and checks the cards on screen. It then reads back the requests the
 * relay recorded for that name, to compare their bodies as text. Paging rests on ids too long for
 * JavaScript numbers, so the helpers keep them as strings throughout. The last test fills the
 * fields with hostile markup and checks that it is shown as text and does not run.
 */
import { test, expect, openStation, defaultGlobals, preview } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { STATION } from './env';
import { CONNECTION_TEXT, OPENABLE, XSS_VECTORS, control, controlState, scrollToEnd, selectTab, shownScreen, uniqueName, watchForScript } from './social';

/**
 * The address is of unknown type so that any value can be put in its place.
 */
const twitter = (url: unknown, name = 'Twitter') => ({ type: 'twitter', name, tab_icon_font: 'fa-twitter', url });
const accountUrl = (name: string) => `https://twitter.com/${name}`;
const contact = { type: 'contact', name: 'Contact', tab_icon_font: 'fa-envelope' };

/** Twitter's time form, "Sun Mar 05 09:07:00 +0000 2017". */
function twitterTime(minutesAgo: number): string {
  // toUTCString gives "Sun, 05 Mar 2017 09:07:00 GMT". Without the comma it splits at the spaces
  // into weekday, day, month, year and time, which are put back in Twitter's order; the closing
  // GMT is dropped in favour of +0000.
  const [weekday, day, month, year, time] = new Date(Date.now() - minutesAgo * 60000).toUTCString().replace(',', '').split(' ');
  return `${weekday} ${month} ${day} ${time} +0000 ${year}`;
}

/** Ids next to each other past 2^53: as JavaScript numbers, neighbours are the same number. */
const BASE = 9007199254740993n * 100n;
/**
 * Counts down from BASE, so a higher n is an older tweet with a smaller id: 1 gives
 * 900719925474099299 and 2 gives 900719925474099298. BigInt keeps the last digits that a number
 * would round away.
 */
const idOf = (n: number) => (BASE - BigInt(n)).toString();

const user = (screenName: string, name: string) => ({
  id_str: '42',
  name,
  screen_name: screenName,
  profile_image_url_https: `${STATION}img/cover-${screenName.slice(0, 12)}_normal.png`,
});

/** A tweet as the relay passes it on; the station writes its `id` as a number with all the digits of `id_str`. */
const tweet = (n: number, extra: Record<string, unknown> = {}) => ({
  created_at: twitterTime(n * 2),
  id_str: idOf(n),
  text: `Tweet number ${n}`,
  user: user('author', 'Author'),
  retweet_count: n,
  favorite_count: n * 10,
  entities: { hashtags: [] },
  ...extra,
});
/**
 * Both ends are included: tweets(1, 25) makes 25 tweets, newest first.
 */
const tweets = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => tweet(from + i));

/**
 * One request as the relay recorded it. text is the body as it was sent; the tests compare that,
 * because parsing it would round the long ids and hide a wrong one.
 */
interface RelayRequest {
  text: string;
  keys: string[];
  contentType: string;
  maxId: { type: string; value: string } | null;
}

/** Sets up an account of its own on the local station's relay and returns its screen name. */
async function account(page: Page, setup: Record<string, unknown>): Promise<string> {
  // Tests share one local station, and a name of its own keeps an account's recorded requests
  // apart from those of other tests.
  const name = uniqueName('tw');
  await control(page, `dev/twitter/accounts/${name}`, {
    profile: {
      id_str: '783214',
      name: 'Radio Test',
      screen_name: name,
      description: 'Live from the harbour',
      profile_image_url_https: `${STATION}img/cover-twprofile_normal.png`,
      profile_banner_url: `${STATION}img/cover-twbanner.png`,
      friends_count: 31,
      followers_count: 1284,
    },
    ...setup,
  });
  return name;
}
const relayRequests = async (page: Page, name: string) => (await controlState<{ requests: RelayRequest[] }>(page, `dev/twitter/accounts/${name}`)).requests;
/**
 * maxId goes in as it stands: two quotes for the first page, bare digits for later ones. The body
 * is put together as text because JSON.stringify could write those digits only from a number,
 * already rounded.
 */
const timelineBody = (name: string, maxId: string) => `{"screen_name":"${name}","url":"statuses/user_timeline","count":20,"max_id":${maxId}}`;

const screen = (page: Page) => shownScreen(page, 'twitter-page');

/** The text a tweet's rich text shows (it lives in shadow roots of its own). */
const shownText = (card: Locator) =>
  card.locator('rich-text').evaluate((el) => {
    // The text sits two shadow roots deep, the element's own and that of the box inside it. The
    // style element there is left out, as its rules would otherwise count as text.
    const content = el.shadowRoot?.querySelector('.box')?.shadowRoot;
    const parts = Array.from(content?.childNodes ?? [], (node) => (node.nodeName === 'STYLE' ? '' : node.textContent ?? ''));
    return parts.join('').replace(/\s+/g, ' ').trim();
  });
const cards = (page: Page) => screen(page).locator('ion-card.tw-tweet');

test.describe('Twitter timeline', () => {
  test('shows the account and its tweets, retweets as the retweeted tweet, with live links, and asks the relay as it should', async ({ page }) => {
    const name = await account(page, {
      tweets: [
        tweet(1, { text: 'Listen at http://radio.example/live. Write to studio@radio.fr &amp; more\nSecond line' }),
        tweet(2, {
          text: 'RT @quainord: Thank you!',
          retweeted_status: tweet(900, { text: 'Thank you! www.quainord.example, see you', user: user('quainord', 'Quai Nord trio'), entities: { media: [{ media_url_https: `${STATION}img/cover-twmedia.png` }] }, retweet_count: 7, favorite_count: 70 }),
        }),
        tweet(3, { created_at: 'Mon Foo 99 99:99:99 +0000 2020' }),
      ],
    });
    // The device query gives the page a preview that records the opened addresses, which are
    // compared below.
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [twitter(accountUrl(name))] }), query: '?device=android' });

    await expect(screen(page).locator('.tw-header-name')).toHaveText('Radio Test');
    await expect(screen(page).locator('.tw-header-screen-name')).toHaveText(`@${name}`);
    await expect(screen(page).locator('.tw-header-description')).toHaveText('Live from the harbour');
    await expect(screen(page).locator('.tw-header-counts')).toHaveText(/31\s+followings\s+1284\s+followers/i);
    // The profile names a file ending in _normal.png; the header asks for the 200x200 size of the
    // same picture.
    await expect(screen(page).locator('.tw-header-picture')).toHaveAttribute('src', `${STATION}img/cover-twprofile_200x200.png`);
    await expect(screen(page).locator('.tw-banner img')).toHaveAttribute('src', `${STATION}img/cover-twbanner.png`);

    await expect(cards(page)).toHaveCount(3);
    const first = cards(page).nth(0);
    // The helper makes tweet n to be n × 2 minutes old, so the first one is 2 minutes old.
    await expect(first.locator('.tw-date')).toHaveText('2 minutes ago');
    await expect(first.locator('.tw-author')).toHaveText('Author');
    await expect(first.locator('rich-text')).toHaveText('Listen at http://radio.example/live. Write to studio@radio.fr & more\nSecond line');
    // The full stop that ends the sentence is not part of the link, and neither are the words
    // around the mail address.
    await expect(first.locator('rich-text a')).toHaveText(['http://radio.example/live', 'studio@radio.fr']);
    await expect(first.locator('.tw-retweeted')).toHaveCount(0);

    const retweet = cards(page).nth(1);
    await expect(retweet.locator('.tw-retweeted')).toHaveText('Radio Test retweeted');
    await expect(retweet.locator('.tw-author')).toHaveText('Quai Nord trio');
    await expect(retweet.locator('.tw-screen-name')).toHaveText('@quainord');
    await expect(retweet.locator('rich-text')).toHaveText('Thank you! www.quainord.example, see you');
    await expect(retweet.locator('.tw-picture')).toHaveAttribute('src', `${STATION}img/cover-twmedia.png`);
    // These are the counts of the retweeted tweet, 7 and 70; the retweet around it has 2 and 20.
    await expect(retweet.locator('.tw-counts')).toHaveText(/7\s+70/);
    // The third tweet's date cannot be read, and the field then stays empty instead of showing a
    // broken date.
    await expect(cards(page).nth(2).locator('.tw-date')).toHaveText('');
    await expect(screen(page)).not.toContainText(/Invalid Date|NaN/);

    // The order of these clicks matters, as the opened addresses are compared as an ordered list.
    await first.locator('rich-text a').first().click();
    await first.locator('rich-text a').nth(1).click();
    await retweet.locator('rich-text a').click();
    await retweet.locator('.tw-area').click();
    await first.locator('.tw-area').click();
    await screen(page).locator('.tw-open').click();
    expect(await preview(page, (p) => p.opened)).toEqual([
      'http://radio.example/live',
      'mailto:studio@radio.fr',
      'http://www.quainord.example/',
      `https://twitter.com/${name}/status/${idOf(900)}`,
      `https://twitter.com/${name}/status/${idOf(1)}`,
      `https://twitter.com/${name}`,
    ]);

    // Scrolling to the cards may have asked for the next page as well; the first two requests are the screen's own.
    const sent = (await relayRequests(page, name)).slice(0, 2);
    // Comparing the whole body also fixes the order of its fields and the empty max_id of the
    // first page.
    expect(sent.map((r) => [r.contentType, r.text])).toEqual([
      ['application/json', `{"screen_name":"${name}","url":"users/show"}`],
      ['application/json', timelineBody(name, '""')],
    ]);
  });

  test('pages by the ids as text past 2^53, shows the tweet that ended a page once, and ends when a page brings nothing new', async ({ page }) => {
    // 25 tweets take three requests: the first brings 1 to 20, the second starts again at 20 and
    // brings 20 to 25, and the third holds only 25.
    const name = await account(page, { tweets: tweets(1, 25) });
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [twitter(accountUrl(name)), contact] }) });
    await expect(cards(page)).toHaveCount(20);
    await selectTab(page, 'Contact');
    await selectTab(page, 'Twitter');
    // One request for the profile and one for the first page: leaving the tab and coming back must
    // not load them again.
    expect(await relayRequests(page, name)).toHaveLength(2);

    await scrollToEnd(screen(page));
    await expect(cards(page)).toHaveCount(25);
    // The counts tell the tweets apart, as tweet n has n retweets and n × 10 likes. Tweet 20, sent
    // on two pages, would show as a second "20 200" if it were not left out.
    const shown = await cards(page).locator('.tw-counts').allInnerTexts();
    expect(shown.map((counts) => counts.replace(/\s+/g, ' ').trim())).toEqual(Array.from({ length: 25 }, (_, i) => `${i + 1} ${(i + 1) * 10}`));
    // The third page holds only the tweet that ended the second: nothing new, no footer.
    await scrollToEnd(screen(page));
    await expect(screen(page).locator('ion-infinite-scroll')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(25);

    const bodies = (await relayRequests(page, name)).map((r) => r.text);
    // The request for the profile is skipped. Each later page asks from the id of the last tweet
    // shown, digit for digit.
    expect(bodies.slice(1)).toEqual([timelineBody(name, '""'), timelineBody(name, idOf(20)), timelineBody(name, idOf(25))]);
  });

  test('refresh after two pages starts again from the newest tweets', async ({ page }) => {
    const name = await account(page, { tweets: tweets(1, 30) });
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [twitter(accountUrl(name))] }) });
    await expect(cards(page)).toHaveCount(20);
    await scrollToEnd(screen(page));
    await expect(cards(page)).toHaveCount(30);
    await screen(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(cards(page)).toHaveCount(20);
    await expect(cards(page).first().locator('rich-text')).toHaveText('Tweet number 1');
    const bodies = (await relayRequests(page, name)).map((r) => r.text);
    // The paging must start over: an id left from the second page would bring the oldest tweets
    // instead of the newest.
    expect(bodies.at(-1)).toBe(timelineBody(name, '""'));
    expect(bodies.at(-2)).toBe(`{"screen_name":"${name}","url":"users/show"}`);
  });

  test('a failed first page shows the header and the list error, and no footer', async ({ page }) => {
    // Failures are keyed by the url named in the request body, so the timeline can fail while the
    // profile still answers.
    const name = await account(page, { tweets: tweets(1, 3), failures: { 'statuses/user_timeline': 500 } });
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [twitter(accountUrl(name))] }) });
    await expect(screen(page).locator('.frame-error')).toHaveText(CONNECTION_TEXT);
    await expect(screen(page).locator('.tw-header-name')).toHaveText('Radio Test');
    await expect(cards(page)).toHaveCount(0);
    // Without a first page there is nothing to continue from, so no scroll footer may be left, nor
    // a loading sign beside the error.
    await expect(screen(page).locator('ion-infinite-scroll, .frame-loading')).toHaveCount(0);
  });

  test('a failed later page keeps the tweets, and the next scroll asks for the same page again', async ({ page }) => {
    const name = await account(page, { tweets: tweets(1, 24) });
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [twitter(accountUrl(name))] }) });
    await expect(cards(page)).toHaveCount(20);
    await control(page, `dev/twitter/accounts/${name}`, { failures: { 'statuses/user_timeline': 'not-json' } });
    await scrollToEnd(screen(page));
    await expect(screen(page).locator('.frame-error')).toHaveText(CONNECTION_TEXT);
    await expect(cards(page)).toHaveCount(20);
    // An empty setup ends the failure but leaves the account's tweets and recorded requests, which
    // the checks below rely on.
    await control(page, `dev/twitter/accounts/${name}`, {});
    await scrollToEnd(screen(page));
    await expect(cards(page)).toHaveCount(24);
    await expect(screen(page).locator('.frame-error')).toHaveCount(0);
    const bodies = (await relayRequests(page, name)).map((r) => r.text);
    // Entries 0 and 1 are the profile and the first page. Entry 2 is the page that failed and
    // entry 3 the new attempt, with the same max_id, so no tweet is skipped.
    expect(bodies.slice(2, 4)).toEqual([timelineBody(name, idOf(20)), timelineBody(name, idOf(20))]);
  });

  test('an answer that is no list (an error of Twitter) ends the paging without a message', async ({ page }) => {
    const name = await account(page, { tweets: tweets(1, 24) });
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [twitter(accountUrl(name))] }) });
    await expect(cards(page)).toHaveCount(20);
    await control(page, `dev/twitter/accounts/${name}`, { failures: { 'statuses/user_timeline': 'not-list' } });
    await scrollToEnd(screen(page));
    // Unlike a failed page, this answer takes the footer away, so further scrolling does not ask
    // again.
    await expect(screen(page).locator('ion-infinite-scroll')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(20);
    await expect(screen(page).locator('.frame-error')).toHaveCount(0);
  });

  for (const [title, failure] of [
    ['a server error', 500],
    ['an answer that is not JSON', 'not-json'],
    ['a null answer', 'null'],
    ['an answer slower than the time limit', { delayMs: 4000 }],
  ] as const) {
    test(`${title} for the profile shows the connection error and asks for no timeline`, async ({ page }) => {
      const name = await account(page, { tweets: tweets(1, 2), failures: { 'users/show': failure } });
      // The limit of 1500 ms lies below the 4000 ms of the slow answer, so that case ends in the
      // timeout and not in a late success.
      await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [twitter(accountUrl(name))] }), settings: { feedRequestTimeoutMs: 1500 } });
      await expect(screen(page).locator('.frame-error')).toHaveText(CONNECTION_TEXT);
      await expect(screen(page).locator('.tw-header, ion-card.tw-tweet')).toHaveCount(0);
      // The timeline is asked for only after the profile has come, so the profile's request has to
      // be the only one on record.
      expect((await relayRequests(page, name)).map((r) => JSON.parse(r.text).url)).toEqual(['users/show']);
    });
  }

  test('an account the relay does not know, and a phone offline, show the connection error', async ({ page }) => {
    const name = await account(page, { tweets: tweets(1, 2) });
    await openStation(page, {
      globals: defaultGlobals({ ApplicationMenu: [twitter('https://twitter.com/no-such-account-here', 'Unknown'), contact, twitter(accountUrl(name))] }),
      query: '?device=android',
    });
    await expect(shownScreen(page, 'twitter-page').locator('.frame-error')).toHaveText(CONNECTION_TEXT);
    // The phone goes offline before the second Twitter tab is first opened, so none of that
    // account's requests reach the relay.
    await preview(page, (p) => p.goOffline());
    await selectTab(page, 'Twitter');
    await expect(screen(page).locator('.frame-error')).toHaveText(CONNECTION_TEXT);
    expect(await relayRequests(page, name)).toEqual([]);
  });

  for (const [title, url] of [
    ['no address', ''],
    ['an address without http:// or https://', 'twitter.com/radiolocale'],
    ['an address ending after the host name', 'https://twitter.com/'],
    ['an address of another site', 'https://www.facebook.com/radiolocale'],
  ] as const) {
    test(`an entry with ${title} asks to fill the account address, and sends nothing`, async ({ page }) => {
      const relay: string[] = [];
      // Listens from before the station opens, so a request sent at start would be caught as well.
      page.on('request', (req) => req.url().includes('fetch_twitter_content') && relay.push(req.url()));
      await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [twitter(url)] }) });
      await expect(screen(page).locator('.frame-error')).toHaveText('Please fill the Twitter page URL field to fill this screen.');
      expect(relay).toEqual([]);
    });
  }

  test('markup in tweets never runs: links open only web and mail addresses, and the screen goes on working', async ({ page }) => {
    // The watch has to be in place before the station opens, to catch a script that runs while the
    // first tweets are drawn.
    const check = await watchForScript(page);
    const name = uniqueName('twxss');
    // Set up directly and not through account, because the profile's own name, description and
    // pictures carry the hostile values too.
    await control(page, `dev/twitter/accounts/${name}`, {
      profile: { id_str: '1', name: XSS_VECTORS[0], screen_name: name, description: XSS_VECTORS[1], profile_image_url_https: "javascript:window.__xss='picture'", profile_banner_url: XSS_VECTORS[2] },
      tweets: XSS_VECTORS.map((vector, i) => tweet(i + 1, { text: vector, user: { ...user('author', vector), screen_name: vector }, entities: { media: [{ media_url_https: `javascript:window.__xss='media-${i}'` }] } })),
    });
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [twitter(accountUrl(name)), contact] }), query: '?device=android' });
    // This needs at least 20 vectors, enough to fill the first page; the scroll then brings the
    // remaining ones.
    await expect(cards(page)).toHaveCount(20);
    await scrollToEnd(screen(page));
    await expect(cards(page)).toHaveCount(XSS_VECTORS.length);

    // Each text shows as written, its character entities as their characters, with only links of our own made.
    for (let i = 0; i < XSS_VECTORS.length; i++) {
      // A textarea turns character entities into their characters but takes tags as plain text, so
      // the expected text is worked out without making an element from the vector.
      const expected = await page.evaluate((vector) => {
        const decoder = document.createElement('textarea');
        decoder.innerHTML = vector;
        return decoder.value.replace(/\s+/g, ' ').trim();
      }, XSS_VECTORS[i]);
      expect(await shownText(cards(page).nth(i))).toBe(expected);
      await expect(cards(page).nth(i).locator('.tw-author')).toHaveText(XSS_VECTORS[i]);
    }
    // Looks inside the texts and headers for elements that could only come from the markup; the
    // one button allowed there is the screen's own.
    expect(await screen(page).locator(':is(rich-text, .tw-header, .tw-head) :is(script, iframe, object, embed, svg, math, form, details, video, img[onerror], input, button:not(.tw-open), meta, base)').count()).toBe(0);
    // The pictures were given javascript: addresses. They must be left out altogether, not merely
    // fail to load.
    await expect(screen(page).locator('.tw-picture, .tw-header-picture, .tw-banner')).toHaveCount(0);
    // Only the rich text's own style sheet, one per text.
    expect(await screen(page).locator('rich-text style').count()).toBe(XSS_VECTORS.length);
    const links = cards(page).locator('rich-text a');
    // With no link at all the clicks below would do nothing and prove nothing.
    expect(await links.count()).toBeGreaterThan(0);
    for (const link of await links.all()) await link.click();
    for (const area of await cards(page).locator('.tw-area').all()) await area.click();
    await page.waitForTimeout(300);
    expect(await check()).toEqual({ sentinel: undefined, dialogs: [] });
    const opened = await preview(page, (p) => p.opened);
    // One address is expected for each link clicked and one for each tweet tapped, so a tap that
    // opened nothing, or two things, shows in the count.
    expect(opened).toHaveLength((await links.count()) + XSS_VECTORS.length);
    for (const address of opened) expect(address).toMatch(OPENABLE);

    await selectTab(page, 'Contact');
    await selectTab(page, 'Twitter');
    // The refresh draws the same markup a second time, so the watch is read once more after it.
    await screen(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(cards(page)).toHaveCount(20);
    expect(await check()).toEqual({ sentinel: undefined, dialogs: [] });
  });
});
