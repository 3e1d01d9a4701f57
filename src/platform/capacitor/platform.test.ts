/*
 * Tests the Capacitor platform against a fake window and hand-made plugins, so no device or native
 * code is involved. Each test builds its own platform through `bridge`, calls it as the app would,
 * and then looks at what reached the plugin spies or the window. The first group gives the
 * platform few or no plugins and pins down how it fails or falls back. The second supplies plugins
 * and checks how arguments, answers and events are translated in both directions. Events are
 * simulated by calling the listeners that the fakes have kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorPlatform, type CapacitorBridge, type PluginMap } from './platform';
import type { CordovaGlobals } from './cordova';

/**
 * Loose on purpose of the tests: the same type holds listeners with no argument, such as resume,
 * and with a payload, such as a push message.
 */
type Listener = (...args: unknown[]) => void;

/** A web view window with just what the platform touches, plus the Cordova globals of the test. */
function fakeWindow(globals: Partial<CordovaGlobals> = {}) {
  // Built afresh on each call, so spies do not carry counts from one test to another. The globals
  // are spread last and would replace a member of the same name. There is no `href` in `location`;
  // a test that needs one sets it.
  return {
    navigator: { onLine: true, languages: ['fr-CA'], language: 'fr-CA' },
    addEventListener: vi.fn(),
    document: { addEventListener: vi.fn() },
    location: { reload: vi.fn() },
    open: vi.fn(() => ({ opener: {} })),
    screen: {},
    innerWidth: 390,
    innerHeight: 740,
    ...globals,
  };
}

function bridge(plugins: Partial<PluginMap>, globals: Partial<CordovaGlobals> = {}) {
  const win = fakeWindow(globals);
  const b: CapacitorBridge = {
    kind: 'android',
    win: win as unknown as CapacitorBridge['win'],
    // A plugin the test leaves out comes back as undefined, which is how this bridge says it is
    // absent. The cast is needed because the method is generic in the plugin name and a looked-up
    // value cannot be matched to it.
    plugin: (name) => plugins[name] as never,
  };
  // The window is handed back as well, being the same object the platform holds: tests can inspect
  // its spies or change it after construction.
  return { platform: new CapacitorPlatform(b, { youtubeSiteBase: 'https://yt.test/' }), win };
}

/** Official plugins as fakes that keep their listeners and a Preferences map. */
function officialFakes() {
  // Keyed by event name alone and shared by App and PushNotifications, so a second listener for
  // the same event replaces the first.
  const listeners = new Map<string, Listener>();
  const addListener = vi.fn(async (event: string, fn: Listener) => {
    listeners.set(event, fn);
    return { remove: async () => undefined };
  });
  // Stands for the device's storage. It holds the raw text the platform wrote, and `get` answers
  // null for a key that was never set.
  const prefs = new Map<string, string>();
  const plugins = {
    App: {
      addListener,
      exitApp: vi.fn(async () => undefined),
      getInfo: vi.fn(async () => ({ name: 'Radio One', id: 'com.radio.one', version: '3.1.0', build: '31' })),
    },
    Preferences: {
      get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value)),
    },
    StatusBar: { setStyle: vi.fn(async () => undefined), setOverlaysWebView: vi.fn(async () => undefined), setBackgroundColor: vi.fn(async () => undefined) },
    Toast: { show: vi.fn(async () => undefined) },
    Device: { getId: vi.fn(async () => ({ identifier: 'abc123' })), getInfo: vi.fn(async () => ({ model: 'Pixel 8' })) },
    PushNotifications: {
      addListener,
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      register: vi.fn(async () => undefined),
    },
  };
  // `plugins` and `raw` are one object under two types: the first fits the bridge, the second
  // keeps the mock methods visible. Changing a mock through `raw` therefore changes what the
  // platform calls.
  return { plugins: plugins as unknown as Partial<PluginMap>, raw: plugins, listeners, prefs };
}

// Puts back the console methods that some tests silence, so later tests log normally.
afterEach(() => vi.restoreAllMocks());

