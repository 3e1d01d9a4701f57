import type { PluginMap } from './bridge';

/**
 * The native plugins of a phone build: every plugin the Capacitor platform
 * asks its bridge for, and every Cordova plugin global it reads, with the npm
 * package the phone project installs for it (pinned in package.json, synced
 * into android/ and ios/ by `cap sync`). A row without a package is a plugin
 * the platform can use when a build carries one, but that this project does
 * not ship; its `use` says what the app does without it.
 *
 * Only the phone project and its tests read this table; the app never loads it.
 */
export interface NativePlugin {
  readonly package: string | null;
  /** A plugin of Capacitor's own runtime: its native part comes with @capacitor/android and @capacitor/ios. */
  readonly builtIn?: true;
  /** Further packages the plugin needs installed beside it. */
  readonly needs?: readonly string[];
  readonly platforms: readonly ('android' | 'ios')[];
  readonly use: string;
}

const BOTH = ['android', 'ios'] as const;

/** Capacitor plugins, by the name they register under. */
export const CAPACITOR_PLUGINS = {
  App: { package: '@capacitor/app', platforms: BOTH, use: 'resume and pause, the hardware back button, exit, app name, package and version' },
  AppLauncher: { package: '@capacitor/app-launcher', platforms: BOTH, use: 'hands web, tel:, sms: and mailto: addresses to the system' },
  Device: { package: '@capacitor/device', platforms: BOTH, use: 'device id and model for the push registration' },
  Network: { package: '@capacitor/network', platforms: BOTH, use: 'the online flag and its changes' },
  Preferences: { package: '@capacitor/preferences', platforms: BOTH, use: 'the key-value store: stored parameters, timestamps, last push' },
  PushNotifications: { package: '@capacitor/push-notifications', platforms: BOTH, use: 'push registration and messages (Firebase on Android, APNs on iOS)' },
  Share: { package: '@capacitor/share', platforms: BOTH, use: 'the share button' },
  SplashScreen: { package: '@capacitor/splash-screen', platforms: BOTH, use: 'hides the splash screen once the content is loaded' },
  StatusBar: { package: '@capacitor/status-bar', platforms: BOTH, use: 'status bar colour and text style' },
  Toast: { package: '@capacitor/toast', platforms: BOTH, use: 'the "Installing update" toast' },
  CapacitorHttp: {
    package: '@capacitor/core',
    builtIn: true,
    platforms: BOTH,
    use: "native HTTP built into Capacitor's runtime: stream servers' stats read as text, never run as script; news feeds read without cross-origin limits",
  },
  MediaSession: {
    package: '@capgo/capacitor-media-session',
    platforms: BOTH,
    use:
      'lock-screen and notification media controls; on Android (whose web view has no media session) a media playback ' +
      'service while the radio plays, which keeps the stream going in the background',
  },
  AdMob: { package: '@capacitor-community/admob', platforms: BOTH, use: 'the ad banner (needs the AdMob app id in the native projects)' },
  InAppReview: { package: '@capacitor-community/in-app-review', platforms: BOTH, use: "the rating prompt, through the store's own review dialog" },
  Badge: { package: '@capawesome/capacitor-badge', platforms: BOTH, use: "the app icon's badge, cleared when a push message is shown" },
  BackgroundMode: {
    package: null,
    platforms: ['android'],
    use:
      'not shipped: the media session service keeps Android playing in the background; the background-mode plugins ' +
      'for Capacitor 7 run a special-use service that asks for the microphone',
  },
  CapacitorMusicControls: {
    package: null,
    platforms: BOTH,
    use: 'not shipped: capacitor-music-controls-plugin has releases for Capacitor 6 and 8 only; the media session does its job',
  },
} as const satisfies Record<keyof PluginMap, NativePlugin>;

/** Cordova plugins (Capacitor runs them), by the window global the platform reads. */
export const CORDOVA_PLUGINS = {
  Media: {
    package: 'cordova-plugin-media',
    needs: ['cordova-plugin-file'],
    platforms: BOTH,
    use: 'the native audio back end, for entries with is_android_native_audio or is_ios_native_audio',
  },
  'cordova.plugins.backgroundMode': {
    package: null,
    platforms: ['android'],
    use: 'not shipped: cordova-plugin-background-mode is unmaintained; see BackgroundMode',
  },
  MusicControls: {
    package: null,
    platforms: BOTH,
    use: 'not shipped: cordova-plugin-music-controls2 registers receivers that Android 14 refuses; see MediaSession',
  },
  AppRate: { package: null, platforms: BOTH, use: 'not shipped: InAppReview asks for ratings' },
  admob: { package: null, platforms: BOTH, use: 'not shipped: AdMob shows the banner' },
  facebookConnectPlugin: {
    package: null,
    platforms: BOTH,
    use: 'not shipped: Facebook ended app invites; without it the invite takes its failure path',
  },
  YoutubeVideoPlayer: {
    package: null,
    platforms: ['ios'],
    use: 'not shipped: without it a video opens in the YouTube app or the browser',
  },
} as const satisfies Record<string, NativePlugin>;

export type CordovaGlobal = keyof typeof CORDOVA_PLUGINS;
