/*
 * Each getter asks the plugin afresh and picks one field of its answer, so nothing is cached
 * between calls.
 */
import type { AppInfo } from '../types';
import { attempt, missing, type CapacitorBridge } from './bridge';

/** The app's version, name and package, from the App plugin. */
export function capacitorAppInfo(bridge: CapacitorBridge): AppInfo {
  const field = async (name: 'version' | 'name' | 'id'): Promise<string> => {
    const app = bridge.plugin('App');
    // Inside an async function this reaches the caller as a rejected promise.
    if (!app) throw missing('App information');
    const info = await attempt(() => app.getInfo());
    return String(info[name]);
  };
  return {
    getVersionNumber: () => field('version'),
    getAppName: () => field('name'),
    getPackageName: () => field('id'),
  };
}
