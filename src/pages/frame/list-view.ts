import { html, nothing, type TemplateResult } from 'lit';
import { guard } from 'lit/directives/guard.js';
import { repeat } from 'lit/directives/repeat.js';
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

/** A retry control of an error card: its action, and whether a try is already waiting for its time. */
export interface RetryControl {
  run(): void;
  waiting: boolean;
}

/**
 * A warning card. The message is a catalogue key; its text is our own
 * catalogue's and may hold a line break as markup. A service's own words
 * (`lines`) are shown as text, one per line. With `retry`, the card offers a
 * button that asks again.
 */
export function errorCard(screen: Screen, card: CardState, retry?: RetryControl): TemplateResult {
  const message = card.lines?.length
    ? card.lines.map((line, i) => html`${i ? html`<br />` : nothing}${line}`)
    : unsafeHTML(screen.t(card.message));
  return html`<ion-card class="frame-card frame-error" role="alert">
    <i class="fa fa-exclamation-triangle" aria-hidden="true"></i>
    <span class="frame-error-text">${message}</span>
    ${retry ? retryButton(screen, retry) : nothing}
  </ion-card>`;
}

/** The button that asks for a failed page again; while a try waits for the delay after a failure, it says so and does nothing. */
function retryButton(screen: Screen, retry: RetryControl): TemplateResult {
  return html`<button
    class="frame-retry"
    type="button"
    aria-disabled=${retry.waiting ? 'true' : 'false'}
    @click=${() => {
      if (!retry.waiting) retry.run();
    }}
  >
    ${retry.waiting ? html`<i class="fa fa-spinner fa-spin" aria-hidden="true"></i>` : html`<i class="fa fa-refresh" aria-hidden="true"></i>`}${screen.t('TRY_AGAIN')}
  </button>`;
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
  /** Holds the drawn pages, for a screen that lays its items out in one block (a grid). */
  wrap?(pages: unknown): unknown;
  /**
   * Holds each page in a block of its own that the browser neither lays out
   * nor paints while it is far from the screen, so that a page appended to a
   * long list costs what it does on a short one. For lists whose items stack
   * one under the other; a grid over all items keeps them as they are.
   */
  skipFarPages?: boolean;
}

/** What the endless-scroll footer drives: a list shown a page at a time. */
export interface PagedList {
  readonly hasMore: boolean;
  /** The first page is being fetched (its loading card stands in for the list). */
  readonly loadingItems: boolean;
  readonly errorItems: CardState;
  /** Shows the next page; `complete` is signalled once it is shown or failed. */
  fetchItems(complete?: () => void): Promise<void>;
}

/**
 * The content of a list screen: the loading card, the screen error card, or
 * the content block (header, first-page loading card, list-error card, the
 * items, and the endless-scroll footer while a further page exists). The
 * list-error card of a later page offers a retry button besides the scroll,
 * and so does the end of the list, where the listener who scrolled there is.
 *
 * Pages already shown are not drawn again when a page is appended, so that an
 * append costs the same on a long list as on a short one.
 */
export function listContent<Item, Header>(screen: Screen, list: ListController<Item, unknown, Header>, parts: ListParts<Item, Header>): unknown {
  if (list.loading) return loadingCard(screen);
  if (list.error.display) return errorCard(screen, list.error);
  if (!list.loaded) return nothing;
  const drawPage = (items: Item[]) => items.map((item) => parts.item(item));
  const wrap = parts.wrap ?? ((drawn: unknown) => drawn);
  const block = parts.skipFarPages ? (drawn: unknown) => html`<div class="frame-page">${drawn}</div>` : (drawn: unknown) => drawn;
  const pages = repeat(
    list.pages,
    (page) => page,
    (page) => guard([page, screen.catalogueVersion], () => block(drawPage(page))),
  );
  const retry = list.firstPage ? undefined : { run: () => void list.fetchItems(), waiting: list.retryWaiting };
  return html`
    ${list.header !== null && parts.header ? parts.header(list.header) : nothing}
    ${list.loadingItems ? loadingCard(screen) : nothing}
    ${list.errorItems.display && !list.loadingItems ? errorCard(screen, list.errorItems, retry) : nothing}
    ${list.loadingItems ? nothing : wrap(pages)}
    ${list.loadingMore ? loadingMoreCard(screen) : nothing}
    ${retry && list.errorItems.display && !list.loadingMore
      ? // Where the listener who scrolled to the end is: the error card stands above the list.
        html`<div class="frame-retry-end">${retryButton(screen, retry)}</div>`
      : nothing}
    ${endlessScroll(screen, list)}
  `;
}

/** The loading text of a later page asked for by a retry rather than by the footer, in the footer's place. */
function loadingMoreCard(screen: Screen): TemplateResult {
  return html`<ion-card class="frame-card frame-loading" role="status">
    <i class="fa fa-spinner fa-spin" aria-hidden="true"></i>
    <span>${screen.t('LOADING_MORE_MESSAGE')}</span>
  </ion-card>`;
}

/**
 * The endless-scroll footer of a list shown a page at a time, while a further
 * page exists: it asks for the next page as the listener scrolls near the
 * end, and as long as the list does not fill its screen.
 */
export function endlessScroll(screen: Screen, list: PagedList): unknown {
  if (!list.hasMore || list.loadingItems) return nothing;
  if (!footerMade.has(list)) {
    // The footer stands under a page of cards, out of reach for a while: it is
    // made once they are painted, so that making it (Ionic's element and its
    // spinner) does not hold back their first paint.
    if (!footerDue.has(list)) {
      footerDue.add(list);
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          footerMade.add(list);
          screen.requestUpdate();
        }),
      );
    }
    return nothing;
  }
  return html`<ion-infinite-scroll
      threshold=${`${FOOTER_THRESHOLD}px`}
      @ionInfinite=${(event: Event) => {
        automaticPages.delete(list);
        fetchFromFooter(list, event.target as HTMLIonInfiniteScrollElement);
      }}
    >
      <ion-infinite-scroll-content loading-text=${screen.t('LOADING_MORE_MESSAGE')}></ion-infinite-scroll-content>
    </ion-infinite-scroll>${fillTheScreen(screen, list)}${list.errorItems.display ? askOnGesture(screen, list) : nothing}`;
}

