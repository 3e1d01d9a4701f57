import type { AppModule } from './app-module';
import { Banner } from './banner';
import { LaunchMessages } from './launch-messages';
import { StartUp, type StartUpDeps } from './start-up';
import { UpdateSystem } from '../providers/update-system/update-system';

export interface DeviceHooks extends Pick<StartUpDeps, 'loadContent' | 'isAlreadyLaunched'> {
  /** The navigation stack of the tab that is shown, once there are tabs. */
  activeNav(): HTMLIonNavElement | null | undefined;
}

/**
 * What only a run on a device needs: the update check and the copy of the
 * stored parameters (at start and on each return to the foreground), the
 * reload into an update, the hardware back button, the launch alert and push,
 * the ad banner. It is a module of its own, loaded in that path alone, so that
 * a browser run starts without it; on a device it comes from the app's own
 * files.
 */
export class DeviceParts {
  readonly updateSystem: UpdateSystem;
  readonly launchMessages: LaunchMessages;
  readonly banner: Banner;
  readonly startUp: StartUp;
  /** An update waits for the sound to stop before the app reloads into it. */
  private reloadWaits = false;

  constructor(
    private readonly module: AppModule,
    private readonly hooks: DeviceHooks,
  ) {
    const { platform, http, endpoints, globals, dialogs, catalogue, settings } = module;
    this.updateSystem = new UpdateSystem({ store: platform.store, appInfo: platform.appInfo, http, endpoints, globals });
    this.launchMessages = new LaunchMessages({ platform, http, endpoints, globals, dialogs, catalogue, settings });
    this.banner = new Banner(platform.banner, platform.kind);
    this.startUp = new StartUp({
      updateSystem: this.updateSystem,
      globals,
      timeoutMs: settings.updateCheckTimeoutMs,
      loadContent: hooks.loadContent,
      isAlreadyLaunched: hooks.isAlreadyLaunched,
      reloadForUpdate: () => this.reloadForUpdate(),
    });
  }

  /** Takes over the back button, and runs the update check now and on each return to the foreground. */
  start(): void {
    const { platform } = this.module;
    platform.onBackButton(() => void this.onBackButton());
    void this.startUp.checkAndDownloadRemoteVersion(true);
    platform.onResume(() => {
      console.log('Resume application');
      void this.startUp.checkAndDownloadRemoteVersion(false);
    });
  }

  /** What follows the first showing of the content on a device: launch alert, push, banner. */
  contentLoaded(): void {
    const { globals } = this.module;
    void this.launchMessages.requestLaunchAlert().catch((err) => console.error('Launch alert', err));
    this.launchMessages.setupPush();
    this.banner.show(globals.params);
  }

  private async onBackButton(): Promise<void> {
    // An open alert closes first; the screen under it stays.
    if (await this.module.dialogs.dismissTop()) return;
    const nav = this.hooks.activeNav();
    if (nav && (await nav.canGoBack())) {
      // The screen on top goes back, as its own back arrow does: it knows of
      // a back already on its way, which must not pop the stack's first screen.
      const top = (await nav.getActive())?.element as { goBack?: () => Promise<void> } | undefined;
      await (top?.goBack ? top.goBack() : nav.pop());
      return;
    }
    // No player yet: nothing plays.
    if (!this.module.radioPlayer?.isPlaying()) this.module.platform.exitApp();
  }

  /**
   * The new parameters are stored; the app reloads into them. The app never
   * cuts its own sound: while something plays (or loads, or reconnects) the
   * reload waits until it stops, by the listener, the sleep timer or the
   * stream's end; a video or an article's audio that took over from it is
   * waited for too.
   */
  private reloadForUpdate(): void {
    if (this.reloadWaits) return;
    const sound = this.module.sound;
    if (sound?.sounding) {
      console.log('Update stored: the app reloads once the sound stops');
      this.reloadWaits = true;
      void sound.whenSilent().then(() => this.reload());
      return;
    }
    this.reload();
  }

  private reload(): void {
    const { globals, catalogue, platform } = this.module;
    this.banner.remove(globals.params);
    catalogue.get('INSTALL_UPDATE').then((text) => {
      platform.toast.show(text, 5000, 'center').catch((err) => console.error('Toast', err));
      platform.reload();
    });
  }
}
