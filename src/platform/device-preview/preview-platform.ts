/*
 * Simulates a phone inside a desktop browser page, so that the app can run its native code paths
 * there. Calls from the app go through the service objects, which note the request in a record
 * and, where there is something to see, have the screen object redraw it. Calls from a script go
 * the other way, through the handle, and reach the app by way of the handlers it registered. Both
 * sides share the same live state, and the handle's getters read it at the moment of access.
 * Device id, push id and the app's stored values survive in lasting storage, while the reload
 * count and unfinished toasts pass through the tab's storage.
 */
import { NO_NATIVE_HTTP, navigatorLanguage, noMediaSession, windowOrientation } from '../browser';
import type {
  AdBanner,
  AppInfo,
  AppInvite,
  BackgroundMode,
  BannerOptions,
  DeviceInfo,
  KeyValueStore,
  MediaSessionControls,
  MusicControls,
  MusicControlsAction,
  NativeAnswer,
  NativeHttp,
  NativeMedia,
  NativeRequest,
  NativeVideoPlayer,
  Platform,
  Push,
  PushConnection,
  PushNotification,
  PushOptions,
  RatingPrompt,
  Sharing,
  StatusBar,
  SystemOpener,
  Toast,
} from '../types';
import { PreviewMedia, type AudioLike } from './media';
import type {
  AlertRecord,
  BackgroundRecord,
  BannerRecord,
  DevicePreviewHandle,
  InviteRecord,
  MusicControlsRecord,
  PreviewKind,
  RatingRecord,
  ShareRecord,
  StatusBarRecord,
  ToastRecord,
} from './records';
import { PreviewScreen } from './screen';
import { META_PREFIX, PreviewStore, STORE_PREFIX, pageStorage, type StorageLike } from './store';
import { isOpenableAddress } from '../addresses';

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

const RELOADS_KEY = 'devicePreview.reloads';
/** Toasts still on screen when the app reloads itself; a phone's native toast outlives the reload. */
const TOASTS_KEY = 'devicePreview.toastsAcrossReload';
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
 * The part of fetch that previewSend needs, so that a test can pass a recording function in its
 * place.
 */
type PreviewFetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The preview's stand-in for a phone's native HTTP, through the browser's
 * fetch. A phone sends the application server's requests with no cross-origin
 * pre-check; the browser pre-checks any with a JSON content type, one more
 * round trip before the request itself. A request without a body goes without
 * that header, which describes no body, and so in one round trip as on a
 * phone; one with a body goes as it is, pre-check and all.
 */
export async function previewSend({ method, url, headers, body, timeoutMs }: NativeRequest, fetchImpl: PreviewFetch): Promise<NativeAnswer> {
  // Only an undefined body counts as none; an empty string is a body and keeps the header. Names
  // are compared in lower case because HTTP header names ignore case, and the filter builds a new
  // object, so the caller's headers stay as they were.
  const sent = body === undefined ? Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type')) : headers;
  // The time limit runs on while the answer's text is read, so a server that stalls halfway also
  // ends in a rejection. An error status such as 404 does not reject; it is returned like any
  // other.
  const res = await fetchImpl(url, { method, headers: sent, body, signal: AbortSignal.timeout(timeoutMs) });
  return { status: res.status, text: await res.text() };
}

/** Calls each handler; one that throws is logged and does not stop the others or the caller. */
function deliver<T>(handlers: readonly ((value: T) => void)[], value: T, what: string): void {
  // The loop walks the live array, so a handler added by another handler during the event is
  // called in the same round.
  for (const fn of handlers) {
    try {
      fn(value);
    } catch (err) {
      console.error(`Device preview: ${what} handler failed`, err);
    }
  }
}

/** Values reported before anyone listens are kept and handed to the first listener. */
class Channel<T> {
  private readonly handlers: ((value: T) => void)[] = [];
  private pending: T[] = [];

  constructor(private readonly what: string) {}

  /**
   * The waiting values are taken out before they are delivered, so none is handed over twice. With
   * two values waiting, the first listener gets both in order, and a second listener starts with
   * the next one emitted.
   */
  on(fn: (value: T) => void): void {
    this.handlers.push(fn);
    const pending = this.pending;
    this.pending = [];
    for (const value of pending) deliver([fn], value, this.what);
  }

