import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { errorCard, listTitleBar, loadingCard, webAddress } from '../../frame/list-view';
import { CONNECTION_ERROR, type CardState } from '../../frame/list-controller';
import { ScreenElement, styleMap } from '../../shared/screen';
import { loadScreen } from '../../screens';
import type { MenuEntry } from '../../../core/globals';
import { FeedError, FeedService, type FeedItem } from '../../../providers/feed-service/feed-service';
import { guard } from 'lit/directives/guard.js';
import { dateLineText, feedLook, layoutKey, lookVariables, type DatePosition, type FeedLook } from '../look';
import '../feed.css';

/** The catalogue key of the error card for a failure of the client. */
export function failureMessage(err: unknown): string {
  return err instanceof FeedError && err.reason === 'cross-origin' ? 'ERROR_FEED_CROSS_ORIGIN_MESSAGE' : CONNECTION_ERROR;
}

/** Cards drawn in the first frame: more than a tall screen holds. */
const FIRST = 20;
/** Cards added in each later frame, until the whole feed is drawn. */
const CHUNK = 100;

/** The record the article view is pushed with. */
export interface FeedViewParams {
  item: FeedItem;
  params: MenuEntry;
}

/**
 * The items of one RSS feed, all at once, as cards laid out by the entry's
 * display parameters. It loads the first time it is shown and then only from
 * the refresh button; a failed refresh shows its error above the cards of the
 * last successful load. A tap on a card opens the article.
 */
@customElement('feed-page')
export class FeedPage extends ScreenElement<MenuEntry> {
  @state() items: FeedItem[] = [];
  @state() loading = false;
  @state() loaded = false;
  @state() error: CardState = { display: false, message: 'Error' };
  /** How many cards are drawn: a long feed is drawn a screenful first, then the rest frame by frame. */
  @state() drawn = 0;

  /** Each load's number: the answer of an earlier one, arriving late, is dropped. */
  private generation = 0;
  private opening = false;

  private get client(): FeedService {
    const { platform, settings } = this.services;
    return this.services.single('feed-service', () => new FeedService({ platform, settings }));
  }

  override ionViewWillEnter(): void {
    if (!this.loaded && !this.loading) this.refresh();
  }

  /** Loads the feed; the list disappears while it loads. */
  refresh(): void {
    const generation = ++this.generation;
    this.error = { ...this.error, display: false };
    this.loaded = false;
    this.loading = true;
    const entry = this.params ?? {};
    const description = entry.description;
    const max = description && typeof description === 'object' ? (description as Record<string, unknown>).number_chars : undefined;
    this.client.getArticlesForUrl(entry.url, max).then(
      (items) => {
        if (generation !== this.generation) return;
        this.items = items;
        this.drawn = Math.min(items.length, FIRST);
        this.finish();
        this.drawRest(generation);
      },
      (err: unknown) => {
        if (generation !== this.generation) return;
        console.error(`feed-page: the feed could not be read (${err instanceof FeedError ? err.reason : 'failed'})`);
        this.error = { display: true, message: failureMessage(err) };
        this.finish();
      },
    );
  }

  private drawRest(generation: number): void {
    if (this.drawn >= this.items.length) return;
    requestAnimationFrame(() => {
      if (generation !== this.generation) return;
      this.drawn = Math.min(this.items.length, this.drawn + CHUNK);
      this.drawRest(generation);
    });
  }

  /** The first index of each chunk drawn: the first screenful alone, then whole chunks. */
  private starts(): number[] {
    const starts = this.drawn > 0 ? [0] : [];
    for (let start = FIRST; start < this.drawn; start += CHUNK) starts.push(start);
    return starts;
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

  /** The cards of one chunk, drawn once for a layout and a catalogue. */
  private chunk(start: number, look: FeedLook): unknown {
    const items = this.items.slice(start, start + (start === 0 ? FIRST : CHUNK));
    return guard([this.items, start, layoutKey(look), this.catalogueVersion], () => items.map((item, i) => this.card(item, start + i, look)));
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
              ${this.starts().map((start) => this.chunk(start, look))}
            </div>`
          : nothing}
      </ion-content>`;
  }
}
