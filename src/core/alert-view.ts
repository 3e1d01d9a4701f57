import { componentOnReady } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { AlertRecord, ShownAlert } from './dialogs';
import './alert-view.css';

/**
 * Shows one alert. The alert element is made here rather than through Ionic's
 * alert controller, whose module would bring all of Ionic's overlays into the
 * start-up code.
 */
export async function showAlert(record: AlertRecord): Promise<ShownAlert> {
  defineCustomElement();
  // As the controller does it: hidden until presented, marked as made by
  // code (so that Ionic removes it once dismissed), under the app's root.
  const alert = document.createElement('ion-alert');
  alert.classList.add('overlay-hidden');
  Object.assign(alert, {
    header: record.title,
    subHeader: record.subTitle,
    message: record.message,
    buttons: record.buttons,
    hasController: true,
  });
  (document.querySelector('ion-app') ?? document.body).appendChild(alert);
  await new Promise<void>((resolve) => componentOnReady(alert, () => resolve()));
  const closed = alert.onDidDismiss().then(() => undefined);
  await alert.present();
  return {
    update: (texts) => Object.assign(alert, { header: texts.title, subHeader: texts.subTitle, message: texts.message }),
    closed,
  };
}
