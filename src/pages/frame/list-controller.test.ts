/*
 * Drives the list controller through a fake source whose header and page requests stay open until
 * the test answers them, so the state between request and answer can be checked as well as the
 * result. A typical case calls enter, resolves or rejects a recorded request, lets the promise
 * chains run with flush, and compares the public state with the requests sent. Cases that involve
 * a wait after a failure pass a hand-moved clock, so no real time goes by. The order of answers is
 * the test's choice, which is how late answers to dropped loads are covered.
 */
import { describe, expect, it, vi } from 'vitest';
import { ListController, UNUSABLE, type ListSource, type Page } from './list-controller';
import { ServiceFailure } from '../../core/service-client';
import type { Clock } from './retry-delay';
import { readerInScope } from '../../core/large-json-fakes';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(err: unknown): void;
}
/**
 * The promise executor runs synchronously, so both functions are set by the time the object is
 * returned; this is why the definite assignments above hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}
/**
 * A timer callback runs after all promise callbacks already queued, including those they queue in
 * turn, so one await here settles a whole chain of them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A source whose requests wait until the test answers them; the cursor is the next page number, null at the end. */
function fakeSource(
  options: { header?: boolean; missing?: string; keep?: (raw: unknown) => boolean; initialCursor?: number | null; pageSize?: number; clock?: Clock } = {},
) {
  const headers: Deferred<string>[] = [];
  // One entry per request, in the order sent. The length therefore counts requests, and the
  // recorded cursor shows which page was asked for.
  const pages: { cursor: number | null; answer: Deferred<Page<number | null>> }[] = [];
  const source: ListSource<string, number | null, string> = {
    initialCursor: options.initialCursor === undefined ? 1 : options.initialCursor,
    // Null is the end mark after an answer, yet a source may also start at null. The controller
    // then has to send its first request although this returns false.
    hasMore: (cursor) => cursor !== null,
    missingEntry: () => options.missing,
    fetchHeader: options.header === false ? undefined : () => {
      const d = deferred<string>();
      headers.push(d);
      return d.promise;
    },
    fetchPage: (cursor) => {
      const d = deferred<Page<number | null>>();
      pages.push({ cursor, answer: d });
      return d.promise;
    },
    // "bad" items lack what a card needs; the screen's filter leaves others out.
    adjust: (raw) => (raw === 'bad' ? UNUSABLE : options.keep && !options.keep(raw) ? undefined : String(raw).toUpperCase()),
    pageSize: options.pageSize,
  };
  const host = { localName: 'test-page', addController: vi.fn(), removeController: vi.fn(), requestUpdate: vi.fn(), updateComplete: Promise.resolve(true) };
  const list = new ListController(host, source, { clock: options.clock });
  /** Answers the newest page request with items and the next cursor. */
  const answerPage = async (items: string[], next: number | null, at = pages.length - 1) => {
    // `at` defaults to the newest request at the moment of the call. A smaller index answers an
    // older request late, after another load has replaced it.
    pages[at].answer.resolve({ items, next });
    await flush();
  };
  return { list, headers, pages, answerPage, host };
}

