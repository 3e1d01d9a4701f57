import { html, nothing, type TemplateResult } from 'lit';
import { guard } from 'lit/directives/guard.js';
import { repeat } from 'lit/directives/repeat.js';
import { ref } from 'lit/directives/ref.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import type { ScreenElement } from '../shared/screen';
import { barButton, titleBar } from '../shared/title-bar';
import type { CardState, ListController } from './list-controller';
import './frame.css';

defineCard();
defineInfiniteScroll();
defineInfiniteScrollContent();

type Screen = ScreenElement<unknown>;

/** The spinning card shown while something loads. */
export function loadingCard(screen: Screen): TemplateResult {
  return html`<ion-card class="frame-card frame-loading" role="status">
    <i class="fa fa-spinner fa-spin" aria-hidden="true"></i>
    <span>${screen.t('LOADING_MESSAGE')}</span>
  </ion-card>`;
}

/**
 * A warning card. The message is a catalogue key; its text is our own
 * catalogue's and may hold a line break as markup.
 */
export function errorCard(screen: Screen, card: CardState): TemplateResult {
  return html`<ion-card class="frame-card frame-error" role="alert">
    <i class="fa fa-exclamation-triangle" aria-hidden="true"></i>
    <span>${unsafeHTML(screen.t(card.message))}</span>
  </ion-card>`;
}

/** The title bar of a list screen: the entry's name and the refresh button, after the screen's own buttons. */
export function listTitleBar(screen: Screen, title: string, refresh: () => void, buttons: unknown = nothing): TemplateResult {
  return titleBar(screen, title, html`${buttons}${barButton('fa fa-refresh', screen.t('REFRESH'), refresh)}`);
}

export interface ListParts<Item, Header> {
  /** The header about the account, when there is one. */
  header?(header: Header): unknown;
  /** One item's card. */
  item(item: Item): unknown;
  /** Draws the items of one page; by default each item's card in turn (the Instagram grid draws rows). */
  page?(items: Item[]): unknown;
}

/**
 * The content of a list screen: the loading card, the screen error card, or
 * the content block (header, first-page loading card, list-error card, the
 * items, and the endless-scroll footer while a further page exists).
 *
 * Pages already shown are not drawn again when a page is appended, so that an
 * append costs the same on a long list as on a short one.
 */
export function listContent<Item, Header>(screen: Screen, list: ListController<Item, unknown, Header>, parts: ListParts<Item, Header>): unknown {
  if (list.loading) return loadingCard(screen);
  if (list.error.display) return errorCard(screen, list.error);
  if (!list.loaded) return nothing;
  const drawPage = parts.page ?? ((items: Item[]) => items.map((item) => parts.item(item)));
  return html`
    ${list.header !== null && parts.header ? parts.header(list.header) : nothing}
    ${list.loadingItems ? loadingCard(screen) : nothing}
    ${list.errorItems.display && !list.loadingItems ? errorCard(screen, list.errorItems) : nothing}
    ${list.loadingItems
      ? nothing
      : repeat(
          list.pages,
          (page) => page,
          (page) => guard([page, screen.catalogueVersion], () => html`<div class="frame-page">${drawPage(page)}</div>`),
        )}
    ${list.hasMore && !list.loadingItems
      ? html`<ion-infinite-scroll
          threshold="200px"
          ${ref((footer) => void screen.updateComplete.then(() => watchGestures(footer, list)))}
          @ionInfinite=${(event: Event) => {
            const footer = event.target as HTMLIonInfiniteScrollElement;
            void list.fetchItems(() => void footer.complete());
          }}
        >
          <ion-infinite-scroll-content loading-text=${screen.t('LOADING_MORE_MESSAGE')}></ion-infinite-scroll-content>
        </ion-infinite-scroll>`
      : nothing}
  `;
}

const watched = new WeakSet<Element>();
const GESTURES = ['wheel', 'touchmove', 'keydown', 'pointerdown'] as const;
const FOOTER_REACH = 200;

/**
 * Readies the content that holds a list's footer. The footer fires on every
 * scroll near the end, and the list-error card coming and going above the
 * items must not make one: the browser's scroll anchoring, which would move
 * the scroll position with the card, is turned off, and the list learns when
 * the listener really moves it. A gesture near the footer that cannot scroll
 * (the list is no taller than the screen, or a failed page left it at its
 * end) asks for the footer's page itself.
 */
