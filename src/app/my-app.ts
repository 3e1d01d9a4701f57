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
import { announceConnection, textLines } from '../pages/shared/connection';

const OFFLINE_STYLE = `
my-app .offline-notice {
  position: absolute;
  z-index: 1000;
  left: 8px;
  bottom: calc(64px + var(--ion-safe-area-bottom, 0px));
  /* On a wide screen it keeps to a corner, clear of what sits in the middle. */
  width: min(calc(100% - 16px), 360px);
  box-sizing: border-box;
  display: flex;
  align-items: center;
  gap: 8px;
  padding: 10px 8px 10px 14px;
  border-radius: 10px;
  background: rgba(32, 33, 36, 0.94);
  color: #ffffff;
  font-size: 14px;
  line-height: 1.35;
  box-shadow: 0 4px 16px rgba(0, 0, 0, 0.35);
}
my-app .offline-notice span {
  flex: 1;
}
my-app .offline-notice button {
  flex: none;
  min-width: 44px;
  min-height: 44px;
  border: 0;
  background: transparent;
  color: inherit;
  font-size: 18px;
  cursor: pointer;
}
`;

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
  /** The network is lost: a notice says so until it comes back (or the listener closes it). */
  @state() private offline = false;
  @state() private offlineClosed = false;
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
    return html`<style>
        ${OFFLINE_STYLE}
      </style>
      <div class="offline-notice" role="status">
        <span>${textLines(catalogue.instant('ERROR_CONNECTION_MESSAGE'))}</span>
        <button type="button" aria-label=${catalogue.instant('CLOSE')} @click=${() => (this.offlineClosed = true)}>
          <i class="fa fa-times" aria-hidden="true"></i>
        </button>
      </div>`;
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
    return html`<ion-app>${this.rootPage === 'tabs' ? html`<tabs-page></tabs-page>` : null}${this.renderOfflineNotice()}</ion-app>`;
  }
}
