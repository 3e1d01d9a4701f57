import { isOpenableAddress } from '../addresses';
import { openInSystemWindow } from '../browser';
import type { SystemOpener } from '../types';
import { attempt, type CapacitorBridge } from './bridge';

/** Hands web, tel:, sms: and mailto: addresses to the system through AppLauncher, else through a system window. */
export function capacitorOpener(bridge: CapacitorBridge): SystemOpener {
  return {
    open: (url) => {
      if (!isOpenableAddress(url)) {
        console.warn('Refused to open an address of this kind');
        return;
      }
      const launcher = bridge.plugin('AppLauncher');
      if (!launcher) {
        openInSystemWindow(url, bridge.win);
        return;
      }
      attempt(() => launcher.openUrl({ url })).catch((err) => {
        console.error('Open in the system failed', err);
        openInSystemWindow(url, bridge.win);
      });
    },
  };
}
