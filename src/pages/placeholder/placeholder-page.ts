import { html } from 'lit';
import { ScreenElement } from '../shared/screen';
import { titleBar } from '../shared/title-bar';
import type { MenuEntry } from '../../core/globals';

/** A screen that shows its entry's name in a title bar: stands for a screen kind not built yet. */
class TitleOnlyPage extends ScreenElement<MenuEntry> {
  override render() {
    return html`${titleBar(this, this.params?.name ?? '')}<ion-content></ion-content>`;
  }
}

export function definePlaceholder(tag: string): void {
  if (!customElements.get(tag)) customElements.define(tag, class extends TitleOnlyPage {});
}
