/*
 * Starts stations whose application server holds a damaged or misleading record of page globals,
 * and checks which tabs appear and whether the app still works. The `station` helper registers the
 * record under the shipped code with timestamp 100 and returns the address to open; tab names tell
 * the two sources apart, "Shipped" for the built-in globals and mostly "Stored" for the record.
 * Usable records must survive a reload, and refused ones are tried both as a download and from the
 * store. The last tests cover a missing application code, the nesting limit and what the log may
 * contain.
 */
import { test, expect, defaultGlobals, preview, registerApp, stationUrl, tabTitles } from './fixtures';
import { STATION } from './env';
import { appWindowState, expectTabBarOnTop, watchAppWindow } from './hostile-checks';
import { selectTab, uniqueKey } from './page-helpers';
import type { Page } from '@playwright/test';

const contact = (name: string) => ({ type: 'contact', name, tab_icon_font: 'fa-envelope', title: 'Radio' });
/**
 * The default title is built from the tab's name, so a test that waits for the title on air cannot
 * be satisfied by the default.
 */
const radio = (name: string, id: string) => ({
  type: 'radio',
  name,
  tab_icon_font: 'fa-music',
  stream: { id, type: 'icecast', url: STATION, mount_point: 'live', title_url: 'x', auto_start: false },
  button_play: { position: { top: 70, left: 38 }, play: { is_html: '1', width: 80, height: 80 }, stop: { is_html: '1', width: 80, height: 80 } },
  cover: { display: '0', position: { top: 12, left: 24 }, dimension: 52, defaultImage: '' },
  track: { display: '1', position: { top: 58, left: 10 }, width: 80, size: 16, color: '#ffffff', defaultTrack: `${name} - default` },
});

const shown = (page: Page) => page.locator('ion-tab:not(.tab-hidden)');

/** A shipped station whose application server (the local station) holds `stored` as its record of page globals. */
async function station(page: Page, stored: (shippedParams: Record<string, unknown>) => unknown, settings?: Record<string, unknown>) {
  const globals = defaultGlobals({ ApplicationMenu: [contact('Shipped'), contact('Shipped too')] });
  const code = globals.params.code as string;
  // `stored` receives the shipped params, so a test can change one thing and keep the rest valid.
  // The record goes under the same code as the shipped globals, which is how the app finds it.
  await registerApp(page, { code, customersApplicationId: globals.customersApplicationId, timestamp: 100, globals: stored(globals.params), lastPush: null });
  return { globals, code, url: await stationUrl({ globals, settings, query: '?device=android' }) };
}

/** The radio of the stored record plays and shows the title on air; a tab switch works; nothing ran in the app. */
async function expectWorkingApp(page: Page, title: string) {
  await selectTab(page, 'Stored radio');
  await shown(page).locator('.radio-play').click();
  await expect(shown(page).locator('.radio-play')).toHaveAttribute('data-icon', 'pause');
  // The title has to travel through the running app, so this goes further than seeing the right
  // tabs.
  await expect(shown(page).locator('.radio-track')).toHaveText(title);
  await selectTab(page, 'Stored contact');
  await expectTabBarOnTop(page);
  expect(await appWindowState(page)).toEqual({ xss: 0, errors: [], hostile: undefined });
}

