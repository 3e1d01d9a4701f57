/*
 * Checks the Facebook screen against the local station's imitation of the Graph API. Each test
 * that loads posts sets up a page under a unique name with its profile, posts or pages of posts,
 * and failures, then opens a station whose menu entry carries that page's address. The app takes
 * the name from the address, asks for the profile and then for the posts; the tests compare the
 * cards shown with the requests the station recorded under the same name. Failures can be switched
 * on and off between two steps of a test through the same control address.
 */
import { test, expect, openStation, defaultGlobals, preview } from './fixtures';
import type { Page } from '@playwright/test';
import { STATION } from './env';
import { CONNECTION_TEXT, OPENABLE, XSS_VECTORS, control, controlState, scrollToEnd, selectTab, shownScreen, uniqueName, watchForScript } from './social';

/**
 * The tests compare this with the recorded "fields" value as one string, so the order of the names
 * and the commas between them matter.
 */
const POST_FIELDS =
  'message,full_picture,created_time,updated_time,description,name,caption,type,status_type,link,actions,' +
  'comments.limit(0).summary(true),likes.limit(0).summary(true)';

/**
 * The address is of unknown type because some tests pass an empty string or null. The name is the
 * label by which the tab is selected.
 */
const facebook = (url: unknown, name = 'Facebook') => ({ type: 'facebook', name, tab_icon_font: 'fa-facebook', url });
const pageUrl = (name: string) => `https://www.facebook.com/${name}`;
const contact = { type: 'contact', name: 'Contact', tab_icon_font: 'fa-envelope' };

/**
 * Writes a moment the way the Graph API does, with "+0000" and without milliseconds:
 * 2025-01-02T03:04:05.678Z becomes 2025-01-02T03:04:05+0000. Being relative to now, it keeps texts
 * such as "3 minutes ago" predictable.
 */
const iso = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60000).toISOString().replace(/\.\d{3}Z$/, '+0000');

/** A post as the Graph API sends it. */
const post = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `1_${n}`,
  type: 'status',
  status_type: 'mobile_status_update',
  message: `Post number ${n}`,
  created_time: iso(n * 3),
  updated_time: iso(n * 3),
  likes: { data: [], summary: { total_count: n * 2 } },
  comments: { data: [], summary: { total_count: n } },
  ...extra,
});
/**
 * Both ends are included: posts(13, 14) gives two posts. The numbers also set likes, comments and
 * age, so post 1 has 2 likes, 1 comment and is 3 minutes old.
 */
const posts = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => post(from + i));

/**
 * What the station reports about one request. The token is left out of the query and judged apart:
 * the tests expect the word "valid" in its place, and tokenFirst true.
 */
interface GraphRequest {
  edge: string;
  token: string;
  tokenFirst: boolean;
  query: [string, string][];
}

/** Sets up a page of its own on the local station's Graph API and returns its name. */
async function graphPage(page: Page, setup: Record<string, unknown>): Promise<string> {
  const name = uniqueName('fbpage');
  // The setup is spread last and replaces whole properties. A test that passes its own profile
  // must therefore give id, name and cover again, since nothing is merged into the default one.
  await control(page, `dev/facebook/pages/${name}`, { profile: { id: '1234567890', name: 'Radio Test', cover: { source: `${STATION}img/cover-fbtest.png` } }, ...setup });
  return name;
}
/**
 * Requests for the picture are dropped: the browser makes them for the header's image, at a moment
 * of its own, and they would disturb the exact counts and orders compared by the tests.
 */
const graphRequests = async (page: Page, name: string) =>
  (await controlState<{ requests: GraphRequest[] }>(page, `dev/facebook/pages/${name}`)).requests.filter((r) => r.edge !== 'picture');

const screen = (page: Page) => shownScreen(page, 'facebook-page');
const cards = (page: Page) => screen(page).locator('ion-card.fb-post');

