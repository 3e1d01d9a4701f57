
import { alertController } from '@ionic/core/components';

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
      // Alerts are rare: the alert element's code loads with the first one. The
      // controller is part of Ionic's entry module, which start-up loads anyway.
      const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
      defineCustomElement();
      const alert = await alertController.create({
        header: record.title,
        subHeader: record.subTitle,
        message: record.message,
        buttons: record.buttons,
      });
      await alert.present();
    } catch (err) {
      console.error('Alert could not be shown', err);
    }
  }
}
