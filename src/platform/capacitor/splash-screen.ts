/*
 * Hides the splash screen through its Capacitor plugin, and does nothing when the bridge has no
 * such plugin.
 */
import type { Platform } from '../types';
import { quietly, type CapacitorBridge } from './bridge';

export function capacitorSplashScreen(bridge: CapacitorBridge): Platform['splashScreen'] {
  return {
    hide: () => {
      const splash = bridge.plugin('SplashScreen');
      if (splash) quietly('Splash screen', () => splash.hide());
    },
  };
}
