import { silentPushConnection } from '../browser';
import { KeptReports } from '../handlers';
import type { Push, PushNotification } from '../types';
import { setBadge } from './badge';
import { attempt, missing, type CapacitorBridge } from './bridge';

/**
 * Push on Capacitor's push plugin, which takes the sender from the build's
 * Firebase file and the iOS alert, badge and sound from the permission
 * request, so the options of the call have nothing left to set.
 */
export function capacitorPush(bridge: CapacitorBridge): Push {
  return {
    init: () => {
      const push = bridge.plugin('PushNotifications');
      if (!push) return silentPushConnection(missing('Push'));
      const registrations = new KeptReports<{ registrationId: string }>('Push handler failed');
      const notifications = new KeptReports<PushNotification>('Push handler failed');
      const errors = new KeptReports<unknown>('Push handler failed');
      // A failed set-up or a refused permission reaches the app's error handler, as a registration error does.
      attempt(async () => {
        await push.addListener('registration', (token) => registrations.emit({ registrationId: String(token?.value ?? '') }));
        await push.addListener('registrationError', (err) => errors.emit(err));
        await push.addListener('pushNotificationReceived', (n) => {
          const data = n?.data && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
          notifications.emit({ ...data, title: n?.title ?? (data.title as string | undefined), message: n?.body ?? (data.message as string | undefined) });
        });
        const permission = await push.requestPermissions();
        if (permission.receive !== 'granted') throw new Error(`Push permission ${permission.receive}`);
        await push.register();
      }).catch((err) => errors.emit(err));
      return {
        onRegistration: (fn) => registrations.on(fn),
        onNotification: (fn) => notifications.on(fn),
        onError: (fn) => errors.on(fn),
        setBadge: (count) => setBadge(bridge, count),
      };
    },
  };
}
