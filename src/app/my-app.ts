import { LitElement, html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { ContextProvider } from '@lit/context';
import { servicesContext } from '../pages/shared/services';
import type { AppModule } from './app-module';
import { isLightOrDarkColor } from '../core/colors';
import { pickLanguage } from '../core/i18n';
import { StartUp } from './start-up';
import '../pages/tabs/tabs-page';
import type { TabsPage } from '../pages/tabs/tabs-page';

/**
 * The root component: chooses the language, waits for the platform, runs the
 * update check on a device, copies the stored parameters over the page
 * globals, then loads the content once (tabs, status bar, splash, launch
 * alert, push, banner). It also reacts to the app's lifecycle: return to the
 * foreground, the back button, the request to close, window size and network.
 */
@customElement('my-app')
export class MyApp extends LitElement {
  @property({ attribute: false }) module!: AppModule;
  @state() rootPage: 'tabs' | undefined;
  isAlreadyLaunched = false;
  private started = false;
  private startUp!: StartUp;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.started || !this.module) return;
    this.started = true;
    // The provider attaches itself to this element and answers the screens' context requests.
    new ContextProvider(this, { context: servicesContext, initialValue: this.module });
    this.startUp = new StartUp({
      updateSystem: this.module.updateSystem,
      globals: this.module.globals,
      loadContent: () => this.loadContent(),
      isAlreadyLaunched: () => this.isAlreadyLaunched,
      reloadForUpdate: () => this.reloadForUpdate(),
      timeoutMs: this.module.settings.updateCheckTimeoutMs,
    });
    void this.start();
  }

  private async start(): Promise<void> {
    const { platform, catalogue, bus } = this.module;
    const language = pickLanguage(platform.preferredLanguage());
    // Assistive technology reads the page in the language its texts are in.
    document.documentElement.lang = language;
    catalogue.use(language).catch((err) => console.error('Catalogue', err));
    this.registerWindowListeners();
    try {
      await platform.ready();
    } catch (err) {
      // Go on: a half-ready bridge still lets the tabs show; each service fails on its own.
      console.error('Platform not ready', err);
    }
    if (platform.isNative) {
      console.log('Is native');
      try {
        platform.statusBar.overlaysWebView(false);
      } catch (err) {
        console.error('Status bar', err);
      }
      void this.startUp.checkAndDownloadRemoteVersion(true);
      platform.onResume(() => {
        console.log('Resume application');
        void this.startUp.checkAndDownloadRemoteVersion(false);
      });
      platform.onBackButton(() => void this.onBackButton());
      bus.subscribe('exitApp', () => platform.exitApp());
    } else {
      this.loadContent(false);
    }
    catalogue.get('BACK').then((text) => (this.module.backText = text));
  }

  private registerWindowListeners(): void {
    const { bus, platform } = this.module;
    const later = () => setTimeout(() => bus.publish('windowresize'), 300);
    window.addEventListener('resize', later);
    window.addEventListener('orientationchange', later);
    platform.onOnline(() => bus.publish('internetonline'));
    platform.onOffline(() => bus.publish('internetoffline'));
  }

  private async onBackButton(): Promise<void> {
    const nav = this.querySelector<TabsPage>('tabs-page')?.activeNav();
    if (nav && (await nav.canGoBack())) {
      await nav.pop();
      return;
    }
    if (!this.module.radioPlayer.isPlaying()) this.module.platform.exitApp();
  }

  private reloadForUpdate(): void {
    const { banner, globals, catalogue, platform } = this.module;
    banner.remove(globals.params);
    catalogue.get('INSTALL_UPDATE').then((text) => {
      platform.toast.show(text, 5000, 'center').catch((err) => console.error('Toast', err));
      platform.reload();
    });
  }

  loadContent(isNative = true): void {
    if (this.isAlreadyLaunched || this.rootPage) return;
    console.log('Load content');
    this.rootPage = 'tabs';
    const { platform, globals, launchMessages, banner } = this.module;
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
      void launchMessages.requestLaunchAlert().catch((err) => console.error('Launch alert', err));
      launchMessages.setupPush();
      banner.show(globals.params);
      this.isAlreadyLaunched = true;
    }
  }

  override render() {
    return html`<ion-app>${this.rootPage === 'tabs' ? html`<tabs-page></tabs-page>` : null}</ion-app>`;
  }
}
