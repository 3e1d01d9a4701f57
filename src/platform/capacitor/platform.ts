/*
 * Implements the app's platform interfaces for iOS and Android on top of whatever plugins the
 * build carries. Calls enter through grouped fields such as `store`, `push` or `musicControls`,
 * look their plugin up at the moment of use, and fall back to another plugin, a browser helper or
 * a rejection. Where a Cordova global and a Capacitor plugin can do the same job, the Cordova one
 * is tried first. Work with no result for the caller goes through `quietly`, which logs failures;
 * work with a result goes through `attempt`, which turns throws into rejections. Connectivity, the
 * lock-screen handler, the background flag and the prepared banner are the state kept between
 * calls, and `ready()` must settle before the device fields can be relied on.
 */
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { DevicePlugin } from '@capacitor/device';
import type { NetworkPlugin } from '@capacitor/network';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { SharePlugin } from '@capacitor/share';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { ToastPlugin } from '@capacitor/toast';
import type { CapacitorHttp } from '@capacitor/core';
import { isOpenableAddress } from '../addresses';
import { failingMediaObject, navigatorLanguage, noMediaSession, openInSystemWindow, silentPushConnection, windowOrientation } from '../browser';
import type {
  AdBanner,
  AppInfo,
  AppInvite,
  BackgroundMode,
  DeviceInfo,
  KeyValueStore,
  MediaCallbacks,
  MediaObject,
  MediaSessionControls,
  MusicControls,
  MusicControlsAction,
  NativeHttp,
  NativeMedia,
  NativeVideoPlayer,
  Platform,
  Push,
  PushConnection,
  PushNotification,
  RatingPrompt,
  Sharing,
  StatusBar,
  SystemOpener,
  Toast,
} from '../types';
import { actionName, type CordovaGlobals } from './cordova';

/**
 * The handle `addListener` resolves to. The platform drops these handles, so a subscription made
 * here is never taken back; code that subscribes must therefore avoid doing so twice.
 */
type Listener = { remove(): Promise<void> };

/** Community Capacitor plugins, by the names they register under; only the calls the app makes. */
export interface CommunityPlugins {
  /** @capacitor-community/admob */
  AdMob: {
    initialize(options?: { initializeForTesting?: boolean }): Promise<void>;
    showBanner(options: { adId: string; isTesting?: boolean; adSize?: string; position?: string; margin?: number }): Promise<void>;
    removeBanner(): Promise<void>;
  };
  /** A background-mode plugin of the cordova-plugin-background-mode lineage. */
  BackgroundMode: {
    enable(): Promise<void>;
    disable(): Promise<void>;
    setSettings(options: { text: string }): Promise<void>;
    disableWebViewOptimizations(): Promise<void>;
    addListener(event: 'appInBackground', fn: () => void): Promise<Listener>;
  };
  /**
   * @capgo/capacitor-media-session: the system's media session (lock screen,
   * notification, headset keys); on Android it runs a media playback service
   * while playing, which keeps the app alive in the background.
   */
  MediaSession: {
    setMetadata(options: { title?: string; artist?: string; album?: string; artwork?: { src: string }[] }): Promise<void>;
    setPlaybackState(options: { playbackState: 'none' | 'paused' | 'playing' }): Promise<void>;
    /**
     * A `null` handler is part of the type, but the platform only passes functions.
     */
    setActionHandler(options: { action: 'play' | 'pause' }, handler: (() => void) | null): Promise<void>;
  };
  /** capacitor-music-controls-plugin */
  CapacitorMusicControls: {
    create(options: Record<string, unknown>): Promise<void>;
    updateIsPlaying(options: { isPlaying: boolean }): Promise<void>;
    addListener(event: 'controlsNotification', fn: (info: unknown) => void): Promise<Listener>;
  };
  /** @capacitor-community/in-app-review */
  InAppReview: { requestReview(): Promise<void> };
  /** @capawesome/capacitor-badge */
  Badge: { set(options: { count: number }): Promise<void> };
}

/**
 * Types come from the plugin packages through type-only imports, which leave nothing behind at run
 * time; the live objects arrive through `CapacitorBridge.plugin`.
 */
export interface OfficialPlugins {
  App: AppPlugin;
  /** Bundled with @capacitor/core. */
  CapacitorHttp: typeof CapacitorHttp;
  AppLauncher: AppLauncherPlugin;
  Device: DevicePlugin;
  Network: NetworkPlugin;
  Preferences: PreferencesPlugin;
  PushNotifications: PushNotificationsPlugin;
  Share: SharePlugin;
  SplashScreen: SplashScreenPlugin;
  StatusBar: StatusBarPlugin;
  Toast: ToastPlugin;
}

