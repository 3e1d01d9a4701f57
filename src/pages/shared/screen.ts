import { LitElement } from 'lit';
import { consume } from '@lit/context';
import { property } from 'lit/decorators.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { servicesContext, type AppServices } from './services';
import { goBackOne } from './nav-back';

// Screens take Lit's style directive from here: it then comes with the screen
// base's code rather than as two small files of its own.
export { styleMap, type StyleInfo } from 'lit/directives/style-map.js';

// Every screen renders into Ionic's content area; it comes with the screen
// base, so with the first screen, and not with the tab bar.
defineContent();

/**
 * Base of every screen. Screens render into their light DOM so that Ionic's
 * page structure and global styles apply. The navigation stack sets `params`
 * before it attaches the element; services arrive from the app's context when
 * the element is connected, and `created()` runs once after that.
 *
 * The view lifecycle reaches a screen as DOM events: Ionic's navigation fires
 * them on push, pop and root; the tab screen fires them on the top screen of a
 * tab each time that tab is shown again.
 */
export class ScreenElement<P = Record<string, unknown>> extends LitElement {
  @property({ attribute: false }) params!: P;

  @consume({ context: servicesContext })
  services!: AppServices;

  /** Goes up each time the catalogue changes, so that views kept aside (guarded parts) are drawn again. */
  catalogueVersion = 0;

  private wasCreated = false;
  private unsubscribeCatalogue?: () => void;

  private readonly onWillEnter = () => this.safely(() => this.ionViewWillEnter());
  private readonly onDidEnter = () => this.safely(() => this.ionViewDidEnter());

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('ionViewWillEnter', this.onWillEnter);
    this.addEventListener('ionViewDidEnter', this.onDidEnter);
    this.unsubscribeCatalogue = this.services?.catalogue.onChange(() => {
      this.catalogueVersion++;
      this.requestUpdate();
    });
    if (!this.wasCreated && this.services) {
      this.wasCreated = true;
      this.safely(() => this.created());
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('ionViewWillEnter', this.onWillEnter);
    this.removeEventListener('ionViewDidEnter', this.onDidEnter);
    this.unsubscribeCatalogue?.();
  }

  /** Runs once, when params and services are both in place. */
  protected created(): void {}

  /** Each time the screen is about to become visible. */
  ionViewWillEnter(): void {}

  /** Each time the screen has become the visible one. */
  ionViewDidEnter(): void {}

  /** The id of the tab (navigation stack) that holds this screen. */
  get tabId(): string {
    return this.closest('ion-nav')?.id ?? '';
  }

  /** The navigation stack that holds this screen. */
  get nav(): HTMLIonNavElement | null {
    return this.closest('ion-nav');
  }

  /** Goes back one screen in this screen's tab, when it was pushed there. */
  async goBack(): Promise<void> {
    await goBackOne(this.nav);
  }

  /** A catalogue text as loaded so far; screens re-render when the catalogue loads. */
  t(key: string): string {
    return this.services?.catalogue.instant(key) ?? key;
  }

  protected safely(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      console.error(`Error in ${this.localName}`, err);
    }
  }
}
