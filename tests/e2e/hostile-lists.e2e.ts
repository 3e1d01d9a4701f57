/*
 * Opens the app's list screens against a local server that plays six outside services, and checks
 * what is on screen when answers are malformed, huge, overlong or failing. A table of stands holds
 * what each service needs, and a table of shapes spoils the good records of each stand in turn.
 * Tests go through the same steps: reset the shared server, set the answers with serve, then open
 * the list, since the screen asks for its data as it opens. The tests on retries put a handler of
 * their own over one path after serve, and judge by the requests the server received as well as by
 * the screen.
 */
import type { IncomingMessage } from 'node:http';
import type { Page } from '@playwright/test';
import { test, expect, openStation, defaultGlobals } from './fixtures';
import { HostileServer, json, type Behaviour } from './hostile-server';
import { CONNECTION_TEXT } from './social';

/**
 * Assigned only in beforeAll, while the tables below are built when the module loads. So only
 * functions that run inside a test may read hostile.url; plain values in the tables write HOST/ in
 * its place.
 */
let hostile: HostileServer;
test.beforeAll(async () => {
  hostile = await new HostileServer().start();
});
test.afterAll(async () => {
  await hostile.close();
});

/**
 * 1 << 20 is 1,048,576 characters, put into a single field.
 */
const MEGABYTE = 'x'.repeat(1 << 20);
/**
 * A request's url holds only path and query, which URL cannot parse alone; the base is there to
 * complete it and its host is not used.
 */
const query = (req: IncomingMessage) => new URL(req.url ?? '/', 'http://h').searchParams;

/** A JSON answer that depends on the request. */
const answer =
  (make: (req: IncomingMessage, body: string) => unknown): Behaviour =>
  (req, res, body) =>
    json(make(req, body))(req, res, body);

/** A list screen whose outside service the hostile server plays: its entry, settings, requests and good records. */
interface Stand {
  name: string;
  screen: string;
  card: string;
  /**
   * Also the number of cards expected when an answer holds more items than were asked for, so it
   * has to match what the app's screen shows for one page.
   */
  pageSize: number;
  /**
   * The one entry of the app's ApplicationMenu, so the station opens with this list as its only
   * configured menu item.
   */
  entry: Record<string, unknown>;
  settings?: Record<string, unknown>;
  /**
   * Laid over the default globals. Only Twitter needs it here, because its requests go to the
   * station's own base address and not to one set in the settings.
   */
  globals?: Record<string, unknown>;
  /** Sets the service's answers: the account's record (`header`), and the first page's items or answer. */
  serve(header: unknown, page: { items?: unknown; answer?: unknown }): void;
  /**
   * A good account record, built anew at each call, so a shape can spread it and spoil some fields
   * without touching other tests.
   */
  header(): Record<string, unknown>;
  /**
   * Records differ by n, which starts at 1; the tests count on this to tell from a title which
   * item a card shows.
   */
  item(n: number): Record<string, unknown>;
  /** The item's own title field, to make one huge. */
  titled(item: Record<string, unknown>, title: string): Record<string, unknown>;
}

/**
 * Number 0 is the account's picture in the stands below, and items use their own n from 1 up.
 */
const picture = (n: number) => `${'https://pictures.example/'}${n}.png`;

/**
 * The order matters: later tests take YouTube as STANDS[0] and Dailymotion as STANDS[1], while
 * Twitter is looked up by name.
 */
