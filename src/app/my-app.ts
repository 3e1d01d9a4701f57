import { LitElement, html } from 'lit';
import { ContextProvider } from '@lit/context';
import { servicesContext } from '../pages/shared/services';
import type { AppModule } from './app-module';
import { isLightOrDarkColor } from '../core/colors';
import { pickLanguage } from '../core/i18n';
import type { DeviceParts } from './device';
import '../pages/tabs/tabs-page';
import type { TabsPage } from '../pages/tabs/tabs-page';
import { announceConnection, textLines } from '../pages/shared/connection';
import { whenReady } from '../pages/shared/ready';

/** The longest the steps after the tab bar wait for it to be drawn. */
const DRAW_WAIT_MS = 1000;

/**
 * The root component: chooses the language, waits for the platform, runs the
 * update check on a device, copies the stored parameters over the page
 * globals, then loads the content once (tabs, status bar, splash, launch
 * alert, push, banner). It also reacts to the app's lifecycle: return to the
 * foreground, the back button, the request to close, window size and network.
 */
export class MyApp extends LitElement {
  // Declared without decorators, whose code would otherwise be part of the start.
  static override properties = {
    module: { attribute: false },
    rootPage: { state: true },
    offline: { state: true },
    offlineClosed: { state: true },
  };

  module!: AppModule;
  rootPage: 'tabs' | undefined;
  /** The network is lost: a notice says so until it comes back (or the listener closes it). */
  private offline = false;
  private offlineClosed = false;
  isAlreadyLaunched = false;
  private started = false;
  /** Set on a device, once its code has loaded. */
  private device?: DeviceParts;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.started || !this.module) return;
    this.started = true;
    // The provider attaches itself to this element and answers the screens' context requests.
    new ContextProvider(this, { context: servicesContext, initialValue: this.module });
    void this.start();
  }

  private async start(): Promise<void> {
    const { platform, catalogue, bus } = this.module;
    const language = pickLanguage(platform.preferredLanguage());
    // Assistive technology reads the page in the language its texts are in.
    document.documentElement.lang = language;
    catalogue.use(language).catch((err) => console.error('Catalogue', err));
    catalogue.onChange(() => this.requestUpdate());
    this.registerWindowListeners();
    try {
      await platform.ready();
    } catch (err) {
      // Go on: a half-ready bridge still lets the tabs show; each service fails on its own.
      console.error('Platform not ready', err);
    }
    if (!platform.isOnline()) this.setOnline(false);
    if (platform.isNative) {
      console.log('Is native');
      try {
        platform.statusBar.overlaysWebView(false);
      } catch (err) {
        console.error('Status bar', err);
      }
      bus.subscribe('exitApp', () => platform.exitApp());
      const device = await this.loadDeviceParts();
      if (device) {
        this.device = device;
        device.start();
      } else {
        // Without that code the device still gets its tabs, with the parameters it has.
        this.loadContent();
      }
    } else {
      this.loadContent(false);
    }
    catalogue.get('BACK').then((text) => (this.module.backText = text));
  }

  private async loadDeviceParts(): Promise<DeviceParts | undefined> {
    try {
      const { DeviceParts } = await (this.module.deviceCode ??= import('./device'));
      return new DeviceParts(this.module, {
        loadContent: () => this.loadContent(),
        isAlreadyLaunched: () => this.isAlreadyLaunched,
        activeNav: () => this.querySelector<TabsPage>('tabs-page')?.activeNav(),
      });
    } catch (err) {
      console.error('Device start-up could not load', err);
      return undefined;
    }
  }

  private registerWindowListeners(): void {
    const { bus, platform } = this.module;
    const later = () => setTimeout(() => bus.publish('windowresize'), 300);
    window.addEventListener('resize', later);
    window.addEventListener('orientationchange', later);
    platform.onOnline(() => {
      bus.publish('internetonline');
      this.setOnline(true);
    });
    platform.onOffline(() => {
      bus.publish('internetoffline');
      this.setOnline(false);
    });
  }

  private setOnline(online: boolean): void {
    this.offline = !online;
    this.offlineClosed = false;
    announceConnection(online);
  }

  private renderOfflineNotice() {
    if (!this.offline || this.offlineClosed) return null;
    const { catalogue } = this.module;
    return html`<div class="offline-notice" role="status">
        <span>${textLines(catalogue.instant('ERROR_CONNECTION_MESSAGE'))}</span>
        <button type="button" aria-label=${catalogue.instant('CLOSE')} @click=${() => (this.offlineClosed = true)}>
          <i class="fa fa-times" aria-hidden="true"></i>
        </button>
      </div>`;
  }

  loadContent(isNative = true): void {
    if (this.isAlreadyLaunched || this.rootPage) return;
    console.log('Load content');
    this.rootPage = 'tabs';
    const { platform, globals } = this.module;
    const device = this.device;
    // What follows the root screen (the launch alert, push, the banner, and the
    // screens' code on a device) waits until its tab bar is drawn, in order.
    void this.tabBarDrawn().then(() => {
      this.module.tabBarShown();
      if (isNative) device?.contentLoaded();
    });
    if (isNative) {
      const background = globals.params.interfaceColor?.background;
      try {
        if (typeof background === 'string') platform.statusBar.backgroundColorByHexString(background);
        if (isLightOrDarkColor(background) === 'light') platform.statusBar.styleDefault();
        else platform.statusBar.styleLightContent();
      } catch (err) {
        console.error('Status bar', err);
      }
      try {
        platform.splashScreen.hide();
      } catch (err) {
        console.error('Splash screen', err);
      }
      this.isAlreadyLaunched = true;
    }
  }

  /**
   * Resolves in the frame after the tab screen and its bar have drawn
   * themselves, or after `DRAW_WAIT_MS` at the latest: a page out of sight
   * draws no frames.
   */
  private async tabBarDrawn(): Promise<void> {
    const drawn = (async () => {
      await this.updateComplete;
      const tabs = this.querySelector<TabsPage>('tabs-page');
      await tabs?.updateComplete;
      const bar = tabs?.querySelector('ion-tab-bar');
      if (bar) await whenReady(bar);
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    })();
    await Promise.race([drawn.catch((err: unknown) => console.error('Tab bar', err)), new Promise((resolve) => setTimeout(resolve, DRAW_WAIT_MS))]);
  }

  override render() {
    return html`<ion-app>${this.rootPage === 'tabs' ? html`<tabs-page .services=${this.module}></tabs-page>` : null}${this.renderOfflineNotice()}</ion-app>`;
  }
}

customElements.define('my-app', MyApp);
