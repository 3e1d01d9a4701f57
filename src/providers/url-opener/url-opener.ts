import { isOpenableAddress } from '../../platform/addresses';
import type { Platform } from '../../platform/types';

/**
 * Opens addresses outside the app: on a phone the system's own handler
 * (browser, dialler, messaging, mail); in a desktop browser one separate window
 * named "_system", reused by later calls. The address is passed unchanged, but
 * only web, e-mail, telephone and SMS addresses are passed at all: the
 * addresses come from the configuration and from outside services, and a
 * "javascript:" or "data:" one would run in the app's name.
 */
export class UrlOpener {
  constructor(private readonly platform: Pick<Platform, 'opener'>) {}

  open(url: string): void {
    if (!isOpenableAddress(url)) {
      console.warn('UrlOpener: refused an address that is not a web, e-mail, telephone or SMS address');
      return;
    }
    try {
      this.platform.opener.open(url);
    } catch (err) {
      console.error('UrlOpener: could not open the address', err);
    }
  }
}
