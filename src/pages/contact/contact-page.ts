import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ScreenElement } from '../shared/screen';
import { titleBar } from '../shared/title-bar';
import { loadScreen } from '../screens';
import type { MenuEntry } from '../../core/globals';
import { LABEL_KEYS, buildContactItems, contactAction, presentText, type ContactItem } from './contact-items';
import './contact-page.css';

/** The row icons, written out whole so that a build finds every icon the screen uses. */
const ICONS: Record<string, string> = {
  envelope: 'fa fa-envelope',
  phone: 'fa fa-phone',
  fax: 'fa fa-fax',
  'map-marker': 'fa fa-map-marker',
  globe: 'fa fa-globe',
  facebook: 'fa fa-facebook',
  twitter: 'fa fa-twitter',
  linkedin: 'fa fa-linkedin',
};

/**
 * The station's contact card: a heading, a short text, and one row per
 * contact channel of the entry. A tap opens the mail app, the dialler, a link
 * in the system browser, or the map screen on the station's address; the fax
 * row shows its number in an alert. Every text here is the station's own and
 * is shown as text.
 */
@customElement('contact-page')
export class ContactPage extends ScreenElement<MenuEntry> {
  /** Empty until the row labels arrive from the catalogue. */
  @state() items: ContactItem[] = [];

  protected override created(): void {
    this.services.catalogue
      .getMany(LABEL_KEYS)
      .then((labels) => (this.items = buildContactItems(this.params, labels)))
      .catch((err: unknown) => console.error('Contact rows', err));
  }

  async itemTapped(item: ContactItem): Promise<void> {
    const action = contactAction(item);
    const { urlOpener, dialogs } = this.services;
    switch (action.kind) {
      case 'open':
        urlOpener.open(action.url);
        return;
      case 'map': {
        const nav = this.nav;
        if (!nav || !(await loadScreen('map-page'))) return;
        await nav.push('map-page', { params: action.params });
        return;
      }
      case 'alert':
        await dialogs.alert({ title: action.title, message: action.message, buttons: [this.t('OK')] });
        return;
      default:
        console.warn(`Contact row not opened: ${action.reason}`);
    }
  }

  override render() {
    const entry = this.params ?? {};
    const title = presentText(entry.title);
    const subtitle = presentText(entry.subtitle);
    const description = presentText(entry.description);
    return html`${titleBar(this, presentText(entry.name) ?? '')}
      <ion-content>
        ${title || subtitle
          ? html`<header class="contact-header">
              ${title ? html`<h1 class="contact-title">${title}</h1>` : nothing}
              ${subtitle ? html`<h2 class="contact-subtitle">${subtitle}</h2>` : nothing}
            </header>`
          : nothing}
        ${description ? html`<p class="contact-description">${description}</p>` : nothing}
        <ion-list class="contact-rows">
          ${this.items.map(
            (item) =>
              html`<ion-item button detail="false" data-type=${item.type ?? 'fax'} @click=${() => void this.itemTapped(item)}>
                <span slot="start" class="contact-icon"><i class=${ICONS[item.icon] ?? 'fa fa-circle-o'} aria-hidden="true"></i></span>
                <ion-label class="contact-value">${item.displayedValue}</ion-label>
              </ion-item>`,
          )}
        </ion-list>
      </ion-content>`;
  }
}
