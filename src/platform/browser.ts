import type {
  AdBanner,
  AppInfo,
  AppInvite,
  BackgroundMode,
  DeviceInfo,
  KeyValueStore,
  MediaCallbacks,
  MediaSessionAction,
  MediaSessionControls,
  MediaObject,
  MusicControls,
  NativeHttp,
  NativeMedia,
  NativeVideoPlayer,
  Platform,
  Push,
  PushConnection,
  RatingPrompt,
  Sharing,
  StatusBar,
  SystemOpener,
  Toast,
} from './types';

/** The window name every outside address opens in, so that one browser window is reused. */
export const SYSTEM_WINDOW = '_system';

/** The preferred language of a browser or web view, as "fr-CA". */
export function navigatorLanguage(nav: Pick<Navigator, 'language' | 'languages'> = navigator): string {
  return nav.languages?.[0] ?? nav.language ?? 'en';
}

/**
 * The orientation of the app's window, from its shape; the screen's own word
 * only when the window has no size yet. A desktop screen is landscape whatever
 * the window's shape, and a phone's window has the shape of its screen.
 */
export function windowOrientation(win: Window = window): 'landscape' | 'portrait' {
  if (win.innerWidth > 0 && win.innerHeight > 0) return win.innerWidth > win.innerHeight ? 'landscape' : 'portrait';
  const type: string | undefined = win.screen?.orientation?.type;
  return type?.startsWith('landscape') ? 'landscape' : 'portrait';
}

/**
 * Opens an address in one separate window, reused by later calls. The opened
 * page gets no `opener`, so it cannot reach back into the app.
 */
export function openInSystemWindow(url: string, win: Window = window): void {
  let opened: Window | null = null;
  try {
    opened = win.open(url, SYSTEM_WINDOW);
  } catch (err) {
    console.error('Could not open', err);
    return;
  }
  if (!opened) return; // a blocked pop-up
  try {
    opened.opener = null;
  } catch {
    // Some browsers make the property read-only once the window is cross-origin.
  }
}

function unavailable(what: string): Error {
  return new Error(`${what} is not available in the browser`);
}

/** A media object that cannot play: every `play` reports an error, as a native failure would. */
export function failingMediaObject(callbacks: MediaCallbacks, message: string): MediaObject {
  return {
    play: () => queueMicrotask(() => callbacks.onError({ code: 0, message })),
    pause: () => undefined,
    release: () => undefined,
    setVolume: () => undefined,
    getDuration: () => -1,
  };
}

const SESSION_ACTIONS: readonly MediaSessionAction[] = ['play', 'pause', 'stop'];

/** Media Session controls that do nothing, where the browser has none. */
export const noMediaSession: MediaSessionControls = {
  available: false,
  setInfo: () => undefined,
  setPlaybackState: () => undefined,
  setActionHandler: () => undefined,
};

/**
 * The browser's Media Session, or controls that do nothing where it has none.
 * Each call is guarded: a browser that refuses one action or one field still
 * takes the others.
 */
export function browserMediaSession(win: Window = window): MediaSessionControls {
  // Older browsers and some web views have neither.
  const session: MediaSession | undefined = win.navigator.mediaSession;
  const Metadata: typeof MediaMetadata | undefined = (win as Window & { MediaMetadata?: typeof MediaMetadata }).MediaMetadata;
  if (!session || typeof Metadata !== 'function') return noMediaSession;
  const guarded = (what: string, fn: () => void) => {
    try {
      fn();
    } catch (err) {
      console.log(`Media Session ${what}`, err);
    }
  };
  return {
    available: true,
    setInfo: (info) =>
      guarded('metadata', () => {
        session.metadata = new Metadata({
          title: info.title,
          artist: info.artist,
          album: info.album,
          artwork: info.artwork ? [{ src: info.artwork }] : [],
        });
      }),
    setPlaybackState: (state) => guarded('state', () => (session.playbackState = state)),
    setActionHandler: (handler) => {
      for (const action of SESSION_ACTIONS) {
        guarded(action, () => session.setActionHandler(action, handler ? () => handler(action) : null));
      }
    },
  };
}

