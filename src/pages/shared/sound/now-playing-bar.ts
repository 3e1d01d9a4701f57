import { LitElement, html, nothing } from 'lit';
import type { AppServices } from '../services';
import { PLAY_LOOKS, isStopped, playAnnouncement } from './play-state';
import type { SoundController } from './sound-controller';

/**
 * Its style comes with its code, in a style element of the page: a file of
 * its own would be one request more. The notice of a lost network, above the
 * tab bar, moves above the bar while the bar shows.
 */
const STYLE = `
now-playing-bar { display: none; }
now-playing-bar.npb-shown { display: block; contain: layout paint style; }
now-playing-bar .npb {
  display: flex; align-items: center; gap: 4px; height: 56px; box-sizing: border-box; padding: 0 4px 0 8px;
  background: var(--ion-tab-bar-background, #1f1f1f); color: var(--ion-tab-bar-color, #ffffff);
  border-top: 1px solid rgba(127, 127, 127, 0.35); font-family: var(--ion-font-family, inherit);
}
now-playing-bar .npb-open {
  flex: 1; min-width: 0; display: flex; align-items: center; gap: 10px; height: 48px; padding: 0 4px;
  background: transparent; border: 0; color: inherit; font: inherit; text-align: start; cursor: pointer;
}
now-playing-bar .npb-cover { width: 40px; height: 40px; flex: none; border-radius: 4px; object-fit: cover; background: rgba(127, 127, 127, 0.3); }
now-playing-bar .npb-text { min-width: 0; display: flex; flex-direction: column; }
now-playing-bar .npb-title, now-playing-bar .npb-artist { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
now-playing-bar .npb-title { font-size: 14px; font-weight: 600; }
now-playing-bar .npb-artist { font-size: 12px; opacity: 0.8; }
now-playing-bar .npb-toggle {
  flex: none; width: 48px; height: 48px; border: 0; border-radius: 50%; background: transparent; color: inherit;
  font-size: 22px; cursor: pointer;
}
my-app:has(now-playing-bar.npb-shown) .offline-notice { bottom: calc(120px + var(--ion-safe-area-bottom, 0px)); }
@media (max-height: 480px) {
  now-playing-bar .npb { height: 48px; }
  now-playing-bar .npb-open, now-playing-bar .npb-toggle { height: 44px; }
  now-playing-bar .npb-cover { width: 34px; height: 34px; }
  my-app:has(now-playing-bar.npb-shown) .offline-notice { bottom: calc(112px + var(--ion-safe-area-bottom, 0px)); }
}
now-playing-bar .npb-open:focus-visible, now-playing-bar .npb-toggle:focus-visible { outline: 2px solid currentColor; outline-offset: -2px; }
now-playing-bar .npb-offscreen { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }
`;

/**
 * The source's screen is the one the listener sees: the top of its stack, in
 * the tab selected. A tab's `active` is set as it is selected, before it is
 * drawn: the bar then comes or goes in the same frame as the tab, and the tab
 * is laid out once.
 */
export function isShownScreen(screen: HTMLElement, selecting?: string): boolean {
  if (!screen.isConnected) return false;
  const nav = screen.closest('ion-nav');
  if (!nav || nav.lastElementChild !== screen) return false;
  const tab = screen.closest('ion-tab') as (HTMLElement & { active?: unknown }) | null;
  if (!tab) return true;
  if (selecting !== undefined) return tab.getAttribute('tab') === selecting;
  return typeof tab.active === 'boolean' ? tab.active : !tab.classList.contains('tab-hidden');
}

/**
 * The bar shows the current source while it sounds (or loads, or
 * reconnects), unless its own screen is shown (or is in the tab `selecting`,
 * about to be shown).
 */
export function barSource(current: SoundController | undefined, selecting?: string): SoundController | undefined {
  if (!current || isStopped(current.state)) return undefined;
  return current.screens.some((screen) => isShownScreen(screen, selecting)) ? undefined : current;
}

/**
 * Gives the focus to the selected tab's button, when what held it has gone
 * away (the bar, as the sound stops): the keyboard goes on from the tab bar
 * rather than from the top of the page.
 */
export function focusSelectedTab(doc: Document = document): void {
  const button = doc.querySelector('ion-tab-bar ion-tab-button.tab-selected');
  // The button's own link takes the focus; its host has no place in the Tab order.
  const link = button?.shadowRoot?.querySelector<HTMLElement>('a, button') ?? (button as HTMLElement | null);
  link?.focus();
}

/**
 * The now-playing bar, just above the tab bar: the cover, the title on air
 * (or the track's title), the station (or the uploader) and play or pause,
 * for the sound that plays, on every screen but the source's own. Its text
 * opens the now-playing sheet; its pause stops the sound as the source's own
 * pause does.
 *
 * Its status region says what the playback does (loading, reconnecting, a
 * new title) wherever the focus is. The source's own screen says it there,
 * and the bar is not shown on it; while the sheet is open the sheet says it,
 * and the bar keeps quiet: each change is said once.
 */