/**
 * The key is the name handed to the bridge and the value is the type that comes back, so a newly
 * used plugin needs an entry here before `plugin(name)` compiles.
 */
export type PluginMap = OfficialPlugins & CommunityPlugins;

/** Build settings the platform needs. */
export interface CapacitorOptions {
  /** YouTube web site, ending in "/": where a video opens when the phone has no native player. */
  youtubeSiteBase: string;
}

/** What the platform needs of the Capacitor bridge; tests hand in a fake. */
export interface CapacitorBridge {
  readonly kind: 'ios' | 'android';
  /** The plugin when the native side has it, else undefined. */
  plugin<K extends keyof PluginMap>(name: K): PluginMap[K] | undefined;
  /** The web view's window, with whatever Cordova plugin globals the build carries. */
  readonly win: Window & CordovaGlobals;
}

/** Runs a call that may throw or reject; either way the failure comes back as a rejection. */
function attempt<T>(fn: () => Promise<T> | T): Promise<T> {
  // `Promise.resolve(fn())` alone would let a synchronous throw escape before any `.catch` is
  // attached. With the try block, callers can chain `.then` and `.catch` without a second error
  // path.
  try {
    return Promise.resolve(fn());
  } catch (err) {
    return Promise.reject(err);
  }
}

/** Fire and forget: a failure is logged, never thrown into the app. */
function quietly(what: string, fn: () => unknown): void {
  // `fn` may return a plain value, a promise or nothing, since `attempt` wraps all three. That is
  // what lets Cordova calls without a promise share this path with Capacitor's.
  attempt(fn).catch((err) => console.error(what, err));
}

/**
 * Builds the error without throwing it, so async methods can `throw` it while plain ones hand it
 * to `Promise.reject` or a callback.
 */
function missing(what: string): Error {
  return new Error(`${what} is not available on this device`);
}

/**
 * Each handler has its own try block, so one that throws is logged and those registered after it
 * still run.
 */
function callHandlers(handlers: readonly (() => void)[], what: string): void {
  for (const fn of handlers) {
    try {
      fn();
    } catch (err) {
      console.error(`${what} handler failed`, err);
    }
  }
}

/** Values reported before anyone listens are kept for the first listener. */
class Channel<T> {
  /**
   * As long as this list is empty, `emit` stores values instead of delivering them. Handlers are
   * not removed, so once one is added nothing is queued again.
   */
  private readonly handlers: ((value: T) => void)[] = [];
  private pending: T[] = [];
  /**
   * The backlog goes to the first listener alone. If A and B are emitted and then two listeners
   * are added, the first hears A and B in that order, and the second hears only what comes later.
   */
  on(fn: (value: T) => void): void {
    this.handlers.push(fn);
    // The queue is swapped out before delivery, so a second `on` call made from inside `fn` finds
    // it empty and the values are not delivered twice.
    const pending = this.pending;
    this.pending = [];
    for (const value of pending) fn(value);
  }
  emit(value: T): void {
    if (this.handlers.length === 0) {
      this.pending.push(value);
      return;
    }
    for (const fn of this.handlers) {
      try {
        fn(value);
      } catch (err) {
        console.error('Push handler failed', err);
      }
    }
  }
}

/** Cordova's toast durations are free; Capacitor's are "short" (about 2 s) or "long" (about 3.5 s). */
export function toastDuration(durationMs: number): 'short' | 'long' {
  // 2750 ms is the midpoint of 2000 and 3500, so the nearer of the two lengths is taken: 2000
  // gives "short", 3000 gives "long", and exactly 2750 stays "short".
  return durationMs > 2750 ? 'long' : 'short';
}

/**
 * Real phones: the platform interfaces on Capacitor 7 plugins, and on the
 * Cordova plugin globals for the services Capacitor has no official plugin
 * for. Every wrapper answers safely when its plugin is missing: the call
 * fails through its rejection or error report, or does nothing.
 */
export class CapacitorPlatform implements Platform {
  readonly isNative = true;
  readonly kind: 'ios' | 'android';
  /**
   * Both fields are empty until `start()` fills them, and stay empty if the Device plugin is
   * missing or fails. The object is changed in place, so a reference taken early sees the later
   * values.
   */
  readonly device: DeviceInfo = { uuid: '', model: '' };

