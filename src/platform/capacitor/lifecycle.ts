import { callHandlers } from '../handlers';
import { quietly, type CapacitorBridge, type Listener } from './bridge';

export type AppEvent = 'resume' | 'pause' | 'backButton';

/**
 * Hands an app event to the handler: the App plugin's, else Cordova's document
 * event (which Capacitor also sends when Cordova is present). A listener on
 * App's back button turns off the system's own handling (history back or exit).
 */
export function onAppEvent(bridge: CapacitorBridge, name: AppEvent, fn: () => void): void {
  const app = bridge.plugin('App');
  const call = () => callHandlers([fn], undefined, `${name} handler failed`);
  if (app) {
    // The overloads of addListener take one event name each.
    quietly(`App ${name} listener`, () => (app.addListener as (e: string, f: () => void) => Promise<Listener>)(name, call));
  } else {
    bridge.win.document.addEventListener(name === 'backButton' ? 'backbutton' : name, call);
  }
}

export function exitApp(bridge: CapacitorBridge): void {
  const app = bridge.plugin('App');
  if (app) quietly('Exit', () => app.exitApp());
}

/** Cordova plugins set their globals up before "deviceready"; a bridge that never sends it must not hold start-up. */
export function cordovaDeviceReady(win: Window): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 5000);
    win.document.addEventListener(
      'deviceready',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}