  emit(value: T): void {
    if (this.handlers.length === 0) this.pending.push(value);
    else deliver(this.handlers, value, this.what);
  }
}

/**
 * An in-page stand-in of a phone for the desktop browser: the app sees a
 * native platform of the chosen kind; the phone's side (lifecycle, network,
 * push, lock screen) is scripted through `window.devicePreview`, and what the
 * app asks of the phone is recorded there as plain data and drawn on the page.
 */
export class DevicePreviewPlatform implements Platform {
  readonly isNative = true;
  readonly handle: DevicePreviewHandle;

  // What the app asked of the phone.
  readonly toasts: ToastRecord[] = [];
  /** The toasts the previous run showed before it reloaded the app. */
  readonly toastsBeforeReload: ToastRecord[] = [];
  /**
   * When each toast ends, in epoch milliseconds. Entry i belongs to entry i of `toasts`, so both
   * arrays must grow together and neither may be reordered alone.
   */
  private readonly toastEnds: number[] = [];
  readonly alerts: AlertRecord[] = [];
  /**
   * Changed in place and not replaced, so a reference taken from the handle keeps showing the
   * current state. It starts as overlaying, which means that the app gets no room cut off at the
   * top.
   */
  readonly statusBarState: StatusBarRecord = { overlaysWebView: true, background: null, style: 'default' };
  readonly opened: string[] = [];
  readonly shares: ShareRecord[] = [];
  readonly invites: InviteRecord[] = [];
  readonly ratings: RatingRecord[] = [];
  readonly videos: string[] = [];
  readonly background: BackgroundRecord = { text: null, enabled: false, activations: 0, webViewOptimizationsDisabled: false };
  /**
   * Null until the app sets a badge, which keeps "never set" apart from a badge of 0.
   */
  badge: number | null = null;
  /**
   * Null until the app first prepares a banner; every further prepare puts a new record here.
   */
  bannerState: BannerRecord | null = null;
  musicControlsState: MusicControlsRecord | null = null;
  pushOptions: PushOptions | null = null;
  registration: string | null = null;
  exited = false;
  splashHidden = false;
  isReady = false;
  paused = false;
  /**
   * Null means that the window's own orientation counts.
   */
  orientationOverride: 'landscape' | 'portrait' | null = null;

  private online: boolean;
  private readonly win: Window;
  private readonly storage: StorageLike;
  private readonly session: StorageLike;
  private readonly screen: PreviewScreen;
  private readonly previewStore: PreviewStore;
  private readonly previewMedia: PreviewMedia;
  private readonly readyPromise: Promise<void>;
  /**
   * Handlers are appended and there is no way to take one off, so a handler registered twice runs
   * twice.
   */
  private readonly handlers = {
    online: [] as (() => void)[],
    offline: [] as (() => void)[],
    resume: [] as (() => void)[],
    pause: [] as (() => void)[],
    backButton: [] as (() => void)[],
    activate: [] as (() => void)[],
  };
  /**
   * A single slot, unlike the lists above: a new subscriber takes the place of the old one.
   */
  private musicHandler: ((action: MusicControlsAction | string) => void) | null = null;
  /**
   * Channels and not plain lists, because a registration or notification can arrive before the app
   * has attached its handler.
   */
  private readonly registrations = new Channel<{ registrationId: string }>('push registration');
  private readonly notifications = new Channel<PushNotification>('push notification');
  private readonly pushErrors = new Channel<unknown>('push error');

