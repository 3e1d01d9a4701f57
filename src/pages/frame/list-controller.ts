import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { CONNECTION_EVENT, type ConnectionEvent } from '../shared/connection';
import { Tries, type Clock } from './retry-delay';
import { arriving } from '../../core/arriving';
import { ServiceFailure } from '../../core/service-client';

/** A card's state: shown or not, and the catalogue key of its message. */
export interface CardState {
  display: boolean;
  /** A catalogue key (looked up when shown, so it follows the language). */
  message: string;
  /** The service's own words, shown as text lines in place of the catalogue message. */
  lines?: readonly string[];
}

const failureCard = (err: unknown): CardState =>
  err instanceof ServiceFailure && err.lines.length
    ? { display: true, message: CONNECTION_ERROR, lines: err.lines }
    : { display: true, message: CONNECTION_ERROR };

/** One page as a client answers it: the items received and the cursor after them. */
export interface Page<Cursor> {
  items: readonly unknown[];
  next: Cursor;
  /** Elements of the answer that its reading already left out for lacking what a card needs. */
  unusable?: number;
  /**
   * For items still arriving (see arriving.ts): the cursor after them, asked
   * for once all are in, in place of `next`. A cursor read off the answer's
   * last item is known only then.
   */
  nextWhenWhole?: () => Cursor;
}

/**
 * What `adjust` gives for a received item that lacks what its card needs (an
 * id to open it by, anything to show): it is left out like a filtered item,
 * but a page made of nothing else counts as a failed page.
 */
export const UNUSABLE: unique symbol = Symbol('unusable item');

/**
 * What a list screen gives the frame. Every request is a promise that
 * rejects on failure (the clients fail at once when offline).
 */
export interface ListSource<Item, Cursor, Header> {
  /** The cursor of the first page. */
  readonly initialCursor: Cursor;
  /** Whether the cursor names a further page; the endless-scroll footer shows while it does. */
  hasMore(cursor: Cursor): boolean;
  /** The catalogue key of the message shown when the entry lacks what names the account. */
  missingEntry?(): string | undefined;
  /**
   * The header record's request, or undefined when the entry names no account
   * with a header. It resolves with null when the account's record cannot be
   * drawn: the list then shows without a header.
   */
  fetchHeader?(): Promise<Header | null> | undefined;
  /** The page that the cursor names. */
  fetchPage(cursor: Cursor): Promise<Page<Cursor>>;
  /**
   * Filter and adjustments of one received item: the item to show, undefined
   * to leave it out by the screen's own rules, or UNUSABLE when it lacks what
   * its card needs.
   */
  adjust?(raw: unknown): Item | undefined | typeof UNUSABLE;
  /**
   * The number of items a page asks the service for. An answer that holds
   * more is shown this many at a time, the rest kept for the next scrolls.
   */
  readonly pageSize?: number;
}

export interface ListHost extends ReactiveControllerHost {
  readonly localName: string;
}

export const CONNECTION_ERROR = 'ERROR_CONNECTION_MESSAGE';

/** A failure for the log: its message only, since a request's address may carry a key. */
function describe(err: unknown): string {
  if (err instanceof Error) return err.message;
  return typeof err === 'string' ? err : 'failed';
}

