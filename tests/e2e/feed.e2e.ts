/*
 * Tests the RSS screens: the list of cards, the article view, the date line, the failure messages
 * and the handling of hostile content. A menu entry built by rss() points at a feed on the local
 * station, whose query parameters can ask for an error, a delay or a number of items. A fresh mark
 * in each address lets a test find its own requests afterwards through seen(). Layouts, failures
 * and languages are tables from which one test per row is made.
 */
import { test, expect, openStation, defaultGlobals, preview } from './fixtures';
import { STATION } from './env';
import type { Locator, Page } from '@playwright/test';
import { selectTab, uniqueKey } from './page-helpers';

/** A mark of its own in each feed address, so that parallel tests find their own requests on the station. */
const newMark = () => `m${Date.now().toString(36)}${Math.floor(Math.random() * 1e9).toString(36)}`;
/**
 * The mark goes first as "t", and further parameters follow it: feed('many', 'm1', 'items=12')
 * ends in "feeds/many.xml?t=m1&items=12".
 */
const feed = (name: string, mark: string, query = '') => `${STATION}feeds/${name}.xml?t=${mark}${query ? `&${query}` : ''}`;

/** An RSS entry laid out as the sample's: date line after the title, picture left, description right. */
const rss = (url: string, extra: Record<string, unknown> = {}) => ({
  type: 'rss',
  name: 'News',
  tab_icon_font: 'fa-rss',
  url,
  background_color: '#ffffff',
  padding: '5',
  title: { size: '16', weight: 'bold', color: '#1b2a49', align: 'left' },
  date_author: { display: '1', position: 'after_title', size: '12', color: '#999999' },
  description: { display: '1', position: 'right', width: '48', number_chars: '60', size: '14' },
  image: { display: '1', position: 'left', width: '48' },
  ...extra,
});

/**
 * A playable radio tab. It serves as the other tab to switch to, as the tab opened first so that
 * the feed is not loaded yet, and as the second source of sound for the article's audio.
 */
const radio = (name: string) => ({
  type: 'radio',
  name,
  tab_icon_font: 'fa-music',
  background_color: '#1b2a49',
  stream: { id: uniqueKey(), type: 'icecast', url: STATION, mount_point: 'live', title_url: 'x', auto_start: false },
  button_play: { position: { top: 70, left: 38 }, play: { is_html: '1', width: 80, height: 80 }, stop: { is_html: '1', width: 80, height: 80 } },
  volume: { display: '0' },
  track: { display: '1', position: { top: 58, left: 10 }, width: 80, defaultTrack: `${name} - live` },
});

/**
 * Restricted to the tab that shows, and to the last match in the document, so that the locator
 * stands for one page even if several are there.
 */
const list = (page: Page) => page.locator('ion-tab:not(.tab-hidden) feed-page').last();
const cards = (page: Page) => list(page).locator('.feed-card');
const view = (page: Page) => page.locator('ion-tab:not(.tab-hidden) feed-view');
const errorText = (page: Page) => list(page).locator('.frame-error');

/**
 * The requests recorded with the mark, whichever way the feed was read: through the query service
 * the mark is found inside the feed address carried by the query.
 */
async function seen(page: Page, mark: string): Promise<{ path: string; query: [string, string][]; accept: string | null }[]> {
  return (await page.request.get(`${STATION}dev/feeds/requests?mark=${mark}`)).json();
}

/** The boxes of a card's parts, relative to the card. */
async function parts(card: Locator) {
  // Runs in the page. In each box left and right are the distances to the card's own left and
  // right edges, while top and bottom are both measured from the card's top. So a small right
  // means "at the right edge", and one part lies below another when its top is not less than the
  // other's bottom. A part that is absent gives null.
  return card.evaluate((el) => {
    const c = el.getBoundingClientRect();
    const box = (sel: string) => {
      const found = el.querySelector(sel);
      if (!found) return null;
      const r = found.getBoundingClientRect();
      return { left: Math.round(r.left - c.left), top: Math.round(r.top - c.top), right: Math.round(c.right - r.right), bottom: Math.round(r.bottom - c.top), width: Math.round(r.width) };
    };
    // The order is the first class name of each child in document order; "feed-break" elements are
    // left out because they are no part of the content.
    return {
      width: Math.round(c.width),
      order: [...el.children].map((child) => child.className.split(' ')[0]).filter((name) => name !== 'feed-break'),
      title: box('.feed-title'),
      date: box('.feed-date'),
      picture: box('.feed-picture'),
      description: box('.feed-description'),
    };
  });
}

