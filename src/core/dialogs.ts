import { callHandlers } from '../platform/handlers';

export interface AlertRecord {
  title?: string;
  subTitle?: string;
  message?: string;
  buttons: string[];
}

/** An alert on the screen. */
export interface ShownAlert {
  /** Puts other texts into the alert while it is open (its buttons stay). */
  update(texts: Omit<AlertRecord, 'buttons'>): void;
  /** Settles once the alert has closed. */
  readonly closed: Promise<void>;
}

/**
 * Alert dialogs of the app, on Ionic's alert element. Every button closes
 * the dialog. Observers see each alert as plain data (the device preview
 * records them).
 */
export class Dialogs {
  private readonly observers: ((alert: AlertRecord) => void)[] = [];

  observe(fn: (alert: AlertRecord) => void): void {
    this.observers.push(fn);
  }

  /** Shows an alert; resolves once it is on the screen, with it (none when it could not be shown). */
  async alert(record: AlertRecord): Promise<ShownAlert | undefined> {
    callHandlers(this.observers, record, 'Alert observer failed');
    try {
      // Alerts are rare: their code loads with the first one.
      const { showAlert } = await import('./alert-view');
      return await showAlert(record);
    } catch (err) {
      console.error('Alert could not be shown', err);
      return undefined;
    }
  }

  /**
   * Closes the alert (or the now-playing sheet) on top, as a tap beside it
   * would (the hardware back button closes an open alert before it goes
   * back). False when none is open.
   */
  async dismissTop(): Promise<boolean> {
    const open = [...document.querySelectorAll<HTMLIonAlertElement | HTMLIonModalElement>('ion-alert, ion-modal')].filter(
      (el) => !el.classList.contains('overlay-hidden'),
    );
    const top = open.at(-1);
    if (!top) return false;
    try {
      await top.dismiss(undefined, 'backdrop');
    } catch (err) {
      console.error('Alert could not be closed', err);
    }
    return true;
  }
}
