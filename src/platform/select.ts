import { BrowserPlatform } from './browser';
import type { Platform } from './types';
import type { DevicePreviewPlatform } from './device-preview';

/** The preview kind a page query asks for ("?device=android" or "?device=ios"), or null. */
export function previewKind(search: string): 'android' | 'ios' | null {
  const device = new URLSearchParams(search).get('device')?.trim().toLowerCase();
  return device === 'android' || device === 'ios' ? device : null;
}

/** The native side injects its bridge (and `window.Capacitor`) before the app's scripts run. */
function hasNativeBridge(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  try {
    return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true;
  } catch {
    return false;
  }
}

/** Whether this run will have a native bridge, real or previewed: known before either's code is loaded. */
export function expectsNativeBridge(search: string): boolean {
  return previewKind(search) !== null || hasNativeBridge();
}

/**
 * Picks the platform for this run: the device preview when the page query asks
 * for one, the Capacitor bridge on a phone, else the plain browser. The first
 * two load on demand, so a browser run carries neither.
 */
export async function selectPlatform(search: string, options: { appVersion: string; youtubeSiteBase: string }): Promise<Platform> {
  const kind = previewKind(search);
  if (kind) {
    const { DevicePreviewPlatform } = await import('./device-preview');
    return new DevicePreviewPlatform(kind, { appVersion: options.appVersion });
  }
  if (hasNativeBridge()) {
    const { createCapacitorPlatform } = await import('./capacitor');
    return createCapacitorPlatform({ youtubeSiteBase: options.youtubeSiteBase });
  }
  return new BrowserPlatform();
}

/**
 * True for the device preview, told apart by its alert recorder, so that the
 * caller need not load the preview's module to ask.
 */
export function isDevicePreview(platform: Platform): platform is Platform & Pick<DevicePreviewPlatform, 'recordAlert'> {
  return typeof (platform as { recordAlert?: unknown }).recordAlert === 'function';
}