test.describe('RSS list', () => {
  test('reads the feed directly and shows every item as a card in the sample layout', async ({ page, logs }) => {
    const mark = newMark();
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [rss(feed('news', mark))] }) });
    await expect(cards(page)).toHaveCount(6);
    await expect(cards(page).locator('.feed-title')).toHaveText([
      'Harbour festival opens on Saturday',
      'Morning show interview: the lighthouse keeper',
      'New studio schedule for the winter',
      /^Match report: the harbour team wins the derby/,
      'Weekend weather: mistral and sunshine',
      'Letters from listeners',
    ]);
    const requests = await seen(page, mark);
    // One load makes one request, and it goes to the feed's own address, not to the query service.
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ path: '/feeds/news.xml' });
    expect(requests[0].accept).toContain('application/rss+xml');

    // The date line, the picture on the left and the shortened description in a box on the right.
    const first = cards(page).first();
    // The hour is left open because it depends on the time zone of the browser; day and minutes
    // are fixed.
    await expect(first.locator('.feed-date')).toHaveText(/^Newsroom – 5 December 2025 \d\d:07$/);
    await expect(first.locator('.feed-picture')).toHaveAttribute('src', `${STATION}img/cover-harbour.png`);
    // The entry's number_chars is 60; the expected text has 59 characters of the description
    // before the three dots, cut in the middle of a word.
    await expect(first.locator('.feed-description')).toHaveText('Three days of music on the quays, from the fish market to t...');
    const box = await parts(first);
    expect(box.order).toEqual(['feed-title', 'feed-date', 'feed-picture', 'feed-description']);
    expect(box.picture!.left).toBeLessThan(20);
    // A precision of -1 accepts a difference of less than 5 pixels. In a card 300 pixels wide the
    // picture should be about 300 × 0.48 - 11 = 133 wide.
    expect(box.picture!.width).toBeCloseTo(box.width * 0.48 - 11, -1);
    expect(box.description!.right).toBeLessThan(20);
    // The description starts above the picture's lower edge, so the two stand side by side and the
    // description has not slipped below.
    expect(box.description!.top).toBeLessThan(box.picture!.bottom);
    // No author: no dash; a long title on one line, cut with an ellipsis.
    await expect(cards(page).nth(5).locator('.feed-date')).toHaveCount(0);
    const long = cards(page).nth(3).locator('.feed-title');
    // The ellipsis style alone proves nothing; the text must also be wider than its box for it to
    // be cut.
    expect(await long.evaluate((el) => [getComputedStyle(el).textOverflow, el.scrollWidth > el.clientWidth])).toEqual(['ellipsis', true]);
    // A picture that does not load leaves no broken box.
    await list(page).evaluate((el) => {
      // Points the loaded picture at a file that does not exist, in the same folder. The element
      // stays in the document, which is why the check is that it is hidden and not that it is
      // gone.
      const img = el.querySelector('.feed-picture') as HTMLImageElement;
      img.src = `${img.src.replace(/cover-[^/]+$/, '')}no-such-picture.png`;
    });
    await expect(first.locator('.feed-picture')).toBeHidden();
        // A video enclosure gives no picture; an image enclosure does.
    await expect(cards(page).nth(3).locator('.feed-picture')).toHaveCount(0);
    await expect(cards(page).nth(2).locator('.feed-picture')).toHaveAttribute('src', `${STATION}img/slide2.png`);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  // Each row has a name, the settings that replace those of rss(), the parts expected in order,
  // and a check of their boxes. Rows whose order says it all have an empty check.
  const layouts: [string, Record<string, unknown>, string[], (b: Awaited<ReturnType<typeof parts>>) => void][] = [
    ['date line at the top', { date_author: { display: '1', position: 'top' } }, ['feed-date', 'feed-title', 'feed-picture', 'feed-description'], () => undefined],
    ['date line at the bottom, with its flag the text "0"', { date_author: { display: '0', position: 'bottom' } }, ['feed-title', 'feed-picture', 'feed-description', 'feed-date'], (b) => expect(b.date!.top).toBeGreaterThanOrEqual(b.picture!.bottom)],
    ['no date line for another position', { date_author: { display: '1', position: 'middle' } }, ['feed-title', 'feed-picture', 'feed-description'], () => undefined],
    ['description on the left beside a picture on the right', { image: { display: '1', position: 'right', width: 40 }, description: { display: '1', position: 'left', width: 50 } }, ['feed-title', 'feed-date', 'feed-picture', 'feed-description'], (b) => {
      expect(b.description!.left).toBeLessThan(20);
      expect(b.picture!.right).toBeLessThan(20);
    }],
    ['full description below a side picture', { description: { display: '1', position: 'full' } }, ['feed-title', 'feed-date', 'feed-picture', 'feed-description'], (b) => {
      // Full width means below the picture and wider than 85 percent of the card; the rest is room
      // for the paddings.
      expect(b.description!.top).toBeGreaterThanOrEqual(b.picture!.bottom);
      expect(b.description!.width).toBeGreaterThan(b.width * 0.85);
    }],
    ['full picture before the description', { image: { display: '1', position: 'full_before_description' }, description: { display: '1', position: 'full' } }, ['feed-title', 'feed-date', 'feed-picture', 'feed-description'], (b) => {
      // The picture takes the full width here, and the description starts only below its lower
      // edge.
      expect(b.picture!.width).toBeGreaterThan(b.width * 0.85);
      expect(b.description!.top).toBeGreaterThanOrEqual(b.picture!.bottom);
    }],
    ['full picture after the description, 10 pixels below it', { image: { display: '1', position: 'full_after_description' }, description: { display: '1', position: 'full' } }, ['feed-title', 'feed-date', 'feed-description', 'feed-picture'], (b) => {
      // Picture and description have changed places in the order; the difference is the gap from
      // the description's lower edge to the picture's top.
      expect(b.picture!.top - b.description!.bottom).toBeGreaterThanOrEqual(10);
    }],
    ['no picture and no description when their flags are off', { image: { display: '' }, description: { display: 0 } }, ['feed-title', 'feed-date'], () => undefined],
  ];
  // The tests are made while the file is read, one for each row. The settings of a row replace
  // whole objects: one that gives only display and position for the date line drops its size and
  // colour, and the layout must hold without them.
  for (const [name, extra, order, check] of layouts) {
    test(`layout: ${name}`, async ({ page }) => {
      await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [rss(feed('news', newMark()), extra)] }) });
      // Reading the boxes waits for the first card to exist, so no separate wait for the list is
      // needed.
      const b = await parts(cards(page).first());
      expect(b.order).toEqual(order);
      check(b);
    });
  }

  test('loads once, again only from the refresh button; a failed refresh keeps the cards under its error', async ({ page }) => {
    const mark = newMark();
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [rss(feed('news', mark)), radio('Live')] }), query: '?device=android' });
    await expect(cards(page)).toHaveCount(6);
    await selectTab(page, 'Live');
    await selectTab(page, 'News');
    await expect(cards(page)).toHaveCount(6);
    // Still one request after a visit to the radio: showing the tab again does not load the feed.
    expect(await seen(page, mark)).toHaveLength(1);

    await list(page).locator('.bar-button').click();
    await expect(cards(page)).toHaveCount(6);
    expect(await seen(page, mark)).toHaveLength(2);

    // A refresh without network must keep what was loaded. The error is placed above the first
    // card, and the count of requests stays at 2 because nothing is sent while offline.
    await preview(page, (p) => p.goOffline());
    await list(page).locator('.bar-button').click();
    await expect(errorText(page)).toHaveText('Fail to connect to the server. Please check your internet connection.');
    await expect(cards(page)).toHaveCount(6);
    const [error, card] = await Promise.all([errorText(page).boundingBox(), cards(page).first().boundingBox()]);
    expect(error!.y).toBeLessThan(card!.y);
    expect(await seen(page, mark)).toHaveLength(2);

    await preview(page, (p) => p.goOnline());
    await list(page).locator('.bar-button').click();
    // The successful refresh removes the error as well as renewing the cards.
    await expect(errorText(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(6);
  });

  test('reads through the query service when the build says so, with the same cards', async ({ page }) => {
    const mark = newMark();
    await openStation(page, {
      globals: defaultGlobals({ ApplicationMenu: [rss(feed('news', mark))] }),
      settings: { feedReading: 'query', feedQueryBase: `${STATION}feed-query` },
    });
    await expect(cards(page)).toHaveCount(6);
    await expect(cards(page).first().locator('.feed-date')).toHaveText(/^Newsroom – 5 December 2025/);
    const [request] = await seen(page, mark);
    // The feed itself is not asked for by the browser: the first recorded request is the one to
    // the service, with the feed's address quoted inside the query text and "format" after it. The
    // cards must come out as in direct reading.
    expect(request.path).toBe('/feed-query/v1/public/yql');
    expect(request.query).toEqual([
      ['q', `select * from rss where url="${feed('news', mark)}"`],
      ['format', 'json'],
    ]);
  });

  test('reads an Atom feed', async ({ page }) => {
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [rss(feed('atom', newMark()))] }) });
    // The Atom titles go through the same cards; the ampersand is shown as a plain character.
    await expect(cards(page).locator('.feed-title')).toHaveText(['Jazz hour & friends', 'Notes from the market', 'Station news in brief']);
    await expect(cards(page).first().locator('.feed-picture')).toHaveAttribute('src', `${STATION}img/cover-jazz.png`);
  });

  test('an empty feed shows no cards and no message', async ({ page }) => {
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [rss(feed('empty', newMark()))] }) });
    // Waits for the drawn list first. No cards and no error are also true of a page that has not
    // finished loading, so these two checks would mean nothing on their own.
    await expect(list(page).locator('.feed-list')).toBeAttached();
    await expect(cards(page)).toHaveCount(0);
    await expect(errorText(page)).toHaveCount(0);
  });

  // This text stands for a feed that could not be fetched, and the one below for an address or
  // content that is no readable feed. Bad answers of the query service belong to the first kind,
  // as they say nothing about the feed itself.
  const CONNECTION = 'Fail to connect to the server. Please check your internet connection.';
  const UNREADABLE = 'This news feed cannot be read. Its address does not lead to a readable feed.';
  // Name, address, expected text and, for some, build settings. The address is a function so that
  // its mark is made when the test runs, not when the table is read.
  const failures: [string, () => string, string, Record<string, unknown>?][] = [
    ['an HTTP error', () => feed('news', newMark(), 'status=500'), CONNECTION],
    ['ill-formed XML of which no item can be read', () => feed('broken', newMark()), UNREADABLE],
    ['an XML document that is no feed', () => feed('not-a-feed', newMark()), UNREADABLE],
    ['a web page instead of a feed', () => feed('web-page', newMark()), UNREADABLE],
    ['items none of which has anything to show', () => feed('blank', newMark()), UNREADABLE],
    ['an answer slower than the time limit', () => feed('news', newMark(), 'delay=4000'), CONNECTION, { feedTimeoutMs: 1000 }],
    ['a server that does not answer', () => 'http://127.0.0.1:9/feeds/news.xml', CONNECTION],
    ['an address that is no web address', () => 'javascript:alert(1)', UNREADABLE],
    ['a query service answer that is not JSON', () => feed('news', newMark(), 'answer=not-json'), CONNECTION, { feedReading: 'query' }],
    ['a query service answer without query', () => feed('news', newMark(), 'answer=no-query'), CONNECTION, { feedReading: 'query' }],
    ['a query service answer without items', () => feed('news', newMark(), 'answer=no-item'), CONNECTION, { feedReading: 'query' }],
    ['a query service error', () => feed('news', newMark(), 'answer=status-500'), CONNECTION, { feedReading: 'query' }],
    ['a feed the query service could not read', () => feed('news', newMark(), 'status=404'), CONNECTION, { feedReading: 'query' }],
  ];
  for (const [name, url, text, settings] of failures) {
    test(`failure: ${name} shows ${text === CONNECTION ? 'the connection error' : "that the feed cannot be read"}`, async ({ page, logs }) => {
      // Rows without settings pass undefined and keep the defaults. Rows with settings also get
      // the local query service's address, so that reading through it stays on the station. In the
      // row on slowness, the answer takes 4000 ms against a limit of 1000.
      await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [rss(url())] }), settings: settings && { feedQueryBase: `${STATION}feed-query`, ...settings } });
      await expect(errorText(page)).toHaveText(text);
      // The sign of loading must be gone along with the failure, or the screen would look as if it
      // were still trying.
      await expect(list(page).locator('.frame-loading')).toHaveCount(0);
      await expect(cards(page)).toHaveCount(0);
      expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    });
  }

  test('one control character in one of twelve items read directly: all twelve cards, no error', async ({ page }) => {
    // The fifth of twelve items holds the character. It must neither make the whole feed
    // unreadable nor cost the item: card 4, counted from 0, is that item, with its title whole.
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [rss(feed('many', newMark(), 'items=12&control=5'))] }) });
    await expect(cards(page)).toHaveCount(12);
    await expect(cards(page).nth(4).locator('.feed-title')).toHaveText('Story 5: news from the harbour');
    await expect(errorText(page)).toHaveCount(0);
  });

  test('an outside entity and an entity of HTML: the items that can be read, and none left empty', async ({ page, logs }) => {
    // The full description is switched on to show how the entities come out. Two cards are
    // expected, each with something to show; an item that cannot be read may be missing but must
    // not leave an empty card.
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [rss(feed('entity', newMark()), { description: { display: '1', position: 'full' } })] }) });
    await expect(cards(page).locator('.feed-title')).toHaveText(['Harbour festival opens on Saturday', 'Letters from listeners']);
    await expect(cards(page).first().locator('.feed-description')).toHaveText('Three days of music\u00A0on the quays.');
    await expect(errorText(page)).toHaveCount(0);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  test('a feed of 500 items shows 25 cards and draws the next ones as the listener scrolls, each once, in order', async ({ page }) => {
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [rss(feed('many', newMark(), 'items=500'))] }) });
    await expect(cards(page)).toHaveCount(25);
    await expect(list(page).locator('ion-infinite-scroll')).toBeAttached();
    // Each arrival at the end adds 25 cards: 25, then 50, then 75. The count is awaited before the
    // next scroll, because the end of the list moves down as cards are added.
    for (const count of [50, 75]) {
      await list(page).locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
      await expect(cards(page)).toHaveCount(count);
    }
    const titles = await cards(page).locator('.feed-title').allTextContents();
    // Takes the number out of each title and compares with 1 to 75, so a card that is missing,
    // doubled or out of place shows up.
    expect(titles.map((t) => Number(/^Story (\d+)/.exec(t)?.[1]))).toEqual(Array.from({ length: 75 }, (_, i) => i + 1));
    // A card of a later page opens its own article.
    await cards(page).nth(60).click();
    // Card 60, counted from 0, is story 61, in the third batch of 51 to 75. It checks that a tap
    // uses the position in the whole feed and not within the batch.
    await expect(view(page).locator('ion-title')).toHaveText('Story 61: news from the harbour');
  });

  test('offline, then the network back: the feed loads again without a tap, once', async ({ page }) => {
    const mark = newMark();
    // The radio is the first tab, so the feed is opened for the first time while offline and has
    // no cards to fall back on.
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [radio('Live'), rss(feed('news', mark))] }), query: '?device=android' });
    await preview(page, (p) => p.goOffline());
    await selectTab(page, 'News');
    await expect(errorText(page)).toHaveText(CONNECTION);
    await preview(page, (p) => p.goOnline());
    await expect(cards(page)).toHaveCount(6);
    await expect(errorText(page)).toHaveCount(0);
    // Exactly one request: the attempt while offline sent none, and the return of the network set
    // off a single load.
    expect(await seen(page, mark)).toHaveLength(1);
  });

  test('offline on a phone: the error at once, without a request', async ({ page }) => {
    const mark = newMark();
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [radio('Live'), rss(feed('news', mark))] }), query: '?device=ios' });
    await preview(page, (p) => p.goOffline());
    await selectTab(page, 'News');
    await expect(errorText(page)).toHaveText(CONNECTION);
    // The error comes from knowing that there is no network, not from a request that failed.
    expect(await seen(page, mark)).toHaveLength(0);
  });
});

