/**
 * The native services the app uses, as our own interfaces. Three
 * implementations: browser (no bridge), device preview (an in-page stand-in of
 * a phone) and capacitor (real phones). Every asynchronous operation resolves
 * on success and rejects on failure.
 */

export type PlatformKind = 'ios' | 'android' | 'browser';

/** Key-value store on the device; values are JSON values. Reading a missing key rejects. */
export interface KeyValueStore {
  getItem(key: string): Promise<unknown>;
  setItem(key: string, value: unknown): Promise<void>;
}

/** Status codes of native media objects. */
export const MEDIA_NONE = 0;
export const MEDIA_STARTING = 1;
export const MEDIA_RUNNING = 2;
export const MEDIA_PAUSED = 3;
export const MEDIA_STOPPED = 4;

export interface MediaError {
  code?: number;
  number?: number;
  message?: string;
}

export interface MediaObject {
  play(): void;
  pause(): void;
  release(): void;
  /** 0 to 1. */
  setVolume(volume: number): void;
  /** Seconds, or -1 when unknown (a live stream). */
  getDuration(): number;
}

export interface MediaCallbacks {
  onStatus(status: number): void;
  onError(error: MediaError): void;
}

export interface NativeMedia {
  create(url: string, callbacks: MediaCallbacks): MediaObject;
}

export interface BackgroundMode {
  setDefaults(options: { text: string }): void;
  enable(): void;
  disable(): void;
  /** Called when the app goes to the background while enabled. */
  onActivate(fn: () => void): void;
  disableWebViewOptimizations(): void;
}

export interface MusicControlsOptions {
  track: string;
  artist: string;
  cover: string;
  isPlaying: boolean;
  dismissable: boolean;
  hasPrev: boolean;
  hasNext: boolean;
  hasClose: boolean;
  album: string;
  duration: number;
  elapsed: number;
  ticker: string;
}

export type MusicControlsAction =
  | 'music-controls-next'
  | 'music-controls-previous'
  | 'music-controls-pause'
  | 'music-controls-play'
  | 'music-controls-destroy'
  | 'music-controls-toggle-play-pause'
  | 'music-controls-seek-to'
  | 'music-controls-media-button'
  | 'music-controls-headset-unplugged'
  | 'music-controls-headset-plugged';

/** Lock-screen media controls: one set at a time; a new `create` replaces the previous set. */
export interface MusicControls {
  create(options: MusicControlsOptions): Promise<void>;
  /** Replaces the action handler: each action reaches only the handler subscribed last. */
  subscribe(handler: (action: MusicControlsAction | string) => void): void;
  listen(): void;
  updateIsPlaying(playing: boolean): void;
}

/** What the system's media controls show of the sound playing. */
export interface MediaSessionInfo {
  title: string;
  artist: string;
  album: string;
  /** Address of the artwork; empty for none. */
  artwork: string;
}

export type MediaSessionAction = 'play' | 'pause' | 'stop';

/**
 * The browser's Media Session: the title, artist and artwork that media keys,
 * the system's media panel and a phone browser's lock screen show, and their
 * play and pause actions. Where the browser has none, every call does nothing.
 */
export interface MediaSessionControls {
  readonly available: boolean;
  setInfo(info: MediaSessionInfo): void;
  setPlaybackState(state: 'playing' | 'paused' | 'none'): void;
  /** Replaces the action handler: each action reaches only the handler given last. */
  setActionHandler(handler: ((action: MediaSessionAction) => void) | null): void;
}

export interface StatusBar {
  overlaysWebView(overlays: boolean): void;
  backgroundColorByHexString(color: string): void;
  /** Dark text and icons (for a light background). */
  styleDefault(): void;
  /** Light text and icons (for a dark background). */
  styleLightContent(): void;
}

export interface Toast {
  show(message: string, durationMs: number, position: 'top' | 'center' | 'bottom'): Promise<void>;
}

export interface PushOptions {
  android?: { senderID: string };
  ios?: { alert: string; badge: string; sound: string; clearBadge: string };
}

export interface PushNotification {
  title?: string;
  message?: string;
  [key: string]: unknown;
}

