import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import 'font-awesome/css/font-awesome.css';
import './app/app.css';
import { setupIonic } from './app/ionic';
import { readSettings } from './core/settings';
import { hostPageValue } from './core/globals';
import { selectPlatform } from './platform/select';
import { AppModule } from './app/app-module';
import './app/my-app';
import type { MyApp } from './app/my-app';

async function boot(): Promise<void> {
  const settings = readSettings(hostPageValue('buildSettings'));
  const platform = await selectPlatform(window.location.search, { appVersion: settings.appVersion, youtubeSiteBase: settings.youtubeSiteBase });
  setupIonic(platform.kind === 'ios' ? 'ios' : 'md');
  const module = new AppModule(platform, settings);
  module.installGlobalErrorHandler();
  const app = document.createElement('my-app') as MyApp;
  app.module = module;
  document.body.appendChild(app);
}

boot().catch((err) => console.error('Start-up failed', err));