export class NowPlayingBar extends LitElement {
  // Declared without decorators, as the tab bar's own code is.
  static override properties = { services: { attribute: false } };

  services!: AppServices;
  private shown: SoundController | undefined;
  /** The sheet is open over the bar: it says what changes, the bar does not. */
  private sheetOpen = false;
  private stops: (() => void)[] = [];

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.listen();
  }

  // Given before the element was defined, `services` is set again only at the first update.
  protected override firstUpdated(): void {
    this.listen();
  }

  private listen(): void {
    if (!this.services?.sound || this.stops.length > 0) return;
    this.stops.push(
      this.services.sound.subscribe(() => {
        this.check();
        this.requestUpdate();
      }),
    );
    this.stops.push(this.services.catalogue.onChange(() => this.requestUpdate()));
    // Which screen is shown changes with the tabs and the stacks; their events do not all bubble, so they are heard on their way down.
    const root = this.closest('tabs-page') ?? document;
    const now = () => this.check();
    // Told before the tab it selects is drawn, so that the tab is laid out once, with the bar or without.
    const selecting = (event: Event) => this.check((event as CustomEvent<{ tab?: string }>).detail?.tab);
    const listeners: [string, (event: Event) => void][] = [
      ['ionTabsWillChange', selecting],
      ['ionTabsDidChange', now],
      ['ionViewWillEnter', now],
      ['ionViewDidEnter', now],
      ['ionNavDidChange', now],
    ];
    for (const [type, fn] of listeners) {
      root.addEventListener(type, fn, { capture: true });
      this.stops.push(() => root.removeEventListener(type, fn, { capture: true }));
    }
    this.check();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Shows or hides the bar for what plays now and the screen shown (or the tab `selecting`); draws it only when that changes. */
  private check(selecting?: string): void {
    const shown = barSource(this.services.sound.current, selecting);
    if (shown === this.shown) return;
    const hadFocus = this.contains(document.activeElement);
    this.shown = shown;
    this.classList.toggle('npb-shown', shown !== undefined);
    this.requestUpdate();
    // The bar goes away under the focus (its own pause, the sleep timer): the focus is not dropped.
    if (hadFocus && !shown) focusSelectedTab();
  }

  private t(key: string): string {
    return this.services.catalogue.instant(key);
  }

  /** Opens the sheet; the bar keeps quiet from the tap until the sheet has closed. */
  private async openSheet(): Promise<void> {
    if (this.sheetOpen) return;
    this.sheetOpen = true;
    this.requestUpdate();
    try {
      const { openNowPlayingSheet } = await import('./now-playing-sheet');
      await openNowPlayingSheet(this.services);
    } catch (err) {
      console.error('Now-playing sheet', err);
    } finally {
      this.sheetOpen = false;
      this.requestUpdate();
    }
  }

  override render() {
    const controller = this.shown;
    if (!controller) return nothing;
    const { track, cover, station } = controller.source.shown;
    const look = PLAY_LOOKS[controller.state];
    const stopped = isStopped(controller.state);
    return html`<div class="npb" role="region" aria-label=${this.t('NOW_PLAYING_BAR')}>
      <p class="npb-offscreen npb-status" role="status" aria-live=${this.sheetOpen ? 'off' : 'polite'}>${playAnnouncement(controller.state, track, (key) => this.t(key))}</p>
      <button class="npb-open" type="button" @click=${() => void this.openSheet()}>
        ${cover ? html`<img class="npb-cover" src=${cover} alt="" decoding="async" />` : html`<span class="npb-cover"></span>`}
        <span class="npb-text"><span class="npb-title">${track}</span><span class="npb-artist">${station}</span></span>
      </button>
      <button
        class="npb-toggle"
        type="button"
        data-state=${controller.state}
        aria-label=${this.t(stopped ? 'PLAY' : 'PAUSE')}
        @click=${() => controller.toggle()}
      >
        <i class="${look.icon} ${look.spin ? 'fa-spin' : ''}" aria-hidden="true"></i>
      </button>
    </div>`;
  }
}

/** Defines the bar (its tag is in the tab screen's markup from the start, and comes to life here). */
export function defineNowPlayingBar(doc: Document = document): void {
  if (customElements.get('now-playing-bar')) return;
  const style = doc.createElement('style');
  style.id = 'now-playing-bar-style';
  style.textContent = STYLE;
  doc.head.append(style);
  customElements.define('now-playing-bar', NowPlayingBar);
}

declare global {
  interface HTMLElementTagNameMap {
    'now-playing-bar': NowPlayingBar;
  }
}