  /**
   * Last known connectivity. It is seeded from the browser, then replaced by the plugin's status
   * or by change events.
   */
  private online: boolean;
  private readyPromise: Promise<void> | null = null;
  private readonly onlineHandlers: (() => void)[] = [];
  private readonly offlineHandlers: (() => void)[] = [];
  /**
   * Replaced on each `subscribe` call; the plugin's callback reads it at dispatch time instead of
   * capturing one handler.
   */
  private musicHandler: ((action: MusicControlsAction | string) => void) | null = null;
  /**
   * Guards the one real subscription. It is set only once a backend has been found, so a
   * `subscribe` call that finds none leaves the way open for a later one.
   */
  private musicSubscribed = false;
  private backgroundEnabled = false;

  /**
   * Connectivity listeners are attached here and not in `ready()`, so changes during start-up are
   * noticed. Exactly one source is used, the Network plugin or the window's events, which keeps
   * the two from contradicting each other.
   */
  constructor(
    private readonly bridge: CapacitorBridge,
    private readonly options: CapacitorOptions,
  ) {
    this.kind = bridge.kind;
    // Compared with `false` so that a web view without a value for `onLine` counts as online.
    this.online = bridge.win.navigator.onLine !== false;
    const network = bridge.plugin('Network');
    if (network) {
      quietly('Network listener', () =>
        network.addListener('networkStatusChange', (status) => this.setOnline(Boolean(status?.connected))),
      );
    } else {
      bridge.win.addEventListener('online', () => this.setOnline(true));
      bridge.win.addEventListener('offline', () => this.setOnline(false));
    }
  }

  private get win(): Window & CordovaGlobals {
    return this.bridge.win;
  }

  /**
   * Looks the plugin up anew on each call and treats a bridge that throws like one without the
   * plugin, so callers have a single `undefined` case to handle.
   */
  private plugin<K extends keyof PluginMap>(name: K): PluginMap[K] | undefined {
    try {
      return this.bridge.plugin(name);
    } catch {
      return undefined;
    }
  }

  /**
   * The first call starts the work and later or simultaneous calls get the same promise, so the
   * device is queried once.
   */
  ready(): Promise<void> {
    this.readyPromise ??= this.start();
    return this.readyPromise;
  }

  private async start(): Promise<void> {
    // Without the `cordova` global there is no event to wait for, and waiting anyway would cost
    // the full timeout.
    if (this.win.cordova) await this.deviceReady();
    const device = this.plugin('Device');
    const network = this.plugin('Network');
    // The three queries run side by side and each catches its own failure, so one failing plugin
    // neither rejects `ready()` nor hides the other results. A missing plugin puts `undefined` in
    // the list, which `Promise.all` accepts as already done. The network status is written
    // straight to `online`, so this first reading does not call the online or offline handlers.
    await Promise.all([
      device &&
        attempt(() => device.getId())
          .then((id) => (this.device.uuid = String(id?.identifier ?? '')))
          .catch((err) => console.error('Device id', err)),
      device &&
        attempt(() => device.getInfo())
          .then((info) => (this.device.model = String(info?.model ?? '')))
          .catch((err) => console.error('Device model', err)),
      network &&
        attempt(() => network.getStatus())
          .then((status) => (this.online = Boolean(status?.connected)))
          .catch((err) => console.error('Network status', err)),
    ]);
  }

