/*
 * Turns the Facebook plugin's success and error callbacks into one promise, looking the global up
 * at each `show`, so an absent plugin, a throw and a reported error all come back as rejections.
 */
import type { AppInvite } from '../types';
import { missing, type CapacitorBridge } from './bridge';

/** The Facebook app-invite dialog of the Cordova Facebook plugin's global. */
export function cordovaAppInvite(bridge: CapacitorBridge): AppInvite {
  return {
    show: (options) => {
      const facebook = bridge.win.facebookConnectPlugin;
      if (!facebook) return Promise.reject(missing('The app invite'));
      return new Promise((resolve, reject) => {
        try {
          facebook.appInvite(options, () => resolve(), reject);
        } catch (err) {
          reject(err);
        }
      });
    },
  };
}
