/*
 * Creates the app's services in dependency order and wires them together. The field initializers
 * make the shared core objects first; the constructor body then passes them to the player, the
 * update system, the launch messages and the banner. These share one `globals` and one `http`, so
 * what one part writes there is seen by the others that hold it. Apart from that, `single` keeps
 * services made on first use, and `installGlobalErrorHandler` has to be called before failures
 * nobody handled reach its log.
 */
import { Catalogue } from '../core/i18n';
import { Dialogs } from '../core/dialogs';
import { EventBus } from '../core/events';
import { Globals } from '../core/globals';
import { HttpClient } from '../core/http';
import { ServerEndpoints } from '../core/endpoints';
import { Banner } from './banner';
import { LaunchMessages } from './launch-messages';
import type { AppServices } from '../pages/shared/services';
import type { BuildSettings } from '../core/settings';
import type { Platform } from '../platform/types';
import { isDevicePreview } from '../platform/select';
import { RadioPlayer } from '../providers/radio-player/radio-player';
import { UrlOpener } from '../providers/url-opener/url-opener';
import { UpdateSystem } from '../providers/update-system/update-system';

/**
 * The composition root: one instance of every service for the run, handed to
 * the screens through the app's context.
 */
export class AppModule implements AppServices {
  readonly globals = new Globals();
  readonly bus = new EventBus();
  /**
   * Reads the constructor's `platform` parameter property, so it relies on parameter properties
   * being assigned before field initializers run.
   */
  readonly http = new HttpClient(undefined, undefined, { nativeHttp: this.platform.nativeHttp });
  /**
   * The base address is passed as a function, so it need not be set in `globals` when this object
   * is built.
   */
  readonly endpoints = new ServerEndpoints(() => this.globals.get('urlBaseFull'));
  readonly catalogue = new Catalogue(this.http, () => this.globals.get('localPath'));
  readonly dialogs = new Dialogs();
  readonly urlOpener: UrlOpener;
  readonly radioPlayer: RadioPlayer;
  readonly updateSystem: UpdateSystem;
  readonly launchMessages: LaunchMessages;
  readonly banner: Banner;
  backText = 'Back';
  private readonly singles = new Map<string, unknown>();

  constructor(
    readonly platform: Platform,
    readonly settings: BuildSettings,
  ) {
    if (isDevicePreview(platform)) this.dialogs.observe((alert) => platform.recordAlert(alert));
    this.urlOpener = new UrlOpener(platform);
    this.radioPlayer = new RadioPlayer({
      platform,
      bus: this.bus,
      catalogue: this.catalogue,
      // Also a function: it reads `globals.params` when called, so an object assigned there after
      // construction is the one returned.
      params: () => this.globals.params,
      alert: (message, button) => void this.dialogs.alert({ message, buttons: [button] }),
      live: {
        reconnectTries: settings.streamReconnectTries,
        reconnectDelayMs: settings.streamReconnectDelayMs,
        stallMs: settings.streamStallTimeoutMs,
        startTimeoutMs: settings.streamStartTimeoutMs,
      },
    });
    this.updateSystem = new UpdateSystem({
      store: platform.store,
      appInfo: platform.appInfo,
      http: this.http,
      endpoints: this.endpoints,
      globals: this.globals,
    });
    this.launchMessages = new LaunchMessages({
      platform,
      http: this.http,
      endpoints: this.endpoints,
      globals: this.globals,
      dialogs: this.dialogs,
      settings,
    });
    this.banner = new Banner(platform.banner, platform.kind);
  }

  /**
   * Tests with `has` rather than for a value, so a `make` that returns undefined still runs once.
   * If `make` throws, nothing is stored and the next call tries again. The type is the caller's
   * word: one key must stand for one type.
   */
  single<T>(key: string, make: () => T): T {
    if (!this.singles.has(key)) this.singles.set(key, make());
    return this.singles.get(key) as T;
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
