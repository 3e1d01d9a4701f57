/*
 * Connects the Capacitor plugins to the platform object the app uses. The official plugins are
 * imported and held in one table, while others are looked up or registered by name on first
 * request. CapacitorPlatform receives both through a single bridge, whose lookup can answer
 * undefined, so its users must handle an absent plugin.
 */
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import type { CapacitorBridge, OfficialPlugins, PluginMap } from './capacitor/bridge';
import { CapacitorPlatform, type CapacitorOptions } from './capacitor/platform';
import type { CordovaGlobals } from './capacitor/cordova';

export { CapacitorPlatform } from './capacitor/platform';
export type { CapacitorBridge } from './capacitor/bridge';

/**
 * Keys must equal the plugin names, because the lookup below uses the requested name as the key.
 */
const official: OfficialPlugins = {
  App,
  CapacitorHttp,
  AppLauncher,
  Device,
  Network,
  Preferences,
  PushNotifications,
  Share,
  SplashScreen,
  StatusBar,
  Toast,
};

/** The live bridge: a plugin is handed out only when the native side has it. */
export function capacitorBridge(win: Window & CordovaGlobals = window): CapacitorBridge {
  const community = new Map<string, unknown>();
  // Every platform other than 'ios' is reported as 'android'.
  return {
    kind: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    win,
    plugin<K extends keyof PluginMap>(name: K): PluginMap[K] | undefined {
      // Asked on each call, ahead of both the table and the cache.
      if (!Capacitor.isPluginAvailable(name)) return undefined;
      if (name in official) return official[name as keyof OfficialPlugins] as PluginMap[K];
      if (!community.has(name)) {
        // A build that bundles the plugin's own package has registered it already.
        const known = (Capacitor as unknown as { Plugins?: Record<string, unknown> }).Plugins?.[name];
        // Kept so that later requests get the same object and a name is registered at most once
        // per bridge.
        community.set(name, known ?? registerPlugin(name));
      }
      return community.get(name) as PluginMap[K];
    },
  };
}

export function createCapacitorPlatform(options: CapacitorOptions): CapacitorPlatform {
  return new CapacitorPlatform(capacitorBridge(), options);
}