export interface PushConnection {
  onRegistration(fn: (data: { registrationId: string }) => void): void;
  onNotification(fn: (data: PushNotification) => void): void;
  onError(fn: (err: unknown) => void): void;
  setBadge(count: number): Promise<void>;
}

export interface Push {
  init(options: PushOptions): PushConnection;
}

export interface AppInfo {
  getVersionNumber(): Promise<string>;
  getAppName(): Promise<string>;
  getPackageName(): Promise<string>;
}

export interface DeviceInfo {
  uuid: string;
  model: string;
}

export interface Sharing {
  share(message: string, subject: string, image: string, link: string): Promise<void>;
}

export interface AppInvite {
  show(options: { url: string; picture: string }): Promise<void>;
}

export interface RatingPrompt {
  /** iOS: the App Store id; Android: the market: link. `immediately` false lets the service decide. */
  prompt(options: { iosAppId?: string; androidMarketUrl?: string }, immediately: boolean): void;
}

export interface BannerOptions {
  adId: string;
  isTesting: boolean;
  autoShow: boolean;
  overlapStatusBar: boolean;
  position: 'top' | 'bottom';
}

export interface AdBanner {
  prepare(options: BannerOptions): Promise<void>;
  show(): Promise<void>;
  remove(): Promise<void>;
}

export interface NativeVideoPlayer {
  openVideo(videoId: string): void;
}

/** Hands an address to the system's own handler (browser, dialler, messaging, mail). */
export interface SystemOpener {
  open(url: string): void;
}

/**
 * HTTP through the native side, which is bound by no web rule on other
 * origins: how a phone reads a stream server's JSONP answer as text, without
 * running it.
 */
export interface NativeHttp {
  /** False where there is no native side (the browser, the device preview). */
  readonly available: boolean;
  /**
   * Whether `send` works where `available` says otherwise: the device preview
   * sends the application server's requests as a phone does, without a
   * pre-check, yet cannot read a stream server's answer.
   */
  readonly sends?: boolean;
  /** GETs `url` and resolves with the status and the answer as text; rejects on a network failure or after `timeoutMs`. */
  getText(url: string, timeoutMs: number): Promise<{ status: number; text: string }>;
  /**
   * Sends a request as the app wrote it (method, headers, JSON body) and
   * resolves with the status and the answer: its text, or the JSON value the
   * native side already read out of it. Rejects on a network failure or after
   * `timeoutMs`. A native side without it leaves such requests to the web view.
   */
  send?(request: NativeRequest): Promise<NativeAnswer>;
}

export interface NativeRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** A JSON body, as its text. */
  body?: string;
  timeoutMs: number;
}

export type NativeAnswer = { status: number; text: string } | { status: number; json: unknown };

export interface Platform {
  readonly kind: PlatformKind;
  /** True when a native bridge (real or previewed) is present. */
  readonly isNative: boolean;
  ready(): Promise<void>;
  /** The device's or browser's preferred language, as "fr-CA". */
  preferredLanguage(): string;
  isOnline(): boolean;
  onOnline(fn: () => void): void;
  onOffline(fn: () => void): void;
  onResume(fn: () => void): void;
  onPause(fn: () => void): void;
  /** Takes over the hardware back button (Android). */
  onBackButton(fn: () => void): void;
  /** "landscape" or "portrait", as the platform reports it. */
  orientation(): 'landscape' | 'portrait';
  exitApp(): void;
  /** Reloads the whole app from its host page. */
  reload(): void;
  readonly opener: SystemOpener;
  readonly nativeHttp: NativeHttp;
  // Native services; in the browser each of them fails or does nothing.
  readonly store: KeyValueStore;
  readonly media: NativeMedia;
  readonly backgroundMode: BackgroundMode;
  readonly musicControls: MusicControls;
  /** The browser's Media Session (desktop browsers, phone browsers); phones use `musicControls`. */
  readonly mediaSession: MediaSessionControls;
  readonly statusBar: StatusBar;
  readonly splashScreen: { hide(): void };
  readonly toast: Toast;
  readonly push: Push;
  readonly appInfo: AppInfo;
  readonly device: DeviceInfo;
  readonly sharing: Sharing;
  readonly appInvite: AppInvite;
  readonly rating: RatingPrompt;
  readonly banner: AdBanner;
  readonly videoPlayer: NativeVideoPlayer;
}
