/*
 * Puts background execution behind one interface, whichever of two plugins is present. Each call
 * looks both up afresh and prefers the Cordova one, so no plugin object is held between calls. The
 * only state kept is the `enabled` flag shared by `enable` and `disable`; plugin failures go to
 * the log through `quietly` and do not reach the caller.
 */
import type { BackgroundMode } from '../types';
import { quietly, type CapacitorBridge } from './bridge';

/**
 * Background execution on the Cordova plugin's global, else on a Capacitor
 * plugin of its lineage; without either every call does nothing. Enabling
 * twice asks the plugin once.
 */
export function capacitorBackgroundMode(bridge: CapacitorBridge): BackgroundMode {
  const cordovaPlugin = () => bridge.win.cordova?.plugins?.backgroundMode;
  let enabled = false;
  const set = (on: boolean): void => {
    // The flag starts as false, so a `disable` before the first `enable` reaches no plugin.
    if (on === enabled) return;
    enabled = on;
    const cordova = cordovaPlugin();
    const plugin = bridge.plugin('BackgroundMode');
    if (cordova) quietly('Background mode', () => (on ? cordova.enable() : cordova.disable()));
    else if (plugin) quietly('Background mode', () => (on ? plugin.enable() : plugin.disable()));
  };
  return {
    setDefaults: (options) => {
      const cordova = cordovaPlugin();
      const plugin = bridge.plugin('BackgroundMode');
      if (cordova) quietly('Background defaults', () => cordova.setDefaults(options));
      else if (plugin) quietly('Background defaults', () => plugin.setSettings({ text: options.text }));
    },
    enable: () => set(true),
    disable: () => set(false),
    onActivate: (fn) => {
      const cordova = cordovaPlugin();
      const plugin = bridge.plugin('BackgroundMode');
      // The two plugins name the event differently: `activate` on Cordova, `appInBackground` on
      // Capacitor.
      if (cordova) quietly('Background listener', () => cordova.on('activate', fn));
      else if (plugin) quietly('Background listener', () => plugin.addListener('appInBackground', fn));
    },
    disableWebViewOptimizations: () => {
      const cordova = cordovaPlugin();
      const plugin = bridge.plugin('BackgroundMode');
      if (cordova) quietly('Background optimisations', () => cordova.disableWebViewOptimizations());
      else if (plugin) quietly('Background optimisations', () => plugin.disableWebViewOptimizations());
    },
  };
}
