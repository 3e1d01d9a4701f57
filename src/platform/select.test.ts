// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { expectsNativeBridge, isDevicePreview, previewKind, selectPlatform } from './select';
import { BrowserPlatform } from './browser';

type CapacitorHost = { Capacitor?: { isNativePlatform?: () => boolean } };

// The platform choice reads globals, and table rows with no bridge set nothing, so a Capacitor
// stub left by one case would turn the next browser case native. The preview's window entry and
// the page body are reset for the same reason.
afterEach(() => {
  delete (globalThis as CapacitorHost).Capacitor;
  delete window.devicePreview;
  document.body.innerHTML = '';
});

describe('previewKind', () => {
  it.each([
    ['?device=android', 'android'],
    ['?device=ios', 'ios'],
    ['?x=1&device=IOS', 'ios'],
    ['?device=windows', null],
    ['?device=', null],
    ['', null],
  ])('%j asks for %s', (search, kind) => {
    // The value is lower-cased before the comparison, so "IOS" gives ios, while "windows", an
    // empty value and a missing parameter all end as null.
    expect(previewKind(search)).toBe(kind);
  });
});

describe('expectsNativeBridge', () => {
  it.each([
    ['a phone preview', '?device=android', undefined, true],
    ['a Capacitor bridge', '', { isNativePlatform: () => true }, true],
    ['Capacitor on the web', '', { isNativePlatform: () => false }, false],
    ['a plain browser', '?x=1', undefined, false],
  ])('%s: %s', (_case, search, capacitor, expected) => {
    if (capacitor) (globalThis as CapacitorHost).Capacitor = capacitor;
    expect(expectsNativeBridge(search)).toBe(expected);
  });
});

describe('selectPlatform', () => {
  it('gives the device preview of the asked kind, with the build version, and names it a preview', async () => {
    // No bridge is set here: the query alone decides, as it is looked at before the bridge.
    const p = await selectPlatform('?device=ios', { appVersion: '4.5.6', youtubeSiteBase: 'https://yt.test/' });
    expect([p.kind, p.isNative]).toEqual(['ios', true]);
    await expect(p.appInfo.getVersionNumber()).resolves.toBe('4.5.6');
    expect(isDevicePreview(p)).toBe(true);
    expect(window.devicePreview?.kind).toBe('ios');
  });

  it.each([
    ['no bridge', undefined],
    ['a bridge that is not native (Capacitor on the web)', { isNativePlatform: () => false }],
    ['a broken bridge', { isNativePlatform: () => { throw new Error('x'); } }],
  ])('gives the browser with %s', async (_what, cap) => {
    // The throwing bridge counts as no bridge, because the check catches the error; selectPlatform
    // then falls through to the browser instead of rejecting.
    if (cap) (globalThis as CapacitorHost).Capacitor = cap;
    const p = await selectPlatform('', { appVersion: '1.0.0', youtubeSiteBase: 'https://yt.test/' });
    expect(p).toBeInstanceOf(BrowserPlatform);
    expect(isDevicePreview(p)).toBe(false);
  });

  it('gives the Capacitor platform on a native bridge', async () => {
    (globalThis as CapacitorHost).Capacitor = { isNativePlatform: () => true };
    const p = await selectPlatform('', { appVersion: '1.0.0', youtubeSiteBase: 'https://yt.test/' });
    // Loaded inside the test, since selectPlatform also imports the native side only on demand.
    const { CapacitorPlatform } = await import('./capacitor/platform');
    expect(p).toBeInstanceOf(CapacitorPlatform);
    expect(p.isNative).toBe(true);
  });
});
