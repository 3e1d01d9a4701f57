/*
 * Checks the list rules first as pure functions, then RecentTitles over a fake phone store, then
 * the browser's store over a Map. RecentTitles gets a fixed clock, so the expected seenAt values
 * are exact. Writes happen only after the first read has settled, which is why the tests wait for
 * ready() and then one timer turn before they look at the store.
 */
import { describe, expect, it } from 'vitest';
import { RECENT_TITLES_KEY, RecentTitles, addTitle, pageStore, readTitles, type RecentTitle } from './recent-titles';
import type { KeyValueStore } from '../../../platform/types';

const t = (title: string, seenAt: number, station = 'Live'): RecentTitle => ({ title, station, seenAt });

describe('recent titles rule', () => {
  // In the last case T20 to T1 fill the list; New makes 21 entries and the cut to 20 drops T1, so
  // T20 to T2 remain behind it.
  it.each([
    ['a first title', [], t('A', 1), ['A']],
    ['a new title goes in front', [t('A', 1)], t('B', 2), ['B', 'A']],
    ['the title still on air is not added again', [t('A', 1)], t('A', 2), ['A']],
    ['the same title on another station is', [t('A', 1)], t('A', 2, 'Second'), ['A', 'A']],
    ['a title that comes back after another is', [t('B', 2), t('A', 1)], t('A', 3), ['A', 'B', 'A']],
    ['the oldest goes past 20', Array.from({ length: 20 }, (_, i) => t(`T${20 - i}`, 20 - i)), t('New', 21), ['New', ...Array.from({ length: 19 }, (_, i) => `T${20 - i}`)]],
  ])('%s', (_case, list, seen, titles) => {
    const next = addTitle(list, seen);
    expect(next.map((x) => x.title)).toEqual(titles);
    // A title still on air keeps its first entry, the same object as before, so its seenAt stays 1
    // although it was seen again at 2. Only a newly added entry must carry the new time.
    if (titles[0] === seen.title && next[0] !== list[0]) expect(next[0].seenAt).toBe(seen.seenAt);
  });

  it.each([
    ['nothing stored', undefined, []],
    ['not a list', { title: 'A' }, []],
    ['entries without the fields, or of other types, are left out', [t('A', 1), { title: 'B' }, { title: 5, station: 'x', seenAt: 1 }, t('', 3), null, t('C', Number.NaN)], ['A']],
    ['newest first, whatever the stored order', [t('A', 1), t('B', 3), t('C', 2)], ['B', 'C', 'A']],
    ['fields the app does not know are dropped', [{ ...t('A', 1), html: '<b>' }], ['A']],
  ])('stored: %s', (_case, value, titles) => {
    const read = readTitles(value);
    expect(read.map((x) => x.title)).toEqual(titles);
    // Entries are rebuilt from the three known fields, so the extra html field must be gone from
    // the result.
    for (const entry of read) expect(Object.keys(entry).sort()).toEqual(['seenAt', 'station', 'title']);
  });
});

/** A store of a phone: values kept as JSON, a missing key rejects; writes are noted. */
function memoryStore(initial: Record<string, unknown> = {}) {
  // Values are held as JSON text, so a read gives new objects and a later change to the list in
  // memory cannot alter what counts as stored.
  const data = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  let release: () => void = () => undefined;
  // The executor runs at once, so release is the real resolver before the store is built.
  const held = new Promise<void>((resolve) => (release = resolve));
  const store: KeyValueStore & { writes: number; hold: boolean; release: () => void } = {
    writes: 0,
    hold: false,
    release: () => release(),
    getItem: async (key) => {
      // The flag is looked at when getItem is called, and RecentTitles calls it in its
      // constructor: hold must be set before that.
      if (store.hold) await held;
      const text = data.get(key);
      // The rejection takes the path that leaves the list as it is, and ready() still resolves.
      if (text === undefined) throw new Error('missing');
      return JSON.parse(text);
    },
    setItem: async (key, value) => {
      store.writes++;
      data.set(key, JSON.stringify(value));
    },
  };
  return store;
}

describe('recent titles kept in the store', () => {
  it('reads what an earlier run kept, adds in front and writes the list back under its key', async () => {
    const store = memoryStore({ [RECENT_TITLES_KEY]: [t('Old', 5)] });
    const recent = new RecentTitles(store, () => 10);
    await recent.ready();
    recent.add('New', 'Live');
    // The poll sees it again 30 s later: nothing more is kept or written.
    recent.add('New', 'Live');
    // The write is chained on the loaded promise, so it comes after add() has returned; a timer
    // turn lets it finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(recent.titles).toEqual([t('New', 10), t('Old', 5)]);
    expect(store.writes).toBe(1);
    expect(await store.getItem(RECENT_TITLES_KEY)).toEqual([t('New', 10), t('Old', 5)]);
  });

  it('a title seen while the store is still being read is kept with the stored ones, not over them', async () => {
    const store = memoryStore({ [RECENT_TITLES_KEY]: [t('Old', 5)] });
    store.hold = true;
    const recent = new RecentTitles(store, () => 10);
    // Early is in memory before Old has been read. Once released, the stored list is read as
    // [Old], Early is put in front, and only then does the waiting write run, with both titles.
    recent.add('Early', 'Live');
    store.release();
    await recent.ready();
    await new Promise((r) => setTimeout(r, 0));
    expect((await store.getItem(RECENT_TITLES_KEY)) as RecentTitle[]).toEqual([t('Early', 10), t('Old', 5)]);
  });

  it('a store that cannot be read leaves the list to this run', async () => {
    const recent = new RecentTitles(memoryStore(), () => 1);
    await recent.ready();
    recent.add('A', 'Live');
    expect(recent.titles).toEqual([t('A', 1)]);
  });

  it('the browser keeps the list in the page\'s storage, under the app\'s prefix', async () => {
    const storage = new Map<string, string>();
    // A Map gives undefined for a missing key where the page's storage gives null, and null is
    // what pageStore tests for.
    const page = pageStore(() => ({ getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) }));
    await expect(page.getItem(RECENT_TITLES_KEY)).rejects.toThrow();
    await page.setItem(RECENT_TITLES_KEY, [t('A', 1)]);
    expect([...storage.keys()]).toEqual(['station.recentTitles']);
    expect(await page.getItem(RECENT_TITLES_KEY)).toEqual([t('A', 1)]);
  });
});
