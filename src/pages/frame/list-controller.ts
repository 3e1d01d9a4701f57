import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** A card's state: shown or not, and the catalogue key of its message. */
export interface CardState {
  display: boolean;
  /** A catalogue key (looked up when shown, so it follows the language). */
  message: string;
  /** The service's own words, shown as text lines in place of the catalogue message. */
  lines?: readonly string[];
}

/**
 * A request that the service answered with a failure of its own (a code and
 * a message): the error card shows those lines, as text, in place of the
 * connection message.
 */
export class ServiceFailure extends Error {
  constructor(readonly lines: readonly string[]) {
    super(lines.join(' '));
    this.name = 'ServiceFailure';
  }
}

const failureCard = (err: unknown): CardState =>
  err instanceof ServiceFailure && err.lines.length
    ? { display: true, message: CONNECTION_ERROR, lines: err.lines }
    : { display: true, message: CONNECTION_ERROR };

/** One page as a client answers it: the items received and the cursor after them. */
export interface Page<Cursor> {
  items: readonly unknown[];
  next: Cursor;
}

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
  /** The header record's request, or undefined when the entry names no account with a header. */
  fetchHeader?(): Promise<Header> | undefined;
  /** The page that the cursor names. */
  fetchPage(cursor: Cursor): Promise<Page<Cursor>>;
  /** Filter and adjustments of one received item: the item to show, or undefined to leave it out. */
  adjust?(raw: unknown): Item | undefined;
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
 *     adjust: (raw) => (isRecord(raw) ? toVideo(raw, this.dates) : undefined),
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
 */
export class ListController<Item, Cursor = unknown, Header = unknown> implements ReactiveController {
  pages: Item[][] = [];
  loading = false;
  loaded = false;
  error: CardState;
  loadingItems = false;
  errorItems: CardState = { display: false, message: '' };
  header: Header | null;
  cursor: Cursor;

  private generation = 0;
  /** Whether the next page to fetch is the first one. */
  private atFirstPage = true;
  /** The generation whose page request is under way, if any. */
  private pageUnderWay = -1;

  constructor(
    private readonly host: ListHost,
    private readonly source: ListSource<Item, Cursor, Header>,
    options: { errorMessage?: string; header?: Header | null } = {},
  ) {
    this.error = { display: false, message: options.errorMessage ?? 'Error' };
    this.header = options.header ?? null;
    this.cursor = source.initialCursor;
    host.addController(this);
  }

  hostConnected(): void {}

  /** Every item shown, in order. */
  get items(): Item[] {
    return this.pages.flat();
  }

  get hasMore(): boolean {
    return this.source.hasMore(this.cursor);
  }

  /** When the screen is about to show: the first showing loads, later ones do not. */
  enter(): void {
    if (!this.loaded && !this.loading) this.refreshAll();
  }

  /** The refresh button: empties the list and loads from the start. */
  refreshAll(): void {
    this.generation++;
    this.pages = [];
    this.cursor = this.source.initialCursor;
    this.atFirstPage = true;
    this.loaded = false;
    this.loading = true;
    this.host.requestUpdate();
    this.refresh();
  }

  /** The screen-level load. */
  refresh(): void {
    const generation = this.generation;
    this.error = { display: false, message: this.error.message };
    const missing = this.source.missingEntry?.();
    if (missing) {
      this.error = { display: true, message: missing };
      this.finishScreenLoad();
      return;
    }
    let request: Promise<Header> | undefined;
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
        this.header = header;
        this.finishScreenLoad();
        void this.fetchItems();
      },
      (err: unknown) => {
        if (generation !== this.generation) return;
        console.error(`${this.host.localName}: the account could not be loaded (${describe(err)})`);
        this.error = failureCard(err);
        this.finishScreenLoad();
      },
    );
  }

  /**
   * Fetches the page the cursor names and appends its items. `complete` is the
   * endless-scroll footer's handle, signalled when the page has come or failed.
   * A call while a page of this generation is under way, or after the last
   * page, only signals it.
   */
  async fetchItems(complete?: () => void): Promise<void> {
    const generation = this.generation;
    // The footer can ask once more as the last page comes in (Ionic checks its
    // position again on completion): past the end there is nothing to fetch,
    // and for a list whose end and start share one cursor (a timeline paged by
    // the last id, null at both) a fetch would bring the first page back.
    if (this.pageUnderWay === generation || (!this.atFirstPage && !this.hasMore)) {
      complete?.();
      return;
    }
    this.pageUnderWay = generation;
    this.errorItems = { display: false, message: this.errorItems.message };
    if (this.atFirstPage) this.loadingItems = true;
    this.host.requestUpdate();
    try {
      const page = await this.source.fetchPage(this.cursor);
      if (generation !== this.generation) return;
      const kept: Item[] = [];
      for (const raw of Array.isArray(page?.items) ? page.items : []) {
        const item = this.source.adjust ? this.source.adjust(raw) : (raw as Item);
        if (item !== undefined) kept.push(item);
      }
      if (kept.length) this.pages = [...this.pages, kept];
      this.cursor = page.next;
      this.atFirstPage = false;
    } catch (err) {
      if (generation !== this.generation) return;
      console.error(`${this.host.localName}: a page could not be loaded (${describe(err)})`);
      this.errorItems = failureCard(err);
    } finally {
      if (generation === this.generation) {
        this.pageUnderWay = -1;
        this.loadingItems = false;
        this.host.requestUpdate();
      }
      complete?.();
    }
  }

  /** Marks an item changed in place, so that its page is drawn again. */
  touch(item: Item): void {
    const index = this.pages.findIndex((page) => page.includes(item));
    if (index < 0) return;
    this.pages = this.pages.map((page, i) => (i === index ? [...page] : page));
    this.host.requestUpdate();
  }

  private finishScreenLoad(): void {
    this.loading = false;
    this.loaded = true;
    this.host.requestUpdate();
  }
}
