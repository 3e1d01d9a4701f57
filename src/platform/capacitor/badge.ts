import { attempt, missing, type CapacitorBridge } from './bridge';

/** Sets the app icon's badge number. */
export function setBadge(bridge: CapacitorBridge, count: number): Promise<void> {
  const badge = bridge.plugin('Badge');
  if (badge) return attempt(() => badge.set({ count }));
  // Without a badge plugin, clearing the delivered notifications clears the launcher's count on Android.
  const push = bridge.plugin('PushNotifications');
  if (count === 0 && push) return attempt(() => push.removeAllDeliveredNotifications());
  return Promise.reject(missing('The app badge'));
}
