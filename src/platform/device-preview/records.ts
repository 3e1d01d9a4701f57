import type { BannerOptions, MusicControlsAction, MusicControlsOptions, PushNotification, PushOptions } from '../types';
import type { MediaRecord } from './media';
import type { PreviewStoreHandle } from './store';

export type { MediaRecord } from './media';
export type { PreviewStoreHandle } from './store';

export type PreviewKind = 'android' | 'ios';

export interface ToastRecord {
  message: string;
  durationMs: number;
  position: 'top' | 'center' | 'bottom';
}

export interface AlertRecord {
  title?: string;
  subTitle?: string;
  message?: string;
  buttons: string[];
}

export interface StatusBarRecord {
  overlaysWebView: boolean;
  /** The colour last given, as the app gave it; null until then. */
  background: string | null;
  /** "default": dark text and icons; "lightContent": light ones. */
  style: 'default' | 'lightContent';
}

export interface BannerRecord {
  options: BannerOptions;
  prepared: boolean;
  shown: boolean;
  removed: boolean;
}

export interface ShareRecord {
  message: string;
  subject: string;
  image: string;
  link: string;
}

export interface InviteRecord {
  url: string;
  picture: string;
}

export interface RatingRecord {
  options: { iosAppId?: string; androidMarketUrl?: string };
  immediately: boolean;
}

export interface BackgroundRecord {
  /** The notification text given by setDefaults; null until then. */
  text: string | null;
  enabled: boolean;
  /** How often the app went to the background while background mode was enabled. */
  activations: number;
  webViewOptimizationsDisabled: boolean;
}

export interface MusicControlsRecord {
  options: MusicControlsOptions;
  playing: boolean;
  listening: boolean;
}

/**
 * The scriptable handle of the device preview, on `window.devicePreview`.
 * Methods play the phone's part (lifecycle, network, push, lock screen); the
 * other fields are what the app asked of the phone, as plain data.
 */
export interface DevicePreviewHandle {
  readonly kind: PreviewKind;
  /** True once the platform's ready() has resolved. */
  readonly ready: boolean;

  /** The app comes back to the foreground. */
  resume(): void;
  /** The app goes to the background (and background mode activates when enabled). */
  pause(): void;
  /** The hardware back button. */
  backButton(): void;
  goOffline(): void;
  goOnline(): void;
  /** Delivers a notification to the app's push handler. */
  pushNotification(record: PushNotification): void;
  /** Delivers a push registration with this id. */
  pushRegistration(id: string): void;
  /** A lock-screen button; true when a listening handler received it. */
  lockScreenAction(name: MusicControlsAction | string): boolean;
  /** Overrides the reported orientation (null: back to the window's shape) and fires "orientationchange". */
  setOrientation(orientation: 'landscape' | 'portrait' | null): void;

  readonly toasts: ToastRecord[];
  /** Toasts the previous run showed just before it reloaded the app (still drawn for their time left). */
  readonly toastsBeforeReload: ToastRecord[];
  readonly alerts: AlertRecord[];
  readonly statusBar: StatusBarRecord;
  /** The badge number last set; null until then. */
  readonly badge: number | null;
  /** Null until the app prepares a banner. */
  readonly banner: BannerRecord | null;
  readonly exited: boolean;
  /** Addresses handed to the system, in order. */
  readonly opened: string[];
  readonly store: PreviewStoreHandle;
  /** The registration id delivered to the app; null until then. */
  readonly registration: string | null;
  /** The options of push init; null until then. */
  readonly pushOptions: PushOptions | null;
  readonly shares: ShareRecord[];
  readonly invites: InviteRecord[];
  readonly ratings: RatingRecord[];
  readonly media: MediaRecord[];
  readonly background: BackgroundRecord;
  /** Null until the app creates lock-screen controls. */
  readonly musicControls: MusicControlsRecord | null;
  readonly splashHidden: boolean;
  /** Reloads the app asked for in this browser tab (kept across the reloads). */
  readonly reloads: number;
  /** Video ids handed to the native video player. */
  readonly videos: string[];
  readonly online: boolean;
  readonly paused: boolean;
  /** The orientation override, or null. */
  readonly orientationOverride: 'landscape' | 'portrait' | null;
}

declare global {
  interface Window {
    devicePreview?: DevicePreviewHandle;
  }
}
