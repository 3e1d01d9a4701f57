/*
 * Runs the app in its device preview against the local station and checks how it takes up new
 * parameters, pushes, alerts and the ad banner. A test registers an app's state on the station,
 * opens the page with a shipped configuration, then drives the phone's side through the preview
 * object: resume, back button, push. Menu names tell the sources apart, since the tab titles show
 * whether shipped, stored or newly published parameters are running. The order matters throughout:
 * state is registered before the page opens, and listeners for requests or navigations are
 * attached before the step that sets them off.
 */
import { test, expect, defaultGlobals, preview, registerApp, stationUrl, tabTitles } from './fixtures';
import { STATION } from './env';
import type { Page } from '@playwright/test';
import { uniqueKey } from './page-helpers';

/**
 * The name becomes the tab's title, so a test can read from the tab bar which menu the app took.
 */
const contact = (name: string) => ({ type: 'contact', name, tab_icon_font: 'fa-envelope' });

/** A shipped configuration and the app's state on the local station. */
async function setUp(page: Page, opts: { serverMenu?: string[]; lastPush?: unknown; params?: Record<string, unknown> } = {}) {
  // The extra parameters are spread last, so an ApplicationMenu among them replaces the shipped
  // one.
  const globals = defaultGlobals({ ApplicationMenu: [contact('Shipped')], ...opts.params });
  const code = globals.params.code as string;
  // The served copy takes the shipped parameters, extras included, but its menu always comes from
  // serverMenu or 'Fresh'. A menu passed in params therefore reaches the shipped side alone, and a
  // test that wants it served must register the app again.
  const serverGlobals = { params: { ...globals.params, ApplicationMenu: (opts.serverMenu ?? ['Fresh']).map(contact) } };
  // The code and application id are the same ones the shipped configuration carries, which ties
  // this state to the app the page will start.
  await registerApp(page, {
    code,
    customersApplicationId: globals.customersApplicationId,
    timestamp: 100,
    globals: serverGlobals,
    lastPush: opts.lastPush ?? null,
  });
  return { globals, code, serverGlobals };
}

/**
 * Returns a live list that keeps growing after the call, through reloads too, as the listener
 * hangs on the page object. Requests made before the call are missing, and so are those with a
 * method other than GET, such as cross-origin pre-checks.
 */
function countRequests(page: Page, part: string) {
  const seen: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes(part) && req.method() === 'GET') seen.push(req.url());
  });
  return seen;
}

