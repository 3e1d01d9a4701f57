import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import './app/app.css';
import { setupIonic } from './app/ionic';
import { readSettings } from './core/settings';
import { hostPageValue } from './core/globals';
import { expectsNativeBridge, selectPlatform } from './platform/select';
import { AppModule } from './app/app-module';
import './app/my-app';
import type { MyApp } from './app/my-app';

// The station build names the first tab's code and pictures in the host page;
// asking for them now, once the tab bar's own code is in, lets the first
// screen paint as the tab bar shows without slowing the tab bar down.
const firstTab = document.getElementById('station-first-tab');
if (firstTab instanceof HTMLTemplateElement) document.head.append(firstTab.content.cloneNode(true));

async function boot(): Promise<void> {
  const settings = readSettings(hostPageValue('buildSettings'));
  // A device run's own start-up code loads beside the platform's, not after it.
  const deviceCode = expectsNativeBridge(window.location.search) ? import('./app/device') : undefined;
  deviceCode?.catch(() => undefined);
  const platform = await selectPlatform(window.location.search, { appVersion: settings.appVersion, youtubeSiteBase: settings.youtubeSiteBase });
  setupIonic(platform.kind === 'ios' ? 'ios' : 'md');
  const module = new AppModule(platform, settings);
  module.deviceCode = deviceCode;
  module.installGlobalErrorHandler();
  const app = document.createElement('my-app') as MyApp;
  app.module = module;
  document.body.appendChild(app);
}

boot().catch((err) => console.error('Start-up failed', err));
