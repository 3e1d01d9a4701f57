import type { Toast } from '../types';
import { attempt, missing, type CapacitorBridge } from './bridge';

/** Cordova's toast durations are free; Capacitor's are "short" (about 2 s) or "long" (about 3.5 s). */
export function toastDuration(durationMs: number): 'short' | 'long' {
  return durationMs > 2750 ? 'long' : 'short';
}

export function capacitorToast(bridge: CapacitorBridge): Toast {
  return {
    show: (message, durationMs, position) => {
      const toast = bridge.plugin('Toast');
      if (!toast) return Promise.reject(missing('The toast'));
      return attempt(() => toast.show({ text: message, duration: toastDuration(durationMs), position }));
    },
  };
}
