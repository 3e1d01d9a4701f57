/*
 * Lists the tabs handed over as parameters and opens the chosen one, either outside the app or as
 * a pushed screen. A tap on a row and a bus message carrying an index both end in the same opening
 * method, so the two ways behave alike.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ScreenElement } from '../shared/screen';
import { opensOutside, type TabDescriptor } from '../tabs/tab-model';
import { loadScreen } from '../screens';
import { iconClass } from '../tabs/icons';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';

// The elements are registered when the module loads, before the first render uses their tags.
for (const define of [defineList, defineItem, defineLabel]) define();

/** The More tab's list: the entries that did not fit in the tab bar. */
@customElement('listnavigate-page')
export class ListnavigatePage extends ScreenElement<TabDescriptor[]> {
  get pages(): TabDescriptor[] {
    return Array.isArray(this.params) ? this.params : [];
  }

  protected override created(): void {
    this.services.bus.subscribe('more:open_tab', (payload) => {
      const index = payload?.activeTabIndex;
      // The index counts within this list, not the tab bar: 1 means the second row here. Missing
      // or fractional values stop here, and a negative or too large one finds no page below.
      if (typeof index !== 'number' || !Number.isInteger(index)) return;
      const page = this.pages[index];
      if (page) void this.itemTapped(page);
    });
  }

  async itemTapped(page: TabDescriptor): Promise<void> {
    // Tested first, because an outside entry needs its address and neither a navigator nor a
    // loaded screen.
    if (opensOutside(page.rootParams)) {
      this.services.urlOpener.open(page.rootParams.url);
      return;
    }
    const nav = this.nav;
    if (!nav || !(await loadScreen(page.root))) return;
    await nav.push(page.root, { params: page.rootParams });
  }

  override render() {
    return html`<ion-content>
      <ion-list lines="none" class="more-list">
        ${this.pages.map(
          (page) =>
            html`<ion-item button detail="false" @click=${() => this.itemTapped(page)}>
              <span slot="start" class="more-icon"><i class=${iconClass(page.icon)}></i></span>
              <ion-label>${page.title}</ion-label>
            </ion-item>`,
        )}
      </ion-list>
    </ion-content>`;
  }
}
