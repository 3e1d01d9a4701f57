import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import './app/app.css';
import './pages/shared/screen.css';
import { defineStacks, setupIonic } from './app/ionic';
import { readSettings } from './core/settings';
import { hostPageValue } from './core/globals';
import { expectsNativeBridge, selectPlatform } from './platform/select';
import { AppModule } from './app/app-module';
import './app/my-app';
import type { MyApp } from './app/my-app';
import { FIRST_PAINT_ID } from './pages/tabs/pre-drawn';

/** Settles when the preload has loaded or failed to. */
function loadEnds(link: HTMLLinkElement): Promise<void> {
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
}

/**
 * The station build names the first tab's code and pictures in the host page;
 * asking for them once the tab bar's own code is in lets the first screen
 * paint as the tab bar shows without slowing the tab bar down. Settles when
 * they are in.
 */
function askForFirstTab(): Promise<unknown> {
  const firstTab = document.getElementById('station-first-tab');
  if (!(firstTab instanceof HTMLTemplateElement)) return Promise.resolve();
  const preloads = firstTab.content.cloneNode(true) as DocumentFragment;
  // A browser that does not know a kind of preload (module preloads before
  // iOS 17) reports nothing for it: only the others are waited for.
  const loads = [...preloads.querySelectorAll('link')].filter((link) => link.relList.supports(link.rel)).map(loadEnds);
  document.head.append(preloads);
  return Promise.all(loads);
}

/**
 * The packaged pictures (hidden, one per picture) wait in the host page until
 * the page and the first screen's code and pictures are in, so that they share
 * the network with neither the tab bar's code nor the first screen's.
 */
function putPackagedPictures(): void {
  const waiting = document.getElementById('station-pictures')?.querySelector(':scope > template');
  if (waiting instanceof HTMLTemplateElement) waiting.replaceWith(waiting.content);
}

const pageLoaded = new Promise<void>((resolve) => {
  if (document.readyState === 'complete') resolve();
  else window.addEventListener('load', () => resolve(), { once: true });
});

async function boot(): Promise<void> {
  const settings = readSettings(hostPageValue('buildSettings'));
  const onDevice = expectsNativeBridge(window.location.search);
  // A phone's splash screen covers the start, and a device may start with other
  // parameters than the page's: the host page's own first paint is not shown
  // there, and goes.
  if (onDevice) document.getElementById(FIRST_PAINT_ID)?.remove();
  // A device run's own start-up code loads beside the platform's, not after it,
  // with the code that sends its requests natively: its update check waits for
  // both, and the tab bar for the check.
  const deviceCode = onDevice ? import('./app/device') : undefined;
  deviceCode?.catch(() => undefined);
  const nativeRequests = onDevice ? import('./core/native-requests') : undefined;
  nativeRequests?.catch(() => undefined);
  const platform = await selectPlatform(window.location.search, { appVersion: settings.appVersion, youtubeSiteBase: settings.youtubeSiteBase });
  setupIonic(platform.kind === 'ios' ? 'ios' : 'md');
  const module = new AppModule(platform, settings);
  module.deviceCode = deviceCode;
  module.installGlobalErrorHandler();
  // The screens' services and the first screen's code, with the tabs' stacks:
  // a browser run asks for them at once; a device run once its tab bar is
  // drawn, which needs none of them and waits for the update check, whose
  // code and requests they would hold back.
  const firstScreen = () => {
    module.loadServices();
    defineStacks().catch((err: unknown) => console.error('The navigation stacks could not load', err));
    return askForFirstTab();
  };
  const firstTabAsked = onDevice ? module.tabBarDrawn.then(firstScreen) : firstScreen();
  void Promise.all([pageLoaded, firstTabAsked]).then(putPackagedPictures);
  const app = document.createElement('my-app') as MyApp;
  app.module = module;
  document.body.appendChild(app);
}

boot().catch((err) => console.error('Start-up failed', err));