/**
 * A list screen holds one controller and draws it with `listContent`:
 *
 *   private readonly list = new ListController<Video, string | null, Channel>(this, {
 *     initialCursor: null,
 *     hasMore: (token) => token !== null,
 *     fetchHeader: () => (this.params.user_id ? this.client.channel(this.params.user_id) : undefined),
 *     fetchPage: (token) => this.client.videos(this.params, token).then((a) => ({ items: a.items, next: a.nextPageToken ?? null })),
 *     adjust: (raw) => (isRecord(raw) ? toVideo(raw, this.dates) : UNUSABLE),
 *     pageSize: 25,
 *   });
 *   override ionViewWillEnter() { this.list.enter(); }
 *   render() {
 *     return html`${listTitleBar(this, this.params.name, () => this.list.refreshAll())}
 *       <ion-content>${listContent(this, this.list, { header: ..., item: ... })}</ion-content>`;
 *   }
 *
 * The state and loading rules shared by the list screens: a screen-level load
 * (the header, or the missing-entry message), then pages of items fetched one
 * after the other, appended in the order received.
 *
 * Items are kept page by page (`pages`), so that a view can leave the pages
 * already shown untouched when a page is appended. A refresh starts a new
 * generation: answers of an earlier one are dropped when they arrive, so the
 * list shows the first page and what follows it, each item once.
 *
 * A page shows at most `pageSize` items: what an answer holds beyond them is
 * kept (as received, adjusted only when shown) and shown by the next scrolls
 * before the service is asked for the page after it.
 *
 * After a failure the service is asked again only once a growing delay has
 * passed (see `retryDelayMs`); a refresh, a scroll or a retry within it waits
 * for its end. Empty pages that name a further one are paced the same way. When the platform reports the network back, a first load that
 * failed for want of a connection is tried again, once.
 */
export class ListController<Item, Cursor = unknown, Header = unknown> implements ReactiveController {
  pages: Item[][] = [];
  loading = false;
  loaded = false;
  error: CardState;
  loadingItems = false;
  /** A later page is being fetched by a retry rather than by the footer (which shows its own loading text). */
  loadingMore = false;
  errorItems: CardState = { display: false, message: '' };
  header: Header | null;
  cursor: Cursor;

  private generation = 0;
  /** Whether the next page to fetch is the first one. */
  private atFirstPage = true;
  /** The generation whose page request is under way, if any. */
  private pageUnderWay = -1;
  /**
   * The answer whose items are not all shown yet: its list (which may still
   * be receiving items, see large-json.ts), where the next page starts in it,
   * and the cursor of the page after it.
   */
  private held: { list: readonly unknown[]; from: number; next: Cursor; nextWhenWhole?: () => Cursor } | undefined;
  private readonly tries: Tries;

  private readonly onConnection = (event: Event) => {
    if ((event as ConnectionEvent).detail?.online) this.networkBack();
  };

  constructor(
    private readonly host: ListHost,
    private readonly source: ListSource<Item, Cursor, Header>,
    options: { errorMessage?: string; header?: Header | null; clock?: Clock } = {},
  ) {
    this.error = { display: false, message: options.errorMessage ?? 'Error' };
    this.header = options.header ?? null;
    this.cursor = source.initialCursor;
    this.tries = new Tries(options.clock, () => host.requestUpdate());
    host.addController(this);
  }

  hostConnected(): void {
    if (typeof window !== 'undefined') window.addEventListener(CONNECTION_EVENT, this.onConnection);
  }

  hostDisconnected(): void {
    if (typeof window !== 'undefined') window.removeEventListener(CONNECTION_EVENT, this.onConnection);
    this.tries.cancel();
  }

  /** Every item shown, in order. */
  get items(): Item[] {
    return this.pages.flat();
  }

  get hasMore(): boolean {
    return this.holdsMore() || this.source.hasMore(this.cursor);
  }

  /** Whether no page has been shown yet (the first page is the next to fetch). */
  get firstPage(): boolean {
    return this.atFirstPage;
  }

  /** A try is waiting for the end of the delay after a failure. */
  get retryWaiting(): boolean {
    return this.tries.waiting;
  }

  /** When the screen is about to show: the first showing loads, later ones do not. */
  enter(): void {
    if (!this.loaded && !this.loading) this.refreshAll();
  }

  /** The refresh button: empties the list and loads from the start. */
  refreshAll(): void {
    this.generation++;
    this.tries.cancel();
    this.pages = [];
    this.cursor = this.source.initialCursor;
    this.held = undefined;
    this.atFirstPage = true;
    this.loadingMore = false;
    this.loaded = false;
    this.loading = true;
    this.host.requestUpdate();
    this.refresh();
  }

