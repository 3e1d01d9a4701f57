import { componentOnReady } from '@ionic/core/components';

export interface AlertRecord {
  title?: string;
  subTitle?: string;
  message?: string;
  buttons: string[];
}

/**
 * Alert dialogs of the app, on Ionic's alert controller. Every button closes
 * the dialog. Observers see each alert as plain data (the device preview
 * records them).
 */
export class Dialogs {
  private readonly observers: ((alert: AlertRecord) => void)[] = [];

  observe(fn: (alert: AlertRecord) => void): void {
    this.observers.push(fn);
  }

  async alert(record: AlertRecord): Promise<void> {
    for (const fn of this.observers) {
      try {
        fn(record);
      } catch (err) {
        console.error('Alert observer failed', err);
      }
    }
    try {
      // Alerts are rare: their code loads with the first one. The alert element
      // is made here rather than through Ionic's alert controller, whose module
      // would bring all of Ionic's overlays into the start-up code.
      const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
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
      await alert.present();
    } catch (err) {
      console.error('Alert could not be shown', err);
    }
  }
}