test.describe('content updates in the device preview', () => {
  test('first run starts with the downloaded parameters without a toast; the next run asks for none', async ({ page }) => {
    const { globals } = await setUp(page);
    const paramRequests = countRequests(page, 'api/application_params/');
    // Every request to the application server as the network sees it, cross-origin pre-checks included.
    const cdp = await page.context().newCDPSession(page);
    // Network events arrive only once the domain is enabled, so this has to come before the page
    // is opened.
    await cdp.send('Network.enable');
    const onTheWire: string[] = [];
    cdp.on('Network.requestWillBeSent', (e) => {
      const url = new URL(e.request.url);
      // For a path like /api/timestamp/x the split gives '', 'api', 'timestamp', 'x', so index 2
      // is the endpoint's name and the entry reads 'GET timestamp'. A pre-check would appear as an
      // extra OPTIONS entry.
      if (url.href.startsWith(STATION) && /\/api\/(timestamp|application_params)\//.test(url.pathname)) onTheWire.push(`${e.request.method} ${url.pathname.split('/')[2]}`);
    });
    await page.goto(await stationUrl({ globals, query: '?device=android' }));
    await expect.poll(() => tabTitles(page)).toEqual(['Fresh']);
    // As from a phone's native side: one request each, none pre-checked.
    expect(onTheWire.sort()).toEqual(['GET application_params', 'GET timestamp']);
    expect(await preview(page, (p) => p.toasts)).toEqual([]);
    // The stored timestamp equals the 100 registered in setUp, so the next start finds nothing
    // newer on the station.
    expect(await preview(page, (p) => p.store.get('currentTimestamp'))).toBe(100);
    expect(paramRequests).toHaveLength(1);
    await page.reload();
    await expect.poll(() => tabTitles(page)).toEqual(['Fresh']);
    // The count spans both loads: still one after the reload means that 'Fresh' came from the
    // store the second time.
    expect(paramRequests).toHaveLength(1);
  });

  test('a resume after new parameters were published removes the banner, shows the toast and reloads into them', async ({ page, logs }) => {
    // The unit id is given for iOS alone, so the banner depends on the page being opened as an iOS
    // device.
    const admob = { display: '1', position: 'bottom', ios_ad_unit_id: 'ca-app-pub-0000000000000000/1234567890', android_ad_unit_id: '' };
    const { globals, code, serverGlobals } = await setUp(page, { params: { admob } });
    await page.goto(await stationUrl({ globals, query: '?device=ios' }));
    await expect.poll(() => tabTitles(page)).toEqual(['Fresh']);
    await expect.poll(() => preview(page, (p) => p.banner?.shown)).toBe(true);
    const res = await page.request.post(`${STATION}dev/apps/${code}/publish`, {
      data: { globals: { params: { ...serverGlobals.params, ApplicationMenu: [contact('Updated'), contact('Second')] } } },
    });
    expect(res.ok()).toBe(true);
    // The wait is created before the resume and awaited after it; created later, it could miss a
    // reload that had already happened.
    const reloaded = page.waitForEvent('framenavigated');
    await preview(page, (p) => p.resume());
    await reloaded;
    await expect.poll(() => tabTitles(page)).toEqual(['Updated', 'Second']);
    // Read from the page that came up after the reload, so the preview carries this count across
    // it, as it does toastsBeforeReload.
    expect(await preview(page, (p) => p.reloads)).toBe(1);
    // The filter keeps the two messages of interest, and the exact list also fixes their order:
    // the reload is announced first, then the banner goes.
    expect(logs.filter((l) => /Ad banner removed|Reload content because of update/.test(l))).toEqual([
      'log: Reload content because of update',
      'log: Ad banner removed',
    ]);
    expect(await preview(page, (p) => p.toastsBeforeReload)).toEqual([{ message: 'Installing update', durationMs: 5000, position: 'center' }]);
    // The toast is still on screen in the reloaded page, not just recorded from the one before.
    await expect(page.locator('.dp-toast').first()).toContainText('Installing update');
  });

  test('an update found while the radio plays waits for the sound to stop: the radio goes on through the resume, and the app reloads with the toast once it is paused', async ({ page }) => {
    // Fresh keys for each run let the station's listener list be filtered down to this test's own
    // connection.
    const [id, mount] = [uniqueKey(), uniqueKey()];
    const live = {
      type: 'radio',
      name: 'Live',
      tab_icon_font: 'fa-music',
      stream: { id, type: 'shoutcast', url: STATION, mount_point: mount, title_url: 'x', auto_start: false },
      track: { display: '1', position: { top: 58, left: 10 }, width: 80, defaultTrack: 'Live - default' },
    };
    const { globals, code, serverGlobals } = await setUp(page);
    // setUp serves contact entries only, so the app is registered a second time under the same
    // code with the radio in its menu.
    const withRadio = { params: { ...serverGlobals.params, ApplicationMenu: [live, contact('Fresh')] } };
    await registerApp(page, { code, customersApplicationId: globals.customersApplicationId, timestamp: 100, globals: withRadio, lastPush: null });
    await page.goto(await stationUrl({ globals, query: '?device=android' }));
    await expect.poll(() => tabTitles(page)).toEqual(['Live', 'Fresh']);
    const play = page.locator('ion-tab:not(.tab-hidden) radio-page .radio-play');
    await play.click();
    await expect(play).toHaveAttribute('data-state', 'playing');
    // Counting starts after the first load, so any navigation seen from here on is a reload.
    let navigations = 0;
    page.on('framenavigated', () => navigations++);

    const res = await page.request.post(`${STATION}dev/apps/${code}/publish`, {
      data: { globals: { params: { ...withRadio.params, ApplicationMenu: [live, contact('Updated')] } } },
    });
    expect(res.ok()).toBe(true);
    await preview(page, (p) => p.resume());
    // Stored as always, and nothing else yet: the sound goes on.
    await expect.poll(() => preview(page, (p) => (p.store.get('applicationParams') as { params: { ApplicationMenu: { name: string }[] } }).params.ApplicationMenu.map((e) => e.name))).toEqual(['Live', 'Updated']);
    // A reload that should not happen cannot be polled for, so the test leaves a second for one to
    // show up.
    await page.waitForTimeout(1000);
    expect(navigations).toBe(0);
    await expect(play).toHaveAttribute('data-state', 'playing');
    const listeners = async () => ((await (await page.request.get(`${STATION}dev/status`)).json()).listeners as { mount: string }[]).filter((l) => l.mount === mount);
    // Exactly one listener: the resume neither dropped the stream nor opened a second connection.
    expect(await listeners()).toHaveLength(1);
    expect(await preview(page, (p) => [p.reloads, p.toasts.length])).toEqual([0, 0]);

    const reloaded = page.waitForEvent('framenavigated');
    // This click pauses the radio, and the held-back reload follows from it; the wait above is
    // already in place.
    await play.click();
    await reloaded;
    await expect.poll(() => tabTitles(page)).toEqual(['Live', 'Updated']);
    expect(await preview(page, (p) => [p.reloads, p.toastsBeforeReload])).toEqual([1, [{ message: 'Installing update', durationMs: 5000, position: 'center' }]]);
  });

  test('an update found while a video that took over from the radio plays waits for the video too, and comes once it is paused', async ({ page }) => {
    const live = {
      type: 'radio',
      name: 'Live',
      tab_icon_font: 'fa-music',
      stream: { id: uniqueKey(), type: 'icecast', url: STATION, mount_point: 'live', title_url: 'x', auto_start: false },
    };
    const videos = { type: 'youtube', name: 'Videos', tab_icon_font: 'fa-youtube-play', user_id: 'UCrAdIoLoCaLe0123456789a', order: 'date' };
    const settings = { youtubeApiBase: `${STATION}youtube/v3/`, youtubePlayerApiUrl: `${STATION}youtube/iframe_api` };
    const { globals, code, serverGlobals } = await setUp(page, { params: { ApplicationMenu: [live, videos] } });
    // The menu given to setUp changed the shipped side only, so the served parameters are rebuilt
    // here with the same two entries.
    const shipped = { params: { ...serverGlobals.params, ApplicationMenu: [live, videos] } };
    await registerApp(page, { code, customersApplicationId: globals.customersApplicationId, timestamp: 100, globals: shipped, lastPush: null });
    await page.goto(await stationUrl({ globals, settings, query: '?device=android' }));
    const play = page.locator('ion-tab:not(.tab-hidden) radio-page .radio-play');
    await play.click();
    await expect(play).toHaveAttribute('data-state', 'playing');
    await page.locator('ion-tab-button', { hasText: 'Videos' }).click();
    await page.locator('ion-tab:not(.tab-hidden) youtube-page .frame-item').first().click();
    let frame: import('@playwright/test').Frame | undefined;
    // The assignment inside the poll keeps the frame found by the last try, which videoTime then
    // reads from. The embed frame appears some time after the tap, hence the repeated search.
    await expect.poll(() => (frame = page.frames().find((f) => f.url().includes('/youtube/embed/'))) !== undefined).toBe(true);
    const videoTime = () => frame!.evaluate(() => document.querySelector('video')!.currentTime);
    await expect.poll(videoTime, { timeout: 8000 }).toBeGreaterThan(0.3);
    // Starting the video has stopped the radio, so from here the video alone can be what holds the
    // update back.
    await expect(page.locator('radio-page .radio-play')).toHaveAttribute('data-state', 'stopped');
    let navigations = 0;
    // The player's iframe raises framenavigated as well, so only navigations of the main frame
    // count as reloads.
    page.on('framenavigated', (f) => f === page.mainFrame() && navigations++);

    const res = await page.request.post(`${STATION}dev/apps/${code}/publish`, {
      data: { globals: { params: { ...shipped.params, ApplicationMenu: [live, videos, contact('Updated')] } } },
    });
    expect(res.ok()).toBe(true);
    await preview(page, (p) => p.resume());
    await expect.poll(() => preview(page, (p) => (p.store.get('applicationParams') as { params: { ApplicationMenu: unknown[] } }).params.ApplicationMenu.length)).toBe(3);
    // The video goes on; the app does not reload under it.
    const before = await videoTime();
    // The clock must move on by more than a second after the update was stored, which shows the
    // video still playing rather than merely open.
    await expect.poll(videoTime).toBeGreaterThan(before + 1);
    expect([navigations, await preview(page, (p) => p.reloads)]).toEqual([0, 0]);

    const reloaded = page.waitForEvent('framenavigated', (f) => f === page.mainFrame());
    // Pauses through the view's own player object, which spares a click inside the embedded frame.
    await page.evaluate(() => (document.querySelector('youtube-view') as unknown as { player: { pauseVideo(): void } }).player.pauseVideo());
    await reloaded;
    await expect.poll(() => tabTitles(page)).toEqual(['Live', 'Videos', 'Updated']);
    expect(await preview(page, (p) => p.toastsBeforeReload)).toEqual([{ message: 'Installing update', durationMs: 5000, position: 'center' }]);
  });

  test('a resume without new parameters changes nothing visible', async ({ page }) => {
    const { globals } = await setUp(page);
    await page.goto(await stationUrl({ globals, query: '?device=android' }));
    await expect.poll(() => tabTitles(page)).toEqual(['Fresh']);
    let navigations = 0;
    page.on('framenavigated', () => navigations++);
    // Attached after the start has finished, so the single check expected below is the one made by
    // the resume.
    const checks = countRequests(page, 'api/timestamp/');
    await preview(page, (p) => p.resume());
    await expect.poll(() => checks.length).toBe(1);
    await page.waitForTimeout(500);
    expect(navigations).toBe(0);
    expect(await preview(page, (p) => p.toasts)).toEqual([]);
    expect(await tabTitles(page)).toEqual(['Fresh']);
  });

  test('with the station unreachable it starts with the stored parameters, or the shipped ones', async ({ page }) => {
    const { globals } = await setUp(page);
    // Same app and shipped menu, but with a base address where no server is expected to answer.
    const unreachable = { ...globals, urlBaseFull: 'http://127.0.0.1:9/' };
    await page.goto(await stationUrl({ globals: unreachable, query: '?device=android' }));
    await expect.poll(() => tabTitles(page)).toEqual(['Shipped']);
    // The three starts build on each other: the first has nothing stored and shows 'Shipped', this
    // one downloads and stores 'Fresh', and the last, cut off again, shows 'Fresh' from the store.
    await page.goto(await stationUrl({ globals, query: '?device=android' }));
    await expect.poll(() => tabTitles(page)).toEqual(['Fresh']);
    await page.goto(await stationUrl({ globals: unreachable, query: '?device=android' }));
    await expect.poll(() => tabTitles(page)).toEqual(['Fresh']);
    expect(await preview(page, (p) => p.splashHidden)).toBe(true);
  });

  test('stored parameters without a menu still start the app', async ({ page, logs }) => {
    const globals = defaultGlobals({ ApplicationMenu: [contact('Shipped')] });
    // The served parameters hold the code and no ApplicationMenu at all.
    await registerApp(page, {
      code: globals.params.code,
      customersApplicationId: globals.customersApplicationId,
      timestamp: 5,
      globals: { params: { code: globals.params.code } },
      lastPush: null,
    });
    await page.goto(await stationUrl({ globals, query: '?device=android' }));
    // Without a menu there are no tab titles to wait for, so the hidden splash screen marks the
    // end of the start.
    await expect.poll(() => preview(page, (p) => p.splashHidden)).toBe(true);
    await expect(page.locator('tabs-page')).toBeAttached();
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

test.describe('messages to listeners in the device preview', () => {
  const stores = {
    apple_url: 'https://apps.apple.com/app/radio/id123456789',
    android_url: 'https://play.google.com/store/apps/details?id=com.radio.test',
  };

  test('the last push shows once as a launch alert, then the rating prompt is offered', async ({ page }) => {
    const { globals } = await setUp(page, { lastPush: { id: 7, title: 'Welcome', message: 'Concert tonight' }, params: stores });
    await page.goto(await stationUrl({ globals, query: '?device=android' }));
    await expect.poll(() => preview(page, (p) => p.alerts)).toEqual([{ title: 'Welcome', subTitle: 'Concert tonight', buttons: ['Ok'] }]);
    await expect(page.locator('ion-alert')).toContainText('Concert tonight');
    expect(await preview(page, (p) => p.ratings)).toEqual([]);
    await page.reload();
    // Waiting for the rating prompt first makes the empty alert list below meaningful: by then the
    // start has got past the point where the push would have shown.
    await expect.poll(() => preview(page, (p) => p.ratings.length)).toBe(1);
    expect(await preview(page, (p) => p.alerts)).toEqual([]);
  });

  test('the hardware back button closes an open alert first, and the app stays', async ({ page }) => {
    const { globals } = await setUp(page, { lastPush: { id: 7, title: 'Welcome', message: 'Concert tonight' } });
    await page.goto(await stationUrl({ globals, query: '?device=android' }));
    await expect(page.locator('ion-alert')).toContainText('Concert tonight');
    await preview(page, (p) => p.backButton());
    // The alert must be gone before back is pressed again, or the second press could be spent on
    // it too.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-tab:not(.tab-hidden) contact-page')).toBeVisible();
    expect(await preview(page, (p) => p.exited)).toBeFalsy();
    // With no alert left, back at a tab's root ends the app as before.
    await preview(page, (p) => p.backButton());
    await expect.poll(() => preview(page, (p) => p.exited)).toBeTruthy();
  });

  test('a pushed notification shows an alert and clears the badge; the registration reaches the station in order', async ({ page }) => {
    const { globals, code } = await setUp(page);
    // The sender id set here is what the registration must carry as s_id.
    await page.goto(await stationUrl({ globals, query: '?device=android', settings: { androidPushSenderId: '123456789012' } }));
    await expect.poll(() => tabTitles(page)).toEqual(['Fresh']);
    await preview(page, (p) => p.pushNotification({ title: 'News', message: 'On air now' }));
    await expect.poll(() => preview(page, (p) => p.alerts)).toContainEqual({ title: 'News', subTitle: 'On air now', buttons: ['Ok'] });
    expect(await preview(page, (p) => p.badge)).toBe(0);
    // The registration is sent on its own time, so the station is asked until one has arrived.
    await expect
      .poll(async () => (await (await page.request.get(`${STATION}dev/registrations?code=${code}`)).json()).length)
      .toBeGreaterThan(0);
    const [registration] = await (await page.request.get(`${STATION}dev/registrations?code=${code}`)).json();
    const query: string = registration.rawQuery;
    // The raw query is compared as text because parsing it would lose the order and the encoding:
    // 'app=Test%20Radio' must have %20 for the space, not a plus sign.
    expect(query.split('&').map((kv: string) => kv.split('=')[0])).toEqual([
      'type', 'app', 'code', 'packagename', 'versionnumber', 'deviceuid', 'devicemodel', 'regId', 's_id',
    ]);
    expect(query).toContain('app=Test%20Radio');
    expect(query).toContain('s_id=123456789012');
  });
});

test.describe('a flood of pushes', () => {
  test('twenty in a row leave one alert, with the newest message and how many came; one tap dismisses it, and a later push opens a new one', async ({ page }) => {
    const { globals } = await setUp(page);
    await page.goto(await stationUrl({ globals, query: '?device=android' }));
    await expect.poll(() => tabTitles(page)).toEqual(['Fresh']);
    // All twenty go out in one synchronous loop inside the page, with no round trip between them
    // that would let an alert settle.
    await preview(page, (p) => {
      for (let n = 1; n <= 20; n++) p.pushNotification({ title: `News ${n}`, message: `Story ${n}` });
    });
    const open = page.locator('ion-alert:not(.overlay-hidden)');
    await expect(open).toHaveCount(1);
    await expect(open.locator('.alert-title')).toHaveText('News 20');
    await expect(open.locator('.alert-sub-title')).toHaveText('Story 20');
    await expect(open.locator('.alert-message')).toHaveText('20 messages');
    // p.alerts counts alerts opened, not messages received: twenty pushes make one entry, and the
    // later push below brings it to two.
    expect(await preview(page, (p) => [p.alerts.length, p.badge])).toEqual([1, 0]);
    await open.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await preview(page, (p) => p.pushNotification({ title: 'Later', message: 'Another story' }));
    await expect(open.locator('.alert-title')).toHaveText('Later');
    // The count starts afresh once the alert was answered, so a single push shows no number.
    await expect(open.locator('.alert-message')).toBeEmpty();
    expect(await preview(page, (p) => p.alerts.length)).toBe(2);
  });
});

test.describe('ad banner', () => {
  // The iOS unit id is left empty on purpose: the same settings give a banner on Android and serve
  // as the no-unit-id case on iOS.
  const admob = (display: unknown, position = 'top') => ({
    admob: { display, position, ios_ad_unit_id: '', android_ad_unit_id: 'ca-app-pub-0000000000000000/1234567890' },
  });

  test('shows at the configured position when asked for with a unit id', async ({ page }) => {
    const { globals } = await setUp(page, { params: admob('1') });
    await page.goto(await stationUrl({ globals: { ...globals }, query: '?device=android' }));
    await expect.poll(() => preview(page, (p) => p.banner?.shown)).toBe(true);
    expect(await preview(page, (p) => p.banner?.options?.position)).toBe('top');
  });

  // Each row changes one condition of the passing case above: the display value, where 'true' is
  // not taken for '1', or the platform, whose unit id is empty.
  for (const [what, params, query] of [
    ['display "true"', admob('true'), '?device=android'],
    ['an empty unit id for the platform', admob('1'), '?device=ios'],
  ] as const) {
    test(`shows none with ${what}`, async ({ page }) => {
      const { globals } = await setUp(page, { params });
      await page.goto(await stationUrl({ globals, query }));
      await expect.poll(() => tabTitles(page)).toEqual(['Fresh']);
      await page.waitForTimeout(300);
      // A banner that was never created counts as not shown, hence the fallback to false.
      expect(await preview(page, (p) => p.banner?.shown ?? false)).toBe(false);
    });
  }
});
