/*
 * Turns each status bar request into one plugin call, looked up at the moment of the request.
 */
import type { StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { StatusBar } from '../types';
import { quietly, type CapacitorBridge } from './bridge';

export function capacitorStatusBar(bridge: CapacitorBridge): StatusBar {
  // The methods return nothing to wait for, so a promise that fails is left to quietly, which logs
  // it; with no plugin the request is dropped.
  const withBar = (fn: (bar: StatusBarPlugin) => Promise<void>): void => {
    const bar = bridge.plugin('StatusBar');
    if (bar) quietly('Status bar', () => fn(bar));
  };
  return {
    overlaysWebView: (overlay) => withBar((bar) => bar.setOverlaysWebView({ overlay })),
    backgroundColorByHexString: (color) => withBar((bar) => bar.setBackgroundColor({ color })),
    // Capacitor names the style by the background: "LIGHT" is dark text for a light bar.
    styleDefault: () => withBar((bar) => bar.setStyle({ style: 'LIGHT' as Style })),
    styleLightContent: () => withBar((bar) => bar.setStyle({ style: 'DARK' as Style })),
  };
}
