import { html, css, unsafeCSS } from 'lit';
import { customElement } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import DOMPurify from 'dompurify';
import { ScreenElement } from '../shared/screen';
import { backStrip } from '../shared/back-strip';
import type { MenuEntry } from '../../core/globals';

/**
 * Markup written in the configuration, shown in a block that fills the screen.
 * It is sanitised: frames, pictures and styles stay, scripts and event
 * attributes are removed, since the record arrives over the network.
 */
export function sanitizeStationMarkup(markup: unknown): string {
  if (typeof markup !== 'string') return '';
  return DOMPurify.sanitize(markup, {
    ADD_TAGS: ['iframe'],
    ADD_ATTR: ['allow', 'allowfullscreen', 'frameborder', 'scrolling', 'target'],
  });
}

const styles = css`
  html-page .html-block {
    width: 100%;
    height: 100%;
  }
  html-page .html-block iframe {
    width: 100%;
    height: 100%;
    border: 0;
  }
`;

@customElement('html-page')
export class HtmlPage extends ScreenElement<MenuEntry> {
  override render() {
    return html`<style>
        ${unsafeCSS(styles)}
      </style>
      ${backStrip(this, 'html-page')}
      <ion-content><div class="html-block">${unsafeHTML(sanitizeStationMarkup(this.params?.html))}</div></ion-content>`;
  }
}
