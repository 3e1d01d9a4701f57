import { silentPushConnection } from '../browser';
import { callHandlers } from '../handlers';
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
      const registrations = new Channel<{ registrationId: string }>('Push handler failed');
      const notifications = new Channel<PushNotification>('Push handler failed');
      const errors = new Channel<unknown>('Push handler failed');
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

/**
 * Reports of one kind: those that come before anyone listens are kept and
 * handed to the first listener.
 */
class Channel<T> {
  private readonly handlers: ((value: T) => void)[] = [];
  private pending: T[] = [];

  constructor(private readonly failure: string) {}

  on(fn: (value: T) => void): void {
    this.handlers.push(fn);
    const pending = this.pending;
    this.pending = [];
    for (const value of pending) callHandlers([fn], value, this.failure);
  }

  emit(value: T): void {
    if (this.handlers.length === 0) this.pending.push(value);
    else callHandlers(this.handlers, value, this.failure);
  }
}