// The same instant in two languages; the month's name is what differs, with a capital letter in
// French too.
for (const [locale, expected] of [
  ['en-GB', 'Desk – 5 March 2017 06:05'],
  ['fr-FR', 'Desk – 5 Mars 2017 06:05'],
]) {
  test.describe(`RSS dates (${locale}, two hours ahead of GMT)`, () => {
    // Johannesburg is two hours ahead of GMT all year, so the expected 06:05 is 04:05 GMT. A zone
    // away from GMT reveals a date that was read as local time.
    test.use({ locale, timezoneId: 'Africa/Johannesburg' });

    test('every RFC 822 form reads as the same instant, and an unreadable date is left out', async ({ page }) => {
      await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [rss(feed('dates', newMark()))] }) });
      // Eight readable forms and three that are not. The count is awaited first because
      // evaluateAll reads whatever is there at that moment.
      await expect(cards(page)).toHaveCount(11);
      const lines = await cards(page).evaluateAll((els) => els.map((el) => [el.querySelector('.feed-title')?.textContent, el.querySelector('.feed-date')?.textContent]));
      // All eight forms must give the same line, whatever zone or spelling they use. In the last
      // three only the author remains, without the dash that would lead to a date.
      expect(lines).toEqual([
        ...['zone name GMT', 'numeric offset', 'zone name EST', 'zone name PDT', 'single-digit day', 'missing seconds', 'missing weekday', 'lower-case month'].map((t) => [t, expected]),
        ...['unreadable date', 'impossible date', 'missing date'].map((t) => [t, 'Desk']),
      ]);
      await expect(list(page)).not.toContainText(/Invalid Date|NaN|undefined/);
    });
  });
}