describe('list screen loading', () => {
  it('loads the header then the first page on the first showing, and nothing on the next', async () => {
    const { list, headers, pages, answerPage } = fakeSource();
    list.enter();
    // Read without awaiting anything, so these are the flags that enter sets synchronously.
    expect([list.loading, list.loaded]).toEqual([true, false]);
    headers[0].resolve('channel');
    await flush();
    // `loading` covers the header and ends with its answer; `loadingItems` then covers the first
    // page. `loaded` is already true here, before a single item has arrived.
    expect([list.loading, list.loaded, list.header, list.loadingItems]).toEqual([false, true, 'channel', true]);
    await answerPage(['a', 'b'], 2);
    expect(list.items).toEqual(['A', 'B']);
    expect([list.loadingItems, list.hasMore]).toEqual([false, true]);
    list.enter();
    expect([headers.length, pages.length]).toEqual([1, 1]);
  });

  it('shows the missing-entry message without any request', () => {
    const { list, headers, pages } = fakeSource({ missing: 'NO_SOUNDCLOUD_USER_ID' });
    list.enter();
    expect(list.error).toEqual({ display: true, message: 'NO_SOUNDCLOUD_USER_ID' });
    // The screen counts as loaded although nothing was fetched, so the message stands in place of
    // a loading card that would have no end.
    expect([list.loading, list.loaded, headers.length, pages.length]).toEqual([false, true, 0, 0]);
  });

  it('shows the connection error and fetches no items when the header fails, and is not loaded again by a later showing', async () => {
    const { list, headers, pages } = fakeSource();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    list.enter();
    headers[0].reject(new Error('HTTP status 500'));
    await flush();
    expect(list.error).toEqual({ display: true, message: 'ERROR_CONNECTION_MESSAGE' });
    expect([list.loaded, pages.length]).toEqual([true, 0]);
    // The failed load still counts as loaded, so showing the screen again must not send another
    // header request by itself.
    list.enter();
    expect(headers.length).toBe(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('HTTP status 500'));
    log.mockRestore();
  });

  it('shows a service\'s own failure words in place of the connection message, for the account and for a page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const account = fakeSource();
    account.list.enter();
    account.headers[0].reject(new ServiceFailure(['400', 'The access_token provided is invalid.']));
    await flush();
    // The connection message stays in `message` as well; the service's own words are added in
    // `lines`.
    expect(account.list.error).toEqual({ display: true, message: 'ERROR_CONNECTION_MESSAGE', lines: ['400', 'The access_token provided is invalid.'] });
    const { clock, advance } = testClock();
    const page = fakeSource({ header: false, clock });
    page.list.enter();
    page.pages[0].answer.reject(new ServiceFailure(['500', 'Oops']));
    await flush();
    expect(page.list.errorItems.lines).toEqual(['500', 'Oops']);
    // Not awaited, because the call waits on the test's clock after the failure and would hang
    // until the clock is moved on the next line.
    void page.list.fetchItems();
    await advance(1000);
    expect(page.list.errorItems.display).toBe(false);
    vi.mocked(console.error).mockRestore();
  });

  it('goes straight to the items when the entry names no account with a header', async () => {
    const { list, pages, answerPage } = fakeSource({ header: false });
    list.enter();
    // Without a header the first page is requested within enter itself, so no flush is needed
    // before this check.
    expect([list.loaded, list.loadingItems, pages[0].cursor]).toEqual([true, true, 1]);
    await answerPage(['x'], null);
    expect([list.items, list.hasMore]).toEqual([['X'], false]);
  });

  it('leaves out the items the screen filters', async () => {
    const { list, answerPage } = fakeSource({ header: false, keep: (raw) => raw !== 'private' });
    list.enter();
    await answerPage(['a', 'private', 'b'], null);
    expect(list.items).toEqual(['A', 'B']);
  });
});

describe('list screen paging failures', () => {
  it('a failed first page shows the list error in place of the loading card; the next try asks for the same page', async () => {
    const { clock, advance } = testClock();
    const { list, pages, answerPage } = fakeSource({ header: false, clock });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    list.enter();
    // The reason is a plain false rather than an Error, so the failure path must not rely on the
    // reason having a message.
    pages[0].answer.reject(false);
    await flush();
    // The cursor stays at 1, because a failed page has not been consumed; moving it on would skip
    // that page for good.
    expect([list.loadingItems, list.errorItems, list.cursor]).toEqual([false, { display: true, message: 'ERROR_CONNECTION_MESSAGE' }, 1]);
    void list.fetchItems();
    await advance(1000);
    expect([list.errorItems.display, list.loadingItems, pages[1].cursor]).toEqual([false, true, 1]);
    await answerPage(['a'], 2);
    expect(list.items).toEqual(['A']);
    vi.mocked(console.error).mockRestore();
  });

  it('a failed later page keeps the items and the cursor, and signals the footer', async () => {
    const { clock, advance } = testClock();
    const { list, pages, answerPage } = fakeSource({ header: false, clock });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    list.enter();
    await answerPage(['a'], 2);
    const complete = vi.fn();
    void list.fetchItems(complete);
    // `loadingItems` belongs to the first page alone. While page 2 is on its way the items stay
    // and the flag remains false.
    expect(list.loadingItems).toBe(false);
    pages[1].answer.reject(new Error('timed out'));
    await flush();
    // The callback runs on failure too, exactly once. Without that call the footer would not learn
    // that its request is over.
    expect([list.items, list.cursor, list.errorItems.display, complete.mock.calls.length]).toEqual([['A'], 2, true, 1]);
    void list.fetchItems();
    await advance(1000);
    expect(pages[2].cursor).toBe(2);
    vi.mocked(console.error).mockRestore();
  });

  it('a footer call while a page is under way sends no second request', async () => {
    const { list, pages, answerPage } = fakeSource({ header: false });
    list.enter();
    await answerPage(['a'], 2);
    void list.fetchItems();
    const complete = vi.fn();
    // Page 2 is still unanswered, so this await also proves that the second call returns at once
    // instead of joining the request under way.
    await list.fetchItems(complete);
    expect([pages.length, complete.mock.calls.length]).toEqual([2, 1]);
  });

  it.each([
    ['its own cursor', 1],
    ['the cursor that also means the end (a timeline paged by the last id)', null],
  ])('a footer call after the last page sends nothing and signals the footer, for a list that starts at %s', async (_, initialCursor) => {
    const { list, pages, answerPage } = fakeSource({ header: false, initialCursor });
    list.enter();
    await answerPage(['a'], 2);
    void list.fetchItems();
    await answerPage([], null);
    const complete = vi.fn();
    await list.fetchItems(complete);
    // The first request goes out even when the starting cursor is null, so the end can be told
    // from the cursor only once a page has come in. After the empty last page, null does mean the
    // end, and the count stays at two requests.
    expect([pages.map((p) => p.cursor), list.items, complete.mock.calls.length]).toEqual([[initialCursor, 2], ['A'], 1]);
  });
});

