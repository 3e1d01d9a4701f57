import { customElement } from 'lit/decorators.js';
import { ScreenElement } from '../shared/screen';

/** Shows nothing; each time it is shown it asks the app to end (on a device the app ends). */
@customElement('close-page')
export class ClosePage extends ScreenElement {
  override ionViewDidEnter(): void {
    this.services.bus.publish('exitApp');
  }

  override render() {
    return null;
  }
}
