/*
 * Exercises the assembled platform over a fake bridge in two situations. With no plugins, the
 * tables fix how a call ends: a rejected promise, a settled one, a plain return, or a fallback to
 * the system window. With fake plugins, they fix what arrives at the plugin or what comes back
 * from it. Each table row carries a function that receives a platform built for that row alone, so
 * no state passes from one row to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorPlatform } from './platform';
import type { PluginMap } from './bridge';
import type { CordovaGlobals } from './cordova';
import { fakeBridge, fakeWindow, officialFakes } from './bridge-fakes';

/**
 * Hands the window back beside the platform, because a fallback shows only there, as a call to
 * win.open or to the document's addEventListener.
 */
function bridge(plugins: Partial<PluginMap>, globals: Partial<CordovaGlobals> = {}) {
  const { bridge: b, win } = fakeBridge(plugins, globals);
  return { platform: new CapacitorPlatform(b, { youtubeSiteBase: 'https://yt.test/' }), win };
}

afterEach(() => vi.restoreAllMocks());

describe('capacitor platform without its plugins', () => {
  // The last member names the expected ending: 'rejects' is a promise that fails, 'settles' one
  // that resolves to undefined, and 'returns' asks only that the call does not throw, with its
  // result left unexamined.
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
    // The call runs inside the expectation even for rows that must reject: a missing plugin has to
    // be reported through the promise, since a synchronous throw would bypass a caller's catch
    // handler.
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
});

describe('capacitor platform with its plugins', () => {
  type Raw = ReturnType<typeof officialFakes>['raw'];
  // In order: the test name, the call on the platform, a reader that picks the value to compare
  // from the fakes or from the call's result, and the expected value. A reader of mock.calls[0]
  // yields the argument list of the first call, which is why those expectations are wrapped in an
  // array.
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
    // Awaiting is harmless for calls that return nothing, and lets those that return a promise
    // finish before the fakes are read.
    const result = await call(platform);
    expect(read(raw, result)).toEqual(expected);
  });

  it('delivers back button and resume to the app, and fills the device at ready', async () => {
    const { plugins, listeners } = officialFakes();
    const { platform } = bridge(plugins);
    const back = vi.fn();
    const resume = vi.fn();
    platform.onBackButton(back);
    platform.onResume(resume);
    // The device holds empty strings until ready() has settled, so the comparison at the end
    // depends on this wait.
    await platform.ready();
    listeners.get('backButton')!({ canGoBack: false });
    listeners.get('resume')!();
    expect([back.mock.calls.length, resume.mock.calls.length]).toEqual([1, 1]);
    expect(platform.device).toEqual({ uuid: 'abc123', model: 'Pixel 8' });
  });
});