  /** The screen-level load; within the delay after a failure, once the delay has passed. */
  refresh(): void {
    const generation = this.generation;
    this.error = { display: false, message: this.error.message };
    const wait = this.tries.due();
    if (wait > 0) {
      this.tries.later(wait, () => {
        if (generation === this.generation) this.refresh();
      });
      return;
    }
    const missing = this.source.missingEntry?.();
    if (missing) {
      this.error = { display: true, message: missing };
      this.finishScreenLoad();
      return;
    }
    let request: Promise<Header | null> | undefined;
    try {
      request = this.source.fetchHeader?.();
    } catch (err) {
      request = Promise.reject(err);
    }
    if (!request) {
      this.finishScreenLoad();
      void this.fetchItems();
      return;
    }
    request.then(
      (header) => {
        if (generation !== this.generation) return;
        this.tries.succeeded();
        if (header === null) console.warn(`${this.host.localName}: the account's record cannot be shown; the list shows without it`);
        this.header = header;
        this.finishScreenLoad();
        void this.fetchItems();
      },
      (err: unknown) => {
        if (generation !== this.generation) return;
        console.error(`${this.host.localName}: the account could not be loaded (${describe(err)})`);
        this.tries.failed();
        this.error = failureCard(err);
        this.finishScreenLoad();
      },
    );
  }

  /**
   * Shows the next page: the next items an earlier answer held, else the page
   * the cursor names, fetched. `complete` is the endless-scroll footer's
   * handle, signalled when the page has come or failed, or at once when the
   * fetch has to wait for the delay after a failure (it is then sent when the
   * delay ends). A call while a page of this generation is under way or
   * waiting, or after the last page, only signals it.
   */
  async fetchItems(complete?: () => void): Promise<void> {
    const generation = this.generation;
    // The footer can ask once more as the last page comes in (Ionic checks its
    // position again on completion): past the end there is nothing to fetch,
    // and for a list whose end and start share one cursor (a timeline paged by
    // the last id, null at both) a fetch would bring the first page back.
    if (this.pageUnderWay === generation || this.retryWaiting || (!this.atFirstPage && !this.hasMore)) {
      complete?.();
      return;
    }
    if (this.held) {
      if ((await this.showHeld(generation)) || generation !== this.generation) {
        complete?.();
        return;
      }
    }
    const wait = this.tries.due();
    if (wait > 0) {
      this.tries.later(wait, () => {
        if (generation === this.generation) void this.fetchItems();
      });
      complete?.();
      return;
    }
    this.pageUnderWay = generation;
    this.errorItems = { display: false, message: this.errorItems.message };
    if (this.atFirstPage) this.loadingItems = true;
    else this.loadingMore = !complete;
    this.host.requestUpdate();
    try {
      const page = await this.source.fetchPage(this.cursor);
      if (generation !== this.generation) return;
      const raws = Array.isArray(page?.items) ? page.items : [];
      const shown = this.take(raws, 0, page?.unusable ?? 0);
      if (shown.unusable > 0 && shown.kept.length === 0) {
        // Nothing of the answer can be shown: as a failed page, the cursor stays.
        this.tries.failed();
        this.errorItems = { display: true, message: CONNECTION_ERROR };
        return;
      }
      // An empty page that names a further one is paced as a failure is: a
      // service could send such pages without end, and the list that does
      // not fill its screen would ask for each at once.
      if (raws.length === 0 && this.source.hasMore(page.next)) this.tries.failed();
      else this.tries.succeeded();
      this.append(shown.kept);
      if (shown.end < raws.length || arriving(raws)) this.held = { list: raws, from: shown.end, next: page.next, nextWhenWhole: page.nextWhenWhole };
      else this.cursor = page.nextWhenWhole ? page.nextWhenWhole() : page.next;
      this.atFirstPage = false;
    } catch (err) {
      if (generation !== this.generation) return;
      console.error(`${this.host.localName}: a page could not be loaded (${describe(err)})`);
      this.tries.failed();
      this.errorItems = failureCard(err);
    } finally {
      if (generation === this.generation) {
        this.pageUnderWay = -1;
        this.loadingItems = false;
        this.loadingMore = false;
        this.host.requestUpdate();
      }
      complete?.();
    }
  }