const STANDS: Stand[] = [
  {
    name: 'YouTube',
    screen: 'youtube-page',
    card: '.frame-item',
    pageSize: 25,
    entry: { type: 'youtube', name: 'Videos', tab_icon_font: 'fa-youtube-play', user_id: 'UChostilechannel000000000', order: 'date' },
    settings: { youtubeApiBase: `HOST/youtube/v3/`, youtubePlayerApiUrl: 'HOST/none.js' },
    serve(header, { items, answer: page }) {
      // Two questions come to this path. The one with part=id gets a fixed, good channel id even
      // when the header under test is spoiled, so that the lookup still succeeds and the spoiled
      // record is what the screen has to cope with.
      hostile.on('/youtube/v3/channels', answer((req) =>
        query(req).get('part') === 'id' ? { items: [{ kind: 'youtube#channel', id: 'UChostilechannel000000000' }] } : { items: [header] },
      ));
      // The first page carries a token, so the app has a next page to ask for; a request with a
      // token gets an empty list, which ends it. A given answer replaces the whole first page,
      // token included.
      hostile.on('/youtube/v3/search', answer((req) => (query(req).has('pageToken') ? { items: [] } : page ?? { items, nextPageToken: 'CBkQAA' })));
    },
    header: () => ({ id: 'UChostilechannel000000000', snippet: { title: 'Hostile TV', thumbnails: { medium: { url: picture(0) } } }, statistics: { subscriberCount: '3' } }),
    item: (n) => ({ kind: 'youtube#searchResult', id: { kind: 'youtube#video', videoId: `video${n}` }, snippet: { title: `Video ${n}`, channelTitle: 'Hostile TV', publishedAt: '2020-01-01T00:00:00Z', thumbnails: { high: { url: picture(n) } } } }),
    titled: (item, title) => ({ ...item, snippet: { ...(item.snippet as object), title } }),
  },
  {
    name: 'Dailymotion',
    screen: 'dailymotion-page',
    card: '.frame-item',
    pageSize: 25,
    entry: { type: 'dailymotion', name: 'Dailymotion', tab_icon_font: 'fa-video-camera', user_id: 'hostile' },
    settings: { dailymotionApiBase: 'HOST/dm/' },
    serve(header, { items, answer: page }) {
      hostile.on('/dm/user/hostile', json(header));
      // Pages are told apart by number: page 1 gives the items and says there are more, any other
      // page is empty and says there are none.
      hostile.on('/dm/user/hostile/videos', answer((req) => (query(req).get('page') === '1' ? page ?? { list: items, has_more: true } : { list: [], has_more: false })));
    },
    header: () => ({ id: 'x1', screenname: 'Hostile', avatar_190_url: picture(0), views_total: 3 }),
    // 'owner.screenname' is one flat key with a dot in it, not a nested object.
    item: (n) => ({ id: `x${n}a`, title: `Video ${n}`, thumbnail_url: picture(n), 'owner.screenname': 'Hostile', created_time: 1577836800 }),
    titled: (item, title) => ({ ...item, title }),
  },
  {
    name: 'SoundCloud',
    screen: 'soundcloud-page',
    card: '.frame-item',
    pageSize: 25,
    entry: { type: 'soundcloud', name: 'Podcasts', tab_icon_font: 'fa-soundcloud', user_id: 'hostile' },
    settings: { soundcloudApiUrl: 'HOST/sc/', soundcloudSiteUrl: 'HOST/sc-site/' },
    serve(header, { items, answer: page }) {
      hostile.on('/sc/resolve', json(header));
      // The user id in this path is the id of header() below. Change one and the other must
      // follow, or the tracks request finds no answer. A spoiled header keeps its id for the same
      // reason.
      hostile.on('/sc/users/7/tracks', json(page ?? { collection: items, next_href: `${hostile.url}sc/next` }));
      hostile.on('/sc/next', json({ collection: [] }));
    },
    header: () => ({ id: 7, username: 'hostile', avatar_url: picture(0), followers_count: 1 }),
    item: (n) => ({ id: n, state: 'finished', title: `Track ${n}`, artwork_url: picture(n), stream_url: `${hostile.url}sc/stream/${n}`, created_at: '2020/01/01 00:00:00 +0000' }),
    titled: (item, title) => ({ ...item, title }),
  },
  {
    name: 'Facebook',
    screen: 'facebook-page',
    card: '.fb-post',
    pageSize: 25,
    entry: { type: 'facebook', name: 'Facebook', tab_icon_font: 'fa-facebook', url: '1234567' },
    settings: { facebookGraphUrl: 'HOST/graph' },
    serve(header, { items, answer: page }) {
      hostile.on('/graph/1234567', json(header));
      hostile.on('/graph/1234567/posts', json(page ?? { data: items, paging: { next: `${hostile.url}graph/next` } }));
      hostile.on('/graph/next', json({ data: [] }));
    },
    header: () => ({ id: '1234567', name: 'Hostile page' }),
    item: (n) => ({ message: `Post ${n}`, created_time: '2020-01-01T00:00:00+0000', type: 'status' }),
    // Posts have no title, so the huge text goes into the message; Twitter's text and Instagram's
    // caption are treated likewise.
    titled: (item, message) => ({ ...item, message }),
  },
  {
    name: 'Twitter',
    screen: 'twitter-page',
    card: '.tw-tweet',
    pageSize: 20,
    entry: { type: 'twitter', name: 'Twitter', tab_icon_font: 'fa-twitter', url: 'https://twitter.com/hostile' },
    globals: { urlBaseFull: 'HOST/' },
    serve(header, { items, answer: page }) {
      // All Twitter requests share one path, so the body tells them apart: users/show asks for the
      // account, anything else for the timeline. There max_id separates the first page from later
      // ones, which get an empty list.
      hostile.on('/application_menus/fetch_twitter_content.json', answer((_req, body) => {
        const sent = JSON.parse(body) as { url: string; max_id: unknown };
        if (sent.url === 'users/show') return header;
        return sent.max_id === '' ? page ?? items : [];
      }));
    },
    header: () => ({ id: 1, name: 'Hostile', screen_name: 'hostile' }),
    // Ids fall as n rises, 999999 for the first tweet and 999998 for the second, so the list runs
    // from the highest id down, as paging by max_id expects.
    item: (n) => ({ id: 1000000 - n, id_str: String(1000000 - n), text: `Tweet ${n}`, created_at: 'Wed Jan 01 00:00:00 +0000 2020', user: { name: 'Hostile', screen_name: 'hostile' } }),
    titled: (item, text) => ({ ...item, text }),
  },
  {
    name: 'Instagram',
    screen: 'instagram-page',
    card: '.ig-cell',
    pageSize: 20,
    entry: { type: 'instagram', name: 'Photos', tab_icon_font: 'fa-instagram', access_token: 'hostile-token' },
    settings: { instagramApiBase: 'HOST/ig' },
    serve(header, { items, answer: page }) {
      // The service wraps its records in data, so a spoiled header is still inside a well-formed
      // envelope with code 200.
      hostile.on('/ig/v1/users/self', json({ meta: { code: 200 }, data: header }));
      hostile.on('/ig/v1/users/self/media/recent', answer((req) =>
        query(req).has('max_id') ? { meta: { code: 200 }, data: [] } : page ?? { meta: { code: 200 }, data: items, pagination: { next_max_id: 'next' } },
      ));
    },
    header: () => ({ username: 'hostile', profile_picture: picture(0), counts: { media: 3, follows: 1, followed_by: 2 } }),
    item: (n) => ({ id: `${n}_1`, type: 'image', images: { thumbnail: { url: picture(n) } }, caption: { text: `Photo ${n}` }, user: { username: 'hostile' } }),
    titled: (item, text) => ({ ...item, caption: { text } }),
  },
];

