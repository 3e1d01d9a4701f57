import { callHandlers, KeptReports } from '../handlers';
import type { MusicControlsAction, PushNotification, PushOptions } from '../types';
import type { PreviewMedia } from './media';
import type {
  AlertRecord,
  BackgroundRecord,
  BannerRecord,
  InviteRecord,
  MusicControlsRecord,
  PreviewKind,
  RatingRecord,
  ShareRecord,
  StatusBarRecord,
  ToastRecord,
} from './records';
import type { ToastOnScreen } from './reloads';
import type { PreviewScreen } from './screen';

/** What the phone sends the app, to the handlers the app gave it. */
export type PhoneEvent = 'online' | 'offline' | 'resume' | 'pause' | 'backButton' | 'activate';

/**
 * The previewed phone: what the app asked of it, as plain data; the handlers
 * the app gave it; the events it sends the app when scripted (lifecycle,
 * network, push, lock screen, orientation); and its drawn parts, kept equal
 * to its state. The app's side (DevicePreviewPlatform) writes here, the
 * scripted side (the `window.devicePreview` handle) reads and acts here.
 */
export class PreviewPhone {
  // What the app asked of the phone.
  readonly toasts: ToastRecord[] = [];
  /** The toasts the previous run showed before it reloaded the app. */
  readonly toastsBeforeReload: ToastRecord[] = [];
  readonly alerts: AlertRecord[] = [];
  readonly statusBar: StatusBarRecord = { overlaysWebView: true, background: null, style: 'default' };
  readonly opened: string[] = [];
  readonly shares: ShareRecord[] = [];
  readonly invites: InviteRecord[] = [];
  readonly ratings: RatingRecord[] = [];
  readonly videos: string[] = [];
  readonly background: BackgroundRecord = { text: null, enabled: false, activations: 0, webViewOptimizationsDisabled: false };
  badge: number | null = null;
  banner: BannerRecord | null = null;
  musicControls: MusicControlsRecord | null = null;
  /** Listening belongs to the plugin, not to one set of controls: a listen() before any create() still counts. */
  listenPending = false;
  pushOptions: PushOptions | null = null;
  registration: string | null = null;
  exited = false;
  splashHidden = false;

  // The phone's own state.
  ready = false;
  online: boolean;
  paused = false;
  orientationOverride: 'landscape' | 'portrait' | null = null;

  // What the app gave the phone to call.
  private readonly handlers: Record<PhoneEvent, (() => void)[]> = { online: [], offline: [], resume: [], pause: [], backButton: [], activate: [] };
  musicHandler: ((action: MusicControlsAction | string) => void) | null = null;
  readonly registrations = new KeptReports<{ registrationId: string }>('Device preview: push registration handler failed');
  readonly notifications = new KeptReports<PushNotification>('Device preview: push notification handler failed');
  readonly pushErrors = new KeptReports<unknown>('Device preview: push error handler failed');

  private readonly toastEnds: number[] = [];

  constructor(
    readonly kind: PreviewKind,
    private readonly win: Window,
    private readonly screen: PreviewScreen,
    private readonly media: PreviewMedia,
  ) {
    this.online = win.navigator.onLine !== false;
  }

  /** The app's handler of one of the phone's events. */
  on(event: PhoneEvent, fn: () => void): void {
    this.handlers[event].push(fn);
  }

  // The phone's side, scripted.

  resume(): void {
    this.paused = false;
    this.redrawPaused();
    this.send('resume');
  }

  pause(): void {
    this.paused = true;
    this.send('pause');
    if (this.background.enabled) {
      this.background.activations++;
      this.send('activate', 'background activation');
    }
    this.redrawPaused();
  }

  backButton(): void {
    if (this.handlers.backButton.length === 0) {
      // Nobody took the button over: the system's default ends the app.
      this.exit();
      return;
    }
    this.send('backButton', 'back button');
  }

  setOnline(online: boolean): void {
    this.online = online;
    this.redrawStatusBar();
    this.send(online ? 'online' : 'offline');
  }

  pushNotification(record: PushNotification): void {
    this.notifications.emit({ ...record });
  }

  pushRegistration(id: string): void {
    this.registration = id;
    this.registrations.emit({ registrationId: id });
  }

  lockScreenAction(name: MusicControlsAction | string): boolean {
    const state = this.musicControls;
    const handler = this.musicHandler;
    if (!state?.listening || !handler) return false;
    callHandlers([handler], name, 'Device preview: lock-screen handler failed');
    return true;
  }

  setOrientation(orientation: 'landscape' | 'portrait' | null): void {
    this.orientationOverride = orientation;
    this.win.dispatchEvent(new Event('orientationchange'));
  }

  /** The app has ended: its sound stops and the phone shows so, with a way to start it again. */
  exit(): void {
    this.exited = true;
    this.media.silenceAll();
    this.screen.drawExited(() => this.win.location.reload());
  }

  private send(event: PhoneEvent, what: string = event): void {
    callHandlers(this.handlers[event], undefined, `Device preview: ${what} handler failed`);
  }

  // Toasts, which may outlive a reload of the app.

  showToast(record: ToastRecord): void {
    this.toasts.push(record);
    this.toastEnds.push(Date.now() + record.durationMs);
    this.screen.showToast(record);
  }

  /** The toasts of this run still on screen at `now`. */
  toastsOnScreen(now: number): ToastOnScreen[] {
    return this.toasts.map((record, i) => ({ record, until: this.toastEnds[i] })).filter((t) => t.until > now);
  }

  /** Takes in the toasts the previous run left on screen: drawn for their time left. */
  restoreToasts(kept: ToastOnScreen[], now: number): void {
    for (const { record, until } of kept) {
      this.toastsBeforeReload.push(record);
      if (until > now) this.screen.showToast({ ...record, durationMs: until - now });
    }
  }

  // The drawn parts, redrawn from the state.

  hideSplash(): void {
    this.splashHidden = true;
    this.screen.hideSplash();
  }

  redrawStatusBar(): void {
    this.screen.drawStatusBar(this.statusBar, this.online);
    this.screen.layout({ statusBar: this.statusBar, banner: this.banner });
  }

  redrawBanner(): void {
    this.screen.drawBanner(this.banner);
    this.screen.layout({ statusBar: this.statusBar, banner: this.banner });
  }

  redrawLockScreen(): void {
    this.screen.drawLockScreen(this.musicControls, (action) => this.lockScreenAction(action));
  }

  redrawPaused(): void {
    const notice = this.background.enabled && this.background.text ? this.background.text : null;
    this.screen.drawPaused(this.paused, notice, () => this.resume());
  }
}
