import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';

let stacks: Promise<void> | undefined;

/**
 * Loads and defines the tabs' navigation stacks, once. No stack shows anything
 * before its first screen, so their code comes with the first screen's rather
 * than as part of the tab bar's.
 */
export function defineStacks(): Promise<void> {
  stacks ??= import('@ionic/core/components/ion-nav.js').then(({ defineCustomElement }) => defineCustomElement());
  return stacks;
}

/**
 * Sets up Ionic and defines the components of the tab bar, which is all a
 * start shows. The stacks (`defineStacks`) and the screens bring their own
 * code (the screen base brings the page's content area), so that none of it
 * delays the tab bar.
 */
export function setupIonic(mode: 'ios' | 'md'): void {
  initialize({ mode, animated: true, swipeBackEnabled: false, hardwareBackButton: false });
  for (const define of [defineApp, defineTabs, defineTab, defineTabBar, defineTabButton, defineLabel]) {
    define();
  }
}
