import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { DevicePlugin } from '@capacitor/device';
import type { NetworkPlugin } from '@capacitor/network';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { SharePlugin } from '@capacitor/share';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { ToastPlugin } from '@capacitor/toast';
import type { CapacitorHttp } from '@capacitor/core';
import type { CordovaGlobals } from './cordova';

export type Listener = { remove(): Promise<void> };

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

export type PluginMap = OfficialPlugins & CommunityPlugins;

/** What the platform needs of the Capacitor bridge; tests hand in a fake. */
export interface CapacitorBridge {
  readonly kind: 'ios' | 'android';
  /** The plugin when the native side has it, else undefined. */
  plugin<K extends keyof PluginMap>(name: K): PluginMap[K] | undefined;
  /** The web view's window, with whatever Cordova plugin globals the build carries. */
  readonly win: Window & CordovaGlobals;
}

/**
 * The bridge the adapters are given: a plugin whose lookup throws counts as
 * missing. Each adapter asks for its plugin at every call, never once for all.
 */
export function guardedBridge(bridge: CapacitorBridge): CapacitorBridge {
  return {
    kind: bridge.kind,
    get win() {
      return bridge.win;
    },
    plugin(name) {
      try {
        return bridge.plugin(name);
      } catch {
        return undefined;
      }
    },
  };
}

/** Runs a call that may throw or reject; either way the failure comes back as a rejection. */
export function attempt<T>(fn: () => Promise<T> | T): Promise<T> {
  try {
    return Promise.resolve(fn());
  } catch (err) {
    return Promise.reject(err);
  }
}

/** Fire and forget: a failure is logged, never thrown into the app. */
export function quietly(what: string, fn: () => unknown): void {
  attempt(fn).catch((err) => console.error(what, err));
}

export function missing(what: string): Error {
  return new Error(`${what} is not available on this device`);
}