describe('refresh', () => {
  it('empties the list and loads the first page again after several pages', async () => {
    const { list, headers, pages, answerPage } = fakeSource();
    list.enter();
    headers[0].resolve('c');
    await flush();
    await answerPage(['a'], 2);
    void list.fetchItems();
    await answerPage(['b'], 3);
    expect(list.items).toEqual(['A', 'B']);
    list.refreshAll();
    // All of this is reset synchronously, before the new header answers: the old items are gone
    // and the cursor is back at its starting value.
    expect([list.items, list.loaded, list.loading, list.cursor]).toEqual([[], false, true, 1]);
    headers[1].resolve('c2');
    await flush();
    expect(pages.at(-1)!.cursor).toBe(1);
    await answerPage(['a'], 2);
    expect([list.items, list.header]).toEqual([['A'], 'c2']);
  });

  it('pressed during a load, shows the first page and what follows, each item once', async () => {
    const { list, headers, pages, answerPage } = fakeSource();
    list.enter();
    headers[0].resolve('c');
    await flush();
    // This is the first load's page request, index 0, left open. Each refresh below sends a header
    // request of its own, headers[1] and headers[2], and only the last may lead to a page.
    const stalePage = pages.length - 1;
    list.refreshAll();
    const staleHeader = headers[1];
    list.refreshAll();
    headers[2].resolve('c3');
    await flush();
    const current = pages.length - 1;
    staleHeader.resolve('c2');
    // The replaced header and page answer before the current page does. Their results must be
    // dropped, or A and B would be listed twice and the header would go back to 'c2'.
    await answerPage(['a', 'b'], 2, stalePage);
    await answerPage(['a', 'b'], 2, current);
    void list.fetchItems();
    await answerPage(['c'], null);
    expect([list.items, list.header, list.hasMore]).toEqual([['A', 'B', 'C'], 'c3', false]);
    // Two requests for page 1: the first load's and the last refresh's. A third would mean that
    // the replaced header had gone on to fetch a page.
    expect(pages.filter((p) => p.cursor === 1)).toHaveLength(2);
  });

  it('keeps the pages already shown as they were when one is appended', async () => {
    const { list, answerPage } = fakeSource({ header: false });
    list.enter();
    await answerPage(['a'], 2);
    const first = list.pages[0];
    void list.fetchItems();
    await answerPage(['b'], null);
    // toBe compares identity, not content: appending a page, or touching an item in another page,
    // must leave this very array in place. Code that compares pages by reference can then tell
    // that it has not changed.
    expect(list.pages[0]).toBe(first);
    list.touch('B');
    expect(list.pages[0]).toBe(first);
  });
});

