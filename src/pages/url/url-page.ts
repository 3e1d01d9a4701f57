import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ScreenElement } from '../shared/screen';
import { backStrip } from '../shared/back-strip';
import { CONNECTION_EVENT, textLines, type ConnectionEvent } from '../shared/connection';
import { isFlagSet } from '../../core/values';
import type { MenuEntry } from '../../core/globals';
import { frameSandbox } from '../shared/embed-permissions';

/**
 * The frame's address: the entry's url unless it opens outside the app. Only
 * web addresses are framed; a "javascript:" or "data:" address would run in the
 * app's own page.
 */
export function frameAddress(entry: MenuEntry | undefined): string {
  if (!entry || isFlagSet(entry.open_inappbrowser) || typeof entry.url !== 'string') return '';
  try {
    const parsed = new URL(entry.url, document.baseURI);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? entry.url : '';
  } catch {
    return '';
  }
}

/**
 * A web address shown in a frame that fills the screen, sandboxed so that its
 * page never navigates the app. Offline, before the frame was ever shown, the
 * screen shows the connection message instead of a frame that cannot load,
 * and shows the frame when the network comes back.
 */
@customElement('url-page')
export class UrlPage extends ScreenElement<MenuEntry> {
  @state() private online = true;
  /** Once shown, the frame stays, with whatever it loaded. */
  private framed = false;

  private readonly onConnection = (event: Event) => {
    this.online = (event as ConnectionEvent).detail.online;
  };

  protected override created(): void {
    this.online = this.services.platform.isOnline();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener(CONNECTION_EVENT, this.onConnection);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener(CONNECTION_EVENT, this.onConnection);
  }

  private renderFrame(address: string) {
    if (!this.framed && !this.online) {
      return html`<div class="url-page-offline" role="status">${textLines(this.t('ERROR_CONNECTION_MESSAGE'))}</div>`;
    }
    this.framed = true;
    return html`<iframe
      src=${address}
      title=${this.params?.name || new URL(address, document.baseURI).host}
      sandbox=${frameSandbox(address)}
      style="border:0;width:100%;height:100%;display:block;overflow-x:hidden;overflow-y:auto;-webkit-overflow-scrolling:touch"
      allowfullscreen
      >${this.t('LOADING_MESSAGE')}</iframe
    >`;
  }

  override render() {
    const address = frameAddress(this.params);
    return html`<style>
        url-page .url-page-offline {
          padding: 32px 24px;
          text-align: center;
          line-height: 1.5;
        }
      </style>
      ${backStrip(this, 'url-page')}
      <ion-content class="url-page-content" scroll-y="false">${address ? this.renderFrame(address) : null}</ion-content>`;
  }
}
