// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPlatform, SYSTEM_WINDOW, windowOrientation } from './browser';

// Puts the real `window.open` and `console.error` back, so that one test's replacement does not
// reach the next.
afterEach(() => vi.restoreAllMocks());

describe('browser opener', () => {
  it('opens every address in the one named window and cuts each opened page off from the app', () => {
    const opened = [{ opener: window as unknown }, { opener: window as unknown }];
    const open = vi.spyOn(window, 'open').mockImplementation(() => opened.shift()! as unknown as Window);
    // `shift` empties `opened` as the windows are handed out. The copy keeps hold of the same two
    // objects, so their `opener` can be checked afterwards.
    const seen = [...opened];
    const p = new BrowserPlatform();
    p.opener.open('https://station.example/');
    p.opener.open('mailto:studio@station.example');
    expect(open.mock.calls).toEqual([
      ['https://station.example/', SYSTEM_WINDOW],
      ['mailto:studio@station.example', SYSTEM_WINDOW],
    ]);
    expect(seen.map((w) => w.opener)).toEqual([null, null]);
  });

  it.each([
    ['a blocked pop-up', () => null],
    [
      'a browser that refuses to open',
      () => {
        // A throw ends in the opener's own catch, which logs it; the null of a blocked pop-up
        // returns before `opener` would be touched.
        throw new Error('refused');
      },
    ],
  ])('survives %s', (_what, impl) => {
    vi.spyOn(window, 'open').mockImplementation(impl as () => Window | null);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => new BrowserPlatform().opener.open('https://x.example/')).not.toThrow();
  });
});

describe('browser native services', () => {
  const p = new BrowserPlatform();

  // The calls are wrapped in functions so that each rejected promise is created inside its own
  // test, where it is awaited. For the push row `init` itself succeeds, and only the badge call
  // rejects.
  it.each([
    ['store.getItem', () => p.store.getItem('currentTimestamp')],
    ['store.setItem', () => p.store.setItem('currentTimestamp', 1)],
    ['toast.show', () => p.toast.show('x', 1000, 'center')],
    ['appInfo.getVersionNumber', () => p.appInfo.getVersionNumber()],
    ['sharing.share', () => p.sharing.share('m', 's', '', '')],
    ['appInvite.show', () => p.appInvite.show({ url: '', picture: '' })],
    ['banner.prepare', () => p.banner.prepare({ adId: 'a', isTesting: false, autoShow: false, overlapStatusBar: false, position: 'top' })],
    ['musicControls.create', () => p.musicControls.create({} as never)],
    ['push badge', () => p.push.init({}).setBadge(0)],
  ])('%s fails through its rejection', async (_name, call) => {
    // A service that threw synchronously would fail here, because `call()` has to return a promise
    // before `rejects` can look at it.
    await expect(call()).rejects.toThrow(/not available/);
  });

  it('a media object reports an error when asked to play, and never a status', async () => {
    const onStatus = vi.fn();
    const onError = vi.fn();
    const media = p.media.create('https://stream.example/', { onStatus, onError });
    media.play();
    // The error is reported from a microtask queued by `play`, not during the call. Awaiting a
    // resolved promise lets that earlier microtask run first.
    await Promise.resolve();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onStatus).not.toHaveBeenCalled();
    expect(media.getDuration()).toBe(-1);
  });

  it('is not native and is ready at once', async () => {
    expect(p.kind).toBe('browser');
    expect(p.isNative).toBe(false);
    await expect(p.ready()).resolves.toBeUndefined();
  });

  it('hands the window network events to the app', () => {
    const online = vi.fn();
    const offline = vi.fn();
    const fresh = new BrowserPlatform();
    fresh.onOnline(online);
    fresh.onOffline(offline);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect([online.mock.calls.length, offline.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('browser environment readings', () => {
  // The window's shape decides whenever both sides are above zero: 400 by 800 is portrait even on
  // a landscape screen. Only the 0 by 0 row falls back to the screen's type.
  it.each([
    ['a tall window on a landscape screen (a desktop)', 'landscape-primary', 400, 800, 'portrait'],
    ['a wide window on a portrait screen', 'portrait-secondary', 800, 400, 'landscape'],
    ['no screen orientation, wide window', undefined, 800, 400, 'landscape'],
    ['no screen orientation, tall window', undefined, 400, 800, 'portrait'],
    ['a window without size yet, the screen says landscape', 'landscape-primary', 0, 0, 'landscape'],
  ])('orientation when %s', (_what, type, innerWidth, innerHeight, expected) => {
    const win = { screen: type ? { orientation: { type } } : {}, innerWidth, innerHeight } as unknown as Window;
    expect(windowOrientation(win)).toBe(expected);
  });

  // The first entry of `languages` wins; an empty or missing list falls back to `language`.
  it.each([
    [['fr-CA', 'en'], 'en-US', 'fr-CA'],
    [[], 'de-DE', 'de-DE'],
    [undefined, 'es', 'es'],
  ])('preferred language of languages %j and language %s is %s', (languages, language, expected) => {
    // The constructor also looks for a Media Session on `navigator`; finding none here, it settles
    // for the controls that do nothing.
    const win = { navigator: { languages, language } } as unknown as Window;
    expect(new BrowserPlatform(win).preferredLanguage()).toBe(expected);
  });
});
