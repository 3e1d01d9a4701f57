import { html } from 'lit';
import type { ScreenElement } from './screen';
import { titleBar } from './title-bar';

/**
 * The way back for a screen that has no title bar (a web page, the station's
 * markup) when it was pushed onto its tab's stack, as from a More row: a bar
 * with the back arrow alone. On a tab's first screen there is nothing to go
 * back to, and the screen keeps the whole height.
 */
export function backStrip(screen: ScreenElement<unknown>, tag: string) {
  return html`<style>
      ${tag}:not(.can-go-back) > ion-header {
        display: none;
      }
    </style>
    ${titleBar(screen, '')}`;
}