const FOOTER_THRESHOLD = 200;
/** Lists whose footer has been made, and those whose footer is to be made after the next paint. */
const footerMade = new WeakSet<object>();
const footerDue = new WeakSet<object>();
/** Pages fetched in a row because the list did not fill its screen; a bound, since a service could send empty pages without end. */
const automaticPages = new WeakMap<object, number>();
const MAX_AUTOMATIC_PAGES = 10;
const fillPending = new WeakSet<object>();

function fetchFromFooter(list: PagedList, footer: HTMLIonInfiniteScrollElement): void {
  void list.fetchItems(() => {
    void footer.complete();
    if (list.errorItems.display) holdUntilTheListenerScrolls(footer, list);
  });
}

/**
 * Fetches the next page when the end of the list, once drawn, is already in
 * reach: the footer asks only when the listener scrolls to it, and a list
 * shorter than the screen cannot be scrolled (a page whose items were all
 * filtered out, a short first page), nor one already scrolled to its end
 * before the footer was made. Draws nothing.
 */
function fillTheScreen(screen: Screen, list: PagedList): typeof nothing {
  if (fillPending.has(list)) return nothing;
  fillPending.add(list);
  void screen.updateComplete.then(() =>
    requestAnimationFrame(() => {
      fillPending.delete(list);
      const footer = screen.querySelector('ion-infinite-scroll');
      const content = footer?.closest('ion-content');
      if (!footer || !content || footer.disabled || !list.hasMore || list.loadingItems || list.errorItems.display) return;
      const done = automaticPages.get(list) ?? 0;
      if (done >= MAX_AUTOMATIC_PAGES) return;
      // Measured a frame after the content area is ready: one that has just
      // been made (its code comes with the first screen) lays its scroller out then.
      const laidOut = content.getScrollElement().then((scroller) => new Promise<HTMLElement>((resolve) => requestAnimationFrame(() => resolve(scroller))));
      void laidOut.then((scroller) => {
        // A screen that is not shown (another tab, under a pushed screen) has no height.
        if (scroller.clientHeight === 0) return;
        // Asked for only when the end is in reach: a list shorter than its
        // screen, or one the listener scrolled to the end of before the footer
        // was there (no further scroll event comes at the very end).
        if (scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight > FOOTER_THRESHOLD) {
          automaticPages.delete(list);
          return;
        }
        // Measured two frames on: a page may have been asked for, or have
        // failed, since (a failed page waits for the listener's gesture).
        if (!footer.isConnected || footer.disabled || !list.hasMore || list.loadingItems || list.errorItems.display) return;
        automaticPages.set(list, done + 1);
        fetchFromFooter(list, footer);
      });
    }),
  );
  return nothing;
}

const GESTURES = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/**
 * After a failed page the footer waits for the listener's next gesture before
 * it asks again. Left enabled, it would ask again at once, over and over: its
 * loading text goes when the page fails, the content gets shorter, the browser
 * moves the scroll position at the end of the list, and that scroll event
 * reaches the footer as if the listener had scrolled.
 */
function holdUntilTheListenerScrolls(footer: HTMLIonInfiniteScrollElement, list: PagedList): void {
  const content = footer.closest('ion-content');
  if (!content) return;
  footer.disabled = true;
  const release = () => {
    for (const gesture of GESTURES) content.removeEventListener(gesture, release, true);
    footer.disabled = false;
    void askWhereNothingScrolls(content, footer, list);
  };
  for (const gesture of GESTURES) content.addEventListener(gesture, release, { capture: true, passive: true });
}

const askingOnGesture = new WeakSet<Element>();

/**
 * A failed first page leaves a list that may not scroll at all (the footer
 * shows from the start on some screens): the listener's next gesture asks for
 * the page again where no scroll can. Draws nothing.
 */
function askOnGesture(screen: Screen, list: PagedList): typeof nothing {
  void screen.updateComplete.then(() => {
    const footer = screen.querySelector('ion-infinite-scroll');
    const content = footer?.closest('ion-content');
    if (!footer || !content || footer.disabled || askingOnGesture.has(footer)) return;
    askingOnGesture.add(footer);
    const ask = () => {
      for (const gesture of GESTURES) content.removeEventListener(gesture, ask, true);
      askingOnGesture.delete(footer);
      void askWhereNothingScrolls(content, footer, list);
    };
    for (const gesture of GESTURES) content.addEventListener(gesture, ask, { capture: true, passive: true });
  });
  return nothing;
}

/**
 * A gesture at the end of a list that cannot scroll any further (the list is
 * no taller than the screen, or the failed page left it at its very end) makes
 * no scroll event for the footer: the footer's page is asked for here.
 */
async function askWhereNothingScrolls(content: HTMLIonContentElement, footer: HTMLIonInfiniteScrollElement, list: PagedList): Promise<void> {
  const scroller = await content.getScrollElement().catch(() => undefined);
  if (!scroller || !footer.isConnected || footer.disabled || !list.hasMore || list.loadingItems) return;
  if (scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop > 1) return;
  if (footer.getBoundingClientRect().top - content.getBoundingClientRect().bottom > FOOTER_THRESHOLD) return;
  fetchFromFooter(list, footer);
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
