// The floor of the start-up bench: the least an app on this stack can load to
// show a tab bar. A Lit element renders Ionic core's tab bar with five tabs,
// each holding a navigation stack, with Ionic's required stylesheet.
import '@ionic/core/css/core.css';
import { LitElement, html } from 'lit';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';

initialize({ mode: 'md' });
for (const define of [defineApp, defineTabs, defineTab, defineTabBar, defineTabButton, defineNav, defineLabel]) define();

const TABS = ['One', 'Two', 'Three', 'Four', 'Five'];

class FloorApp extends LitElement {
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    return html`<ion-app>
      <ion-tabs>
        ${TABS.map((_, i) => html`<ion-tab tab=${`tab-${i}`}><ion-nav id=${`tab-${i}`}></ion-nav></ion-tab>`)}
        <ion-tab-bar slot="bottom">
          ${TABS.map((title, i) => html`<ion-tab-button tab=${`tab-${i}`}><ion-label>${title}</ion-label></ion-tab-button>`)}
        </ion-tab-bar>
      </ion-tabs>
    </ion-app>`;
  }
}

customElements.define('floor-app', FloorApp);
document.body.appendChild(document.createElement('floor-app'));
