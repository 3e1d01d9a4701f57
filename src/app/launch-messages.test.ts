/*
 * Checks how the store addresses become ids and links, how a launch chooses between the last push
 * and the rating prompt, and how push registration and notifications are handled. The tests build
 * LaunchMessages through setup(), whose fakes record alerts, requests, badges and ratings in
 * arrays that the assertions read afterwards. Push tests must call setupPush() first, since that
 * fills in the handlers through which they then play the push service. Work that nobody awaits,
 * such as a registration, is let through with a short timer before its result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ServerEndpoints } from '../core/endpoints';
import { Globals } from '../core/globals';
import { appStoreId, LaunchMessages, playStoreLink, type LaunchMessagesDeps } from './launch-messages';
import type { AlertRecord, ShownAlert } from '../core/dialogs';
import type { PushConnection, PushNotification } from '../platform/types';

describe('store addresses of the rating prompt', () => {
  // The path is cut after the first "/id" and again before the next one: "/app/id42/id7" leaves
  // "42/id7", then "42". The old store page has its id in the query instead, where "?id=555&mt=8"
  // loses its two fixed parts and leaves "555". An address without a scheme makes new URL() throw,
  // which counts as no id.
  it.each([
    ['an app page', 'https://apps.apple.com/fr/app/radio-locale/id1234567890', '1234567890'],
    ['an id followed by another /id', 'https://itunes.apple.com/app/id42/id7', '42'],
    ['the old store page', 'https://itunes.apple.com/WebObjects/MZStore.woa/wa/viewSoftware?id=555&mt=8', '555'],
    ['no id in the path', 'https://apps.apple.com/fr/app/radio', undefined],
    ['not an absolute address', 'apps.apple.com/id12', undefined],
    ['absent', undefined, undefined],
  ])('App Store id from %s', (_case, url, id) => {
    expect(appStoreId(url)).toBe(id);
  });

  // The id is what remains of the query once "?id=" is removed. Without a query nothing remains,
  // and the result is undefined rather than a link with an empty id.
  it.each([
    ['a Play page', 'https://play.google.com/store/apps/details?id=com.radio.locale', 'market://details?id=com.radio.locale'],
    ['no query', 'https://play.google.com/store/apps/details', undefined],
    ['not an address', 'com.radio.locale', undefined],
    ['absent', null, undefined],
  ])('Play link from %s', (_case, url, link) => {
    expect(playStoreLink(url)).toBe(link);
  });
});

class FakeStore {
  data = new Map<string, unknown>();
  failWrites = false;
  /**
   * Rejects for a key never written, which requestLaunchAlert() catches and treats as no push
   * opened yet.
   */
  async getItem(key: string) {
    if (!this.data.has(key)) throw new Error('missing');
    return this.data.get(key);
  }
  async setItem(key: string, value: unknown) {
    if (this.failWrites) throw new Error('disk full');
    this.data.set(key, value);
  }
}

/**
 * Each option bends one fake: the server's last push, a failing network, station parameters laid
 * over the defaults, the platform kind, or the dialogs. The defaults give an Android device with
 * both store addresses present.
 */
function setup(opts: { lastPush?: unknown; pushFails?: boolean; params?: Record<string, unknown>; kind?: 'ios' | 'android'; dialogs?: LaunchMessagesDeps['dialogs'] } = {}) {
  const store = new FakeStore();
  const alerts: AlertRecord[] = [];
  const ratings: unknown[] = [];
  const requests: string[] = [];
  // Empty until setupPush() registers its callbacks. The tests call these with "?.", so without
  // that call a notification would silently do nothing.
  const handlers: { registration?: (d: { registrationId: string }) => void; notification?: (d: PushNotification) => void } = {};
  const badges: number[] = [];
  const pushOptions: unknown[] = [];
  const connection: PushConnection = {
    onRegistration: (fn) => (handlers.registration = fn),
    onNotification: (fn) => (handlers.notification = fn),
    onError: () => {},
    setBadge: async (n) => void badges.push(n),
  };
  const messages = new LaunchMessages({
    platform: {
      kind: opts.kind ?? 'android',
      store,
      push: { init: (o) => (pushOptions.push(o), connection) },
      appInfo: { getAppName: async () => 'Radio Été', getPackageName: async () => 'com.radio.ete', getVersionNumber: async () => '2.0' },
      device: { uuid: 'dev 1', model: 'Pixel 7' },
      rating: { prompt: (o, now) => ratings.push([o, now]) },
    },
    http: {
      async request(req) {
        // Recorded before the failure is thrown, so a request that fails still counts as sent.
        requests.push(req.url);
        if (opts.pushFails) throw new Error('offline');
        return req.url.includes('last_push') ? opts.lastPush : { ok: true };
      },
    },
    endpoints: new ServerEndpoints(() => 'http://srv/'),
    globals: new Globals({
      params: {
        code: 'c0de',
        apple_url: 'https://apps.apple.com/app/id99',
        android_url: 'https://play.google.com/store/apps/details?id=com.radio.ete',
        ...opts.params,
      },
    }),
    dialogs: opts.dialogs ?? { alert: async (a) => void alerts.push(a) },
    catalogue: { instant: (key) => (key === 'PUSH_MESSAGES_COUNT' ? '%s messages' : key) },
    settings: { androidPushSenderId: '123456789012' },
  });
  return { messages, store, alerts, ratings, requests, handlers, badges, pushOptions };
}

