import type { UpdateSystem } from '../providers/update-system/update-system';
import type { Globals } from '../core/globals';

export interface StartUpDeps {
  updateSystem: Pick<UpdateSystem, 'checkNewVersion' | 'remoteParams' | 'getStorageParams'>;
  globals: Pick<Globals, 'overwrite'>;
  /** Loads the content once (the tabs and the device services). */
  loadContent: () => void;
  /** Whether the content has been loaded on a device in this run. */
  isAlreadyLaunched: () => boolean;
  /** Removes the banner, shows the update toast and reloads the app. */
  reloadForUpdate: () => void;
  /** How long the first check of a run may take before start-up goes on without it. */
  timeoutMs: number;
}

/**
 * The update check and the copy of the stored parameters over the page
 * globals. Every path ends in `updateParamsFromStorage()` unless the app
 * reloads for an update found on return to the foreground.
 */
export class StartUp {
  constructor(private readonly deps: StartUpDeps) {}

  /**
   * `first` marks the check at start: it is given a time limit, after which
   * start-up goes on as after a failure; a late answer then only stores what it
   * fetched, for the next start, and neither loads nor reloads.
   */
  async checkAndDownloadRemoteVersion(first = false): Promise<void> {
    console.log('checkAndDownloadRemoteVersion start');
    let timedOut = false;
    const check = this.runCheck(() => timedOut);
    if (!first) {
      await check;
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), this.deps.timeoutMs)));
    const outcome = await Promise.race([check, timeout]);
    clearTimeout(timer);
    if (outcome === 'timeout') {
      timedOut = true;
      console.log('Update check timed out');
      await this.updateParamsFromStorage();
    }
  }

  private async runCheck(timedOut: () => boolean): Promise<'done'> {
    const { updateSystem } = this.deps;
    let newer: boolean;
    try {
      newer = await updateSystem.checkNewVersion();
    } catch (err) {
      console.log('Error checkNewVersion', err);
      return this.finish(timedOut);
    }
    if (!newer) {
      console.log('No new version');
      return this.finish(timedOut);
    }
    try {
      await updateSystem.remoteParams();
    } catch (err) {
      console.log('Error remoteParams', err);
      return this.finish(timedOut);
    }
    if (timedOut()) {
      console.log('Update stored for the next start');
      return 'done';
    }
    if (!this.deps.isAlreadyLaunched()) return this.finish(timedOut);
    console.log('Reload content because of update');
    this.deps.reloadForUpdate();
    return 'done';
  }

  private async finish(timedOut: () => boolean): Promise<'done'> {
    if (!timedOut()) await this.updateParamsFromStorage();
    return 'done';
  }

  async updateParamsFromStorage(): Promise<void> {
    try {
      const stored = await this.deps.updateSystem.getStorageParams();
      console.log('Use stored params');
      this.deps.globals.overwrite(stored);
    } catch (err) {
      console.log('Error getStorageParams', err);
    }
    this.deps.loadContent();
  }
}