  /**
   * The order of the steps matters. Storage must be set before the device id is looked up, and the
   * network flag and the screen before the first redraw. The service fields below are initialised
   * before this body runs, so they may touch the window, storage or screen only inside their
   * functions.
   */
  constructor(
    readonly kind: PreviewKind,
    private readonly options: DevicePreviewOptions = {},
  ) {
    this.win = options.win ?? window;
    // Handed over as a function because merely reading localStorage can throw where the browser
    // blocks storage; pageStorage decides when that happens.
    this.storage = options.storage ?? pageStorage(() => this.win.localStorage);
    this.session = options.sessionStorage ?? pageStorage(() => this.win.sessionStorage);
    this.previewStore = new PreviewStore(this.storage, STORE_PREFIX);
    this.previewMedia = new PreviewMedia(options.createAudio ?? (() => new Audio()));
    // Only an explicit false counts as offline, so a window without this property starts online.
    this.online = this.win.navigator.onLine !== false;
    this.device = { uuid: this.lasting(UUID_KEY, randomId), model: `Device preview (${kind})` };
    this.screen = new PreviewScreen(this.win.document, kind);
    this.redrawStatusBar();
    this.restoreToasts();

    // The browser's own network events reach the app as the phone's would.
    this.win.addEventListener('online', () => this.setOnline(true));
    this.win.addEventListener('offline', () => this.setOnline(false));

    // A bridge comes up a moment after the page starts.
    this.readyPromise = new Promise((resolve) =>
      setTimeout(() => {
        // Set before resolving, so code that awaited ready() finds the flag already true. The zero
        // delay keeps it false for the whole turn in which the platform is built.
        this.isReady = true;
        resolve();
      }, 0),
    );
    // Comes after the store is made, since the handle takes the store object directly and not
    // through a getter.
    this.handle = this.makeHandle();
    if (options.expose !== false) this.win.devicePreview = this.handle;
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  preferredLanguage(): string {
    return navigatorLanguage(this.win.navigator);
  }

  /**
   * Answers from the platform's own flag and not from the browser, so a scripted loss of network
   * holds even while the computer is connected.
   */
  isOnline(): boolean {
    return this.online;
  }

  onOnline(fn: () => void): void {
    this.handlers.online.push(fn);
  }

  onOffline(fn: () => void): void {
    this.handlers.offline.push(fn);
  }

  onResume(fn: () => void): void {
    this.handlers.resume.push(fn);
  }

  onPause(fn: () => void): void {
    this.handlers.pause.push(fn);
  }

  onBackButton(fn: () => void): void {
    this.handlers.backButton.push(fn);
  }

  orientation(): 'landscape' | 'portrait' {
    return this.orientationOverride ?? windowOrientation(this.win);
  }

  /**
   * Marks the app as ended, stops its sound and covers the page. The restart offered there reloads
   * the window directly, so it is not counted among the reloads the app asked for.
   */
  exitApp(): void {
    this.exited = true;
    this.previewMedia.silenceAll();
    this.screen.drawExited(() => this.win.location.reload());
  }

  /**
   * Both writes must come before the page goes away. For example, a 5000 ms toast shown at 1000
   * ends at 6000; a reload at 3000 keeps it, and a page that is back at 3400 shows it for the
   * remaining 2600 ms.
   */
  reload(): void {
    this.session.setItem(RELOADS_KEY, String(this.reloads + 1));
    const now = Date.now();
    // Pairs each record with its end before filtering, because filtering first would shift the
    // indexes and match toasts with the wrong times.
    const kept = this.toasts.map((record, i) => ({ record, until: this.toastEnds[i] })).filter((t) => t.until > now);
    this.session.setItem(TOASTS_KEY, JSON.stringify(kept));
    this.win.location.reload();
  }

  private restoreToasts(): void {
    const saved = this.session.getItem(TOASTS_KEY);
    if (saved === null) return;
    // Removed before parsing, so the toasts come back once and an unreadable entry is not met
    // again at the next start.
    this.session.removeItem(TOASTS_KEY);
    let kept: { record: ToastRecord; until: number }[];
    try {
      kept = JSON.parse(saved);
    } catch {
      return;
    }
    if (!Array.isArray(kept)) return;
    const now = Date.now();
    for (const { record, until } of kept) {
      // A toast whose time ran out while the page loaded is still listed but not drawn. Restored
      // toasts stay out of `toasts`, which holds those of the current run.
      this.toastsBeforeReload.push(record);
      if (until > now) this.screen.showToast({ ...record, durationMs: until - now });
    }
  }

  get reloads(): number {
    // A missing entry is null, which Number turns into 0; text that is no number gives NaN and is
    // counted as 0 as well.
    const n = Number(this.session.getItem(RELOADS_KEY));
    return Number.isFinite(n) ? n : 0;
  }

  /** Records an alert the app showed (the app draws it with its own dialogs). */
  recordAlert(record: { title?: string; subTitle?: string; message?: string; buttons: string[] }): void {
    // The button list is copied, so later changes by the app do not alter the record. Texts are
    // set only when given, which leaves no undefined fields in the data.
    const copy: AlertRecord = { buttons: [...(record?.buttons ?? [])] };
    if (record?.title !== undefined) copy.title = record.title;
    if (record?.subTitle !== undefined) copy.subTitle = record.subTitle;
    if (record?.message !== undefined) copy.message = record.message;
    this.alerts.push(copy);
  }

  // The phone's side, scripted.

  resume(): void {
    this.paused = false;
    this.redrawPaused();
    deliver(this.handlers.resume, undefined, 'resume');
  }

  /**
   * Background mode is checked after the pause handlers have run, so a handler that enables it
   * still gets the activation in the same pause. There is no check for being paused already: a
   * second call runs the handlers again and counts another activation.
   */
  pause(): void {
    this.paused = true;
    deliver(this.handlers.pause, undefined, 'pause');
    if (this.background.enabled) {
      this.background.activations++;
      deliver(this.handlers.activate, undefined, 'background activation');
    }
    this.redrawPaused();
  }

  backButton(): void {
    if (this.handlers.backButton.length === 0) {
      // Nobody took the button over: the system's default ends the app.
      this.exitApp();
      return;
    }
    deliver(this.handlers.backButton, undefined, 'back button');
  }

  /**
   * The flag changes before the handlers run, so one that asks isOnline() gets the new answer.
   * Setting the same state twice notifies the handlers twice.
   */
  setOnline(online: boolean): void {
    this.online = online;
    this.redrawStatusBar();
    deliver(online ? this.handlers.online : this.handlers.offline, undefined, online ? 'online' : 'offline');
  }

  pushNotification(record: PushNotification): void {
    this.notifications.emit({ ...record });
  }

  /**
   * Changes the current id for this run only. The stored id stays, and the next run registers with
   * that one again.
   */
  pushRegistration(id: string): void {
    this.registration = id;
    this.registrations.emit({ registrationId: id });
  }

  /**
   * Returns whether there was a listening handler to give the action to, which takes create(),
   * subscribe() and listen() on the app's side. A handler that throws still counts as reached,
   * since the error is only logged.
   */
  lockScreenAction(name: MusicControlsAction | string): boolean {
    const state = this.musicControlsState;
    const handler = this.musicHandler;
    if (!state?.listening || !handler) return false;
    deliver([handler], name, 'lock-screen');
    return true;
  }

  /**
   * Passing null returns to the window's own orientation. The event goes out even when nothing
   * changed.
   */
  setOrientation(orientation: 'landscape' | 'portrait' | null): void {
    this.orientationOverride = orientation;
    this.win.dispatchEvent(new Event('orientationchange'));
  }

  // Native services.

  readonly opener: SystemOpener = {
    open: (url) => {
      // A phone's system hands only these kinds of address on; the preview refuses the rest the same way.
      if (!isOpenableAddress(url)) {
        console.warn('Device preview: refused to open an address of this kind');
        return;
      }
      this.opened.push(url);
    },
  };

  // The preview runs in a browser: stream servers' answers take the browser's path.
  readonly nativeHttp: NativeHttp = {
    ...NO_NATIVE_HTTP,
    sends: true,
    // Called as a method of the window, because fetch throws when it is detached from its window.
    send: (request) => previewSend(request, (url, init) => this.win.fetch(url, init)),
  };

  readonly store: KeyValueStore = {
    getItem: (key) => this.previewStore.getItem(key),
    setItem: (key, value) => this.previewStore.setItem(key, value),
  };

  readonly media: NativeMedia = {
    create: (url, callbacks) => this.previewMedia.create(url, callbacks),
  };

  readonly backgroundMode: BackgroundMode = {
    setDefaults: (options) => {
      // Missing options give an empty text, and an empty text draws no notice.
      this.background.text = String(options?.text ?? '');
      this.redrawPaused();
    },
    enable: () => {
      this.background.enabled = true;
      this.redrawPaused();
    },
    disable: () => {
      this.background.enabled = false;
      this.redrawPaused();
    },
    onActivate: (fn) => {
      this.handlers.activate.push(fn);
    },
    disableWebViewOptimizations: () => {
      this.background.webViewOptimizationsDisabled = true;
    },
  };

  readonly musicControls: MusicControls = {
    // A new set replaces the old record but inherits its listening state, so changing the track
    // does not silence the lock screen. The first set takes over a listen() that came earlier.
    create: (options) => {
      this.musicControlsState = {
        options: { ...options },
        playing: Boolean(options.isPlaying),
        listening: this.musicControlsState?.listening ?? this.listenPending,
      };
      this.redrawLockScreen();
      return Promise.resolve();
    },
    subscribe: (handler) => {
      this.musicHandler = handler;
    },
    listen: () => {
      // Listening belongs to the plugin, not to one set: a listen() before any create() still counts.
      if (this.musicControlsState) this.musicControlsState.listening = true;
      else this.listenPending = true;
    },
    // Ignored before the first create(). Afterwards only `playing` changes, while the copied
    // options keep the value they were created with.
    updateIsPlaying: (playing) => {
      if (!this.musicControlsState) return;
      this.musicControlsState.playing = Boolean(playing);
      this.redrawLockScreen();
    },
  };
  private listenPending = false;

  /** A phone shows its lock screen through the music controls above. */
  readonly mediaSession: MediaSessionControls = noMediaSession;

  readonly statusBar: StatusBar = {
    overlaysWebView: (overlays) => {
      this.statusBarState.overlaysWebView = Boolean(overlays);
      this.redrawStatusBar();
    },
    backgroundColorByHexString: (color) => {
      this.statusBarState.background = String(color);
      this.redrawStatusBar();
    },
    styleDefault: () => {
      this.statusBarState.style = 'default';
      this.redrawStatusBar();
    },
    styleLightContent: () => {
      this.statusBarState.style = 'lightContent';
      this.redrawStatusBar();
    },
  };

  readonly splashScreen = {
    hide: (): void => {
      this.splashHidden = true;
      this.screen.hideSplash();
    },
  };

  /**
   * Resolves as soon as the toast is up, not when it disappears. A duration that is no number
   * becomes 0.
   */
  readonly toast: Toast = {
    show: (message, durationMs, position) => {
      const record: ToastRecord = { message: String(message), durationMs: Number(durationMs) || 0, position };
      this.toasts.push(record);
      this.toastEnds.push(Date.now() + record.durationMs);
      this.screen.showToast(record);
      return Promise.resolve();
    },
  };

  readonly push: Push = {
    init: (options) => this.initPush(options),
  };

  readonly appInfo: AppInfo = {
    getVersionNumber: () => Promise.resolve(this.options.appVersion ?? '1.0.0'),
    // Read from the page on each call, so a title changed later is the name reported.
    getAppName: () => Promise.resolve(this.win.document.title),
    getPackageName: () => Promise.resolve(this.options.packageName ?? 'com.station.preview'),
  };

  readonly device: DeviceInfo;

  readonly sharing: Sharing = {
    share: (message, subject, image, link) => {
      this.shares.push({ message, subject, image, link });
      return Promise.resolve();
    },
  };

  readonly appInvite: AppInvite = {
    show: (options) => {
      this.invites.push({ url: options.url, picture: options.picture });
      return Promise.resolve();
    },
  };

  readonly rating: RatingPrompt = {
    prompt: (options, immediately) => {
      this.ratings.push({ options: { ...options }, immediately: Boolean(immediately) });
    },
  };

  readonly banner: AdBanner = {
    prepare: (options) => this.prepareBanner(options),
    show: () => {
      const state = this.bannerState;
      // Removing a banner leaves it prepared, so show() may be called again after remove();
      // without a successful prepare it rejects.
      if (!state?.prepared) return Promise.reject(new Error('No banner prepared'));
      state.shown = true;
      state.removed = false;
      this.redrawBanner();
      return Promise.resolve();
    },
    // Resolves also when there is no banner, so the app can call it without checking first.
    remove: () => {
      if (this.bannerState) {
        this.bannerState.shown = false;
        this.bannerState.removed = true;
        this.redrawBanner();
      }
      return Promise.resolve();
    },
  };

  readonly videoPlayer: NativeVideoPlayer = {
    openVideo: (videoId) => {
      this.videos.push(String(videoId));
    },
  };

  private prepareBanner(options: BannerOptions): Promise<void> {
    // The old banner's record is dropped before the new request is checked. A refused request
    // therefore also takes the previous banner off the page.
    this.bannerState = { options: { ...options }, prepared: false, shown: false, removed: false };
    if (typeof options?.adId !== 'string' || options.adId === '') {
      this.redrawBanner();
      return Promise.reject(new Error('No ad unit id'));
    }
    this.bannerState.prepared = true;
    // show() does the redraw itself, so this path needs none of its own.
    if (options.autoShow) return this.banner.show();
    this.redrawBanner();
    return Promise.resolve();
  }

  private initPush(options: PushOptions): PushConnection {
    // Copies through JSON, so the record is plain data and independent of the app's object;
    // functions and undefined fields fall away.
    this.pushOptions = JSON.parse(JSON.stringify(options ?? {})) as PushOptions;
    const id = this.lasting(REGISTRATION_KEY, () => `preview-reg-${randomId()}`);
    // The delay gives the caller time to attach its handlers to the returned connection. One
    // attached later still gets the id, because the channel keeps it.
    setTimeout(() => this.pushRegistration(id), this.options.registrationDelayMs ?? 50);
    return {
      onRegistration: (fn) => this.registrations.on(fn),
      onNotification: (fn) => this.notifications.on(fn),
      onError: (fn) => this.pushErrors.on(fn),
      setBadge: (count) => {
        this.badge = Number(count);
        return Promise.resolve();
      },
    };
  }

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

  private redrawStatusBar(): void {
    this.screen.drawStatusBar(this.statusBarState, this.online);
    // The room left for the app depends on the strip and the banner together, so both redraws pass
    // both states. A banner at the top, for instance, sits below the strip.
    this.screen.layout({ statusBar: this.statusBarState, banner: this.bannerState });
  }

  private redrawBanner(): void {
    this.screen.drawBanner(this.bannerState);
    this.screen.layout({ statusBar: this.statusBarState, banner: this.bannerState });
  }

  private redrawLockScreen(): void {
    // A press in the drawn panel takes the same way as a scripted action, including the listening
    // check.
    this.screen.drawLockScreen(this.musicControlsState, (action) => this.lockScreenAction(action));
  }

  private redrawPaused(): void {
    // The notice needs both the enabled mode and a text. This also runs while the app is not
    // paused, in which case the paused flag it passes on is false.
    const notice = this.background.enabled && this.background.text ? this.background.text : null;
    this.screen.drawPaused(this.paused, notice, () => this.resume());
  }

  private makeHandle(): DevicePreviewHandle {
    // Inside the getters `this` would be the handle, so the platform is held in a variable.
    // Getters are needed because several fields are replaced over time, such as the banner and
    // music records, and a copied value would go stale. Arrays and records are returned as they
    // are, so a change made through the handle changes the platform's own state.
    const p = this;
    return {
      get kind() {
        return p.kind;
      },
      get ready() {
        return p.isReady;
      },
      resume: () => p.resume(),
      pause: () => p.pause(),
      backButton: () => p.backButton(),
      goOffline: () => p.setOnline(false),
      goOnline: () => p.setOnline(true),
      pushNotification: (record) => p.pushNotification(record),
      pushRegistration: (id) => p.pushRegistration(id),
      lockScreenAction: (name) => p.lockScreenAction(name),
      setOrientation: (orientation) => p.setOrientation(orientation),
      get toasts() {
        return p.toasts;
      },
      get toastsBeforeReload() {
        return p.toastsBeforeReload;
      },
      get alerts() {
        return p.alerts;
      },
      get statusBar() {
        return p.statusBarState;
      },
      get badge() {
        return p.badge;
      },
      get banner() {
        return p.bannerState;
      },
      get exited() {
        return p.exited;
      },
      get opened() {
        return p.opened;
      },
      store: p.previewStore,
      get registration() {
        return p.registration;
      },
      get pushOptions() {
        return p.pushOptions;
      },
      get shares() {
        return p.shares;
      },
      get invites() {
        return p.invites;
      },
      get ratings() {
        return p.ratings;
      },
      get media() {
        return p.previewMedia.records;
      },
      get background() {
        return p.background;
      },
      get musicControls() {
        return p.musicControlsState;
      },
      get splashHidden() {
        return p.splashHidden;
      },
      get reloads() {
        return p.reloads;
      },
      get videos() {
        return p.videos;
      },
      get online() {
        return p.online;
      },
      get paused() {
        return p.paused;
      },
      get orientationOverride() {
        return p.orientationOverride;
      },
    };
  }
}