/** The launch and push steps log what the server and the push service hand over; the tests below read those logs where they are the point. */
let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Also puts back the console.error spies that single tests add.
afterEach(() => vi.restoreAllMocks());

describe('launch alert', () => {
  it('shows a new push once, then offers the rating prompt', async () => {
    const s = setup({ lastPush: { id: 12, title: 'Hello', message: 'Concert tonight' } });
    await s.messages.requestLaunchAlert();
    expect(s.alerts).toEqual([{ title: 'Hello', subTitle: 'Concert tonight', buttons: ['Ok'] }]);
    expect(s.store.data.get('lastOpenedPushId')).toBe(12);
    // The id 12 is now stored, so the same push no longer counts as new and this second launch
    // goes on to the rating prompt.
    await s.messages.requestLaunchAlert();
    expect(s.alerts).toHaveLength(1);
    expect(s.ratings).toEqual([[{ iosAppId: '99', androidMarketUrl: 'market://details?id=com.radio.ete' }, false]]);
    expect(s.requests).toEqual(['http://srv/api/last_push/c0de/android.json', 'http://srv/api/last_push/c0de/android.json']);
  });

  // None of these is a new push: the stored id is compared loosely, so the text '12' equals the
  // number 12, and an answer that is null or has no usable id can't be compared at all. An
  // undefined third value leaves the store empty.
  it.each([
    ['the same id as a number', { id: 12, title: 't' }, 12],
    ['the same id as text', { id: 12, title: 't' }, '12'],
    ['a null answer', null, undefined],
    ['an answer without id', { title: 't' }, undefined],
    ['an answer with a null id', { id: null, title: 't' }, undefined],
  ])('offers the rating prompt for %s', async (_case, lastPush, stored) => {
    const s = setup({ lastPush });
    if (stored !== undefined) s.store.data.set('lastOpenedPushId', stored);
    await s.messages.requestLaunchAlert();
    expect(s.alerts).toEqual([]);
    expect(s.ratings).toHaveLength(1);
  });

  it('shows the title alone when the message equals it', async () => {
    const s = setup({ lastPush: { id: 3, title: 'Same', message: 'Same' } });
    await s.messages.requestLaunchAlert();
    expect(s.alerts).toEqual([{ title: 'Same', subTitle: undefined, buttons: ['Ok'] }]);
  });

  it('shows nothing and offers nothing when the server is unreachable', async () => {
    const s = setup({ pushFails: true });
    await s.messages.requestLaunchAlert();
    expect(s.alerts).toEqual([]);
    expect(s.ratings).toEqual([]);
    // A failed request returns before the store is read, so it is not taken for "no new push",
    // which would have led to the rating prompt.
    expect(log).toHaveBeenCalledWith('last_push_err', expect.objectContaining({ message: 'offline' }));
  });

  it('shows no alert when the id cannot be stored', async () => {
    const s = setup({ lastPush: { id: 5, title: 'x' } });
    // The id is written before the alert is shown, and a failed write ends the launch step there.
    // An alert shown without its id stored would come back at the next launch.
    s.store.failWrites = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await s.messages.requestLaunchAlert();
    expect(s.alerts).toEqual([]);
    expect(error).toHaveBeenCalledExactlyOnceWith('lastOpenedPushId could not be stored', expect.objectContaining({ message: 'disk full' }));
  });

  // Both addresses are required whatever the platform: the first case runs as Android and is still
  // skipped for want of the App Store id. The undefined overrides the default because setup()
  // spreads these params last.
  it.each([
    ['no apple_url', { apple_url: undefined }],
    ['an invalid android_url', { android_url: 'not an address' }],
  ])('skips the rating prompt with %s', async (_case, params) => {
    const s = setup({ lastPush: null, params });
    await s.messages.requestLaunchAlert();
    expect(s.ratings).toEqual([]);
    expect(log).toHaveBeenCalledWith('Rating prompt skipped: no store address');
  });
});

