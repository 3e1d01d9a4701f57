import { isOpenableAddress } from '../addresses';
import { navigatorLanguage, noMediaSession, windowOrientation } from '../browser';
import type {
  AdBanner,
  AppInfo,
  AppInvite,
  BackgroundMode,
  DeviceInfo,
  KeyValueStore,
  MediaSessionControls,
  MusicControls,
  NativeHttp,
  NativeMedia,
  NativeVideoPlayer,
  Platform,
  Push,
  PushOptions,
  RatingPrompt,
  Sharing,
  StatusBar,
  SystemOpener,
  Toast,
} from '../types';
import { devicePreviewHandle } from './handle';
import { PreviewMedia, type AudioLike } from './media';
import { previewNativeHttp } from './native-http';
import { PreviewPhone } from './phone';
import type { AlertRecord, DevicePreviewHandle, PreviewKind, ToastRecord } from './records';
import { ReloadBook } from './reloads';
import { PreviewScreen } from './screen';
import { META_PREFIX, PreviewStore, STORE_PREFIX, pageStorage, type StorageLike } from './store';

/**
 * Everything is optional and falls back to a default where it is used. Version, package name and
 * registration delay are looked up on each call, the rest once in the constructor.
 */
export interface DevicePreviewOptions {
  /** The app version reported by appInfo (the build's `appVersion`). */
  appVersion?: string;
  /**
   * The package name reported by appInfo, 'com.station.preview' when left out.
   */
  packageName?: string;
  /** Makes the audio element of each native media object. */
  createAudio?: () => AudioLike;
  /** Lasting storage (localStorage by default). */
  storage?: StorageLike;
  /** Storage of this browser tab (sessionStorage by default), for the reload count. */
  sessionStorage?: StorageLike;
  /** How long after push init the automatic registration arrives. */
  registrationDelayMs?: number;
  /** Publishes the handle on `window.devicePreview` (default true). */
  expose?: boolean;
  /** The window (tests pass their own). */
  win?: Window;
}

/**
 * These two keys use a prefix of their own, apart from the app's entries, so clearing the app's
 * store through the handle keeps the device id and the push id.
 */
const UUID_KEY = `${META_PREFIX}uuid`;
const REGISTRATION_KEY = `${META_PREFIX}registrationId`;

/**
 * Browsers offer crypto.randomUUID only in secure contexts, so a page served over plain http from
 * another host lacks it. The fallback joins the time and a random number in hex: unique enough to
 * tell previews apart, but not a UUID in form.
 */