test.describe('keys of a stored record never reach the window', () => {
  // These keys are names the window already uses. Copied onto it, `setTimeout: 0` would leave
  // nothing to call, and assigning the `location` value would run its script.
  const records: [string, Record<string, unknown>][] = [
    ['location, as a script address', { location: 'javascript:window.__hostile = 1; void 0' }],
    ['setTimeout', { setTimeout: 0 }],
    ['Audio', { Audio: 1 }],
    ['Promise', { Promise: 1 }],
    ['fetch', { fetch: 'x' }],
    ['many names of the window at once', { document: null, top: 1, self: 1, window: 1, localStorage: 1, customElements: 1, devicePreview: 1, JSON: 1, __proto__: { polluted: 1 } }],
  ];
  for (const [name, keys] of records) {
    test(`a stored record naming ${name}`, async ({ page }) => {
      const id = uniqueKey();
      // Must be set before the page opens. The id in the title is new for each test, so a title
      // from another stream cannot match.
      await page.request.post(`${STATION}dev/streams/${id}`, { data: { title: `Artist ${id} - On air` } });
      const { url } = await station(page, (params) => JSON.parse(JSON.stringify({ ...keys, params: { ...params, ApplicationMenu: [radio('Stored radio', id), contact('Stored contact')] } })));
      await watchAppWindow(page);
      await page.goto(url);
      await expect.poll(() => tabTitles(page)).toEqual(['Stored radio', 'Stored contact']);
      await expectWorkingApp(page, `Artist ${id} - On air`);
      // The record is stored now: the next start uses it again.
      await page.reload();
      await expect.poll(() => tabTitles(page)).toEqual(['Stored radio', 'Stored contact']);
      // 100 is the timestamp `station` registered: the record was accepted and kept, not merely
      // shown once.
      expect(await preview(page, (p) => p.store.get('currentTimestamp'))).toBe(100);
      await expectWorkingApp(page, `Artist ${id} - On air`);
      expect(await page.evaluate(() => ({}) as Record<string, unknown>)).toEqual({});
      expect(await page.evaluate(() => (Object.prototype as unknown as Record<string, unknown>).polluted)).toBeUndefined();
    });
  }
});

test.describe('a record that no station build accepts is not used', () => {
  // Built from text because a literal this deep cannot be written by hand; with 2 in place of
  // 2,000 the text would be "[[]]".
  const deep = JSON.parse('['.repeat(2000) + ']'.repeat(2000));
  // Each entry is a function because it is used twice: with the shipped params for the download,
  // and with a bare code for the store. The menu and nesting cases keep the other params, so that
  // only the named fault can cause the refusal.
  const records: [string, (params: Record<string, unknown>) => unknown][] = [
    ['params is a text', () => ({ params: 'x' })],
    ['params is a list', () => ({ params: [] })],
    ['params is null', () => ({ params: null })],
    ['params is a number', () => ({ params: 5 })],
    ['the menu is a text', (p) => ({ params: { ...p, ApplicationMenu: 'tabs' } })],
    ['the menu is a record', (p) => ({ params: { ...p, ApplicationMenu: { 0: contact('Stored contact') } } })],
    ['the menu is null', (p) => ({ params: { ...p, ApplicationMenu: null } })],
    ['a value nests 2,000 deep', (p) => ({ params: { ...p, ApplicationMenu: [contact('Stored contact')] }, urlSite: deep })],
  ];
  for (const [name, record] of records) {
    test(`downloaded or stored, a record whose ${name}`, async ({ page, logs }) => {
      const { url } = await station(page, record);
      await watchAppWindow(page);
      await page.goto(url);
      await expect.poll(() => tabTitles(page)).toEqual(['Shipped', 'Shipped too']);
      // The shipped tabs would also show if nothing had been downloaded. The log line proves that
      // the record arrived and was turned down.
      expect(logs.some((l) => l.includes('Downloaded parameters not used'))).toBe(true);
      expect(await preview(page, (p) => p.store.dump())).not.toHaveProperty('applicationParams');
      // The same record found in the store, as an older build might have kept it.
      await preview(page, (p) => p.store.set('currentTimestamp', 100));
      // The record crosses into the page as text and is parsed there, so its 2,000 levels travel
      // as one plain string.
      await page.evaluate((text) => window.devicePreview!.store.set('applicationParams', JSON.parse(text)), JSON.stringify(record({ code: 'x' })));
      await page.reload();
      await expect.poll(() => tabTitles(page)).toEqual(['Shipped', 'Shipped too']);
      // Again the tabs alone prove little; this message differs from the download's, so the
      // earlier line in the same log cannot satisfy it.
      await expect.poll(() => logs.some((l) => l.includes('Stored parameters not used'))).toBe(true);
      await selectTab(page, 'Shipped too');
      await expectTabBarOnTop(page);
      expect(await appWindowState(page)).toEqual({ xss: 0, errors: [], hostile: undefined });
    });
  }

  test('a record without an application code still lets a return to the foreground ask for the fix', async ({ page }) => {
    const { url, globals, code } = await station(page, (params) => {
      // Takes the code out and keeps the other params, so the record is still accepted and the app
      // runs without a code of its own.
      const { code: _none, ...rest } = params;
      return { params: { ...rest, ApplicationMenu: [contact('Without code')] } };
    });
    const checks: string[] = [];
    page.on('request', (req) => void (req.url().includes('api/timestamp/') && checks.push(req.url())));
    await page.goto(url);
    await expect.poll(() => tabTitles(page)).toEqual(['Without code']);
    // Published under the shipped code, the only one by which the app can still ask.
    await page.request.post(`${STATION}dev/apps/${code}/publish`, { data: { globals: { params: { ...globals.params, ApplicationMenu: [contact('Fixed')] } } } });
    // The fix is found and the app reloads into it.
    const reloaded = page.waitForEvent('framenavigated');
    // The wait for the navigation is set up before this call, because the reload could otherwise
    // be over before anyone listens.
    await preview(page, (p) => p.resume());
    await reloaded;
    await expect.poll(() => tabTitles(page)).toEqual(['Fixed']);
    // One check belongs to the start and one to the return to the foreground; the reload may add
    // more, hence a lower bound. It also keeps the `every` below from passing on an empty list.
    expect(checks.length).toBeGreaterThanOrEqual(2);
    expect(checks.every((c) => c.includes(`api/timestamp/${code}/`))).toBe(true);
  });
});