  /** Cordova plugins set their globals up before "deviceready"; a bridge that never sends it must not hold start-up. */
  private deviceReady(): Promise<void> {
    // Whichever comes first settles the promise: the event, or the timer after 5 seconds. If the
    // event arrives after the timer, its `resolve` has no effect.
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, 5000);
      this.win.document.addEventListener(
        'deviceready',
        () => {
          clearTimeout(timer);
          resolve();
        },
        { once: true },
      );
    });
  }

  preferredLanguage(): string {
    return navigatorLanguage(this.win.navigator);
  }

  isOnline(): boolean {
    return this.online;
  }

  /**
   * Handlers run on a change only. Starting online, the reports true, false, false call the
   * offline handlers once. The field is updated first, so a handler that asks `isOnline()` gets
   * the new state.
   */
  private setOnline(online: boolean): void {
    const changed = online !== this.online;
    this.online = online;
    if (changed) callHandlers(online ? this.onlineHandlers : this.offlineHandlers, online ? 'Online' : 'Offline');
  }

  onOnline(fn: () => void): void {
    this.onlineHandlers.push(fn);
  }

  onOffline(fn: () => void): void {
    this.offlineHandlers.push(fn);
  }

  onResume(fn: () => void): void {
    this.appEvent('resume', fn);
  }

  onPause(fn: () => void): void {
    this.appEvent('pause', fn);
  }

  /** A listener on App's back button turns off the system's own handling (history back or exit). */
  onBackButton(fn: () => void): void {
    this.appEvent('backButton', fn);
  }

  private appEvent(name: 'resume' | 'pause' | 'backButton', fn: () => void): void {
    const app = this.plugin('App');
    // The wrapper keeps a throwing handler from reaching the plugin's or the document's event
    // dispatch, and names the event in the log.
    const call = () => {
      try {
        fn();
      } catch (err) {
        console.error(`${name} handler failed`, err);
      }
    };
    if (app) {
      // The overloads of addListener take one event name each.
      quietly(`App ${name} listener`, () => (app.addListener as (e: string, f: () => void) => Promise<Listener>)(name, call));
    } else {
      // Cordova's document events, which Capacitor also sends when Cordova is present.
      this.win.document.addEventListener(name === 'backButton' ? 'backbutton' : name, call);
    }
  }

  orientation(): 'landscape' | 'portrait' {
    return windowOrientation(this.win);
  }

  /**
   * Without the App plugin this does nothing, and the caller is not told.
   */
  exitApp(): void {
    const app = this.plugin('App');
    if (app) quietly('Exit', () => app.exitApp());
  }

  reload(): void {
    this.win.location.reload();
  }

  /**
   * The address check comes before either route, so a refused address reaches neither the launcher
   * nor the browser window. A launcher that fails falls back to the same window helper used when
   * there is no launcher.
   */
  readonly opener: SystemOpener = {
    open: (url) => {
      if (!isOpenableAddress(url)) {
        console.warn('Refused to open an address of this kind');
        return;
      }
      const launcher = this.plugin('AppLauncher');
      if (!launcher) {
        openInSystemWindow(url, this.win);
        return;
      }
      attempt(() => launcher.openUrl({ url })).catch((err) => {
        console.error('Open in the system failed', err);
        openInSystemWindow(url, this.win);
      });
    },
  };

  readonly nativeHttp: NativeHttp & Required<Pick<NativeHttp, 'send'>> = this.makeNativeHttp();

  private makeNativeHttp(): NativeHttp & Required<Pick<NativeHttp, 'send'>> {
    // This method runs as a field initialiser, before the constructor's body, so the lookup is
    // wrapped in a function and happens at each use. The arrow function also keeps `this` on the
    // platform; inside the `available` getter, `this` would be the returned object.
    const plugin = () => this.plugin('CapacitorHttp');
    return {
      // Without the plugin, JSONP takes the web view's sandboxed path instead.
      get available() {
        return plugin() !== undefined;
      },
      // The one time limit is given to both the connect and the read phase, so a slow request can
      // take longer than `timeoutMs` in all.
      getText: async (url, timeoutMs) => {
        const http = plugin();
        if (!http) throw missing('Native HTTP');
        const res = await attempt(() => http.get({ url, responseType: 'text', connectTimeout: timeoutMs, readTimeout: timeoutMs }));
        // An answer of a JSON type comes parsed, whatever the response type asked for.
        const data: unknown = res?.data;
        // Parsed data is turned back into text, so spacing may differ from what the server sent.
        // An object `{ a: 1 }` becomes `{"a":1}`, `null` becomes the text `null`, and a missing
        // body becomes an empty string.
        const text = typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data);
        return { status: Number(res?.status ?? 0), text };
      },
      // Unlike `getText`, the parsed form is kept: the result carries either `text` or `json`,
      // never both. A missing body ends up on the `json` side as `undefined`, so callers have to
      // check which field is there.
      send: async ({ method, url, headers, body, timeoutMs }) => {
        const http = plugin();
        if (!http) throw missing('Native HTTP');
        const res = await attempt(() =>
          http.request({ method, url, headers, data: body, responseType: 'text', connectTimeout: timeoutMs, readTimeout: timeoutMs }),
        );
        const status = Number(res?.status ?? 0);
        // An answer the native side took for JSON comes parsed, whatever the response type asked for.
        return typeof res?.data === 'string' ? { status, text: res.data } : { status, json: res?.data };
      },
    };
  }

  readonly store: KeyValueStore = {
    // An absent key rejects instead of giving `null`, and so does stored text that is not valid
    // JSON. A stored JSON `null` is the text "null", which passes the check and comes back as
    // `null`.
    getItem: async (key) => {
      const prefs = this.plugin('Preferences');
      if (!prefs) throw missing('The device store');
      const { value } = await attempt(() => prefs.get({ key }));
      if (value === null || value === undefined) throw new Error(`No stored value for "${key}"`);
      return JSON.parse(value) as unknown;
    },
    setItem: async (key, value) => {
      const prefs = this.plugin('Preferences');
      if (!prefs) throw missing('The device store');
      const text = JSON.stringify(value);
      // `JSON.stringify` gives `undefined` for `undefined`, functions and symbols. Rejecting here
      // keeps anything that `getItem` could not parse out of the store.
      if (text === undefined) throw new TypeError(`Value for "${key}" is not a JSON value`);
      await attempt(() => prefs.set({ key, value: text }));
    },
  };

  readonly media: NativeMedia = {
    create: (url, callbacks) => this.createMedia(url, callbacks),
  };

  private createMedia(url: string, callbacks: MediaCallbacks): MediaObject {
    const Media = this.win.Media;
    if (typeof Media !== 'function') return failingMediaObject(callbacks, 'Native media is not available on this device');
    // App callbacks run inside the plugin's own calls, so whatever they throw is logged here and
    // does not travel back into the plugin.
    const report = (fn: () => void) => {
      try {
        fn();
      } catch (err) {
        console.error('Media handler failed', err);
      }
    };
    let media: InstanceType<typeof Media>;
    // The constructor itself may throw. The caller still gets a usable `MediaObject`, one that is
    // built to report the failure through the callbacks.
    try {
      media = new Media(
        url,
        () => undefined,
        (err) => report(() => callbacks.onError({ code: err?.code, message: err?.message })),
        (status) => report(() => callbacks.onStatus(status)),
      );
    } catch (err) {
      return failingMediaObject(callbacks, String(err));
    }
    // A throw from a media call is reported in a microtask, so `onError` runs after `play()` or
    // `pause()` has returned and the caller never sees its error handler run in the middle of its
    // own call.
    const guard = (fn: () => void) => {
      try {
        fn();
      } catch (err) {
        queueMicrotask(() => report(() => callbacks.onError({ code: 0, message: String(err) })));
      }
    };
    return {
      // Keeps the stream going with the screen locked on iOS.
      play: () => guard(() => media.play({ playAudioWhenScreenIsLocked: true })),
      pause: () => guard(() => media.pause()),
      release: () => guard(() => media.release()),
      setVolume: (volume) => guard(() => media.setVolume(volume)),
      // -1 stands for an unknown length. Anything that is not a finite number of zero or more,
      // such as `NaN`, and any throw are folded into it, so callers have one value to test.
      getDuration: () => {
        try {
          const d = media.getDuration();
          return typeof d === 'number' && Number.isFinite(d) && d >= 0 ? d : -1;
        } catch {
          return -1;
        }
      },
    };
  }

  readonly backgroundMode: BackgroundMode = {
    // The Cordova plugin takes the whole options object, while the Capacitor one is given the text
    // alone.
    setDefaults: (options) => {
      const cordova = this.win.cordova?.plugins?.backgroundMode;
      const plugin = this.plugin('BackgroundMode');
      if (cordova) quietly('Background defaults', () => cordova.setDefaults(options));
      else if (plugin) quietly('Background defaults', () => plugin.setSettings({ text: options.text }));
    },
    enable: () => this.setBackground(true),
    disable: () => this.setBackground(false),
    onActivate: (fn) => {
      const cordova = this.win.cordova?.plugins?.backgroundMode;
      const plugin = this.plugin('BackgroundMode');
      if (cordova) quietly('Background listener', () => cordova.on('activate', fn));
      else if (plugin) quietly('Background listener', () => plugin.addListener('appInBackground', fn));
    },
    disableWebViewOptimizations: () => {
      const cordova = this.win.cordova?.plugins?.backgroundMode;
      const plugin = this.plugin('BackgroundMode');
      if (cordova) quietly('Background optimisations', () => cordova.disableWebViewOptimizations());
      else if (plugin) quietly('Background optimisations', () => plugin.disableWebViewOptimizations());
    },
  };

  /**
   * Repeating the current state is dropped before it reaches a plugin: enable, enable, disable
   * makes two native calls. The starting state is off, so a first `disable` does nothing.
   */
  private setBackground(enabled: boolean): void {
    if (enabled === this.backgroundEnabled) return;
    this.backgroundEnabled = enabled;
    const cordova = this.win.cordova?.plugins?.backgroundMode;
    const plugin = this.plugin('BackgroundMode');
    if (cordova) quietly('Background mode', () => (enabled ? cordova.enable() : cordova.disable()));
    else if (plugin) quietly('Background mode', () => (enabled ? plugin.enable() : plugin.disable()));
  }

  readonly musicControls: MusicControls = {
    create: (options) => {
      const cordova = this.win.MusicControls;
      // The Cordova API reports through callbacks, which settle the promise here. A synchronous
      // throw inside the executor also rejects it, so `attempt` is not needed.
      if (cordova) return new Promise<void>((resolve, reject) => cordova.create(options, () => resolve(), reject));
      const plugin = this.plugin('CapacitorMusicControls');
      if (plugin) return attempt(() => plugin.create({ ...options }));
      const session = this.plugin('MediaSession');
      if (session) {
        // The media session has no single create call, so the same options are split into metadata
        // and then playback state. A failure in the first step skips the second and rejects the
        // whole call. An empty cover gives an empty artwork list.
        return attempt(async () => {
          const artwork = this.absolute(options.cover);
          await session.setMetadata({ title: options.track, artist: options.artist, album: options.album, artwork: artwork ? [{ src: artwork }] : [] });
          await session.setPlaybackState({ playbackState: options.isPlaying ? 'playing' : 'paused' });
        });
      }
      return Promise.reject(missing('Lock-screen controls'));
    },
    subscribe: (handler) => {
      // The plugin is subscribed once; the handler given last is the one that hears the actions.
      this.musicHandler = handler;
      if (this.musicSubscribed) return;
      // All three backends feed this function. `actionName` turns their differing reports into a
      // name, and the current `musicHandler` is read at that moment, so replacing the handler
      // needs no new subscription.
      const dispatch = (report: unknown) => {
        const name = actionName(report);
        try {
          this.musicHandler?.(name);
        } catch (err) {
          console.error('Lock-screen handler failed', err);
        }
      };
      const cordova = this.win.MusicControls;
      const plugin = this.plugin('CapacitorMusicControls');
      const session = this.plugin('MediaSession');
      if (cordova) {
        this.musicSubscribed = true;
        quietly('Lock-screen subscribe', () => cordova.subscribe(dispatch));
      } else if (plugin) {
        this.musicSubscribed = true;
        quietly('Lock-screen subscribe', () => plugin.addListener('controlsNotification', dispatch));
      } else if (session) {
        this.musicSubscribed = true;
        // The media session takes one handler per action and passes no name, so the name is built
        // here: "play" is dispatched as "music-controls-play", in the shape the other reports use.
        // Only play and pause are wired up.
        for (const action of ['play', 'pause'] as const) {
          quietly('Lock-screen subscribe', () => session.setActionHandler({ action }, () => dispatch(`music-controls-${action}`)));
        }
      }
    },
    // Only the Cordova plugin has a separate step to start listening; with the other two backends
    // this does nothing.
    listen: () => {
      const cordova = this.win.MusicControls;
      if (cordova) quietly('Lock-screen listen', () => cordova.listen());
    },
    updateIsPlaying: (playing) => {
      const cordova = this.win.MusicControls;
      const plugin = this.plugin('CapacitorMusicControls');
      const session = this.plugin('MediaSession');
      if (cordova) quietly('Lock-screen state', () => cordova.updateIsPlaying(playing));
      else if (plugin) quietly('Lock-screen state', () => plugin.updateIsPlaying({ isPlaying: playing }));
      else if (session) quietly('Lock-screen state', () => session.setPlaybackState({ playbackState: playing ? 'playing' : 'paused' }));
    },
  };

  /** A phone shows its lock screen through the music controls above. */
  readonly mediaSession: MediaSessionControls = noMediaSession;

  /** A picture address the native side can load: relative ones are made absolute against the page. */
  private absolute(address: string): string {
    // An empty address is caught first because `new URL('', base)` would resolve to the page
    // itself. Otherwise "img/a.png" on a page at "/app/index.html" becomes an address ending in
    // "/app/img/a.png", and an absolute address keeps its own host.
    if (!address) return '';
    try {
      return new URL(address, this.win.location.href).href;
    } catch {
      return address;
    }
  }

  readonly statusBar: StatusBar = {
    overlaysWebView: (overlay) => this.withStatusBar((bar) => bar.setOverlaysWebView({ overlay })),
    backgroundColorByHexString: (color) => this.withStatusBar((bar) => bar.setBackgroundColor({ color })),
    // Capacitor names the style by the background: "LIGHT" is dark text for a light bar.
    styleDefault: () => this.withStatusBar((bar) => bar.setStyle({ style: 'LIGHT' as Style })),
    styleLightContent: () => this.withStatusBar((bar) => bar.setStyle({ style: 'DARK' as Style })),
  };

  /**
   * A build without the StatusBar plugin skips the call, and a failing call is only logged, so
   * styling the bar cannot interrupt the app.
   */
  private withStatusBar(fn: (bar: StatusBarPlugin) => Promise<void>): void {
    const bar = this.plugin('StatusBar');
    if (bar) quietly('Status bar', () => fn(bar));
  }

  readonly splashScreen = {
    hide: (): void => {
      const splash = this.plugin('SplashScreen');
      if (splash) quietly('Splash screen', () => splash.hide());
    },
  };

  readonly toast: Toast = {
    show: (message, durationMs, position) => {
      const toast = this.plugin('Toast');
      if (!toast) return Promise.reject(missing('The toast'));
      return attempt(() => toast.show({ text: message, duration: toastDuration(durationMs), position }));
    },
  };

  readonly push: Push = {
    init: () => this.initPush(),
  };

  /**
   * Capacitor's push plugin takes the sender from the build's Firebase file
   * and the iOS alert, badge and sound from the permission request, so the
   * options of the call have nothing left to set.
   */
  private initPush(): PushConnection {
    const push = this.plugin('PushNotifications');
    if (!push) return silentPushConnection(missing('Push'));
    // The connection is returned before the app can attach its handlers, while set-up already
    // runs. The channels hold an early token, message or error until the matching `on...` call.
    const registrations = new Channel<{ registrationId: string }>();
    const notifications = new Channel<PushNotification>();
    const errors = new Channel<unknown>();
    // A failed set-up or a refused permission reaches the app's error handler, as a registration error does.
    attempt(async () => {
      // The listeners are in place before `register()` is called at the end, because the token
      // arrives as an event and would be missed by a listener added later.
      await push.addListener('registration', (token) => registrations.emit({ registrationId: String(token?.value ?? '') }));
      await push.addListener('registrationError', (err) => errors.emit(err));
      await push.addListener('pushNotificationReceived', (n) => {
        const data = n?.data && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
        // The data fields are spread first, so the notification's own title and body win over data
        // keys of the same name. With body "Hello" and data `{ message: "Hi", room: "7" }` the app
        // gets message "Hello" and room "7"; without a body it gets "Hi".
        notifications.emit({ ...data, title: n?.title ?? (data.title as string | undefined), message: n?.body ?? (data.message as string | undefined) });
      });
      const permission = await push.requestPermissions();
      // Any answer but "granted" stops before `register()` and arrives at `onError`, for example
      // as "Push permission denied".
      if (permission.receive !== 'granted') throw new Error(`Push permission ${permission.receive}`);
      await push.register();
    }).catch((err) => errors.emit(err));
    return {
      onRegistration: (fn) => registrations.on(fn),
      onNotification: (fn) => notifications.on(fn),
      onError: (fn) => errors.on(fn),
      setBadge: (count) => this.setBadge(count),
    };
  }

  private setBadge(count: number): Promise<void> {
    const badge = this.plugin('Badge');
    if (badge) return attempt(() => badge.set({ count }));
    // Without a badge plugin, clearing the delivered notifications clears the launcher's count on Android.
    const push = this.plugin('PushNotifications');
    // Only a count of zero has this substitute. A count of 3 without a badge plugin rejects, since
    // removing notifications cannot show a number.
    if (count === 0 && push) return attempt(() => push.removeAllDeliveredNotifications());
    return Promise.reject(missing('The app badge'));
  }

  readonly appInfo: AppInfo = {
    getVersionNumber: () => this.appInfoField('version'),
    getAppName: () => this.appInfoField('name'),
    getPackageName: () => this.appInfoField('id'),
  };

  /**
   * Each getter asks the plugin again and picks one field; `String` turns the value into text
   * whatever type the native side used.
   */
  private async appInfoField(field: 'version' | 'name' | 'id'): Promise<string> {
    const app = this.plugin('App');
    if (!app) throw missing('App information');
    const info = await attempt(() => app.getInfo());
    return String(info[field]);
  }

  readonly sharing: Sharing = {
    // An empty link becomes `undefined`, so the share sheet is not handed an empty address. The
    // subject serves both as the title and as the heading of the chooser dialog.
    share: async (message, subject, _image, link) => {
      const share = this.plugin('Share');
      if (!share) throw missing('Sharing');
      // Capacitor's share sheet takes local files only, so the picture address is left out.
      await attempt(() => share.share({ title: subject, text: message, url: link || undefined, dialogTitle: subject }));
    },
  };

  readonly appInvite: AppInvite = {
    show: (options) => {
      const facebook = this.win.facebookConnectPlugin;
      if (!facebook) return Promise.reject(missing('The app invite'));
      return new Promise((resolve, reject) => {
        try {
          facebook.appInvite(options, () => resolve(), reject);
        } catch (err) {
          reject(err);
        }
      });
    },
  };

  readonly rating: RatingPrompt = {
    prompt: (options, immediately) => {
      const appRate = this.win.AppRate;
      if (appRate) {
        quietly('Rating prompt', () => {
          // The store addresses must be set before `promptForRating`, which needs them to open the
          // right page. The plugin is configured through a setter function or a plain
          // `preferences` object, whichever it offers.
          const storeAppURL = { ios: options.iosAppId, android: options.androidMarketUrl };
          if (typeof appRate.setPreferences === 'function') appRate.setPreferences({ storeAppURL });
          else if (appRate.preferences) appRate.preferences.storeAppURL = storeAppURL;
          appRate.promptForRating(immediately);
        });
        return;
      }
      // The store's own review prompt keeps its own count of when to show.
      const review = this.plugin('InAppReview');
      // `immediately` and the store ids have no counterpart in this call, so they are not passed
      // on.
      if (review) quietly('Rating prompt', () => review.requestReview());
    },
  };

  readonly banner: AdBanner = {
    prepare: async (options) => {
      // Checked before either plugin is touched, so an empty id rejects without configuring
      // anything.
      if (!options.adId) throw new Error('No ad unit id');
      const cordova = this.win.admob?.banner;
      if (cordova) {
        await attempt(() => {
          cordova.config({
            id: options.adId,
            isTesting: options.isTesting,
            autoShow: options.autoShow,
            bannerAtTop: options.position === 'top',
            overlap: false,
            offsetTopBar: !options.overlapStatusBar,
          });
          return cordova.prepare();
        });
        return;
      }
      const admob = this.plugin('AdMob');
      if (!admob) throw missing('The ad banner');
      await attempt(() => admob.initialize({}));
      // Kept because Capacitor's `showBanner` takes the id and position at show time. The
      // assignment comes after `initialize`, so a failed first set-up leaves nothing prepared, and
      // before the automatic `show()`, which reads it.
      this.bannerOptions = options;
      if (options.autoShow) await this.banner.show();
    },
    show: async () => {
      const cordova = this.win.admob?.banner;
      if (cordova) {
        await attempt(() => cordova.show());
        return;
      }
      const admob = this.plugin('AdMob');
      const options = this.bannerOptions;
      // On the Capacitor path `show` depends on an earlier successful `prepare`, and rejects
      // without one.
      if (!admob || !options) throw missing('A prepared ad banner');
      await attempt(() =>
        admob.showBanner({
          adId: options.adId,
          isTesting: options.isTesting,
          adSize: 'ADAPTIVE_BANNER',
          position: options.position === 'top' ? 'TOP_CENTER' : 'BOTTOM_CENTER',
          margin: 0,
        }),
      );
    },
    remove: async () => {
      const cordova = this.win.admob?.banner;
      if (cordova) {
        await attempt(() => cordova.remove());
        return;
      }
      const admob = this.plugin('AdMob');
      // With neither plugin present this resolves quietly, as there is no banner to remove. The
      // prepared options stay, so `show` can be called again afterwards.
      if (admob) await attempt(() => admob.removeBanner());
    },
  };
  /**
   * `null` until `prepare` has succeeded with the AdMob plugin. The Cordova path leaves it alone,
   * since its options are handed over through `config`.
   */
  private bannerOptions: Parameters<AdBanner['prepare']>[0] | null = null;

  readonly videoPlayer: NativeVideoPlayer = {
    // The id is encoded before it joins the query, so a character such as "&" stays part of the id
    // and does not start a new parameter. The fallback goes through `opener`, and so through its
    // address check as well.
    openVideo: (videoId) => {
      const player = this.win.YoutubeVideoPlayer;
      if (player) {
        quietly('Video player', () => player.openVideo(videoId));
        return;
      }
      // No native player: the system hands the video to the YouTube app or the browser.
      this.opener.open(`${this.options.youtubeSiteBase}watch?v=${encodeURIComponent(videoId)}`);
    },
  };
}
