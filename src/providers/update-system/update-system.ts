import type { ServerEndpoints } from '../../core/endpoints';
import type { Globals } from '../../core/globals';
import type { HttpClient } from '../../core/http';
import { isRecord, looseEquals } from '../../core/values';
import type { AppInfo, KeyValueStore } from '../../platform/types';

export const STORE_KEYS = {
  remoteTimestamp: 'remoteTimestamp',
  currentTimestamp: 'currentTimestamp',
  applicationParams: 'applicationParams',
} as const;

export interface UpdateSystemDeps {
  store: KeyValueStore;
  appInfo: Pick<AppInfo, 'getVersionNumber'>;
  http: Pick<HttpClient, 'request'>;
  endpoints: Pick<ServerEndpoints, 'timestamp' | 'applicationParams'>;
  globals: Pick<Globals, 'code' | 'get' | 'problemWith'>;
}

/**
 * Finds out whether the application server holds newer content for this
 * build (by its content timestamp), fetches the new page globals and keeps
 * them on the device. The stored timestamp moves only after the parameters are
 * stored, so an update cut off half-way is fetched again at the next check.
 * A record that would leave globals no station build accepts (`params` not a
 * record, a menu that is not a list, values nested past all reason) is neither
 * stored nor used: the server's next fix is fetched at the next check.
 */
export class UpdateSystem {
  constructor(private readonly deps: UpdateSystemDeps) {}

  /** True when the server holds content that is not stored yet. */
  async checkNewVersion(): Promise<boolean> {
    const { store, appInfo, http, endpoints, globals } = this.deps;
    console.log('Checking if new version');
    const version = await appInfo.getVersionNumber();
    const remote = await http.request(endpoints.timestamp(globals.code, version));
    console.log('Remote timestamp: ' + String(remote));
    if (typeof remote !== 'number' && typeof remote !== 'string') {
      throw new Error('Timestamp answer is not a number or a text');
    }
    let current: unknown;
    let stored = true;
    try {
      current = await store.getItem(STORE_KEYS.currentTimestamp);
    } catch {
      stored = false;
    }
    if (stored && looseEquals(current, remote)) return false;
    await store.setItem(STORE_KEYS.remoteTimestamp, remote);
    return true;
  }

  /** Fetches the page globals and stores them whole, then marks them current. */
  async remoteParams(): Promise<true> {
    const { store, http, endpoints, globals } = this.deps;
    const answer = await http.request(endpoints.applicationParams(globals.get('customersApplicationId')));
    const problem = globals.problemWith(answer);
    if (problem) throw new Error(`Downloaded parameters not used: ${problem}`);
    await store.setItem(STORE_KEYS.applicationParams, answer);
    const remote = await store.getItem(STORE_KEYS.remoteTimestamp);
    await store.setItem(STORE_KEYS.currentTimestamp, remote);
    return true;
  }

  /**
   * The stored record of page globals; fails when none is stored, or when
   * using it would leave globals that no station build accepts (the globals
   * in force then serve).
   */
  async getStorageParams(): Promise<Record<string, unknown>> {
    const stored = await this.deps.store.getItem(STORE_KEYS.applicationParams);
    const problem = this.deps.globals.problemWith(stored);
    if (problem || !isRecord(stored)) throw new Error(`Stored parameters not used: ${problem}`);
    return stored;
  }
}
