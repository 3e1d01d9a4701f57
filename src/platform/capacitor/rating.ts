import type { RatingPrompt } from '../types';
import { quietly, type CapacitorBridge } from './bridge';

/** The rating prompt of the Cordova AppRate global, else the store's own review dialog. */
export function capacitorRating(bridge: CapacitorBridge): RatingPrompt {
  return {
    prompt: (options, immediately) => {
      const appRate = bridge.win.AppRate;
      if (appRate) {
        quietly('Rating prompt', () => {
          const storeAppURL = { ios: options.iosAppId, android: options.androidMarketUrl };
          if (typeof appRate.setPreferences === 'function') appRate.setPreferences({ storeAppURL });
          else if (appRate.preferences) appRate.preferences.storeAppURL = storeAppURL;
          appRate.promptForRating(immediately);
        });
        return;
      }
      // The store's own review prompt keeps its own count of when to show.
      const review = bridge.plugin('InAppReview');
      if (review) quietly('Rating prompt', () => review.requestReview());
    },
  };
}
