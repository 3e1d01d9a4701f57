/*
 * Supplies the fakes that adapter tests run on. `fakeBridge` joins a set of plugins to a
 * `fakeWindow` and returns both, so a test can pass the bridge to an adapter and then inspect the
 * window's mocks. `officialFakes` makes a set of plugins to give to `fakeBridge` and exposes the
 * maps behind them, so a test can fire a listener or look at stored values.
 */
import { vi } from 'vitest';
import type { CapacitorBridge, PluginMap } from './bridge';
import type { CordovaGlobals } from './cordova';

export type Listener = (...args: unknown[]) => void;

/** A web view window with just what the adapters touch, plus the Cordova globals of the test. */
export function fakeWindow(globals: Partial<CordovaGlobals> = {}) {
  // The test's globals are spread last, so they also replace a default of the same name.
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

/** A bridge that holds exactly these plugins, on a fake window with these Cordova globals. */
export function fakeBridge(plugins: Partial<PluginMap>, globals: Partial<CordovaGlobals> = {}) {
  const win = fakeWindow(globals);
  const bridge: CapacitorBridge = {
    kind: 'android',
    win: win as unknown as CapacitorBridge['win'],
    // A name that was not given yields undefined, which adapters take as a plugin the device
    // lacks.
    plugin: (name) => plugins[name] as never,
  };
  return { bridge, win };
}

/** Official plugins as fakes that keep their listeners and a Preferences map. */
export function officialFakes() {
  const listeners = new Map<string, Listener>();
  // App and PushNotifications share this mock and its map, which keeps one listener per event
  // name: a second one for the same event replaces the first.
  const addListener = vi.fn(async (event: string, fn: Listener) => {
    listeners.set(event, fn);
    return { remove: async () => undefined };
  });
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
  // `raw` is the same object as `plugins` with its mock types kept, for assertions on calls.
  return { plugins: plugins as unknown as Partial<PluginMap>, raw: plugins, listeners, prefs };
}