  /**
   * The platform reports the network back: a first load that shows the
   * connection error (the account's, or the first page's) is tried again at
   * once. Once only: should it fail again, the listener's refresh or scroll
   * asks, as after any failure.
   */
  networkBack(): void {
    const isConnectionError = (card: CardState) => card.display && card.message === CONNECTION_ERROR && !card.lines?.length;
    const account = !this.loading && this.loaded && isConnectionError(this.error);
    const firstPage = this.loaded && !this.error.display && this.atFirstPage && isConnectionError(this.errorItems) && this.pageUnderWay !== this.generation;
    if (!account && !firstPage) return;
    // The failures came from the lost network, not from the service.
    this.tries.reset();
    this.refreshAll();
  }

  /** Marks an item changed in place, so that its page is drawn again. */
  touch(item: Item): void {
    const index = this.pages.findIndex((page) => page.includes(item));
    if (index < 0) return;
    this.pages = this.pages.map((page, i) => (i === index ? [...page] : page));
    this.host.requestUpdate();
  }

  /**
   * Adjusts received items in order, from `from`, until a page's worth is
   * kept; returns them and where the next page starts. Counts the items left
   * out because they lack what their card needs, and says so in the log once.
   */
  private take(raws: readonly unknown[], from: number, leftOut = 0): { kept: Item[]; end: number; unusable: number } {
    const size = this.source.pageSize && this.source.pageSize > 0 ? this.source.pageSize : Infinity;
    const kept: Item[] = [];
    let unusable = leftOut;
    let i = from;
    for (; i < raws.length && kept.length < size; i++) {
      const item = this.source.adjust ? this.source.adjust(raws[i]) : (raws[i] as Item);
      if (item === UNUSABLE) unusable++;
      else if (item !== undefined) kept.push(item);
    }
    // No id or token of the items: the count says enough.
    if (unusable > 0) console.warn(`${this.host.localName}: ${unusable} of ${i - from + leftOut} items left out: they lack what their card shows`);
    return { kept, end: i, unusable };
  }

  /** Whether an answer holds items not shown yet, or still receives some. */
  private holdsMore(): boolean {
    const held = this.held;
    return held !== undefined && (held.from < held.list.length || arriving(held.list) !== undefined);
  }

  /**
   * Shows the next items an answer held, once they have come: true when it
   * did, or when nothing follows them. False, with the cursor past that
   * answer, when the page after it is to be fetched.
   */
  private async showHeld(generation: number): Promise<boolean> {
    const held = this.held!;
    const whole = held.from >= held.list.length ? arriving(held.list) : undefined;
    if (whole) {
      this.pageUnderWay = generation;
      this.loadingMore = true;
      this.host.requestUpdate();
      await whole;
      if (generation !== this.generation) return false;
      this.pageUnderWay = -1;
      this.loadingMore = false;
    }
    const shown = this.take(held.list, held.from);
    held.from = shown.end;
    this.append(shown.kept);
    if (!this.holdsMore()) {
      this.cursor = held.nextWhenWhole ? held.nextWhenWhole() : held.next;
      this.held = undefined;
    }
    this.host.requestUpdate();
    return shown.kept.length > 0 || this.held !== undefined || !this.source.hasMore(this.cursor);
  }

  private append(kept: Item[]): void {
    if (kept.length) this.pages = [...this.pages, kept];
  }

  private finishScreenLoad(): void {
    this.loading = false;
    this.loaded = true;
    this.host.requestUpdate();
  }
}