test('a station whose globals nest as deep as the build allows starts', async ({ page }) => {
  // The record, params, its "deep" list and 61 lists inside it: 64 levels.
  const deep = JSON.parse('['.repeat(62) + ']'.repeat(62));
  const globals = defaultGlobals({ ApplicationMenu: [contact('Deep')], deep });
  // No record is registered for this station: the nested list sits in its shipped globals, so the
  // limit is tried on those.
  await page.goto(await stationUrl({ globals }));
  await expect.poll(() => tabTitles(page)).toEqual(['Deep']);
});

test('the push registration id, the device id and the sender id stay out of the log', async ({ page, logs }) => {
  const sender = '987654321098';
  // The stored record equals the shipped params, so the tabs stay the same and only the push
  // settings matter.
  const { url, code } = await station(page, (params) => ({ params }), { androidPushSenderId: sender });
  await page.goto(url);
  await expect.poll(() => tabTitles(page)).toEqual(['Shipped', 'Shipped too']);
  await preview(page, (p) => p.pushRegistration('REG-SECRET-0123456789'));
  const registrations = async () => (await (await page.request.get(`${STATION}dev/registrations?code=${code}`)).json()) as { fields: Record<string, string> }[];
  // The registration travels from app to station by itself, so the station is asked repeatedly
  // until it has arrived.
  await expect.poll(async () => (await registrations()).some((r) => r.fields.regId === 'REG-SECRET-0123456789')).toBe(true);
  const all = await registrations();
  // Shows that the app really held and sent these values; searching the log for ids it never had
  // would prove nothing.
  expect(all.every((r) => r.fields.s_id === sender && r.fields.deviceuid !== '')).toBe(true);
  const text = logs.join('\n');
  // The event itself must be logged, otherwise the absence of the ids could just mean that nothing
  // was written.
  expect(text).toContain('push_registration');
  const secrets = [sender, ...all.flatMap((r) => [r.fields.regId, r.fields.deviceuid])];
  // Compares the list of values found, not a yes or no, so a failure names what leaked. One
  // registration gives three values to look for: the sender, its registration id and its device
  // id.
  expect(secrets.filter((secret) => text.includes(secret))).toEqual([]);
});
