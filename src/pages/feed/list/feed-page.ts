import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { endlessScroll, errorCard, listTitleBar, loadingCard, webAddress, type PagedList } from '../../frame/list-view';
import { CONNECTION_ERROR, type CardState } from '../../frame/list-controller';
import { CARDS_PER_PAGE, FIRST_CARDS, failureMessage, showsSomething } from '../feed-cards';
import { Tries } from '../../frame/retry-delay';
import { arriving } from '../../../core/arriving';
import { CONNECTION_EVENT, type ConnectionEvent } from '../../shared/connection';
import { ScreenElement, styleMap } from '../../shared/screen';
import { loadScreen } from '../../screens';
import type { MenuEntry } from '../../../core/globals';
import { OfflineError } from '../../../core/service-client';
import { FeedError, FeedService, type FeedItem } from '../../../providers/feed-service/feed-service';
import { guard } from 'lit/directives/guard.js';
import { dateLineText, feedLook, layoutKey, lookVariables, type DatePosition, type FeedLook } from '../look';
import '../feed.css';

/** The record the article view is pushed with. */
export interface FeedViewParams {
  item: FeedItem;
  params: MenuEntry;
}

/**
 * The items of one RSS feed as cards laid out by the entry's display
 * parameters, a page at a time through the list frame's endless scroll. It
 * loads the first time it is shown and then only from the refresh button; a
 * failed refresh shows its error above the cards of the last successful load.
 * A tap on a card opens the article.
 *
 * Items whose card would show nothing (no title, nor the description or
 * picture the layout shows) are left out; a feed of nothing else shows its
 * error. After a failure the next load waits a growing delay, and when the
 * network comes back a load that failed for want of it is tried again, once.
 */
@customElement('feed-page')
export class FeedPage extends ScreenElement<MenuEntry> implements PagedList {
  /** Every item of the last successful load. */
  @state() items: FeedItem[] = [];
  /** The cards drawn, page by page, each with where it starts in `items`. */
  @state() pages: { start: number; items: FeedItem[] }[] = [];
  /** Where the next page starts in `items`. */
  private next = 0;
  @state() loading = false;
  @state() loaded = false;
  @state() error: CardState = { display: false, message: 'Error' };
  /** The frame's list-error card: never shown, as the feed fails as a whole. */
  readonly errorItems: CardState = { display: false, message: '' };
  readonly loadingItems = false;

  /** Each load's number: the answer of an earlier one, arriving late, is dropped. */
  private generation = 0;
  private opening = false;
  private readonly tries = new Tries(undefined, () => this.requestUpdate());