/**
 * Going through JSON text replaces HOST/ at any depth and leaves the table's own record unchanged.
 * The slash is part of what is replaced because hostile.url ends in one: HOST/dm/ becomes that
 * address followed by dm/. An undefined record comes back undefined.
 */
const withHost = (record: Record<string, unknown> | undefined) =>
  record && JSON.parse(JSON.stringify(record).replaceAll('HOST/', hostile.url)) as Record<string, unknown>;

/**
 * Call it after serve, and only once the server runs. The stand's globals are spread last so that
 * they win over the defaults; spreading undefined adds nothing. The returned locator is bound to
 * the tab that is not hidden.
 */
async function openList(page: Page, stand: Stand) {
  const globals = { ...defaultGlobals({ ApplicationMenu: [stand.entry] }), ...withHost(stand.globals) };
  await openStation(page, { globals, settings: withHost(stand.settings) });
  return page.locator(`ion-tab:not(.tab-hidden) ${stand.screen}`);
}

/**
 * The index starts at 0 and items at 1, so a count of 3 gives items 1, 2 and 3.
 */
const items = (stand: Stand, count: number) => Array.from({ length: count }, (_, i) => stand.item(i + 1));

/**
 * 'error' stands for the error card with no list cards at all; otherwise cards is the exact count
 * and header says whether a header element is in the page.
 */
type Expected = { cards: number; header: boolean } | 'error';

/** Wrong shapes of each service, and what the screen shows: cards (and whether the header), or the list's error card. */
const SHAPES: [string, (s: Stand) => { header: unknown; page: { items?: unknown; answer?: unknown } }, (s: Stand) => Expected][] = [
  ['items without the fields a card needs', (s) => ({ header: s.header(), page: { items: [{}, { title: 'no id' }, 'junk', 7, null] } }), () => 'error'],
  ['an object in place of the list of items', (s) => ({ header: s.header(), page: { items: { 0: s.item(1) } } }), () => 'error'],
  ['a huge field in one item among good ones', (s) => ({ header: s.header(), page: { items: [s.titled(s.item(1), MEGABYTE), ...items(s, 3).slice(1)] } }), () => ({ cards: 2, header: true })],
  ['a huge field in the account record', (s) => ({ header: { ...s.header(), name: MEGABYTE, username: MEGABYTE, screenname: MEGABYTE, snippet: { title: MEGABYTE } }, page: { items: items(s, 3) } }), () => ({ cards: 3, header: false })],
  ['more items than the page asked for', (s) => ({ header: s.header(), page: { items: items(s, 10000) } }), (s) => ({ cards: s.pageSize, header: true })],
];

