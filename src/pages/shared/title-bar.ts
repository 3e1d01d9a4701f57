import { html, nothing } from 'lit';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import type { ScreenElement } from './screen';

for (const define of [defineHeader, defineToolbar, defineTitle, defineButtons]) define();

/**
 * The title bar of a screen: a back arrow when the screen was pushed onto its
 * tab's stack (the navigation stack marks such screens "can-go-back"; the
 * arrow is hidden on a tab's first screen), the title, and the screen's own
 * buttons at the end.
 */
export function titleBar(screen: ScreenElement<unknown>, title: string, end: unknown = nothing) {
  const back = screen.services?.backText ?? 'Back';
  return html`<ion-header>
    <ion-toolbar>
      <ion-buttons slot="start">
        <button class="screen-back" type="button" aria-label=${back} @click=${() => void screen.goBack()}>
          <i class="fa fa-chevron-left" aria-hidden="true"></i><span class="screen-back-text">${back}</span>
        </button>
      </ion-buttons>
      <ion-title>${title}</ion-title>
      ${end === nothing ? nothing : html`<ion-buttons slot="end">${end}</ion-buttons>`}
    </ion-toolbar>
  </ion-header>`;
}

/** A round button of a title bar with a Font Awesome icon (pass the whole class, "fa fa-refresh"). */
export function barButton(iconClass: string, label: string, onClick: () => void) {
  return html`<button class="bar-button" type="button" aria-label=${label} title=${label} @click=${onClick}>
    <i class=${iconClass} aria-hidden="true"></i>
  </button>`;
}