/** A clock the test moves: timers run when it passes their time. */
function testClock() {
  let now = 1_000_000;
  const timers: { at: number; fn: () => void; id: number }[] = [];
  let ids = 0;
  const clock: Clock = {
    now: () => now,
    setTimeout: (fn, ms) => {
      timers.push({ at: now + ms, fn, id: ++ids });
      return ids;
    },
    clearTimeout: (id) => {
      const i = timers.findIndex((t) => t.id === id);
      // An id that has already fired or is unknown is ignored, as the browser's clearTimeout does.
      if (i >= 0) timers.splice(i, 1);
    },
  };
  const advance = async (ms: number) => {
    // The time moves before the callbacks run, so they read the new time from now(). The due
    // timers are picked once beforehand; one set by a callback during this step waits for a later
    // advance, even with a delay of 0.
    now += ms;
    for (const timer of timers.filter((t) => t.at <= now)) {
      // Taken off the list before it runs, so a callback that clears or counts timers does not
      // meet its own.
      timers.splice(timers.indexOf(timer), 1);
      timer.fn();
    }
    await flush();
  };
  return { clock, advance, pending: () => timers.length };
}

describe('items that lack what their card needs', () => {
  it('are left out and counted in the log once per page, without the items themselves', async () => {
    const { list, answerPage } = fakeSource({ header: false });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    list.enter();
    await answerPage(['a', 'bad', 'b', 'bad'], 2);
    expect([list.items, list.errorItems.display, list.cursor]).toEqual([['A', 'B'], false, 2]);
    // One warning for both bad items, with counts out of the four received. The content of the
    // items stays out of the log.
    expect(warn.mock.calls).toEqual([['test-page: 2 of 4 items left out: they lack what their card shows']]);
    warn.mockRestore();
  });

  it('make a page of nothing else a failed page: the connection error, the same cursor, and the next try asks again', async () => {
    const { list, pages, answerPage } = fakeSource({ header: false });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    list.enter();
    await answerPage(['bad', 'bad'], 2);
    // The answer named page 2, but the cursor stays at 1 and firstPage stays true: a page with
    // nothing usable is treated as not received.
    expect([list.items, list.errorItems, list.cursor, list.firstPage]).toEqual([[], { display: true, message: 'ERROR_CONNECTION_MESSAGE' }, 1, true]);
    expect(pages).toHaveLength(1);
    vi.mocked(console.warn).mockRestore();
  });

  it('unlike items the screen filters: a page of those only moves on', async () => {
    const { list, answerPage } = fakeSource({ header: false, keep: (raw) => raw !== 'unfinished' });
    list.enter();
    await answerPage(['unfinished'], 2);
    // Here the adjust step returns undefined, not UNUSABLE. The page was read properly and just
    // has nothing to show, so the cursor moves to 2 and no error appears.
    expect([list.items, list.errorItems.display, list.cursor]).toEqual([[], false, 2]);
  });

  it('a header record that cannot be drawn is left out while the list shows', async () => {
    const { list, headers, pages, answerPage } = fakeSource();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    list.enter();
    // The cast forces a null through the string type, as an answer whose shape is not what the
    // types promise.
    headers[0].resolve(null as unknown as string);
    await flush();
    await answerPage(['a'], null);
    expect([list.header, list.error.display, list.items, pages.length]).toEqual([null, false, ['A'], 1]);
    vi.mocked(console.warn).mockRestore();
  });
});