test.describe('wrong shapes of the services never leave a list screen blank', () => {
  for (const stand of STANDS) {
    for (const [shape, make, expected] of SHAPES) {
      // Six stands times five shapes make 30 tests, each named after its pair.
      test(`${stand.name}: ${shape}`, async ({ page, logs }) => {
        hostile.reset();
        const { header, page: first } = make(stand);
        stand.serve(header, first);
        const screen = await openList(page, stand);
        const outcome = expected(stand);
        const cards = screen.locator(stand.card);
        if (outcome === 'error') {
          await expect(screen.locator('.frame-error')).toHaveText(CONNECTION_TEXT);
          await expect(cards).toHaveCount(0);
        } else {
          // The count is exact. With one huge item among three, the two others remain; of 10,000
          // items only a page is drawn, 25 or 20 by the stand.
          await expect(cards).toHaveCount(outcome.cards);
          await expect(screen.locator('.frame-error')).toHaveCount(0);
          // A header is drawn when its record can be; a huge one is left out while the list shows.
          expect(await screen.evaluate((el) => el.querySelector('.frame-header, .sc-header, .fb-header, .tw-header, .ig-header') !== null)).toBe(outcome.header);
        }
        // The logs fixture mixes console lines with uncaught errors. Only the latter start with
        // pageerror, so console messages, such as those for pictures that fail to load, do not
        // count.
        expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      });
    }
  }

  test('Twitter: a first page of the timeline that is an object, not a list, shows the error', async ({ page }) => {
    hostile.reset();
    const twitter = STANDS.find((s) => s.name === 'Twitter')!;
    // The account record is good and only the timeline is wrong, so the header is expected to
    // stand together with the error card.
    twitter.serve(twitter.header(), { answer: { errors: [{ code: 88, message: 'Rate limit exceeded' }] } });
    const screen = await openList(page, twitter);
    await expect(screen.locator('.frame-error')).toHaveText(CONNECTION_TEXT);
    await expect(screen.locator('.tw-header')).toBeVisible();
  });

  test('the rest of an answer of 10,000 items comes with the next scrolls, before the next page is asked for', async ({ page }) => {
    hostile.reset();
    const youtube = STANDS[0];
    youtube.serve(youtube.header(), { items: items(youtube, 10000) });
    const screen = await openList(page, youtube);
    const cards = screen.locator('.frame-item');
    await expect(cards).toHaveCount(25);
    for (const count of [50, 75]) {
      // A duration of 0 jumps without animation. Waiting for the count after each jump keeps the
      // two scrolls from running into one.
      await screen.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
      await expect(cards).toHaveCount(count);
    }
    // nth counts from 0, so 74 is the 75th card; its title shows that the batches came in order,
    // with none skipped or repeated.
    await expect(cards.nth(74).locator('.frame-item-title')).toHaveText('Video 75');
    // The first answer did offer a next page token, so a single request shows that all 75 cards
    // came from the answer already received.
    expect(hostile.requests('/youtube/v3/search')).toHaveLength(1);
  });
});

