import { html } from 'lit';
import { ScreenElement } from '../shared/screen';
import type { MenuEntry } from '../../core/globals';

/**
 * A screen that shows its entry's name in a title bar: stands for the channel,
 * contact and map screens until they are built.
 */
class TitleOnlyPage extends ScreenElement<MenuEntry> {
  override render() {
    return html`<ion-header><ion-toolbar><ion-title>${this.params?.name ?? ''}</ion-title></ion-toolbar></ion-header>
      <ion-content></ion-content>`;
  }
}

for (const tag of [
  'instagram-page',
  'twitter-page',
  'facebook-page',
  'youtube-page',
  'dailymotion-page',
  'soundcloud-page',
  'feed-page',
  'map-page',
  'contact-page',
]) {
  if (!customElements.get(tag)) customElements.define(tag, class extends TitleOnlyPage {});
}
