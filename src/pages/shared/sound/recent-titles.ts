import type { KeyValueStore } from '../../../platform/types';
import { isRecord } from '../../../core/values';

/** The app's store key of the titles that were on air lately. */
export const RECENT_TITLES_KEY = 'recentTitles';

/** How many titles are kept. */
export const RECENT_TITLES_MAX = 20;

export interface RecentTitle {
  title: string;
  /** The radio entry's name. */
  station: string;
  /** When the title was first seen on air, in ms since 1970. */
  seenAt: number;
}

/**
 * The list with `seen` in front, newest first, at most `max` long. A title
 * that is still on air (the newest one, on the same station) is not added
 * again: the poll sees it every 30 s.
 */
export function addTitle(list: readonly RecentTitle[], seen: RecentTitle, max = RECENT_TITLES_MAX): RecentTitle[] {
  const newest = list[0];
  if (newest && newest.title === seen.title && newest.station === seen.station) return [...list];
  return [seen, ...list].slice(0, max);
}

/** The titles of a stored value: what has the shape of one, newest first, at most `max`; anything else is nothing. */
export function readTitles(value: unknown, max = RECENT_TITLES_MAX): RecentTitle[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(
      (t): t is RecentTitle =>
        isRecord(t) && typeof t.title === 'string' && t.title !== '' && typeof t.station === 'string' && typeof t.seenAt === 'number' && Number.isFinite(t.seenAt),
    )
    .map(({ title, station, seenAt }) => ({ title, station, seenAt }))
    .sort((a, b) => b.seenAt - a.seenAt)
    .slice(0, max);
}

/**
 * The titles that were on air lately (the last 20, with the time each was
 * first seen, newest first), kept across starts in the app's store. A store
 * that cannot be read or written only costs what it would have kept.
 */
export class RecentTitles {
  titles: RecentTitle[] = [];
  private readonly listeners = new Set<() => void>();
  /** The stored list is in (or could not be read): writes from now on keep what was there. */
  private readonly loaded: Promise<void>;

  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.loaded = store.getItem(RECENT_TITLES_KEY).then(
      (value) => {
        // Titles seen while the store answered come first.
        let merged = readTitles(value);
        for (const seen of [...this.titles].reverse()) merged = addTitle(merged, seen);
        this.titles = merged;
        this.changed();
      },
      () => undefined,
    );
  }

  /** Resolves once the stored titles are in. */
  ready(): Promise<void> {
    return this.loaded;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** A title on air: kept in front, unless it is the newest one already. */
  add(title: string, station: string): void {
    if (title === '') return;
    const next = addTitle(this.titles, { title, station, seenAt: this.now() });
    if (next[0] === this.titles[0]) return;
    this.titles = next;
    this.changed();
    void this.loaded.then(() => this.store.setItem(RECENT_TITLES_KEY, this.titles)).catch((err) => console.log('Recent titles not kept', err));
  }

  private changed(): void {
    for (const fn of [...this.listeners]) {
      try {
        fn();
      } catch (err) {
        console.error('Recent titles listener failed', err);
      }
    }
  }
}

/** The app's store in a browser, which has none of a phone's: the page's own lasting storage, under a prefix of the app's. */
export function pageStore(storage: () => Pick<Storage, 'getItem' | 'setItem'>, prefix = 'station.'): KeyValueStore {
  return {
    getItem: async (key) => {
      const text = storage().getItem(prefix + key);
      if (text === null) throw new Error(`No stored value for "${key}"`);
      return JSON.parse(text) as unknown;
    },
    setItem: async (key, value) => {
      storage().setItem(prefix + key, JSON.stringify(value));
    },
  };
}