test.describe('a failing service is asked at most once a second', () => {
  test('20 s of gestures at the end of a list whose next page keeps failing: a growing delay between tries, and the retry button', async ({ page }) => {
    // The gesture loop alone lasts 20 s, and opening the station and the last checks come on top.
    test.setTimeout(60_000);
    hostile.reset();
    const youtube = STANDS[0];
    youtube.serve(youtube.header(), { items: items(youtube, 25) });
    const times: number[] = [];
    // Set after serve so that it takes over the search path, while the channel answers stay. The
    // first page still succeeds; each request with a token is noted with its time and refused.
    hostile.on('/youtube/v3/search', (req, res, body) => {
      if (!query(req).has('pageToken')) return json({ items: items(youtube, 25), nextPageToken: 'CBkQAA' })(req, res, body);
      times.push(Date.now());
      res.writeHead(503, { 'Content-Type': 'application/json' }).end(JSON.stringify({ error: { code: 503, message: 'Backend Error' } }));
    });
    const screen = await openList(page, youtube);
    await expect(screen.locator('.frame-item')).toHaveCount(25);
    const content = screen.locator('ion-content');
    const box = (await content.boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it must be over the list before the
    // loop starts.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(screen.locator('.frame-error')).toBeVisible();
    // Twenty seconds of a listener's gestures at the end of the list: wheel turns, taps, and the retry button.
    const end = Date.now() + 20_000;
    for (let n = 0; Date.now() < end; n++) {
      await page.mouse.wheel(0, 400);
      // While a try waits, the button says so and does nothing; between tries there is no card to press.
      if (n % 5 === 0) await screen.getByRole('button', { name: 'Try again' }).last().click({ force: true, timeout: 300 }).catch(() => undefined);
      await page.waitForTimeout(100);
    }
    // times.slice(1) is shifted by one, so times[i] is the try before t: tries at 0, 1000 and 3000
    // ms give gaps of 1000 and 2000.
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    // 1 s, 2 s, 4 s, 8 s... after each failure: five or six tries in 20 s, never two within a second.
    expect(times.length).toBeGreaterThanOrEqual(4);
    // With delays that double, tries fall near 0, 1, 3, 7 and 15 s, which makes five; the bounds
    // allow one fewer or one more.
    expect(times.length).toBeLessThanOrEqual(6);
    // The times are taken as requests reach the server, so 50 ms are allowed for jitter below the
    // full second.
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(950);
    // Same shift as above: each gap is held against the one before it. Doubling gives a factor of
    // 2, and 1.5 leaves room for delays in timing: after 1000 ms, 2000 passes and 1400 would not.
    expect(gaps.slice(1).every((gap, i) => gap >= gaps[i] * 1.5)).toBe(true);
    await expect(screen.locator('.frame-item')).toHaveCount(25);
  });

  test("a later page's error offers Try again in its card and at the end of the list, which brings the page once the service answers", async ({ page }) => {
    hostile.reset();
    const youtube = STANDS[0];
    youtube.serve(youtube.header(), { items: items(youtube, 25) });
    // The handler reads this at each request, so changing it later in the test mends the service
    // without setting a new answer.
    let failing = true;
    hostile.on('/youtube/v3/search', (req, res, body) => {
      if (!query(req).has('pageToken')) return json({ items: items(youtube, 25), nextPageToken: 'CBkQAA' })(req, res, body);
      if (failing) return void res.writeHead(503, { 'Content-Type': 'application/json' }).end('{}');
      // Items 26 to 40 with no further token: 15 more cards, 40 in all, and the end of the list.
      return json({ items: items(youtube, 40).slice(25) })(req, res, body);
    });
    const screen = await openList(page, youtube);
    await expect(screen.locator('.frame-item')).toHaveCount(25);
    await screen.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    const buttons = screen.getByRole('button', { name: 'Try again' });
    await expect(buttons).toHaveCount(2);
    // One of the two buttons is inside the error card, so the other is the one at the end of the
    // list, which last() picks.
    await expect(screen.locator('.frame-error').getByRole('button', { name: 'Try again' })).toHaveCount(1);
    await expect(buttons.last()).toBeInViewport();
    // Must change before the click, or the retry could meet the failing answer again and add a
    // third request to the count below.
    failing = false;
    // Within the delay after the failure the button waits, then asks once.
    await buttons.last().click();
    await expect(screen.locator('.frame-item')).toHaveCount(40);
    await expect(buttons).toHaveCount(0);
    // One request that failed and one after the click: the waiting button neither asks early nor
    // asks twice.
    expect(hostile.requests('/youtube/v3/search').filter((r) => r.query.has('pageToken'))).toHaveLength(2);
  });

  test('a refresh button pressed again and again against a failing account sends one request a second at most', async ({ page }) => {
    hostile.reset();
    const dailymotion = STANDS[1];
    dailymotion.serve(dailymotion.header(), { items: items(dailymotion, 3) });
    // Replaces only the account's answer set by serve. The videos path still answers well, so the
    // error comes from the account alone.
    hostile.on('/dm/user/hostile', (_req, res) => void res.writeHead(500).end('{}'));
    const screen = await openList(page, dailymotion);
    await expect(screen.locator('.frame-error')).toHaveText(CONNECTION_TEXT);
    const refresh = screen.locator('ion-header .bar-button[aria-label="Refresh"]');
    const start = Date.now();
    for (let n = 0; n < 30; n++) await refresh.click();
    // The first load made one request, so a second shows that the presses do get through and are
    // not simply dropped.
    await expect.poll(() => hostile.requests('/dm/user/hostile').length).toBeGreaterThanOrEqual(2);
    const seconds = (Date.now() - start) / 1000;
    // One request came before the clock started, and one may go at once; after that, one per
    // second begun. If the clicks and the wait took 2.4 s, at most 2 + 3 = 5 are allowed for 30
    // presses.
    expect(hostile.requests('/dm/user/hostile').length).toBeLessThanOrEqual(2 + Math.ceil(seconds));
    // The loading card stands while the try waits: the screen is never left without a word.
    await expect(screen.locator('.frame-card')).toHaveCount(1);
  });
});