describe('an answer with more items than a page', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => `i${i}`);

  it('is shown a page at a time, the rest from what was kept, before the next page is asked for', async () => {
    const { list, pages, answerPage } = fakeSource({ header: false, pageSize: 3 });
    list.enter();
    await answerPage(many(8), 2);
    // Of 8 items 3 are shown and 5 kept. The cursor stays at 1 until the kept ones are used up,
    // and hasMore is true on their account.
    expect([list.pages.map((p) => p.length), list.hasMore, list.cursor]).toEqual([[3], true, 1]);
    const complete = vi.fn();
    await list.fetchItems(complete);
    await list.fetchItems();
    // Two more calls show 3 and then 2 from what was kept, with still a single request sent. The
    // cursor moves to 2 with the last of them, and the callback is signalled for kept items as
    // well.
    expect([list.pages.map((p) => p.length), list.cursor, pages.length, complete.mock.calls.length]).toEqual([[3, 3, 2], 2, 1, 1]);
    void list.fetchItems();
    expect(pages.map((p) => p.cursor)).toEqual([1, 2]);
    await answerPage(['last'], null);
    expect([list.items.length, list.items.at(-1), list.hasMore]).toEqual([9, 'LAST', false]);
  });

  it('keeps a page full when the screen filters some of its items out', async () => {
    const { list, answerPage } = fakeSource({ header: false, pageSize: 3, keep: (raw) => raw !== 'x' });
    list.enter();
    await answerPage(['a', 'x', 'b', 'x', 'c', 'd'], null);
    // Page size counts items after filtering: five raw items are read to fill a page of three, and
    // D is kept for the next call.
    expect(list.pages).toEqual([['A', 'B', 'C']]);
    await list.fetchItems();
    expect([list.pages, list.hasMore]).toEqual([[['A', 'B', 'C'], ['D']], false]);
  });

  it('still arriving from the reader of long answers: its first page at once, the rest as it comes, then the next page', async () => {
    // A long answer read as large-json.ts reads it: delivered with its list's first piece.
    const reader = readerInScope({ hold: true });
    const answer = reader.read(JSON.stringify(many(600)));
    reader.release({ upTo: 2 });
    const { list, pages, answerPage } = fakeSource({ header: false, pageSize: 200 });
    list.enter();
    await answerPage((await answer) as string[], 2);
    expect([list.pages.map((p) => p.length), list.hasMore]).toEqual([[200], true]);
    // The piece delivered so far holds 250 of the 600 items. 200 were shown as the first page, so
    // this call shows the remaining 50 as a short page instead of waiting for a full one.
    await list.fetchItems();
    // The delivered piece is shown; what follows waits for the rest.
    const waiting = list.fetchItems();
    expect([list.pages.map((p) => p.length), list.loadingMore, pages.length]).toEqual([[200, 50], true, 1]);
    reader.release();
    await waiting;
    await list.fetchItems();
    // The last two calls show the other 350 items. The cursor reaches 2 only now, and the whole
    // answer took one request.
    expect([list.items.length, list.items.at(-1), list.cursor, pages.length]).toEqual([600, 'I599', 2, 1]);
    void list.fetchItems();
    expect(pages.map((p) => p.cursor)).toEqual([1, 2]);
  });

  it('takes the cursor after an answer still arriving once all its items are in, where the page gives it then', async () => {
    const reader = readerInScope({ hold: true });
    const answer = reader.read(JSON.stringify(many(600)));
    reader.release({ upTo: 2 });
    const { list, pages } = fakeSource({ header: false, pageSize: 200 });
    list.enter();
    const items = (await answer) as string[];
    // The cursor read off the last item: only right once the last item is in.
    pages[0].answer.resolve({ items, next: 0, nextWhenWhole: () => items.length });
    await flush();
    reader.release();
    // Three calls are enough for the 400 items left, even if one of them shows a short page. The
    // bound ends the loop if the list stops growing, so the comparison below fails instead of the
    // loop running on.
    for (let shown = 0; shown < 3 && list.items.length < 600; shown++) await list.fetchItems();
    expect([list.items.length, list.cursor, pages.length]).toEqual([600, 600, 1]);
    void list.fetchItems();
    expect(pages.map((p) => p.cursor)).toEqual([1, 600]);
  });

  it('is dropped by a refresh', async () => {
    const { list, pages, answerPage } = fakeSource({ header: false, pageSize: 2 });
    list.enter();
    await answerPage(many(5), 2);
    list.refreshAll();
    await answerPage(['a'], null);
    // Three of the five items were still kept when the refresh came. They must not show up after
    // the new 'A', and the second request starts from cursor 1 again.
    expect([list.items, list.hasMore, pages.map((p) => p.cursor)]).toEqual([['A'], false, [1, 1]]);
  });
});

