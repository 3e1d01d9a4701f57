import { Catalogue } from '../core/i18n';
import { Dialogs } from '../core/dialogs';
import { EventBus } from '../core/events';
import { Globals } from '../core/globals';
import { HttpClient } from '../core/http';
import { ServerEndpoints } from '../core/endpoints';
import type { AppServices, SharedServices } from '../pages/shared/services';
import type { BuildSettings } from '../core/settings';
import type { Platform } from '../platform/types';
import { isDevicePreview } from '../platform/select';
import type { RadioPlayer } from '../providers/radio-player/radio-player';
import type { SoundCenter } from '../pages/shared/sound/sound-center';
import { UrlOpener } from '../providers/url-opener/url-opener';
import { screensWaitFor } from '../pages/screens';

/**
 * The composition root: one instance of every service for the run, handed to
 * the screens through the app's context.
 */
export class AppModule implements AppServices {
  readonly globals = new Globals();
  readonly bus = new EventBus();
  readonly http = new HttpClient(undefined, undefined, { nativeHttp: this.platform.nativeHttp });
  readonly catalogue = new Catalogue(this.http, () => this.globals.get('localPath'));
  readonly dialogs = new Dialogs();
  readonly urlOpener: UrlOpener;
  /** The application server's addresses, which a device's update check needs before anything else. */
  readonly endpoints = new ServerEndpoints(() => this.globals.get('urlBaseFull'));
  /**
   * The audio player (one per run). Its code loads beside the tab bar rather
   * than as part of it (`later`, once `loadServices()` asks for it), and
   * screens are made only once it is in place; until then nothing plays.
   */
  radioPlayer!: RadioPlayer;
  sound!: SoundCenter;
  /** The services made at their first use; in place with the audio player. */
  shared!: SharedServices;
  readonly later: Promise<void>;
  private askForServices!: () => void;
  /** Resolves once the tab bar has been drawn for the first time (`tabBarShown()`). */
  readonly tabBarDrawn: Promise<void>;
  private onTabBarDrawn!: () => void;
  /**
   * The code of what only a device run needs (`DeviceParts`), asked for as
   * soon as a device run is known to come, beside the platform's own code.
   */
  deviceCode?: Promise<typeof import('./device')>;
  backText = 'Back';

  constructor(
    readonly platform: Platform,
    readonly settings: BuildSettings,
  ) {
    if (isDevicePreview(platform)) this.dialogs.observe((alert) => platform.recordAlert(alert));
    this.urlOpener = new UrlOpener(platform);
    this.tabBarDrawn = new Promise((resolve) => (this.onTabBarDrawn = resolve));
    const asked = new Promise<void>((resolve) => (this.askForServices = resolve));
    this.later = asked.then(() => import('./later-services')).then(({ RadioPlayer, SoundCenter, RecentTitles, SleepTimer, pageStore, AppSharedServices }) => {
      this.radioPlayer = new RadioPlayer({
        platform,
        bus: this.bus,
        catalogue: this.catalogue,
        params: () => this.globals.params,
        alert: (message, button) => void this.dialogs.alert({ message, buttons: [button] }),
        live: {
          reconnectTries: settings.streamReconnectTries,
          reconnectDelayMs: settings.streamReconnectDelayMs,
          stallMs: settings.streamStallTimeoutMs,
          startTimeoutMs: settings.streamStartTimeoutMs,
        },
      });
      this.sound = new SoundCenter();
      // A browser has no store of a phone's: the page's own lasting storage keeps the titles there.
      this.sound.recent = new RecentTitles(platform.isNative ? platform.store : pageStore(() => window.localStorage));
      this.sound.sleep = new SleepTimer({ center: this.sound, player: this.radioPlayer });
      this.shared = new AppSharedServices(this);
      // The now-playing bar shows only while something plays: its code comes with the first sound, never at the start.
      void this.sound.firstStart
        .then(() => import('../pages/shared/sound/now-playing-bar'))
        .then(({ defineNowPlayingBar }) => defineNowPlayingBar())
        .catch((err) => console.error('The now-playing bar could not load', err));
    });
    // A screen that needs neither still shows when their code could not come.
    screensWaitFor(this.later.catch((err) => console.error('The services of the screens could not load', err)));
  }

  /** Asks for the screens' services' code; once is enough. */
  loadServices(): void {
    this.askForServices();
  }

  /** Called by the root once the tab bar has been drawn. */
  tabBarShown(): void {
    this.onTabBarDrawn();
  }

  /** A failure no code handles is logged, and the app goes on. */
  installGlobalErrorHandler(target: Window = window): void {
    target.addEventListener('error', (event) => {
      // `event.error` can be null, as for a script error from another origin, and then the message
      // is logged.
      console.error('Unhandled error', event.error ?? event.message);
    });
    target.addEventListener('unhandledrejection', (event) => {
      console.error('Unhandled rejection', event.reason);
      // Keeps the browser from reporting the same rejection a second time.
      event.preventDefault();
    });
  }
}
