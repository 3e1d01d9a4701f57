/*
 * Wires the app's platform interfaces to the phone. The constructor wraps the bridge once and
 * gives that wrapped bridge to each adapter it builds, and the methods pass their calls on to the
 * network object, the lifecycle functions or the web view's window. Handlers can be registered as
 * soon as the object exists. The device details and the Network plugin's own status arrive only
 * through ready(), so code that reads the device has to await it first.
 */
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
  RatingPrompt,
  Sharing,
  StatusBar,
  SystemOpener,
  Toast,
} from '../types';
import { capacitorAppInfo } from './app-info';
import { cordovaAppInvite } from './app-invite';
import { capacitorBackgroundMode } from './background-mode';
import { capacitorBanner } from './banner';
import { guardedBridge, type CapacitorBridge } from './bridge';
import { readDeviceInfo } from './device-info';
import { capacitorOpener } from './launcher';
import { cordovaDeviceReady, exitApp, onAppEvent } from './lifecycle';
import { cordovaMedia } from './media';
import { capacitorMusicControls } from './music-controls';
import { capacitorHttp } from './native-http';
import { CapacitorNetwork } from './network';
import { capacitorPush } from './push';
import { capacitorRating } from './rating';
import { capacitorSharing } from './share';
import { capacitorSplashScreen } from './splash-screen';
import { capacitorStatusBar } from './status-bar';
import { capacitorStore } from './store';
import { capacitorToast } from './toast';
import { capacitorVideoPlayer } from './video-player';


/** Build settings the platform needs. */
export interface CapacitorOptions {
  /** YouTube web site, ending in "/": where a video opens when the phone has no native player. */
  youtubeSiteBase: string;
}

/**
 * Real phones: the platform interfaces on Capacitor 7 plugins, and on the
 * Cordova plugin globals for the services Capacitor has no official plugin
 * for, one adapter per native service. Every adapter answers safely when its
 * plugin is missing: the call fails through its rejection or error report, or
 * does nothing.
 */
export class CapacitorPlatform implements Platform {
  readonly isNative = true;
  readonly kind: 'ios' | 'android';
  /**
   * One object for the platform's whole life: ready() has it filled in place, so a reference taken
   * early shows the values later. Replacing it would leave such holders with the empty strings.
   */
  readonly device: DeviceInfo = { uuid: '', model: '' };

  readonly opener: SystemOpener;
  readonly nativeHttp: NativeHttp & Required<Pick<NativeHttp, 'send'>>;
  readonly store: KeyValueStore;
  readonly media: NativeMedia;
  readonly backgroundMode: BackgroundMode;
  readonly musicControls: MusicControls;
  /** A phone shows its lock screen through the music controls above. */
  readonly mediaSession: MediaSessionControls = noMediaSession;
  readonly statusBar: StatusBar;
  readonly splashScreen: Platform['splashScreen'];
  readonly toast: Toast;
  readonly push: Push;
  readonly appInfo: AppInfo;
  readonly sharing: Sharing;
  readonly appInvite: AppInvite;
  readonly rating: RatingPrompt;
  readonly banner: AdBanner;
  readonly videoPlayer: NativeVideoPlayer;

  private readonly bridge: CapacitorBridge;
  private readonly network: CapacitorNetwork;
  /**
   * Null until the first ready(), then the one start-up promise, kept for good.
   */
  private readyPromise: Promise<void> | null = null;

  constructor(bridge: CapacitorBridge, options: CapacitorOptions) {
    const guarded = guardedBridge(bridge);
    this.bridge = guarded;
    this.kind = bridge.kind;
    // Reads the web view's online flag and subscribes to changes at once, so a change before
    // ready() is not lost.
    this.network = new CapacitorNetwork(guarded);
    this.opener = capacitorOpener(guarded);
    this.nativeHttp = capacitorHttp(guarded);
    this.store = capacitorStore(guarded);
    this.media = cordovaMedia(guarded);
    this.backgroundMode = capacitorBackgroundMode(guarded);
    this.musicControls = capacitorMusicControls(guarded);
    this.statusBar = capacitorStatusBar(guarded);
    this.splashScreen = capacitorSplashScreen(guarded);
    this.toast = capacitorToast(guarded);
    this.push = capacitorPush(guarded);
    this.appInfo = capacitorAppInfo(guarded);
    this.sharing = capacitorSharing(guarded);
    this.appInvite = cordovaAppInvite(guarded);
    this.rating = capacitorRating(guarded);
    this.banner = capacitorBanner(guarded);
    // Comes after the opener is set, because the video player takes it as an argument; built
    // earlier, it would receive undefined.
    this.videoPlayer = capacitorVideoPlayer(guarded, this.opener, options.youtubeSiteBase);
  }

  ready(): Promise<void> {
    // Callers that arrive while start-up is still running share its promise, so the device and
    // network are read once.
    this.readyPromise ??= this.start();
    return this.readyPromise;
  }

  private async start(): Promise<void> {
    // Cordova announces that its plugins are usable with a device-ready event. Without Cordova on
    // the window there is no such event to wait for, so the step is skipped.
    if (this.bridge.win.cordova) await cordovaDeviceReady(this.bridge.win);
    // The two reads do not depend on each other and run side by side. Without the Network plugin
    // readStatus() gives undefined, which Promise.all accepts as done, and a failed status read is
    // logged there instead of failing ready().
    await Promise.all([readDeviceInfo(this.bridge, this.device), this.network.readStatus()]);
  }

  preferredLanguage(): string {
    return navigatorLanguage(this.bridge.win.navigator);
  }

  isOnline(): boolean {
    return this.network.isOnline();
  }

  /**
   * The handler is not called for the state at registration, so read isOnline() for that. If the
   * web view says online but the plugin reports no connection during ready(), the flag turns false
   * silently, and the next connected report runs this handler.
   */
  onOnline(fn: () => void): void {
    this.network.onOnline(fn);
  }

  onOffline(fn: () => void): void {
    this.network.onOffline(fn);
  }

  onResume(fn: () => void): void {
    onAppEvent(this.bridge, 'resume', fn);
  }

  onPause(fn: () => void): void {
    onAppEvent(this.bridge, 'pause', fn);
  }

  /**
   * Capacitor drops its default back button behaviour once a listener is registered, so from then
   * on the app decides what the button does.
   */
  onBackButton(fn: () => void): void {
    onAppEvent(this.bridge, 'backButton', fn);
  }

  orientation(): 'landscape' | 'portrait' {
    return windowOrientation(this.bridge.win);
  }

  exitApp(): void {
    // The bare name is the imported lifecycle function, not this method, so the call does not
    // recurse.
    exitApp(this.bridge);
  }

  reload(): void {
    this.bridge.win.location.reload();
  }
}
