import type { KeyValueStore } from '../types';

/** Prefix of the app's own store entries in localStorage. */
export const STORE_PREFIX = 'devicePreview.store.';
/** Prefix of the preview's own lasting state (device id, push registration). */
export const META_PREFIX = 'devicePreview.meta.';

/** The parts of the Storage interface the preview uses; a Map stands in when storage is refused. */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

class MemoryStorage implements StorageLike {
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

/** localStorage when the page may use it (a sandboxed frame or privacy setting can refuse it). */
export function pageStorage(pick: () => StorageLike | null | undefined): StorageLike {
  try {
    const storage = pick();
    if (storage) {
      const probe = `${META_PREFIX}probe`;
      storage.setItem(probe, '1');
      storage.removeItem(probe);
      return storage;
    }
  } catch {
    // fall through to memory
  }
  return new MemoryStorage();
}

/** Synchronous view of the store, for the scriptable handle. */
export interface PreviewStoreHandle {
  /** The stored value, or undefined when the key is missing. */
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  /** Removes every entry of the app's store (not the preview's own state). */
  clear(): void;
  /** Every entry of the app's store, by key. */
  dump(): Record<string, unknown>;
}

/**
 * The device's key-value store, kept in the browser's storage under a prefix
 * so that a reload keeps it. Values are kept as JSON text, as a native store does.
 */
export class PreviewStore implements KeyValueStore, PreviewStoreHandle {
  constructor(
    private readonly storage: StorageLike,
    private readonly prefix = STORE_PREFIX,
  ) {}

  getItem(key: string): Promise<unknown> {
    try {
      const text = this.storage.getItem(this.prefix + key);
      if (text === null) return Promise.reject(new Error(`No stored value for "${key}"`));
      return Promise.resolve(JSON.parse(text) as unknown);
    } catch (err) {
      return Promise.reject(err);
    }
  }

  setItem(key: string, value: unknown): Promise<void> {
    try {
      this.write(key, value);
      return Promise.resolve();
    } catch (err) {
      return Promise.reject(err);
    }
  }

  get(key: string): unknown {
    const text = this.storage.getItem(this.prefix + key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  set(key: string, value: unknown): void {
    this.write(key, value);
  }

  remove(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }

  clear(): void {
    for (const key of this.keys()) this.storage.removeItem(this.prefix + key);
  }

  dump(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of this.keys()) out[key] = this.get(key);
    return out;
  }

  private keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const full = this.storage.key(i);
      if (full !== null && full.startsWith(this.prefix)) keys.push(full.slice(this.prefix.length));
    }
    return keys;
  }

  private write(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    // JSON.stringify gives undefined for undefined, functions and symbols: nothing a native store could keep.
    if (text === undefined) throw new TypeError(`Value for "${key}" is not a JSON value`);
    this.storage.setItem(this.prefix + key, text);
  }
}
