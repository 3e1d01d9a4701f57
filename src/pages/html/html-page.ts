import { html, css, unsafeCSS } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ScreenElement } from '../shared/screen';
import { backStrip } from '../shared/back-strip';
import { richText } from '../shared/rich-text';
import type { MenuEntry } from '../../core/globals';

const styles = css`
  html-page .html-block {
    width: 100%;
    height: 100%;
  }
`;

/**
 * Markup written in the configuration, shown in a block that fills the screen
 * (frames inside it too). The record arrives over the network, so the markup
 * is shown as rich text: sanitised, its links and forms opened outside, its
 * frames sandboxed and its styles kept to itself.
 */
@customElement('html-page')
export class HtmlPage extends ScreenElement<MenuEntry> {
  override render() {
    return html`<style>
        ${unsafeCSS(styles)}
      </style>
      ${backStrip(this, 'html-page')}
      <ion-content><div class="html-block">${richText(this.params?.html, { fill: true })}</div></ion-content>`;
  }
}