  private readonly onConnection = (event: Event) => {
    const card = this.error;
    // A load that failed for want of a connection: once more, now, whatever the delay.
    if ((event as ConnectionEvent).detail?.online && !this.loading && card.display && card.message === CONNECTION_ERROR) {
      this.tries.reset();
      this.refresh();
    }
  };

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener(CONNECTION_EVENT, this.onConnection);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener(CONNECTION_EVENT, this.onConnection);
    this.tries.cancel();
  }

  /** Items not drawn yet, or still being read (a long feed's later parts). */
  get hasMore(): boolean {
    return this.next < this.items.length || arriving(this.items) !== undefined;
  }

  private get client(): FeedService {
    return this.services.shared.feed(FeedService);
  }

  override ionViewWillEnter(): void {
    if (!this.loaded && !this.loading) this.refresh();
  }

  /** Loads the feed; the list disappears while it loads. Within the delay after a failure, once it has passed. */
  refresh(): void {
    const generation = ++this.generation;
    this.error = { ...this.error, display: false };
    this.loaded = false;
    this.loading = true;
    this.tries.cancel();
    const wait = this.tries.due();
    if (wait > 0) {
      this.tries.later(wait, () => {
        if (generation === this.generation) this.load(generation);
      });
      return;
    }
    this.load(generation);
  }

  private load(generation: number): void {
    const entry = this.params ?? {};
    const description = entry.description;
    const max = description && typeof description === 'object' ? (description as Record<string, unknown>).number_chars : undefined;
    const client = this.client;
    client.getArticlesForUrl(entry.url, max).then(
      async (items) => {
        if (generation !== this.generation) return;
        this.tries.succeeded();
        let shown = this.firstPage(items);
        const rest = shown ? undefined : arriving(items);
        if (rest) {
          // Nothing to show in the feed's first part: its later parts decide.
          await rest;
          if (generation !== this.generation) return;
          shown = this.firstPage(items);
        }
        if (items.length > 0 && shown === undefined) {
          // Not one item has anything to show: the feed is as good as unreadable.
          this.failed(new FeedError('shape'), client.readsDirectly);
          return;
        }
        this.items = items;
        this.next = shown?.next ?? 0;
        this.pages = shown ? this.firstScreen(shown.page, generation) : [];
        this.finish();
      },
      (err: unknown) => {
        if (generation !== this.generation) return;
        this.tries.failed();
        this.failed(err, client.readsDirectly);
      },
    );
  }

  private failed(err: unknown, readsDirectly: boolean): void {
    console.error(`feed-page: the feed could not be read (${err instanceof FeedError ? err.reason : err instanceof OfflineError ? 'offline' : 'failed'})`);
    this.error = { display: true, message: failureMessage(err, readsDirectly) };
    this.finish();
  }

  /**
   * The first page, drawn in two goes: the cards a screen holds at once, then
   * the rest of the page once they are painted, so that a long feed shows its
   * first cards as soon as a short one does.
   */
  private firstScreen(page: { start: number; items: FeedItem[] }, generation: number): { start: number; items: FeedItem[] }[] {
    if (page.items.length <= FIRST_CARDS) return [page];
    const rest = page.items.slice(FIRST_CARDS);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (generation !== this.generation) return;
        this.pages = [...this.pages.slice(0, 1), { start: this.items.indexOf(rest[0]), items: rest }, ...this.pages.slice(1)];
      }),
    );
    return [{ start: page.start, items: page.items.slice(0, FIRST_CARDS) }];
  }

  /** The first page of a feed; undefined when none of its items shows anything. */
  private firstPage(items: FeedItem[]): { page: { start: number; items: FeedItem[] }; next: number } | undefined {
    const { kept, next } = this.take(items, 0);
    return kept.length > 0 ? { page: { start: 0, items: kept }, next } : undefined;
  }

  /** The next page's items from `from` on, those that show something; and where the page after starts. */
  private take(items: FeedItem[], from: number): { kept: FeedItem[]; next: number } {
    const look = feedLook(this.params);
    const kept: FeedItem[] = [];
    let i = from;
    let empty = 0;
    for (; i < items.length && kept.length < CARDS_PER_PAGE; i++) {
      if (showsSomething(items[i], look)) kept.push(items[i]);
      else empty++;
    }
    if (empty > 0) console.warn(`feed-page: ${empty} of ${i - from} items left out: their cards would show nothing`);
    return { kept, next: i };
  }

  /** The endless-scroll footer's page: the next cards of the feed (nothing is asked of the network). */
  async fetchItems(complete?: () => void): Promise<void> {
    const generation = this.generation;
    const rest = this.next >= this.items.length ? arriving(this.items) : undefined;
    if (rest) await rest;
    if (this.hasMore && generation === this.generation) {
      const { kept, next } = this.take(this.items, this.next);
      this.next = next;
      if (kept.length > 0) this.pages = [...this.pages, { start: this.items.indexOf(kept[0]), items: kept }];
      this.requestUpdate();
    }
    complete?.();
  }

  private finish(): void {
    this.loading = false;
    this.loaded = true;
  }

  async openArticle(item: FeedItem): Promise<void> {
    const nav = this.nav;
    if (!nav || this.opening) return;
    this.opening = true;
    try {
      if (!(await loadScreen('feed-view'))) return;
      const params: FeedViewParams = { item, params: this.params };
      await nav.push('feed-view', { params });
    } catch (err) {
      console.error('feed-page: the article could not be opened', err);
    } finally {
      this.opening = false;
    }
  }

  /** The card a click or key went to, through the one listener of the list. */
  private itemAt(event: Event): FeedItem | undefined {
    const card = (event.target as Element | null)?.closest?.('.feed-card') as HTMLElement | null;
    const index = Number(card?.dataset.index);
    return Number.isInteger(index) ? this.items[index] : undefined;
  }

  private readonly onClick = (event: Event) => {
    const item = this.itemAt(event);
    if (item) void this.openArticle(item);
  };

  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const item = this.itemAt(event);
    if (!item) return;
    event.preventDefault();
    void this.openArticle(item);
  };

  /** A picture that does not load leaves no broken box (errors do not bubble: one capturing listener). */
  private readonly onPictureError = {
    handleEvent: (event: Event) => {
      if ((event.target as Element).localName === 'img') (event.target as HTMLElement).hidden = true;
    },
    capture: true,
  };

  private dateLine(item: FeedItem, look: FeedLook, at: DatePosition): unknown {
    if (look.date?.position !== at) return nothing;
    const text = dateLineText(item, (key) => this.t(key));
    return text ? html`<p class="feed-date">${text}</p>` : nothing;
  }

  private picture(src: string, className: string): TemplateResult {
    return html`<img class=${className} src=${src} alt="" loading="lazy" decoding="async" />`;
  }

  private card(item: FeedItem, index: number, look: FeedLook): TemplateResult {
    const src = look.image ? webAddress(item.image) : undefined;
    const place = src ? look.image?.position : undefined;
    const side = place === 'left' || place === 'right';
    const description = look.description;
    return html`<article class="feed-card" role="button" tabindex="0" data-index=${index}>
      ${this.dateLine(item, look, 'top')}
      <h3 class="feed-title">${item.title}</h3>
      ${this.dateLine(item, look, 'after_title')}
      ${side ? this.picture(src!, `feed-picture feed-side feed-${place}`) : nothing}
      ${side && description?.position === 'full' ? html`<div class="feed-break"></div>` : nothing}
      ${place === 'full_before_description' ? this.picture(src!, 'feed-picture feed-full') : nothing}
      ${description ? html`<div class="feed-description feed-description-${description.position}">${item.shortDescription}</div>` : nothing}
      ${place === 'full_after_description' ? this.picture(src!, 'feed-picture feed-full feed-after') : nothing}
      <div class="feed-break"></div>
      ${this.dateLine(item, look, 'bottom')}
    </article>`;
  }

  /** The cards of one page, drawn once for a layout and a catalogue. */
  private page(page: { start: number; items: FeedItem[] }, look: FeedLook): unknown {
    return guard([page, layoutKey(look), this.catalogueVersion], () => page.items.map((item) => this.card(item, this.items.indexOf(item, page.start), look)));
  }

  override render() {
    const look = feedLook(this.params);
    return html`${listTitleBar(this, this.params?.name ?? '', () => this.refresh())}
      <ion-content>
        ${this.loading ? loadingCard(this) : nothing}
        ${this.error.display && !this.loading ? errorCard(this, this.error) : nothing}
        ${this.loaded
          ? html`<div
              class="feed-list"
              style=${styleMap(lookVariables(look))}
              @click=${this.onClick}
              @keydown=${this.onKey}
              @error=${this.onPictureError}
            >
              ${this.pages.map((page) => this.page(page, look))}
            </div>
            ${endlessScroll(this, this)}`
          : nothing}
      </ion-content>`;
  }
}
