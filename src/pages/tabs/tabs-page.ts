import { LitElement, html, nothing } from 'lit';
import type { AppServices } from '../shared/services';
import { isAppCode } from '../../core/settings';
import { isFlagSet } from '../../core/values';
import { barTabs, buildTabModel, opensOutside, placeClose, tabId, type TabDescriptor, type TabModel } from './tab-model';
import { iconClass } from './icons';
import { loadScreen } from '../screens';
import { whenReady } from '../shared/ready';
import type { BackHistory } from './back-history';
import { FIRST_PAINT_ID, onCopyTap, takeOver, tappedTab } from './pre-drawn';

/**
 * The root screen: one tab per menu entry (and More, and Close on Android),
 * each holding its own navigation stack. A tab's first screen is created when
 * the tab is first shown; after that, showing a tab again runs the view
 * lifecycle on the screen on top of its stack.
 *
 * It stands on Lit alone, not on the screen base, so that the tab bar shows
 * without the code that only screens need; the More list, like every screen,
 * loads when its tab is first shown.
 */
export class TabsPage extends LitElement {
  // Declared without Lit's decorators, whose code would otherwise be part of the start.
  static override properties = { model: { state: true }, moreTitle: { state: true } };

  /** Handed over by the root as it draws the tab screen; screens take theirs from its context. */
  services!: AppServices;
  private model: TabModel = { tabs: [], moreRows: [], numberTabDisplayed: 4, selectedIndex: 0 };
  private moreTitle = 'More';
  private shownIndex = -1;
  /** Whether the starting tab has been shown. */
  private started = false;
  /** Tabs whose navigation stack has been given its first screen. */
  private readonly rooted = new Set<number>();
  private wasCreated = false;
  /** Resolves once the More list exists and listens for rows to open. */
  private readonly moreListShown = new Promise<void>((resolve) => (this.onMoreListShown = resolve));
  private onMoreListShown!: () => void;
  private backHistory?: BackHistory;
  /** The tab a listener tapped on the copy before the starting tab was shown: the one to show first. */
  private tappedIndex?: number;
  /** Resolves once the tab shown has been given its screen (or could not be). */
  private readonly screenSet = new Promise<void>((resolve) => (this.onScreenSet = resolve));
  private onScreenSet!: () => void;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.wasCreated || !this.services) return;
    this.wasCreated = true;
    try {
      this.created();
    } catch (err) {
      console.error('Error in tabs-page', err);
    }
  }

  private created(): void {
    const { globals, platform, catalogue, settings, bus } = this.services;
    const params = globals.params;
    this.model = buildTabModel({
      params,
      hasParams: globals.hasParams,
      isNative: platform.isNative,
      isDesignatedApp: isAppCode(params.code, settings.designatedStationCode),
    });
    catalogue.get('MORE').then((text) => (this.moreTitle = text));
    // Texts taken as loaded so far (the empty menu's notice) are drawn again when the catalogue comes.
    catalogue.onChange(() => this.requestUpdate());
    const isAndroid = platform.kind === 'android' || (platform.kind === 'browser' && /Android/i.test(navigator.userAgent));
    if (globals.hasParams && isFlagSet(params.display_close_button) && isAndroid) {
      catalogue.get('CLOSE').then((text) => {
        placeClose(this.model, text);
        this.requestUpdate();
        this.querySelector<LitElement>('listnavigate-page')?.requestUpdate();
        // A single tab's bar is hidden; with Close beside it, there are two to choose from.
        void this.updateComplete.then(() => this.fitBar());
      });
    }
    const { openMoreRow } = this.model;
    if (openMoreRow !== undefined) {
      // 300 ms after the bar, and not before the More list (whose code loads
      // when its tab is shown) can hear it.
      const later = new Promise((resolve) => setTimeout(resolve, 300));
      void Promise.all([later, this.moreListShown]).then(() => bus.publish('more:open_tab', { activeTabIndex: openMoreRow }));
    }
    window.addEventListener('message', (event) => this.onWindowMessage(event));
    this.adoptCopy();
    // The browser's Back within the app; its code comes just after the tab bar's.
    import('./back-history').then(
      ({ BackHistory }) => {
        this.backHistory = new BackHistory(
          window,
          async () => (await this.activeNav()?.canGoBack()) ?? false,
          async () => {
            // The screen on top goes back, as its own back arrow does (a back already on its way counted).
            const nav = this.activeNav();
            const top = (await nav?.getActive())?.element as { goBack?: () => Promise<void> } | undefined;
            await (top?.goBack ? top.goBack() : nav?.pop());
          },
        );
        void this.backHistory.sync();
      },
      (err: unknown) => console.error('Back history', err),
    );
    // A nav's events do not bubble: they are heard on their way down. The
    // screen about to enter already carries the nav's "can-go-back" mark, before
    // its transition ends, so that a quick Back goes back within the app too.
    this.addEventListener('ionViewWillEnter', (event) => this.onScreenEntering(event), { capture: true });
    this.addEventListener('ionNavDidChange', () => void this.backHistory?.sync(), { capture: true });
  }

  /**
   * A tap on the host page's copy of the tab bar is a tap on this one: before
   * the starting tab is shown it becomes the tab shown first, later it selects
   * its tab. Without a tab bar of its own the screen removes the copy at once.
   */
  private adoptCopy(): void {
    const copy = document.getElementById(FIRST_PAINT_ID);
    if (!copy) return;
    if (this.tabs.length === 0) {
      copy.remove();
      return;
    }
    this.tappedIndex = tappedTab(copy, this.tabs.length);
    onCopyTap(copy, (index) => {
      if (index < 0 || index >= this.tabs.length) return;
      if (this.started) this.selectIndex(index);
      else this.tappedIndex = index;
    });
    // The copy goes once this screen's own tab bar and the screen of the tab
    // shown are drawn, with the catalogue's texts in both.
    const texts = this.services.catalogue.get('MORE').catch(() => undefined);
    const ready = Promise.all([texts, this.screenSet]).then(() => this.updateComplete);
    const parts = (): Element[] => [this.querySelector('ion-tab-bar'), this.navAt(this.shownIndex)].filter((el) => el !== null);
    void takeOver(copy, ready, parts);
  }

  /** The tab shown has its screen (or could not get it): the copy may go once it is drawn. */
  private screenShown(index: number): void {
    if (index === this.shownIndex) this.onScreenSet();
  }

  get tabs(): TabDescriptor[] {
    return barTabs(this.model, this.moreTitle);
  }

  private get tabsElement(): HTMLIonTabsElement | null {
    return this.querySelector('ion-tabs');
  }

  /** The tab to show first: the one tapped on the copy, else `selectedIndex`, or the first tab when that is out of range. */
  private get startIndex(): number {
    const start = this.tappedIndex ?? this.model.selectedIndex;
    return Number.isInteger(start) && start >= 0 && start < this.tabs.length ? start : 0;
  }

  override async firstUpdated(): Promise<void> {
    const tabsEl = this.tabsElement;
    if (!tabsEl) return;
    this.fitBar();
    // The tab bar selects its first tab by itself when it loads, and reports it
    // (or any later selection) through ionTabsDidChange; this catches the case
    // where that happened before the listener could hear it.
    await customElements.whenDefined('ion-tabs');
    await whenReady(tabsEl);
    const selected = await tabsEl.getSelected();
    if (selected !== undefined) this.onSelected(selected);
  }

  /** Hides the bar while there is a single tab, so its screen fills the whole height. */
  private fitBar(): void {
    const single = this.tabs.length === 1;
    const bar = this.querySelector('ion-tab-bar');
    if (bar) bar.style.display = single ? 'none' : '';
    this.classList.toggle('single-tab', single);
  }

  private onTabsDidChange(event: CustomEvent<{ tab: string }>): void {
    this.onSelected(event.detail.tab);
  }

  private onSelected(tab: string): void {
    const index = Number(tab.replace('tab-', ''));
    if (!this.started) {
      // Until the starting tab is shown, another selection (the bar's own first
      // tab) only leads to it, and creates no screen.
      if (index !== this.startIndex) {
        this.selectIndex(this.startIndex);
        return;
      }
      this.started = true;
    }
    void this.selectTab(index);
  }

  /** Runs each time a tab becomes the selected one. */
  async selectTab(index: number): Promise<void> {
    const tab = this.tabs[index];
    if (!tab) return;
    if (index === this.shownIndex) return;
    if (opensOutside(tab.rootParams)) {
      const back = this.shownIndex >= 0 && this.shownIndex !== index ? this.shownIndex : 0;
      this.services.urlOpener.open(tab.rootParams.url);
      if (back !== index) this.selectIndex(back);
      return;
    }
    this.shownIndex = index;
    void this.backHistory?.sync();
    const nav = this.navAt(index);
    if (!nav) return;
    await customElements.whenDefined('ion-nav');
    await whenReady(nav);
    if (!this.rooted.has(index)) {
      this.rooted.add(index);
      let loaded = false;
      try {
        loaded = await loadScreen(tab.root);
        if (loaded) await nav.setRoot(tab.root, { params: tab.rootParams }, { animated: false });
      } finally {
        // A screen that could not load leaves its tab empty: the copy goes all the same.
        this.screenShown(index);
      }
      if (loaded && tab.root === 'listnavigate-page') this.onMoreListShown();
      return;
    }
    this.screenShown(index);
    const active = await nav.getActive();
    const element = active?.element;
    if (element) {
      element.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      element.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    }
  }

  private onScreenEntering(event: Event): void {
    const screen = event.target;
    if (!(screen instanceof HTMLElement) || !this.activeNav()?.contains(screen)) return;
    void this.backHistory?.sync(screen.classList.contains('can-go-back'));
  }

  /** A tap on the tab that is already shown takes its stack back to its first screen. */
  private onTabButtonClick(event: CustomEvent<{ tab: string; selected: boolean }>): void {
    if (!event.detail.selected) return;
    const nav = this.stackOf(event.detail.tab);
    if (!nav) return;
    void nav.canGoBack().then((deeper) => (deeper ? nav.popToRoot() : undefined)).catch((err: unknown) => console.error('Back to the first screen', err));
  }

  /** Selects a tab by index, as the user would. */
  selectIndex(index: number): void {
    const tabsEl = this.tabsElement;
    if (!tabsEl) return;
    tabsEl.select(tabId(index)).catch((err: unknown) => console.error(`Tab ${index} could not be selected`, err));
  }

  private navAt(index: number): HTMLIonNavElement | null {
    return this.querySelector(`ion-nav#${tabId(index)}`);
  }

  /** A tab's navigation stack to act on: none until the stacks' code is in, as nothing is stacked before. */
  private stackOf(tab: string): HTMLIonNavElement | null {
    if (customElements.get('ion-nav') === undefined) return null;
    return this.querySelector(`ion-nav#${tab}`);
  }

  /** The navigation stack of the tab that is shown. */
  activeNav(): HTMLIonNavElement | null {
    return this.shownIndex >= 0 ? this.stackOf(tabId(this.shownIndex)) : null;
  }

  private onWindowMessage(event: MessageEvent): void {
    if (event.origin !== window.location.origin) return;
    const index = event.data;
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) return;
    const { numberTabDisplayed } = this.model;
    if (index >= numberTabDisplayed) {
      this.selectIndex(numberTabDisplayed);
      // At once when the More list exists; else as soon as its first showing has made it.
      void this.moreListShown.then(() => this.services.bus.publish('more:open_tab', { activeTabIndex: index - numberTabDisplayed }));
    } else {
      this.selectIndex(index);
    }
  }

  override render() {
    const tabs = this.tabs;
    if (tabs.length === 0) {
      // No entry has a screen: the station's colours and a word, not a white page.
      return html`<div class="no-tabs" role="status"><p>${this.services.catalogue.instant('NO_SCREEN_MESSAGE')}</p></div>`;
    }
    return html`<ion-tabs
      @ionTabsDidChange=${this.onTabsDidChange}
      @ionTabButtonClick=${this.onTabButtonClick}
    >
      ${tabs.map((_, i) => html`<ion-tab tab=${tabId(i)}><ion-nav id=${tabId(i)}></ion-nav></ion-tab>`)}
      <!-- Above the tab bar, taking its height from the screens; its code comes with the audio player's. -->
      <now-playing-bar slot="bottom" .services=${this.services}></now-playing-bar>
      <ion-tab-bar slot="bottom">
        ${tabs.map(
          (t, i) =>
            // The address makes the button's own link take the focus (without
            // one it is left out of the Tab order); the bar selects the tab
            // and never follows it.
            html`<ion-tab-button tab=${tabId(i)} href="#" title=${t.title || nothing}>
              <i class="tab-icon ${iconClass(t.icon)}"></i>
              <ion-label>${t.title}</ion-label>
            </ion-tab-button>`,
        )}
      </ion-tab-bar>
    </ion-tabs>`;
  }
}

customElements.define('tabs-page', TabsPage);
