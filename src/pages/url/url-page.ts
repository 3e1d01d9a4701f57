import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ScreenElement } from '../shared/screen';
import { isFlagSet } from '../../core/values';
import type { MenuEntry } from '../../core/globals';
import { frameSandbox } from '../shared/frames';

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

/** A web address shown in a frame that fills the screen, sandboxed so that its page never navigates the app. */
@customElement('url-page')
export class UrlPage extends ScreenElement<MenuEntry> {
  override render() {
    const address = frameAddress(this.params);
    return html`<ion-content class="url-page-content" scroll-y="false">
      ${address
        ? html`<iframe
            src=${address}
            sandbox=${frameSandbox(address)}
            style="border:0;width:100%;height:100%;display:block;overflow-x:hidden;overflow-y:auto;-webkit-overflow-scrolling:touch"
            allowfullscreen
            >${this.t('LOADING_MESSAGE')}</iframe
          >`
        : null}
    </ion-content>`;
  }
}