describe('capacitor platform without its plugins', () => {
  // The last entry is the expected outcome: `rejects` is a promise failing with an error,
  // `settles` one resolving to undefined, and `returns` asks only that the call does not throw,
  // leaving its value uncompared.
  type Case = [string, (p: CapacitorPlatform, w: ReturnType<typeof fakeWindow>) => unknown, 'rejects' | 'settles' | 'returns'];
  const cases: Case[] = [
    ['store.getItem', (p) => p.store.getItem('k'), 'rejects'],
    ['store.setItem', (p) => p.store.setItem('k', 1), 'rejects'],
    ['toast.show', (p) => p.toast.show('x', 5000, 'center'), 'rejects'],
    ['appInfo.getAppName', (p) => p.appInfo.getAppName(), 'rejects'],
    ['sharing.share', (p) => p.sharing.share('m', 's', '', 'https://l'), 'rejects'],
    ['appInvite.show', (p) => p.appInvite.show({ url: 'u', picture: 'p' }), 'rejects'],
    ['banner.prepare', (p) => p.banner.prepare({ adId: 'id', isTesting: false, autoShow: false, overlapStatusBar: false, position: 'top' }), 'rejects'],
    ['musicControls.create', (p) => p.musicControls.create({} as never), 'rejects'],
    ['push badge', (p) => p.push.init({}).setBadge(0), 'rejects'],
    ['banner.remove', (p) => p.banner.remove(), 'settles'],
    ['ready', (p) => p.ready(), 'settles'],
    ['statusBar calls', (p) => (p.statusBar.overlaysWebView(false), p.statusBar.styleDefault()), 'returns'],
    ['splashScreen.hide', (p) => p.splashScreen.hide(), 'returns'],
    ['exitApp', (p) => p.exitApp(), 'returns'],
    ['background mode', (p) => (p.backgroundMode.setDefaults({ text: 't' }), p.backgroundMode.enable(), p.backgroundMode.onActivate(() => 0)), 'returns'],
    ['lock-screen calls', (p) => (p.musicControls.subscribe(() => 0), p.musicControls.listen(), p.musicControls.updateIsPlaying(true)), 'returns'],
    ['rating.prompt', (p) => p.rating.prompt({ androidMarketUrl: 'market://details?id=x' }, false), 'returns'],
    ['lifecycle listeners (Cordova document events)', (p, w) => (p.onResume(() => 0), p.onBackButton(() => 0), w.document.addEventListener.mock.calls.map((c) => c[0])), 'returns'],
  ];

  it.each(cases)('%s answers without throwing (%s)', async (_name, call, outcome) => {
    const { platform, win } = bridge({});
    let result: unknown;
    // The call runs inside the check, so a synchronous throw fails the test even for a `rejects`
    // row: the failure has to arrive through the promise, where the app's own handling can catch
    // it. The result is kept for the checks that follow.
    expect(() => (result = call(platform, win))).not.toThrow();
    if (outcome === 'rejects') await expect(result).rejects.toThrow();
    if (outcome === 'settles') await expect(result).resolves.toBeUndefined();
  });

  it.each([
    ['opener.open', (p: CapacitorPlatform) => p.opener.open('tel:123'), 'tel:123'],
    ['videoPlayer.openVideo', (p: CapacitorPlatform) => p.videoPlayer.openVideo('abc'), 'https://yt.test/watch?v=abc'],
  ])('%s falls back to the system window', (_name, call, address) => {
    const { platform, win } = bridge({});
    call(platform);
    expect(win.open).toHaveBeenCalledWith(address, '_system');
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/hosts'])('opener.open refuses %s, with or without the launcher', async (address) => {
    // Silences console warnings while addresses are being refused; the test does not require that
    // one is logged.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const openUrl = vi.fn(() => Promise.resolve({ completed: true }));
    // Both routes out of the app are tried, the window alone and the launcher plugin, since a
    // check made on only one of them would let the address through on the other.
    for (const plugins of [{}, { AppLauncher: { openUrl } as unknown as PluginMap['AppLauncher'] }]) {
      const { platform, win } = bridge(plugins);
      platform.opener.open(address);
      // Gives work queued as a microtask a turn, so an opening that is slightly delayed would
      // still be seen.
      await Promise.resolve();
      expect(win.open).not.toHaveBeenCalled();
    }
    // One spy serves both passes, so a single check after the loop is enough.
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('reads an answer as text through the bridge\'s native HTTP only when the bridge has it', async () => {
    // The answer is script text wrapped in a callback; the test expects it back character for
    // character, neither parsed nor run.
    const get = vi.fn(async () => ({ status: 200, data: 'cb({"a":1});', headers: {}, url: '' }));
    const withHttp = bridge({ CapacitorHttp: { get } as unknown as PluginMap['CapacitorHttp'] }).platform;
    expect(withHttp.nativeHttp.available).toBe(true);
    await expect(withHttp.nativeHttp.getText('http://radio.test/stats?callback=cb', 3000)).resolves.toEqual({ status: 200, text: 'cb({"a":1});' });
    // The single limit of 3000 ms is passed on twice, once for connecting and once for reading.
    expect(get).toHaveBeenCalledWith({ url: 'http://radio.test/stats?callback=cb', responseType: 'text', connectTimeout: 3000, readTimeout: 3000 });
    const without = bridge({}).platform;
    expect(without.nativeHttp.available).toBe(false);
    // `available` is there to be asked first; calling regardless gives a rejection, not an empty
    // answer.
    await expect(without.nativeHttp.getText('http://radio.test/stats', 3000)).rejects.toThrow();
  });

  // What decides is the type of the plugin's data, not its content: the text `null` stays under
  // `text` although it is valid JSON, while an object comes back under `json`.
  it.each([
    ['a text answer', 'null', { status: 200, text: 'null' }],
    ['an answer the plugin read as JSON', { track: 'A' }, { status: 200, json: { track: 'A' } }],
  ])('sends a request natively as written, its JSON body as the text the web path sends, and hands back %s', async (_case, data, expected) => {
    const request = vi.fn(async () => ({ status: 200, data, headers: {}, url: '' }));
    const { platform } = bridge({ CapacitorHttp: { request } as unknown as PluginMap['CapacitorHttp'] });
    // The `as const` keeps the method as the literal `POST`; otherwise it would widen to a plain
    // string and not fit the request type.
    const sent = { method: 'POST' as const, url: 'http://apps.example/customers_applications/track.json', headers: { 'Content-Type': 'application/json' }, body: '{"id":"1"}', timeoutMs: 5000 };
    await expect(platform.nativeHttp.send(sent)).resolves.toEqual(expected);
    // The body travels as `data`, still the string `{"id":"1"}` and not an object, and `timeoutMs`
    // fills both limits with 5000.
    expect(request).toHaveBeenCalledWith({
      method: 'POST',
      url: 'http://apps.example/customers_applications/track.json',
      headers: { 'Content-Type': 'application/json' },
      data: '{"id":"1"}',
      responseType: 'text',
      connectTimeout: 5000,
      readTimeout: 5000,
    });
    await expect(bridge({}).platform.nativeHttp.send(sent)).rejects.toThrow();
  });

  it('gives a JSON answer, which the native side hands over parsed, back as its text', async () => {
    const get = vi.fn(async () => ({ status: 200, data: { query: { count: 0, results: null } }, headers: {}, url: '' }));
    const { platform } = bridge({ CapacitorHttp: { get } as unknown as PluginMap['CapacitorHttp'] });
    // Unlike `send`, `getText` promises text, so an object is serialised again. The comparison is
    // exact: compact JSON, keys in their given order, and the null kept.
    await expect(platform.nativeHttp.getText('https://query.test/v1/public/yql?q=x&format=json', 3000)).resolves.toEqual({
      status: 200,
      text: '{"query":{"count":0,"results":null}}',
    });
  });

  it('a media object reports the missing service through its error report', async () => {
    const { platform } = bridge({});
    const onError = vi.fn();
    // Neither creating nor playing may throw here. The app learns of the failure through
    // `onError`, the same way as for a stream that breaks.
    platform.media.create('https://stream/', { onStatus: vi.fn(), onError }).play();
    // Lets a report queued as a microtask arrive; it has to be there after this one turn, and
    // exactly once.
    await Promise.resolve();
    expect(onError).toHaveBeenCalledTimes(1);
  });
});

describe('capacitor platform with its plugins', () => {
  it.each([
    ['a number', 100],
    ['a record', { params: { code: 'abc' } }],
    ['a text', '12'],
  ])('keeps %s in Preferences as JSON text', async (_what, value) => {
    const { plugins, prefs } = officialFakes();
    const { platform } = bridge(plugins);
    await platform.store.setItem('key', value);
    // The text `12` is stored with its quotes, as `"12"`, while the number 100 is stored as `100`.
    // That difference lets the next read return the original type.
    expect(prefs.get('key')).toBe(JSON.stringify(value));
    await expect(platform.store.getItem('key')).resolves.toEqual(value);
    // A key that was never set rejects with its name in the message, so callers need a failure
    // path instead of a null check.
    await expect(platform.store.getItem('missing')).rejects.toThrow(/missing/);
  });

  type Raw = ReturnType<typeof officialFakes>['raw'];
  // Holds the test name, the call, a reader that picks what to compare from the spies or from the
  // call's result, and the expected value.
  type Forward = [string, (p: CapacitorPlatform) => unknown, (raw: Raw, result: unknown) => unknown, unknown];
  const forwards: Forward[] = [
    ['styleDefault: dark text is Capacitor\'s LIGHT style', (p) => p.statusBar.styleDefault(), (r) => r.StatusBar.setStyle.mock.calls[0], [{ style: 'LIGHT' }]],
    ['styleLightContent: light text is Capacitor\'s DARK style', (p) => p.statusBar.styleLightContent(), (r) => r.StatusBar.setStyle.mock.calls[0], [{ style: 'DARK' }]],
    ['overlaysWebView(false)', (p) => p.statusBar.overlaysWebView(false), (r) => r.StatusBar.setOverlaysWebView.mock.calls[0], [{ overlay: false }]],
    ['a 5000 ms toast is a long one', (p) => p.toast.show('Installing update', 5000, 'center'), (r) => r.Toast.show.mock.calls[0], [{ text: 'Installing update', duration: 'long', position: 'center' }]],
    ['exitApp', (p) => p.exitApp(), (r) => r.App.exitApp.mock.calls.length, 1],
    ['appInfo: name, package and version', (p) => Promise.all([p.appInfo.getAppName(), p.appInfo.getPackageName(), p.appInfo.getVersionNumber()]), (_r, result) => result, ['Radio One', 'com.radio.one', '3.1.0']],
  ];

  it.each(forwards)('%s', async (_name, call, read, expected) => {
    const { plugins, raw } = officialFakes();
    const { platform } = bridge(plugins);
    // Awaiting suits both kinds of row, as a plain return value passes through unchanged.
    const result = await call(platform);
    // The fakes are new for each row, so `calls[0]` is this row's own call. It is an argument
    // list, which is why the expected records are wrapped in arrays.
    expect(read(raw, result)).toEqual(expected);
  });

  it('delivers back button and resume to the app, and fills the device at ready', async () => {
    const { plugins, listeners } = officialFakes();
    const { platform } = bridge(plugins);
    const back = vi.fn();
    const resume = vi.fn();
    platform.onBackButton(back);
    platform.onResume(resume);
    // The handlers are attached before `ready`, so this also shows that registering does not
    // depend on it.
    await platform.ready();
    // Plays the native side by calling the kept listener; had the platform not registered for
    // `backButton`, this line would fail.
    listeners.get('backButton')!({ canGoBack: false });
    listeners.get('resume')!();
    expect([back.mock.calls.length, resume.mock.calls.length]).toEqual([1, 1]);
    // The two plugin answers are merged into one record, with the plugin's `identifier` renamed to
    // `uuid`.
    expect(platform.device).toEqual({ uuid: 'abc123', model: 'Pixel 8' });
  });

  it('turns push registrations and notifications into the app\'s records', async () => {
    const { plugins, listeners, raw } = officialFakes();
    const { platform } = bridge(plugins);
    const connection = platform.push.init({ android: { senderID: '1' } });
    // Registration happens some turns after `init` returns, so the test waits for it before
    // sending events.
    await vi.waitFor(() => expect(raw.PushNotifications.register).toHaveBeenCalled());
    // Both events are fired before the app has attached a handler. The connection must keep them
    // and deliver them on subscription, or a token arriving early would be lost.
    listeners.get('registration')!({ value: 'token-1' });
    listeners.get('pushNotificationReceived')!({ id: '1', title: 'News', body: 'On air now', data: { extra: 'x' } });
    const regs = vi.fn();
    const notes = vi.fn();
    connection.onRegistration(regs);
    connection.onNotification(notes);
    expect(regs).toHaveBeenCalledWith({ registrationId: 'token-1' });
    // The message is flattened: the fields of `data` move to the top level, `body` becomes
    // `message`, and the plugin's own `id` is left out.
    expect(notes).toHaveBeenCalledWith({ extra: 'x', title: 'News', message: 'On air now' });
  });

  it('lock-screen actions from the Cordova plugin reach only the handler subscribed last', () => {
    // Keeps the function the platform gave the plugin, so the test can report an action as the
    // lock screen would.
    let pluginCallback: ((report: unknown) => void) | null = null;
    const MusicControls = {
      create: vi.fn((_o: unknown, ok?: () => void) => ok?.()),
      subscribe: vi.fn((fn: (report: unknown) => void) => (pluginCallback = fn)),
      listen: vi.fn(),
      updateIsPlaying: vi.fn(),
    };
    const { platform } = bridge({}, { MusicControls });
    const first = vi.fn();
    const last = vi.fn();
    platform.musicControls.subscribe(first);
    platform.musicControls.subscribe(last);
    // The report is JSON text, yet the handler must receive only the bare action name.
    pluginCallback!(JSON.stringify({ message: 'music-controls-pause' }));
    expect(last).toHaveBeenCalledExactlyOnceWith('music-controls-pause');
    expect(first).not.toHaveBeenCalled();
    // The platform subscribes to the plugin once and swaps its own handler behind that. A second
    // plugin subscription could make one button press act twice.
    expect(MusicControls.subscribe).toHaveBeenCalledTimes(1);
  });

  it('lock-screen controls on the media session: track and absolute cover, play and pause actions, the playing state', async () => {
    const handlers = new Map<string, () => void>();
    const MediaSession = {
      setMetadata: vi.fn(async () => undefined),
      setPlaybackState: vi.fn(async () => undefined),
      setActionHandler: vi.fn(async ({ action }: { action: string }, fn: () => void) => void handlers.set(action, fn)),
    };
    const { platform, win } = bridge({ MediaSession } as unknown as Partial<PluginMap>);
    (win as { location: { href?: string } }).location.href = 'https://localhost/index.html';
    await platform.musicControls.create({ track: 'Blue Hour', artist: 'Kira', album: '', cover: 'assets/img/c.png', isPlaying: true } as never);
    expect(MediaSession.setMetadata).toHaveBeenCalledWith({ title: 'Blue Hour', artist: 'Kira', album: '', artwork: [{ src: 'https://localhost/assets/img/c.png' }] });
    const heard = vi.fn();
    platform.musicControls.subscribe(heard);
    // Calls the handlers registered with the plugin; by now both actions must have one, and each
    // is translated into the action name the Cordova plugin uses.
    handlers.get('pause')!();
    handlers.get('play')!();
    expect(heard.mock.calls).toEqual([['music-controls-pause'], ['music-controls-play']]);
    platform.musicControls.updateIsPlaying(false);
    // The full list is compared: `create` with `isPlaying` true sends the first state and
    // `updateIsPlaying(false)` the second. The two button presses in between add none, so the
    // state changes only when the app reports it.
    expect(MediaSession.setPlaybackState.mock.calls).toEqual([[{ playbackState: 'playing' }], [{ playbackState: 'paused' }]]);
  });

  it('a plugin call that fails is logged, not thrown', async () => {
    const { plugins, raw } = officialFakes();
    // Takes effect in the platform because `raw` is the very object behind the bridge.
    raw.StatusBar.setStyle.mockRejectedValue(new Error('no status bar'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { platform } = bridge(plugins);
    expect(() => platform.statusBar.styleDefault()).not.toThrow();
    // The call returns before the plugin's promise fails, so the log entry comes later and has to
    // be waited for. The label tells which part of the platform failed.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('Status bar', expect.any(Error)));
  });
});
