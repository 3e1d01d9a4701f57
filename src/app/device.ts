import type { AppModule } from './app-module';
import { Banner } from './banner';
import { LaunchMessages } from './launch-messages';
import { StartUp, type StartUpDeps } from './start-up';
import { UpdateSystem } from '../providers/update-system/update-system';

/**
 * What only a run on a device needs: the update check and the copy of the
 * stored parameters, the launch alert and push, the ad banner. It is a module
 * of its own, loaded in that path alone, so that a browser run starts without
 * it; on a device it comes from the app's own files.
 */
export class DeviceParts {
  readonly updateSystem: UpdateSystem;
  readonly launchMessages: LaunchMessages;
  readonly banner: Banner;
  readonly startUp: StartUp;

  constructor(module: AppModule, hooks: Pick<StartUpDeps, 'loadContent' | 'isAlreadyLaunched' | 'reloadForUpdate'>) {
    const { platform, http, endpoints, globals, dialogs, settings } = module;
    this.updateSystem = new UpdateSystem({ store: platform.store, appInfo: platform.appInfo, http, endpoints, globals });
    this.launchMessages = new LaunchMessages({ platform, http, endpoints, globals, dialogs, settings });
    this.banner = new Banner(platform.banner, platform.kind);
    this.startUp = new StartUp({ updateSystem: this.updateSystem, globals, timeoutMs: settings.updateCheckTimeoutMs, ...hooks });
  }
}