test.describe('Facebook page', () => {
  test('shows the page and its first posts, each kind as it should be, and taps open their links', async ({ page }) => {
    // One character over the limit; the third post has exactly 200. Together they check both sides
    // of the boundary at which "More" appears.
    const long = 'L'.repeat(201);
    const note = 'N'.repeat(300);
    // Post 5 is the one that is not shown, so from there on card and post numbers drift apart:
    // cards 0 to 3 are posts 1 to 4, and cards 4 to 7 are posts 6 to 9.
    const name = await graphPage(page, {
      profile: { id: '1234567890', name: 'Radio Test', cover: { source: `${STATION}img/cover-fbcover.png` } },
      posts: [
        post(1, { message: 'Line one\nLine two' }),
        post(2, { message: long }),
        post(3, { message: 'E'.repeat(200) }),
        post(4, { status_type: 'created_note', message: note, actions: [{ name: 'Comment', link: 'https://facebook.example/note/4' }] }),
        post(5, { status_type: 'shared_story', message: 'Hidden shared story' }),
        post(6, { type: 'link', status_type: 'shared_story', message: 'Shared link', link: 'https://site.example/6', name: 'Link title', description: 'Link description', caption: 'site.example' }),
        post(7, { type: 'video', status_type: 'added_video', message: 'A video', link: 'https://facebook.example/v/7', name: 'Video title', full_picture: `${STATION}img/cover-fbvideo.png` }),
        post(8, { type: 'photo', status_type: 'added_photos', message: 'A photo', link: 'https://facebook.example/p/8', full_picture: `${STATION}img/cover-fbphoto.png` }),
        post(9, { created_time: '2017-13-45T99:00:00+0000', message: 'Unreadable date' }),
      ],
    });
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [facebook(pageUrl(name))] }), query: '?device=android' });

    await expect(screen(page).locator('.fb-header-name')).toHaveText('Radio Test');
    await expect(screen(page).locator('.fb-cover img')).toHaveAttribute('src', `${STATION}img/cover-fbcover.png`);
    // The picture is asked for by the page's name with a width of 136; the token's value is left
    // open in the pattern.
    await expect(screen(page).locator('.fb-header-picture')).toHaveAttribute('src', new RegExp(`/graph/${name}/picture\\?access_token=[^&]+&width=136$`));
    await expect(cards(page).locator('.fb-message, .fb-attachment-name').first()).toHaveText('Line one\nLine two');
    // The shared status story is not shown; everything else is, in order.
    await expect(cards(page)).toHaveCount(8);
    await expect(screen(page)).not.toContainText('Hidden shared story');
    await expect(cards(page).nth(0).locator('.fb-post-date')).toHaveText('3 minutes ago');
    await expect(cards(page).nth(0).locator('.fb-counts')).toHaveText(/2 Likes\s+1 comments/);
    // 201 characters are cut, with "More"; 200 are shown whole.
    await expect(cards(page).nth(1).locator('.fb-more-button')).toHaveText('More');
    // The cut is one of height, not of text: the whole message is in the element, which is at most
    // 95 pixels high until "More" is tapped and higher afterwards.
    expect(await cards(page).nth(1).locator('.fb-message').evaluate((el) => el.clientHeight)).toBeLessThanOrEqual(95);
    await expect(cards(page).nth(2).locator('.fb-more-button')).toHaveCount(0);
    await cards(page).nth(1).locator('.fb-more-button').click();
    await expect(cards(page).nth(1).locator('.fb-more')).toHaveCount(0);
    expect(await cards(page).nth(1).locator('.fb-message').evaluate((el) => el.clientHeight)).toBeGreaterThan(95);
    // A note shows its text whole as the attachment's title, without "More".
    await expect(cards(page).nth(3).locator('.fb-attachment-name')).toHaveText(note);
    // The note has 300 characters, more than the 200 that bring "More" on other posts, so this
    // also checks that notes are exempt from the cut.
    await expect(cards(page).nth(3).locator('.fb-message, .fb-more')).toHaveCount(0);
    await expect(cards(page).nth(5).locator('.fb-thumbnail .fb-play')).toHaveCount(1);
    // A date that cannot be read is absent.
    await expect(cards(page).nth(7).locator('.fb-post-date')).toHaveText('');
    await expect(screen(page)).not.toContainText(/Invalid Date|NaN/);

    // The order of the taps is the order of the addresses compared below. The note opens the link
    // of its action, since it has no link of its own. The photo and its line of counts open the
    // same address, which is why that one appears twice. The header's button uses the profile's
    // id, not the name in the entry.
    await cards(page).nth(3).locator('.fb-attachment').click();
    await cards(page).nth(4).locator('.fb-attachment').click();
    await cards(page).nth(6).locator('.fb-photo').click();
    await cards(page).nth(6).locator('.fb-counts').click();
    await screen(page).locator('.fb-open').click();
    expect(await preview(page, (p) => p.opened)).toEqual([
      'https://facebook.example/note/4',
      'https://site.example/6',
      'https://facebook.example/p/8',
      'https://facebook.example/p/8',
      'https://www.facebook.com/1234567890',
    ]);

    const sent = await graphRequests(page, name);
    // Exactly two requests, the profile before the posts. The posts query holds only the fields: a
    // first page is asked for without a cursor.
    expect(sent).toEqual([
      expect.objectContaining({ edge: 'profile', token: 'valid', tokenFirst: true, query: [['fields', 'id,name,picture,cover']] }),
      expect.objectContaining({ edge: 'posts', token: 'valid', tokenFirst: true, query: [['fields', POST_FIELDS]] }),
    ]);
  });

  test('loads once, follows paging.next through an empty page to the last one, and refresh starts again from the newest', async ({ page }) => {
    // The middle page is empty but still leads on to a next one. A screen that took an empty page
    // for the end would stop at 12 posts and never show 13 and 14.
    const name = await graphPage(page, { pages: [posts(1, 12), [], posts(13, 14)] });
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [facebook(pageUrl(name)), contact] }) });
    await expect(cards(page)).toHaveCount(12);
    await selectTab(page, 'Contact');
    await selectTab(page, 'Facebook');
    await expect(cards(page)).toHaveCount(12);
    // One request for the profile and one for the posts, although the tab was left and opened
    // again.
    expect(await graphRequests(page, name)).toHaveLength(2);

    await scrollToEnd(screen(page));
    // At least 3, not exactly 3: the request for the last page may already have followed the one
    // for the empty page when the count is read.
    await expect.poll(async () => (await graphRequests(page, name)).length).toBeGreaterThanOrEqual(3);
    // The empty page added nothing, so the list is still at its end. The
    // endless scroll's own check as a page completes may ask for the next one
    // at once; if it has not, the listener scrolls up a little and back.
    if ((await graphRequests(page, name)).length === 3) {
      // Without a change of position there would be no new scroll event at the end of the list, so
      // the list moves up 300 pixels before it goes down again.
      await screen(page).locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollByPoint(0, -300, 0));
      await scrollToEnd(screen(page));
    }
    await expect(cards(page)).toHaveCount(14);
    await expect(cards(page).last()).toContainText('Post number 14');
    // The last page has no paging.next: no footer.
    await expect(screen(page).locator('ion-infinite-scroll')).toHaveCount(0);

    await screen(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(cards(page)).toHaveCount(12);
    await expect(cards(page).first()).toContainText('Post number 1');
    const sent = await graphRequests(page, name);
    // In order: the profile, the first page, the empty page, the last page, then the profile and
    // first page again after the refresh.
    expect(sent.map((r) => r.edge)).toEqual(['profile', 'posts', 'posts', 'posts', 'profile', 'posts']);
    // The refreshed query has no "after", so it starts from the newest post; the third request,
    // the first one made by scrolling, does carry the cursor.
    expect(sent[5].query).toEqual([['fields', POST_FIELDS]]);
    expect(sent[2].query.map(([key]) => key)).toContain('after');
  });

  test('a failed first page shows the header and the list error, and no footer', async ({ page }) => {
    // Only the posts fail. The profile is answered, and so the header is there above the error.
    const name = await graphPage(page, { posts: posts(1, 3), failures: { posts: 500 } });
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [facebook(pageUrl(name))] }) });
    await expect(screen(page).locator('.frame-error')).toHaveText(CONNECTION_TEXT);
    await expect(screen(page).locator('.fb-header-name')).toHaveText('Radio Test');
    await expect(cards(page)).toHaveCount(0);
    await expect(screen(page).locator('ion-infinite-scroll, .frame-loading')).toHaveCount(0);
  });

  test('a failed later page keeps the posts shown, and the footer asks for the same page again', async ({ page, logs }) => {
    const name = await graphPage(page, { pages: [posts(1, 12), posts(13, 15)] });
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [facebook(pageUrl(name))] }) });
    await expect(cards(page)).toHaveCount(12);
    // Switched on only after the first page has arrived, so that it hits the second. The pages set
    // up before stay in place, as the 15 cards at the end show.
    await control(page, `dev/facebook/pages/${name}`, { failures: { posts: 503 } });
    await scrollToEnd(screen(page));
    await expect(screen(page).locator('.frame-error')).toHaveText(CONNECTION_TEXT);
    await expect(cards(page)).toHaveCount(12);

    // A setup without failures ends the failure; the next scroll can then succeed.
    await control(page, `dev/facebook/pages/${name}`, {});
    await scrollToEnd(screen(page));
    await expect(cards(page)).toHaveCount(15);
    await expect(screen(page).locator('.frame-error')).toHaveCount(0);
    const sent = await graphRequests(page, name);
    // Requests 2 and 3 are the failed page and its repetition. Equal queries mean the same cursor,
    // so no post is skipped or loaded twice: 12 + 3 = 15.
    expect(sent[2].query).toEqual(sent[3].query);
    // The failure is logged without the address, which carries the token.
    expect(logs.filter((line) => line.includes('facebook-page'))).toEqual([expect.stringMatching(/a page could not be loaded \(HTTP status 503\)/)]);
    expect(logs.join('\n')).not.toContain('0123456789abcdef0123456789abcdef');
  });

  // Five ways for the profile to be unusable, all with the same result. The delay of 4000 ms only
  // counts as a failure because the test sets the time limit to 1500 ms.
  for (const [title, failure] of [
    ['a server error', 500],
    ['an answer that is not JSON', 'not-json'],
    ['a null answer', 'null'],
    ['a profile without id', 'wrong-shape'],
    ['an answer slower than the time limit', { delayMs: 4000 }],
  ] as const) {
    test(`${title} for the profile shows the connection error and asks for no posts`, async ({ page }) => {
      const name = await graphPage(page, { posts: posts(1, 2), failures: { profile: failure } });
      await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [facebook(pageUrl(name))] }), settings: { feedRequestTimeoutMs: 1500 } });
      await expect(screen(page).locator('.frame-error')).toHaveText(CONNECTION_TEXT);
      await expect(screen(page).locator('.fb-header, ion-card.fb-post')).toHaveCount(0);
      // The posts are ready on the station but must not be asked for: without a usable profile the
      // screen stops after the first request.
      expect((await graphRequests(page, name)).map((r) => r.edge)).toEqual(['profile']);
    });
  }

  test('offline, the screen shows the connection error without a request', async ({ page }) => {
    const name = await graphPage(page, { posts: posts(1, 2) });
    // Contact is the first tab, so the Facebook screen is opened for the first time after the
    // network has gone and has nothing loaded.
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [contact, facebook(pageUrl(name))] }), query: '?device=android' });
    await preview(page, (p) => p.goOffline());
    await selectTab(page, 'Facebook');
    await expect(screen(page).locator('.frame-error')).toHaveText(CONNECTION_TEXT);
    expect(await graphRequests(page, name)).toEqual([]);
  });

  // None of these yields a page name, the address ending in "/" included. The text shown tells the
  // station's owner to fill the field, unlike the connection error.
  for (const [title, url] of [
    ['no address', ''],
    ['a page address ending in "/"', 'https://www.facebook.com/radiolocale/'],
    ['an address of another site', 'https://twitter.com/radiolocale'],
    ['null', null],
  ] as const) {
    test(`an entry with ${title} asks to fill the page address, and sends nothing`, async ({ page }) => {
      const graph: string[] = [];
      // Listens before the station is opened, so that a request made during the start is seen too.
      // With no page name there is no record to ask the station for.
      page.on('request', (req) => req.url().includes('/graph/') && graph.push(req.url()));
      await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [facebook(url)] }) });
      await expect(screen(page).locator('.frame-error')).toHaveText('Please fill the Facebook page URL field to fill this screen.');
      expect(graph).toEqual([]);
    });
  }

  test('markup in posts is shown as text: nothing runs, links open only web addresses, and the screen goes on working', async ({ page }) => {
    const check = await watchForScript(page);
    // Each vector goes into every text field of one post. The index varies the rest: i = 0 is a
    // video with a script address, i = 1 a link with a data address, i = 2 a video with an
    // ordinary web address, i = 3 a link with a script address again. Both kinds of post thus meet
    // all three kinds of link.
    const vectors = XSS_VECTORS.map((vector, i) =>
      post(i + 1, {
        type: i % 2 ? 'link' : 'video',
        message: vector,
        name: vector,
        description: vector,
        caption: vector,
        link: i % 3 === 0 ? `javascript:window.__xss='link-${i}'` : i % 3 === 1 ? `data:text/html,<script>parent.__xss='${i}'</script>` : 'https://site.example/ok',
        full_picture: `javascript:window.__xss='picture-${i}'`,
      }),
    );
    // The profile gets markup too: in its id, which becomes part of the address behind the
    // header's button, in its name, and as the source of the cover.
    const name = await graphPage(page, { profile: { id: `<img src=x onerror="window.__xss='id'">`, name: XSS_VECTORS[1], cover: { source: XSS_VECTORS[11] } }, pages: [vectors] });
    await openStation(page, { globals: defaultGlobals({ ApplicationMenu: [facebook(pageUrl(name)), contact] }), query: '?device=android' });
    // More posts than a page of the Graph API: the rest of the answer comes with the next scroll.
    await expect(cards(page)).toHaveCount(25);
    await scrollToEnd(screen(page));
    await expect(cards(page)).toHaveCount(XSS_VECTORS.length);
    for (let i = 0; i < XSS_VECTORS.length; i++) {
      await expect(cards(page).nth(i).locator('.fb-message')).toHaveText(XSS_VECTORS[i]);
      await expect(cards(page).nth(i).locator('.fb-attachment-name')).toHaveText(XSS_VECTORS[i]);
    }
    // Nothing of the posts became markup.
    expect(await screen(page).locator('.fb-post :is(script, iframe, object, embed, svg, math, form, a, details, video, style, img[onerror])').count()).toBe(0);
    // Taps both places of a card that can open its link. For two of three posts the link is a
    // script or data address, and nothing may open.
    for (let i = 0; i < XSS_VECTORS.length; i++) {
      await cards(page).nth(i).locator('.fb-attachment').click();
      await cards(page).nth(i).locator('.fb-counts').click();
    }
    await screen(page).locator('.fb-open').click();
    // Leaves 300 ms for a script or dialog set off by the last tap to show itself before the
    // check.
    await page.waitForTimeout(300);
    expect(await check()).toEqual({ sentinel: undefined, dialogs: [] });
    const opened = await preview(page, (p) => p.opened);
    // Without this the loop below would also pass if nothing had been opened at all.
    expect(opened.length).toBeGreaterThan(0);
    for (const address of opened) expect(address).toMatch(OPENABLE);
    // Once the ordinary link is taken out, one address must remain: the header's, with the markup
    // of the id percent-encoded so that it stays a piece of the path.
    expect(opened.filter((a) => a !== 'https://site.example/ok')).toEqual([`https://www.facebook.com/${encodeURIComponent(`<img src=x onerror="window.__xss='id'">`)}`]);

    // The screen still works: another tab, back, and a refresh that loads again.
    await selectTab(page, 'Contact');
    await selectTab(page, 'Facebook');
    await screen(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(cards(page)).toHaveCount(25);
    await scrollToEnd(screen(page));
    await expect(cards(page)).toHaveCount(XSS_VECTORS.length);
    expect(await check()).toEqual({ sentinel: undefined, dialogs: [] });
  });
});
