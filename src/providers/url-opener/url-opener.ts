import type { Platform } from '../../platform/types';

/**
 * Opens addresses outside the app: on a phone the system's own handler
 * (browser, dialler, messaging, mail); in a desktop browser one separate window
 * named "_system", reused by later calls. The address is passed unchanged.
 */
export class UrlOpener {
  constructor(private readonly platform: Pick<Platform, 'opener'>) {}

  open(url: string): void {
    try {
      this.platform.opener.open(url);
    } catch (err) {
      console.error('UrlOpener: could not open the address', err);
    }
  }
}
