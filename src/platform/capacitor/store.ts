/*
 * Looks the plugin up on each read and write, and rejects when there is none.
 */
import type { KeyValueStore } from '../types';
import { attempt, missing, type CapacitorBridge } from './bridge';

/** The key-value store on Preferences: values kept as JSON text; reading a missing key fails. */
export function capacitorStore(bridge: CapacitorBridge): KeyValueStore {
  return {
    getItem: async (key) => {
      const prefs = bridge.plugin('Preferences');
      if (!prefs) throw missing('The device store');
      const { value } = await attempt(() => prefs.get({ key }));
      // A stored null is kept as the text "null", so it passes this check and comes back as null.
      if (value === null || value === undefined) throw new Error(`No stored value for "${key}"`);
      return JSON.parse(value) as unknown;
    },
    setItem: async (key, value) => {
      const prefs = bridge.plugin('Preferences');
      if (!prefs) throw missing('The device store');
      const text = JSON.stringify(value);
      // JSON.stringify gives undefined for undefined, a function or a symbol, which leaves no text
      // to keep.
      if (text === undefined) throw new TypeError(`Value for "${key}" is not a JSON value`);
      await attempt(() => prefs.set({ key, value: text }));
    },
  };
}
