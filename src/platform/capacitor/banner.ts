/*
 * Drives one ad banner through prepare, show and remove. On Cordova the plugin itself takes the
 * options and the `autoShow` wish, so nothing is remembered here. On the Capacitor plugin
 * `prepare` only initialises and stores the options, and `show` builds the banner from them, which
 * is why `prepare` must come first.
 */
import type { AdBanner, BannerOptions } from '../types';
import { attempt, missing, type CapacitorBridge } from './bridge';

/** The ad banner on the Cordova admob global, else on the AdMob plugin (shown only once prepared). */
export function capacitorBanner(bridge: CapacitorBridge): AdBanner {
  let prepared: BannerOptions | null = null;
  const banner: AdBanner = {
    prepare: async (options) => {
      if (!options.adId) throw new Error('No ad unit id');
      const cordova = bridge.win.admob?.banner;
      if (cordova) {
        await attempt(() => {
          cordova.config({
            id: options.adId,
            isTesting: options.isTesting,
            autoShow: options.autoShow,
            bannerAtTop: options.position === 'top',
            overlap: false,
            offsetTopBar: !options.overlapStatusBar,
          });
          return cordova.prepare();
        });
        return;
      }
      const admob = bridge.plugin('AdMob');
      if (!admob) throw missing('The ad banner');
      await attempt(() => admob.initialize({}));
      // Stored only after `initialize` has succeeded, and before the `show` below, which reads it
      // and would otherwise reject.
      prepared = options;
      if (options.autoShow) await banner.show();
    },
    show: async () => {
      const cordova = bridge.win.admob?.banner;
      if (cordova) {
        await attempt(() => cordova.show());
        return;
      }
      const admob = bridge.plugin('AdMob');
      const options = prepared;
      if (!admob || !options) throw missing('A prepared ad banner');
      await attempt(() =>
        admob.showBanner({
          adId: options.adId,
          isTesting: options.isTesting,
          adSize: 'ADAPTIVE_BANNER',
          position: options.position === 'top' ? 'TOP_CENTER' : 'BOTTOM_CENTER',
          margin: 0,
        }),
      );
    },
    remove: async () => {
      const cordova = bridge.win.admob?.banner;
      if (cordova) {
        await attempt(() => cordova.remove());
        return;
      }
      const admob = bridge.plugin('AdMob');
      // The stored options stay, so `show` can bring the banner back after a removal. With no
      // plugin there is nothing to remove and the call resolves.
      if (admob) await attempt(() => admob.removeBanner());
    },
  };
  return banner;
}