describe('push notifications', () => {
  it('initialises with the platform options and clears the badge', () => {
    const android = setup();
    android.messages.setupPush();
    expect(android.pushOptions).toEqual([{ android: { senderID: '123456789012' } }]);
    // The badge is cleared during set-up itself, before any notification comes.
    expect(android.badges).toEqual([0]);
    const ios = setup({ kind: 'ios' });
    ios.messages.setupPush();
    expect(ios.pushOptions).toEqual([{ ios: { alert: 'true', badge: 'true', sound: 'true', clearBadge: 'true' } }]);
  });

  it('reports a registration with every value percent-encoded, in the fixed key order', async () => {
    const s = setup();
    s.messages.setupPush();
    s.handlers.registration?.({ registrationId: 'reg/1+2' });
    // The registration handler returns nothing to await. The app's name, package and version and
    // then the request are all settled promises here, so one timer turn lets the whole chain
    // finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.requests).toEqual([
      'http://srv/api/register?type=android&app=Radio%20%C3%89t%C3%A9&code=c0de&packagename=com.radio.ete&versionnumber=2.0' +
        '&deviceuid=dev%201&devicemodel=Pixel%207&regId=reg%2F1%2B2&s_id=123456789012',
    ]);
  });

  it.each([
    ['answers', false],
    ['fails', true],
  ])('logs no registration id, device id or sender id when the registration %s', async (_case, pushFails) => {
    const logged: unknown[][] = [];
    // All five levels feed one list, so a value can't escape the check by being logged at another
    // level.
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
    }
    const s = setup({ pushFails });
    s.messages.setupPush();
    s.handlers.registration?.({ registrationId: 'SECRET-REG-ID' });
    await new Promise((r) => setTimeout(r, 0));
    expect(s.requests).toHaveLength(1);
    // JSON.stringify turns an Error into "{}", which would hide an id inside its text, so errors
    // give their message instead.
    const text = logged.map((args) => args.map((a) => (a instanceof Error ? a.message : JSON.stringify(a) ?? String(a))).join(' ')).join('\n');
    // Shows that the outcome of the registration was really logged; with an empty log the checks
    // below would pass without proving anything.
    expect(text).toContain('push_register');
    // The device id is looked for both plain and percent-encoded, so logging the request's address
    // would be caught too.
    for (const secret of ['SECRET-REG-ID', 'dev 1', 'dev%201', '123456789012']) expect(text).not.toContain(secret);
    vi.restoreAllMocks();
  });

  it('shows a notification as an alert and sets the badge back to 0', () => {
    const s = setup();
    s.messages.setupPush();
    s.handlers.notification?.({ title: 'News', message: 'On air now' });
    expect(s.alerts).toEqual([{ title: 'News', subTitle: 'On air now', buttons: ['Ok'] }]);
    // One reset comes from setupPush() and one from the notification.
    expect(s.badges).toEqual([0, 0]);
  });

  it('keeps one alert open through a flood of pushes: the newest texts and how many came, and a push after it is closed opens a new one', async () => {
    const shown: { record: AlertRecord; texts: unknown[]; close(): void }[] = [];
    // The alert is recorded at once but its handle comes 5 ms later, so pushes 2 to 20 arrive
    // while the first alert is still on its way. close() stands for the listener dismissing it.
    const dialogs = {
      alert: async (record: AlertRecord): Promise<ShownAlert> => {
        let close!: () => void;
        const closed = new Promise<void>((resolve) => (close = resolve));
        const alert = { record, texts: [] as unknown[], close };
        shown.push(alert);
        // On the screen a moment later, as Ionic presents it.
        await new Promise((resolve) => setTimeout(resolve, 5));
        return { update: (texts) => alert.texts.push(texts), closed };
      },
    };
    const s = setup({ dialogs });
    s.messages.setupPush();
    for (let n = 1; n <= 20; n++) s.handlers.notification?.({ title: `News ${n}`, message: `Story ${n}` });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shown.map((a) => a.record.title)).toEqual(['News 1']);
    // The count starts at 1 and the 19 further pushes bring it to 20. The texts are built when the
    // alert's handle arrives, not when each push does, so the waiting updates already carry the
    // newest ones.
    expect(shown[0].texts.at(-1)).toEqual({ title: 'News 20', subTitle: 'Story 20', message: '20 messages' });
    // One reset at set-up plus one for each of the 20 pushes, whether or not it opened an alert.
    expect(s.badges.filter((n) => n === 0)).toHaveLength(21);
    shown[0].close();
    // Gives the closing time to clear the remembered alert; a push before that would go into the
    // closed one as an update.
    await new Promise((resolve) => setTimeout(resolve, 0));
    s.handlers.notification?.({ title: 'Later', message: 'Another' });
    expect(shown.map((a) => a.record.title)).toEqual(['News 1', 'Later']);
  });

  it.each([
    ['no title and no message', {}],
    ['empty and blank texts', { title: '', message: '  ' }],
    ['null texts', { title: null, message: null }],
  ])('shows no empty alert for a notification with %s, and still sets the badge back to 0', (_case, data) => {
    const s = setup();
    s.messages.setupPush();
    s.handlers.notification?.(data as PushNotification);
    // A message without a title is still worth showing: the title becomes an empty string and the
    // alert opens.
    s.handlers.notification?.({ message: 'Only a text' });
    expect(s.alerts).toEqual([{ title: '', subTitle: 'Only a text', buttons: ['Ok'] }]);
    // Set-up, the blank notification and the readable one each reset the badge, as that happens
    // before the texts are looked at.
    expect(s.badges).toEqual([0, 0, 0]);
    expect(log).toHaveBeenCalledWith('A message without title or text was not shown');
  });
});