/** No native HTTP: requests to other origins follow the web's rules. */
export const NO_NATIVE_HTTP: NativeHttp = {
  available: false,
  getText: () => Promise.reject(new Error('Native HTTP is not available in the browser')),
};

/** A push connection that never reports anything; its badge calls fail. */
export function silentPushConnection(reason: Error): PushConnection {
  return {
    onRegistration: () => undefined,
    onNotification: () => undefined,
    onError: () => undefined,
    setBadge: () => Promise.reject(reason),
  };
}

/**
 * The desktop browser: no native bridge. The app starts none of the native
 * services here; a stray call to one fails or does nothing, and never throws.
 */
export class BrowserPlatform implements Platform {
  readonly kind = 'browser' as const;
  readonly isNative = false;

  readonly mediaSession: MediaSessionControls;

  constructor(private readonly win: Window = window) {
    this.mediaSession = browserMediaSession(win);
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  preferredLanguage(): string {
    return navigatorLanguage(this.win.navigator);
  }

  isOnline(): boolean {
    return this.win.navigator.onLine !== false;
  }

  onOnline(fn: () => void): void {
    this.win.addEventListener('online', () => fn());
  }

  onOffline(fn: () => void): void {
    this.win.addEventListener('offline', () => fn());
  }

  onResume(): void {}

  onPause(): void {}

  onBackButton(): void {}

  orientation(): 'landscape' | 'portrait' {
    return windowOrientation(this.win);
  }

  exitApp(): void {}

  reload(): void {
    this.win.location.reload();
  }

  readonly opener: SystemOpener = { open: (url) => openInSystemWindow(url, this.win) };

  readonly nativeHttp: NativeHttp = NO_NATIVE_HTTP;

  readonly store: KeyValueStore = {
    getItem: () => Promise.reject(unavailable('The device store')),
    setItem: () => Promise.reject(unavailable('The device store')),
  };

  readonly media: NativeMedia = {
    create: (_url, callbacks) => failingMediaObject(callbacks, 'Native media is not available in the browser'),
  };

  readonly backgroundMode: BackgroundMode = {
    setDefaults: () => undefined,
    enable: () => undefined,
    disable: () => undefined,
    onActivate: () => undefined,
    disableWebViewOptimizations: () => undefined,
  };

  readonly musicControls: MusicControls = {
    create: () => Promise.reject(unavailable('Lock-screen controls')),
    subscribe: () => undefined,
    listen: () => undefined,
    updateIsPlaying: () => undefined,
  };

  readonly statusBar: StatusBar = {
    overlaysWebView: () => undefined,
    backgroundColorByHexString: () => undefined,
    styleDefault: () => undefined,
    styleLightContent: () => undefined,
  };

  readonly splashScreen = { hide: (): void => undefined };

  readonly toast: Toast = { show: () => Promise.reject(unavailable('The toast')) };

  readonly push: Push = { init: () => silentPushConnection(unavailable('Push')) };

  readonly appInfo: AppInfo = {
    getVersionNumber: () => Promise.reject(unavailable('The app version')),
    getAppName: () => Promise.reject(unavailable('The app name')),
    getPackageName: () => Promise.reject(unavailable('The package name')),
  };

  readonly device: DeviceInfo = { uuid: '', model: '' };

  readonly sharing: Sharing = { share: () => Promise.reject(unavailable('Sharing')) };

  readonly appInvite: AppInvite = { show: () => Promise.reject(unavailable('The app invite')) };

  readonly rating: RatingPrompt = { prompt: () => undefined };

  readonly banner: AdBanner = {
    prepare: () => Promise.reject(unavailable('The ad banner')),
    show: () => Promise.reject(unavailable('The ad banner')),
    remove: () => Promise.resolve(),
  };

  readonly videoPlayer: NativeVideoPlayer = { openVideo: () => undefined };
}
