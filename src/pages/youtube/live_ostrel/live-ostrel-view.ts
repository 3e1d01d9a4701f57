import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ScreenElement } from '../../shared/screen';
import { titleBar } from '../../shared/title-bar';
import { webAddress } from '../../frame/list-view';
import './live-ostrel-view.css';

/** The designated station's live video page, in a frame that fills the screen. */
@customElement('live-ostrel-view')
export class LiveOstrelView extends ScreenElement<Record<string, never>> {
  /** The page has drawn in its frame; until then the loading text stands in its place. */
  @state() private shown = false;

  override render() {
    const address = webAddress(this.services?.settings.designatedLivePageUrl);
    const label = html`<button class="bar-button live-ostrel-label" type="button" disabled>Live</button>`;
    return html`${titleBar(this, 'TheOstrel TV', label)}
      <ion-content class="live-ostrel-content" scroll-y="false">
        ${this.shown ? null : html`<p class="live-ostrel-loading" role="status">${this.t('LOADING_MESSAGE')}</p>`}
        ${address
          ? html`<iframe
              class="live-ostrel-frame"
              src=${address}
              title="TheOstrel TV"
              allow="autoplay; fullscreen"
              @load=${() => (this.shown = true)}
            ></iframe>`
          : null}
      </ion-content>`;
  }
}
