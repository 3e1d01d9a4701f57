import type { Sharing } from '../types';
import { attempt, missing, type CapacitorBridge } from './bridge';

export function capacitorSharing(bridge: CapacitorBridge): Sharing {
  return {
    share: async (message, subject, _image, link) => {
      const share = bridge.plugin('Share');
      if (!share) throw missing('Sharing');
      // Capacitor's share sheet takes local files only, so the picture address is left out.
      await attempt(() => share.share({ title: subject, text: message, url: link || undefined, dialogTitle: subject }));
    },
  };
}