function watchGestures(footer: Element | undefined, list: ListController<unknown, unknown, unknown>): void {
  const content = footer?.closest('ion-content');
  if (!content || watched.has(content)) return;
  watched.add(content);
  let scroller: HTMLElement | undefined;
  content
    .getScrollElement()
    .then((element) => {
      scroller = element;
      element.style.overflowAnchor = 'none';
    })
    .catch(() => {});
  const onGesture = () => {
    list.userScrolled();
    const current = content.querySelector('ion-infinite-scroll');
    if (!current || !scroller || !list.hasMore || list.loadingItems) return;
    const cannotScroll = scroller.scrollHeight <= scroller.clientHeight + 1;
    if (!cannotScroll && !list.errorItems.display) return;
    if (current.getBoundingClientRect().top - content.getBoundingClientRect().bottom > FOOTER_REACH) return;
    void list.fetchItems(() => void current.complete());
  };
  for (const type of GESTURES) content.addEventListener(type, onGesture, { passive: true });
}

/** Only web addresses are used as pictures or opened from a header. */
export function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const url = new URL(value, document.baseURI);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export interface AccountHeader {
  /** A picture across the header's whole width, above the account's picture (a channel's banner). */
  banner?: unknown;
  picture?: unknown;
  title: string;
  /** Lines under the title, such as counts ("1,204 subscribers"). */
  lines?: readonly string[];
  /** The catalogue key of the open button ("OPEN_IN_YOUTUBE"). */
  openKey: string;
  /** The account's page on the service's web site; no button without one. */
  url?: unknown;
}

/** The header about the account, with its button that opens the account's page in the system browser. */
export function accountHeader(screen: Screen, header: AccountHeader): TemplateResult {
  const banner = webAddress(header.banner);
  const picture = webAddress(header.picture);
  const url = webAddress(header.url);
  return html`${banner ? html`<img class="frame-header-banner" src=${banner} alt="" loading="lazy" decoding="async" />` : nothing}
    <div class="frame-header ${banner ? 'frame-header-under-banner' : ''}">
    ${picture ? html`<img class="frame-header-picture" src=${picture} alt="" loading="lazy" decoding="async" />` : nothing}
    <div class="frame-header-text">
      <h2 class="frame-header-title">${header.title}</h2>
      ${(header.lines ?? []).map((line) => html`<p class="frame-header-counts">${line}</p>`)}
    </div>
    ${url
      ? html`<button class="frame-open" type="button" @click=${() => screen.services.urlOpener.open(url)}>
          <i class="fa fa-external-link" aria-hidden="true"></i>${screen.t(header.openKey)}
        </button>`
      : nothing}
  </div>`;
}

export interface ItemCard {
  picture?: unknown;
  title: string;
  /** Lines under the title: the date, counts. */
  meta?: readonly string[];
  /** One line with a text at each end, as an author's name and a date. */
  row?: { start: string; end: string };
  /** Runs on a tap or Enter; a card without it is not tappable. */
  open?: () => void;
  /** More content under the texts. */
  body?: unknown;
}

/** A list item's card: its picture (loaded only when scrolled near), title and lines. */
export function itemCard(card: ItemCard): TemplateResult {
  const picture = webAddress(card.picture);
  const open = card.open;
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      open?.();
    }
  };
  return html`<ion-card
    class="frame-item"
    role=${open ? 'button' : nothing}
    tabindex=${open ? '0' : nothing}
    @click=${open ? () => open() : nothing}
    @keydown=${open ? onKey : nothing}
  >
    ${picture ? html`<img class="frame-item-picture" src=${picture} alt="" loading="lazy" decoding="async" />` : nothing}
    <div class="frame-item-body">
      <h3 class="frame-item-title">${card.title}</h3>
      ${(card.meta ?? []).filter((line) => line !== '').map((line) => html`<p class="frame-item-meta">${line}</p>`)}
      ${card.row
        ? html`<p class="frame-item-meta frame-item-row"><span>${card.row.start}</span><span>${card.row.end}</span></p>`
        : nothing}
      ${card.body ?? nothing}
    </div>
  </ion-card>`;
}