test.describe('RSS article', () => {
  test('shows the whole item with its title, date line and content; its button opens the page outside', async ({ page }) => {
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [radio('Live'), rss(feed('news', newMark()))] }), query: '?device=android' });
    // The feed is the second tab here, so it has to be selected before its cards exist.
    await selectTab(page, 'News');
    await cards(page).nth(3).click();
    await expect(view(page).locator('.feed-article-title')).toHaveText('Match report: the harbour team wins the derby 2 - 1 after a late goal in the last minute of added time');
    const title = view(page).locator('.feed-article-title');
    // In the article the long title is not cut as in the list: nothing runs over the width, and a
    // height above 30 pixels shows that it wraps.
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().height > 30)).toBe(true);
    await expect(view(page).locator('.feed-date')).toHaveText(/^Sports desk – 3 December 2025/);
    // This item's enclosure is a video, which must not produce an audio player.
    await expect(view(page).locator('audio')).toHaveCount(0);
    await expect(view(page).locator('rich-text')).toContainText('A header in the 94th minute');
    await view(page).locator('.bar-button').click();
    expect(await preview(page, (p) => p.opened)).toEqual([`${STATION}site?news=derby`]);

    // A link of the content opens outside too, and the picture comes from the item's site.
    await view(page).locator('.screen-back').click();
    await cards(page).first().click();
    await expect(view(page).locator('rich-text img')).toHaveAttribute('src', `${STATION}img/cover-harbour.png`);
    await view(page).locator('rich-text a', { hasText: 'whole programme' }).click();
    // The list of opened addresses grows through the test, so the first one is still in it and the
    // new one follows.
    expect(await preview(page, (p) => p.opened)).toEqual([`${STATION}site?news=derby`, `${STATION}site?page=programme`]);
    // The article is still there after the tap: the link went outside and did not replace the
    // app's own page.
    await expect(page.locator('ion-tab:not(.tab-hidden) feed-view')).toBeVisible();
  });

  test('relative addresses of its content mean the item\'s site, and a form without an address opens nothing', async ({ page }) => {
    // The feed is served from the "feeds" folder while its item links to a page under "site/news".
    // The two bases give different addresses, so the test can tell which one was used.
    const address = feed('relative', newMark());
    const description = '<p><img alt="pic" src="pics/p.png"> <a href="more.html">More</a></p><form method="get"><input name="q" value="x"><button>Go</button></form>';
    // The CDATA section carries the markup as text of the feed. The item's link is the base:
    // "pics/p.png" beside "site/news/a.html" means "site/news/pics/p.png".
    const xml = `<?xml version="1.0"?><rss version="2.0"><channel><title>T</title><item><title>Relative</title><link>${STATION}site/news/a.html</link><description><![CDATA[${description}]]></description></item></channel></rss>`;
    // The test answers this address itself with the XML made above, so the station needs no such
    // feed.
    await page.route(address, (route) => route.fulfill({ contentType: 'application/rss+xml', body: xml }));
    const pictures: string[] = [];
    // Records each attempt to load the picture, even one made briefly with another base before the
    // right address is in place; the last check allows only addresses under the item's folder.
    page.on('request', (req) => req.url().endsWith('/p.png') && pictures.push(req.url()));
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [rss(address)] }), query: '?device=android' });
    await cards(page).first().click();
    await expect(view(page).locator('rich-text img')).toHaveAttribute('src', `${STATION}site/news/pics/p.png`);
    await view(page).locator('rich-text a', { hasText: 'More' }).click();
    await view(page).locator('rich-text button', { hasText: 'Go' }).click();
    // One address only: the link's. The tap on the form's button came after it and added nothing.
    expect(await preview(page, (p) => p.opened)).toEqual([`${STATION}site/news/more.html`]);
    expect(pictures.filter((url) => !url.startsWith(`${STATION}site/news/`))).toEqual([]);
  });

  test('plays its audio with its own controls, which stops the radio, and stops when left', async ({ page }) => {
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [radio('Live'), rss(feed('news', newMark()))] }) });
    const play = page.locator('ion-tab:not(.tab-hidden) radio-page .radio-play');
    // The radio has to be playing first, or there would be nothing for the article's audio to
    // stop.
    await play.click();
    await expect(play).toHaveAttribute('data-icon', 'pause');

    await selectTab(page, 'News');
    await cards(page).nth(1).click();
    // The view stays in its tab, hidden, while another tab shows.
    const audio = page.locator('feed-view audio');
    await expect(audio).toHaveAttribute('src', `${STATION}feeds/media/interview.mp3`);
    // The browser's own controls are shown, only the metadata is loaded in advance, and nothing
    // plays until the listener starts it.
    expect(await audio.evaluate((el: HTMLAudioElement) => [el.controls, el.preload, el.paused])).toEqual([true, 'metadata', true]);
    // The duration is not a number until the metadata has arrived. Such a value is not greater
    // than 10, so the poll goes on until the real length is known.
    await expect.poll(() => audio.evaluate((el: HTMLAudioElement) => Math.round(el.duration))).toBeGreaterThan(10);
    await audio.evaluate((el: HTMLAudioElement) => el.play());
    await expect.poll(() => audio.evaluate((el: HTMLAudioElement) => el.currentTime)).toBeGreaterThan(0.5);

    await selectTab(page, 'Live');
    // The "play" icon means that the radio is stopped: starting the article's audio did that while
    // the radio's tab was hidden.
    await expect(play).toHaveAttribute('data-icon', 'play');
    // Starting the radio again pauses the article.
    await play.click();
    await expect(play).toHaveAttribute('data-icon', 'pause');
    expect(await audio.evaluate((el: HTMLAudioElement) => el.paused)).toBe(true);
    // Stops the radio again, so that the last part concerns the article's audio alone.
    await play.click();

    await selectTab(page, 'News');
    await audio.evaluate((el: HTMLAudioElement) => el.play());
    await expect.poll(() => audio.evaluate((el: HTMLAudioElement) => !el.paused)).toBe(true);
    // Keeps hold of the element itself. After going back the view is gone and the locator would
    // find nothing, but the handle can still be asked whether the sound has stopped.
    const element = await audio.elementHandle();
    await view(page).locator('.screen-back').click();
    await expect(view(page)).toHaveCount(0);
    expect(await element!.evaluate((el: HTMLAudioElement) => el.paused)).toBe(true);
    await expect(cards(page)).toHaveCount(6);
  });

  test('goes back to the list with the hardware back button, and from a More row to the More list', async ({ page }) => {
    // With six entries the feed is not a tab of its own but a row of the More list, which adds one
    // more level to go back through.
    const menu = [radio('One'), radio('Two'), radio('Three'), radio('Four'), radio('Five'), rss(feed('news', newMark()), { name: 'Headlines' })];
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: menu }), query: '?device=android' });
    await selectTab(page, 'More');
    await page.locator('listnavigate-page ion-item', { hasText: 'Headlines' }).click();
    await cards(page).first().click();
    await expect(view(page)).toBeVisible();
    // The hardware button closes the article only and leaves the list with its cards; the list's
    // own back button then leads to More.
    await preview(page, (p) => p.backButton());
    await expect(view(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(6);
    await page.locator('ion-tab:not(.tab-hidden) feed-page .screen-back').click();
    await expect(page.locator('listnavigate-page')).toBeVisible();
    // Opening the row a second time must show the feed again after its page has been left.
    await page.locator('listnavigate-page ion-item', { hasText: 'Headlines' }).click();
    await expect(cards(page)).toHaveCount(6);
  });
});