function randomId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  return `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;
}

/**
 * An in-page stand-in of a phone for the desktop browser, as the app sees it:
 * a native platform of the chosen kind, whose every call is recorded on the
 * previewed phone as plain data and drawn on the page. The phone's own side
 * (lifecycle, network, push, lock screen) is scripted through the handle,
 * published on `window.devicePreview`.
 */
export class DevicePreviewPlatform implements Platform {
  readonly isNative = true;
  readonly handle: DevicePreviewHandle;
  readonly device: DeviceInfo;
  // Built on the phone in the constructor; the other services are below.
  readonly backgroundMode: BackgroundMode;
  readonly musicControls: MusicControls;
  readonly statusBar: StatusBar;
  readonly banner: AdBanner;
  readonly push: Push;

  private readonly win: Window;
  private readonly storage: StorageLike;
  private readonly phone: PreviewPhone;
  private readonly previewStore: PreviewStore;
  private readonly previewMedia: PreviewMedia;
  private readonly reloads: ReloadBook;
  private readonly readyPromise: Promise<void>;

  constructor(
    readonly kind: PreviewKind,
    private readonly options: DevicePreviewOptions = {},
  ) {
    this.win = options.win ?? window;
    this.storage = options.storage ?? pageStorage(() => this.win.localStorage);
    this.reloads = new ReloadBook(options.sessionStorage ?? pageStorage(() => this.win.sessionStorage));
    this.previewStore = new PreviewStore(this.storage, STORE_PREFIX);
    this.previewMedia = new PreviewMedia(options.createAudio ?? (() => new Audio()));
    this.device = { uuid: this.lasting(UUID_KEY, randomId), model: `Device preview (${kind})` };
    const phone = new PreviewPhone(kind, this.win, new PreviewScreen(this.win.document, kind), this.previewMedia);
    this.phone = phone;
    this.backgroundMode = previewBackgroundMode(phone);
    this.musicControls = previewMusicControls(phone);
    this.statusBar = previewStatusBar(phone);
    this.banner = previewBanner(phone);
    this.push = previewPush(phone, () => this.lasting(REGISTRATION_KEY, () => `preview-reg-${randomId()}`), options);
    phone.redrawStatusBar();
    phone.restoreToasts(this.reloads.takeToasts(), Date.now());

    // The browser's own network events reach the app as the phone's would.
    this.win.addEventListener('online', () => phone.setOnline(true));
    this.win.addEventListener('offline', () => phone.setOnline(false));

    // A bridge comes up a moment after the page starts.
    this.readyPromise = new Promise((resolve) =>
      setTimeout(() => {
        phone.ready = true;
        resolve();
      }, 0),
    );
    this.handle = devicePreviewHandle(phone, this.previewStore, this.previewMedia, this.reloads);
    if (options.expose !== false) this.win.devicePreview = this.handle;
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  preferredLanguage(): string {
    return navigatorLanguage(this.win.navigator);
  }

  isOnline(): boolean {
    return this.phone.online;
  }

  onOnline(fn: () => void): void {
    this.phone.on('online', fn);
  }

  onOffline(fn: () => void): void {
    this.phone.on('offline', fn);
  }

  onResume(fn: () => void): void {
    this.phone.on('resume', fn);
  }

  onPause(fn: () => void): void {
    this.phone.on('pause', fn);
  }

  onBackButton(fn: () => void): void {
    this.phone.on('backButton', fn);
  }

  orientation(): 'landscape' | 'portrait' {
    return this.phone.orientationOverride ?? windowOrientation(this.win);
  }

  exitApp(): void {
    this.phone.exit();
  }

  reload(): void {
    this.reloads.beforeReload(this.phone.toastsOnScreen(Date.now()));
    this.win.location.reload();
  }

  /** Records an alert the app showed (the app draws it with its own dialogs). */
  recordAlert(record: { title?: string; subTitle?: string; message?: string; buttons: string[] }): void {
    const copy: AlertRecord = { buttons: [...(record?.buttons ?? [])] };
    if (record?.title !== undefined) copy.title = record.title;
    if (record?.subTitle !== undefined) copy.subTitle = record.subTitle;
    if (record?.message !== undefined) copy.message = record.message;
    this.phone.alerts.push(copy);
  }

  readonly opener: SystemOpener = {
    open: (url) => {
      // A phone's system hands only these kinds of address on; the preview refuses the rest the same way.
      if (!isOpenableAddress(url)) {
        console.warn('Device preview: refused to open an address of this kind');
        return;
      }
      this.phone.opened.push(url);
    },
  };

  readonly nativeHttp: NativeHttp = previewNativeHttp((url, init) => this.win.fetch(url, init));

  readonly store: KeyValueStore = {
    getItem: (key) => this.previewStore.getItem(key),
    setItem: (key, value) => this.previewStore.setItem(key, value),
  };

  readonly media: NativeMedia = {
    create: (url, callbacks) => this.previewMedia.create(url, callbacks),
  };

  /** A phone shows its lock screen through the music controls. */
  readonly mediaSession: MediaSessionControls = noMediaSession;

  readonly splashScreen = {
    hide: (): void => this.phone.hideSplash(),
  };

  readonly toast: Toast = {
    show: (message, durationMs, position) => {
      const record: ToastRecord = { message: String(message), durationMs: Number(durationMs) || 0, position };
      this.phone.showToast(record);
      return Promise.resolve();
    },
  };

  readonly appInfo: AppInfo = {
    getVersionNumber: () => Promise.resolve(this.options.appVersion ?? '1.0.0'),
    // Read from the page on each call, so a title changed later is the name reported.
    getAppName: () => Promise.resolve(this.win.document.title),
    getPackageName: () => Promise.resolve(this.options.packageName ?? 'com.station.preview'),
  };

  readonly sharing: Sharing = {
    share: (message, subject, image, link) => {
      this.phone.shares.push({ message, subject, image, link });
      return Promise.resolve();
    },
  };

  readonly appInvite: AppInvite = {
    show: (options) => {
      this.phone.invites.push({ url: options.url, picture: options.picture });
      return Promise.resolve();
    },
  };

  readonly rating: RatingPrompt = {
    prompt: (options, immediately) => {
      this.phone.ratings.push({ options: { ...options }, immediately: Boolean(immediately) });
    },
  };

  readonly videoPlayer: NativeVideoPlayer = {
    openVideo: (videoId) => {
      this.phone.videos.push(String(videoId));
    },
  };

  /** A value kept in lasting storage, made once. */
  private lasting(key: string, make: () => string): string {
    let value = this.storage.getItem(key);
    // An empty string counts as missing and is replaced.
    if (!value) {
      value = make();
      this.storage.setItem(key, value);
    }
    return value;
  }
}

/** Background mode: its settings are drawn on the pause cover; activations come with the phone's pause. */
function previewBackgroundMode(phone: PreviewPhone): BackgroundMode {
  return {
    setDefaults: (options) => {
      phone.background.text = String(options?.text ?? '');
      phone.redrawPaused();
    },
    enable: () => {
      phone.background.enabled = true;
      phone.redrawPaused();
    },
    disable: () => {
      phone.background.enabled = false;
      phone.redrawPaused();
    },
    onActivate: (fn) => {
      phone.on('activate', fn);
    },
    disableWebViewOptimizations: () => {
      phone.background.webViewOptimizationsDisabled = true;
    },
  };
}

/** Lock-screen controls, drawn as the phone's lock-screen panel; its actions come from the phone. */
function previewMusicControls(phone: PreviewPhone): MusicControls {
  return {
    create: (options) => {
      phone.musicControls = {
        options: { ...options },
        playing: Boolean(options.isPlaying),
        listening: phone.musicControls?.listening ?? phone.listenPending,
      };
      phone.redrawLockScreen();
      return Promise.resolve();
    },
    subscribe: (handler) => {
      phone.musicHandler = handler;
    },
    listen: () => {
      if (phone.musicControls) phone.musicControls.listening = true;
      else phone.listenPending = true;
    },
    updateIsPlaying: (playing) => {
      if (!phone.musicControls) return;
      phone.musicControls.playing = Boolean(playing);
      phone.redrawLockScreen();
    },
  };
}

function previewStatusBar(phone: PreviewPhone): StatusBar {
  return {
    overlaysWebView: (overlays) => {
      phone.statusBar.overlaysWebView = Boolean(overlays);
      phone.redrawStatusBar();
    },
    backgroundColorByHexString: (color) => {
      phone.statusBar.background = String(color);
      phone.redrawStatusBar();
    },
    styleDefault: () => {
      phone.statusBar.style = 'default';
      phone.redrawStatusBar();
    },
    styleLightContent: () => {
      phone.statusBar.style = 'lightContent';
      phone.redrawStatusBar();
    },
  };
}

/** The ad banner: a striped strip drawn where the app asked for it, which the app's view makes room for. */
function previewBanner(phone: PreviewPhone): AdBanner {
  const banner: AdBanner = {
    prepare: (options) => {
      const state = { options: { ...options }, prepared: false, shown: false, removed: false };
      phone.banner = state;
      if (typeof options?.adId !== 'string' || options.adId === '') {
        phone.redrawBanner();
        return Promise.reject(new Error('No ad unit id'));
      }
      state.prepared = true;
      if (options.autoShow) return banner.show();
      phone.redrawBanner();
      return Promise.resolve();
    },
    show: () => {
      const state = phone.banner;
      if (!state?.prepared) return Promise.reject(new Error('No banner prepared'));
      state.shown = true;
      state.removed = false;
      phone.redrawBanner();
      return Promise.resolve();
    },
    remove: () => {
      const state = phone.banner;
      if (state) {
        state.shown = false;
        state.removed = true;
        phone.redrawBanner();
      }
      return Promise.resolve();
    },
  };
  return banner;
}

/** Push on the phone: a lasting registration id arrives a moment after init; scripted ones and notifications come through the handle. */
function previewPush(phone: PreviewPhone, registrationId: () => string, options: DevicePreviewOptions): Push {
  return {
    init: (pushOptions) => {
      phone.pushOptions = JSON.parse(JSON.stringify(pushOptions ?? {})) as PushOptions;
      const id = registrationId();
      setTimeout(() => phone.pushRegistration(id), options.registrationDelayMs ?? 50);
      return {
        onRegistration: (fn) => phone.registrations.on(fn),
        onNotification: (fn) => phone.notifications.on(fn),
        onError: (fn) => phone.pushErrors.on(fn),
        setBadge: (count) => {
          phone.badge = Number(count);
          return Promise.resolve();
        },
      };
    },
  };
}
