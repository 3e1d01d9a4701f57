/**
 * Lists that are handed over before all their items are in: a long answer's
 * list whose first items are shown while the rest is still being read
 * (large-json.ts, the RSS client). The rest is appended to the same list, in
 * tasks of its own. A reader that goes through a whole list at once waits for
 * it (`arriving`) or takes its items as they come (`forEachItem`).
 */

interface Arrival {
  whole: Promise<void>;
  end(): void;
  takers: ((item: unknown, index: number) => void)[];
}

const arrivals = new WeakMap<object, Arrival>();

/** A promise for the moment a list holds all its items; undefined when it already does. */
export function arriving(list: unknown): Promise<void> | undefined {
  return typeof list === 'object' && list !== null ? arrivals.get(list)?.whole : undefined;
}

/**
 * Calls `fn` for each item of `list`: those it holds now, at once, and those
 * still to arrive as they come, before anything else sees them.
 */
export function forEachItem<T>(list: T[], fn: (item: T, index: number) => void): void {
  list.forEach(fn);
  arrivals.get(list)?.takers.push(fn as (item: unknown, index: number) => void);
}

/** The filling of a list still receiving items: `add` appends some, `end` says that all are in. */
export interface Filling<T> {
  add(items: readonly T[]): void;
  end(): void;
}

/** Marks `list` as still receiving items, and gives the means to fill it. */
export function fill<T>(list: T[]): Filling<T> {
  let end!: () => void;
  const whole = new Promise<void>((resolve) => (end = resolve));
  const arrival: Arrival = { whole, end, takers: [] };
  arrivals.set(list, arrival);
  return {
    add(items) {
      const from = list.length;
      for (const item of items) list.push(item);
      for (const take of arrival.takers) for (let i = from; i < list.length; i++) take(list[i], i);
    },
    end() {
      if (arrivals.get(list) !== arrival) return;
      arrivals.delete(list);
      arrival.end();
    },
  };
}