test.describe('hostile markup in a feed', () => {
  test('nothing runs through the list or any article; only web, mail and telephone links open; the app keeps working', async ({ page, logs }) => {
    const dialogs: string[] = [];
    // Once a listener is set, Playwright no longer closes dialogs by itself. Without the dismissal
    // a dialog would block the page and the test would hang instead of reporting it.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [rss(feed('xss', newMark()), { description: { display: '1', position: 'full' } }), radio('Live')] }), query: '?device=android' });
    await expect(cards(page)).toHaveCount(13);
    const titles = await cards(page).locator('.feed-title').allTextContents();
    // The title is expected to spell out its markup letter by letter, which shows that it was set
    // as text.
    expect(titles[11]).toBe(`<img src=x onerror="window.__xss = 'title'"> markup in a title`);
    // The short description is text: markup that its plain text spells out is shown, not made.
    await expect(cards(page).nth(11).locator('.feed-description')).toHaveText(`escaped <img src=x onerror="window.__xss = 'description-text'">`);
    await expect(list(page).locator('.feed-card img[onerror]')).toHaveCount(0);
    // The hostile markup of the feed sets this variable on the window if any of it runs, so
    // undefined means that none did.
    const sentinel = () => page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss);

    // Goes through the articles one by one, since each carries another piece of markup and it is
    // shown as rich text only there.
    for (let i = 0; i < titles.length; i++) {
      await cards(page).nth(i).click();
      await expect(view(page)).toBeVisible();
      const content = view(page).locator('rich-text');
      // The markup is in place once the inner shadow root holds its style.
      await expect.poll(() => content.evaluate((el) => el.shadowRoot?.querySelector('.box')?.shadowRoot?.childNodes.length ?? 0)).toBeGreaterThan(0);
      // Every link, button and form control of the article is tapped, once the page has slid in.
      for (const target of await content.locator('#vector, #web, #mail, #tel, #ftp, #post, button, a').all()) {
        // Some targets may be hidden, covered or gone after an earlier tap. Such a tap gives up
        // after 1500 ms and is ignored: what counts is what the successful ones set off.
        await target.click({ timeout: 1500 }).catch(() => undefined);
      }
      await page.waitForTimeout(150);
      // The title in the message tells which of the 13 articles ran something. The tab bar and
      // header are checked next, since markup could also cover or remove the app's own parts.
      expect(await sentinel(), `article "${titles[i]}"`).toBeUndefined();
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      await expect(view(page).locator('ion-header')).toBeVisible();
      await view(page).locator('.screen-back').click();
      // Waits until the view has gone, so that the next round cannot take the old article for the
      // new one.
      await expect(view(page)).toHaveCount(0);
    }

    // The item whose link and enclosure are script addresses has no open button and no player.
    await cards(page).nth(11).click();
    await expect(view(page).locator('.bar-button')).toHaveCount(0);
    await expect(view(page).locator('audio')).toHaveCount(0);
    await view(page).locator('.screen-back').click();

    const opened = await preview(page, (p) => p.opened);
    // Proves that useful links still work: web, mail and telephone addresses must each have been
    // opened at least once. The line below then allows no other kind, so a tapped FTP link may not
    // appear.
    expect(opened).toEqual(expect.arrayContaining(['https://www.radio-locale.example/page', 'mailto:news@radio-locale.example', 'tel:+33123456789']));
    expect(opened.filter((address) => !/^(https?:\/\/|mailto:|tel:)/.test(address))).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(await sentinel()).toBeUndefined();
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    // Still working: the refresh loads again and other tabs open.
    await list(page).locator('.bar-button').click();
    // The list loads its 13 cards again after all the articles have been opened, and the radio's
    // tab still shows its button.
    await expect(cards(page)).toHaveCount(13);
    await selectTab(page, 'Live');
    await expect(page.locator('ion-tab:not(.tab-hidden) radio-page .radio-play')).toBeVisible();
  });
});

// The same message in two languages, chosen by the browser's locale.
for (const [locale, text] of [
  ['en-GB', 'This news feed cannot be read in a web browser: its site does not allow it. Open it in the app on your phone.'],
  ['fr-FR', "Ce fil d'actualités ne peut pas être lu dans un navigateur web : son site ne le permet pas. Ouvrez-le dans l'application sur votre téléphone."],
]) {
  test.describe(`a desktop browser (${locale})`, () => {
    test.use({ locale });

    test('says so when a feed allows no cross-origin reading', async ({ page }) => {
      // No device is named in the address, so the app runs as in a desktop browser, where a page
      // may read another origin's answer only if that server allows it. The message therefore
      // differs from both texts used for the other failures and points to the app on the phone.
      await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [rss(`${STATION}feeds/no-cors.xml?t=${newMark()}`)] }) });
      await expect(errorText(page)).toHaveText(text);
    });
  });
}