describe('tries after a failure', () => {
  it('wait a growing delay whatever the calls, and a success starts it again', async () => {
    const { clock, advance } = testClock();
    const { list, pages, answerPage } = fakeSource({ header: false, clock });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    list.enter();
    await answerPage(['a'], 2);
    const failNewest = async () => {
      pages.at(-1)!.answer.reject(new Error('HTTP status 503'));
      await flush();
    };
    void list.fetchItems();
    await failNewest();
    // Fifty gestures within the first second send nothing; one try waits for its end.
    for (let i = 0; i < 50; i++) void list.fetchItems(vi.fn());
    expect([pages.length, list.retryWaiting, list.errorItems.display]).toEqual([2, true, true]);
    await advance(999);
    expect(pages.length).toBe(2);
    await advance(1);
    expect([pages.length, list.retryWaiting]).toEqual([3, false]);
    await failNewest();
    void list.fetchItems();
    // A second failure in a row doubles the wait from 1000 to 2000 ms: nothing is sent at 1999,
    // and the request goes out 1 ms later.
    await advance(1999);
    expect(pages.length).toBe(3);
    await advance(1);
    expect(pages.length).toBe(4);
    await answerPage(['b'], 3);
    void list.fetchItems();
    // Page 2 succeeded, so the delay is cleared and the next request leaves within the call,
    // without moving the clock.
    expect(pages.length).toBe(5);
    vi.mocked(console.error).mockRestore();
  });

  it('empty pages that name a further one are asked for no faster, and a page with items ends the wait', async () => {
    const { clock, advance } = testClock();
    const { list, pages, answerPage } = fakeSource({ header: false, clock });
    list.enter();
    await answerPage([], 2);
    void list.fetchItems();
    // An empty page that names a further one is no error, but it does start the delay. Otherwise a
    // service answering with empty pages would be asked again as fast as the footer calls.
    expect([pages.length, list.errorItems.display, list.retryWaiting]).toEqual([1, false, true]);
    await advance(1000);
    await answerPage([], 3);
    void list.fetchItems();
    await advance(1999);
    expect(pages.length).toBe(2);
    await advance(1);
    await answerPage(['a'], 4);
    void list.fetchItems();
    // The waits were 1000 and then 2000 ms, as after failures, but the cursor moved on each time.
    // Once a page brings an item, page 4 is requested at once.
    expect(pages.map((p) => p.cursor)).toEqual([1, 2, 3, 4]);
  });

  it('a refresh within the delay shows the loading card and loads once the delay has passed', async () => {
    const { clock, advance } = testClock();
    const { list, headers } = fakeSource({ clock });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    list.enter();
    headers[0].reject(new Error('HTTP status 500'));
    await flush();
    list.refreshAll();
    list.refreshAll();
    // The screen reacts at once, with the loading card in place of the error, while the request is
    // held back. Two presses lead to one header request when the second is over.
    expect([list.loading, list.error.display, headers.length]).toEqual([true, false, 1]);
    await advance(1000);
    expect(headers.length).toBe(2);
    vi.mocked(console.error).mockRestore();
  });
});

describe('the network back', () => {
  it.each([
    ['the account', true],
    ['the first page', false],
  ])('loads a first load that failed for want of a connection again, once (%s)', async (_case, header) => {
    // The clock is never moved in this case, so every request seen after a failure was sent
    // without waiting out the retry delay.
    const { clock } = testClock();
    const { list, headers, pages, answerPage } = fakeSource({ header, clock });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const requests = () => headers.length + pages.length;
    list.enter();
    if (header) headers[0].reject(new Error('offline'));
    else pages[0].answer.reject(new Error('offline'));
    await flush();
    list.networkBack();
    expect(requests()).toBe(2);
    if (header) headers[1].reject(new Error('offline'));
    else pages[1].answer.reject(new Error('offline'));
    await flush();
    // A later failure waits for the listener; the next report of the network tries again.
    expect(requests()).toBe(2);
    // The second report is acted on as well, although the load before it also failed: each report
    // allows one more try.
    list.networkBack();
    if (header) {
      headers[2].resolve('c');
      await flush();
    }
    // Answers the newest page request in both cases: the one that followed the header, or the
    // third try of the first page.
    await answerPage(['a'], null);
    expect(list.items).toEqual(['A']);
    vi.mocked(console.error).mockRestore();
  });

  it('does nothing to a list that shows its items, a later page\'s error, or a service\'s own failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const shown = fakeSource({ header: false });
    shown.list.enter();
    await shown.answerPage(['a'], 2);
    void shown.list.fetchItems();
    shown.pages[1].answer.reject(new Error('offline'));
    await flush();
    shown.list.networkBack();
    const own = fakeSource();
    own.list.enter();
    own.headers[0].reject(new ServiceFailure(['190', 'Invalid token']));
    await flush();
    own.list.networkBack();
    // The counts are the requests from before the reports: two pages for the shown list, one
    // header for the other. A ServiceFailure means the service did answer, so a restored
    // connection is no reason to ask again.
    expect([shown.pages.length, own.headers.length]).toEqual([2, 1]);
    vi.mocked(console.error).mockRestore();
  });
});
