import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';

/**
 * Sets up Ionic and defines the components of the tab bar, which is all a
 * start shows. Screens bring the components they render with their own code
 * (the screen base brings the page's content area), so that none of it
 * delays the tab bar.
 */
export function setupIonic(mode: 'ios' | 'md'): void {
  initialize({ mode, animated: true, swipeBackEnabled: false, hardwareBackButton: false });
  for (const define of [defineApp, defineTabs, defineTab, defineTabBar, defineTabButton, defineNav, defineLabel]) {
    define();
  }
}
