/*
 * Exercises UpdateSystem against an in-memory store and a scripted server, to pin down when
 * content counts as new and what may reach the device. A check compares the server's timestamp
 * with `currentTimestamp` and, if they differ, writes `remoteTimestamp`; a later remoteParams call
 * stores the record and only then copies that value to `currentTimestamp`. Tests of the full
 * update therefore call the two in that order and read the store between or after them. The last
 * group holds answers back, so a test decides when each request completes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerEndpoints } from '../../core/endpoints';
import { Globals } from '../../core/globals';
import { UpdateSystem } from './update-system';

// The check traces each run on the console (its start, the server's answer); these tests read what it does.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * A missing key rejects instead of giving `undefined`, and checkNewVersion relies on that to
 * recognise a first run. Values are cloned on the way in and out, so a stored record cannot change
 * through an object the test or the system still holds.
 */
class FakeStore {
  data = new Map<string, unknown>();
  failWrites = false;
  failReads = false;
  async getItem(key: string) {
    if (this.failReads || !this.data.has(key)) throw new Error(`no ${key}`);
    return structuredClone(this.data.get(key));
  }
  async setItem(key: string, value: unknown) {
    if (this.failWrites) throw new Error('disk full');
    this.data.set(key, structuredClone(value));
  }
}

/**
 * The default globals supply two variable parts of the addresses: code `c0de` for the timestamp
 * and id 77 for the parameters. A test passes its own globals to vary the code.
 */
function setup(answers: { timestamp?: unknown; params?: unknown; failParams?: boolean; failTimestamp?: boolean }, globals = new Globals({ params: { code: 'c0de', ApplicationMenu: [] }, customersApplicationId: 77 })) {
  const store = new FakeStore();
  const requests: string[] = [];
  const http = {
    async request(req: { url: string }) {
      requests.push(req.url);
      if (req.url.includes('/timestamp/')) {
        if (answers.failTimestamp) throw new Error('offline');
        return answers.timestamp;
      }
      if (answers.failParams) throw new Error('offline');
      return answers.params;
    },
  };
  const updates = new UpdateSystem({
    store,
    appInfo: { getVersionNumber: async () => '3.1' },
    http,
    endpoints: new ServerEndpoints(() => 'http://srv/'),
    globals,
  });
  return { store, requests, updates };
}

describe('content update system', () => {
  it('first run: reports newer content, then stores the record whole and marks it current', async () => {
    const record = { params: { ApplicationMenu: [] }, unknownKey: { deep: [1] } };
    const { store, requests, updates } = setup({ timestamp: 1700000001, params: record });
    await expect(updates.checkNewVersion()).resolves.toBe(true);
    expect(store.data.get('remoteTimestamp')).toBe(1700000001);
    // The check alone must not mark the content current: if the download never completed, the next
    // check would then compare equal and the content would be missed.
    expect(store.data.has('currentTimestamp')).toBe(false);
    await expect(updates.remoteParams()).resolves.toBe(true);
    expect(store.data.get('currentTimestamp')).toBe(1700000001);
    expect(store.data.get('applicationParams')).toEqual(record);
    await expect(updates.getStorageParams()).resolves.toEqual(record);
    expect(requests).toEqual(['http://srv/api/timestamp/c0de/3.1.json', 'http://srv/api/application_params/77.json']);
  });

  // The second row needs looseEquals: 5 and `'5'` count as the same timestamp, so the check
  // returns before it writes `remoteTimestamp`.
  it.each([
    ['the same number', 5, 5],
    ['a number and its text', 5, '5'],
  ])('reports nothing new when the stored timestamp equals the answer (%s)', async (_case, stored, answer) => {
    const { store, requests, updates } = setup({ timestamp: answer });
    store.data.set('currentTimestamp', stored);
    await expect(updates.checkNewVersion()).resolves.toBe(false);
    expect(requests).toHaveLength(1);
    expect(store.data.has('remoteTimestamp')).toBe(false);
  });

  it('keeps the old timestamp and stored record when the parameter request fails, so the next check reports again', async () => {
    const { store, updates } = setup({ timestamp: 9, failParams: true });
    store.data.set('currentTimestamp', 8);
    store.data.set('applicationParams', { params: { old: true } });
    await expect(updates.checkNewVersion()).resolves.toBe(true);
    await expect(updates.remoteParams()).rejects.toThrow();
    expect(store.data.get('currentTimestamp')).toBe(8);
    expect(store.data.get('applicationParams')).toEqual({ params: { old: true } });
    // After the first check `remoteTimestamp` is already 9, but the comparison reads
    // `currentTimestamp`, still 8, so 8 against 9 reports new content again.
    await expect(updates.checkNewVersion()).resolves.toBe(true);
  });

  const deep = (n: number) => JSON.parse('{"a":'.repeat(n) + '1' + '}'.repeat(n));
  it.each([
    ['not a record', 'text'],
    ['null', null],
    ['a list', [1]],
    ['a record whose params is not a record', { params: [] }],
    ['a record whose menu is not a list', { params: { code: 'c0de', ApplicationMenu: 'tabs' } }],
    ['a record nested 2,000 deep', { params: { code: 'c0de', ApplicationMenu: [] }, urlSite: deep(2000) }],
  ])('refuses parameters that are %s and stores nothing', async (_case, params) => {
    const { store, updates } = setup({ timestamp: 9, params });
    // This stores `remoteTimestamp` 9 first, so a missing `currentTimestamp` afterwards shows that
    // remoteParams stopped before copying it. problemWith is asked before the first write, which
    // keeps a refused record from replacing one already stored.
    await updates.checkNewVersion();
    await expect(updates.remoteParams()).rejects.toThrow();
    expect(store.data.has('applicationParams')).toBe(false);
    expect(store.data.has('currentTimestamp')).toBe(false);
  });

  it.each([
    ['a failed request', { failTimestamp: true }],
    ['an answer that is neither number nor text', { timestamp: null }],
  ])('fails the check on %s', async (_case, answers) => {
    const { updates } = setup(answers);
    await expect(updates.checkNewVersion()).rejects.toThrow();
  });

  it('fails the check when the timestamp cannot be written', async () => {
    const { store, updates } = setup({ timestamp: 3 });
    // A failed write is passed on, unlike a failed read of `currentTimestamp`, which the check
    // takes to mean that nothing is stored. Returning true here would send the caller on to a
    // download with no fresh `remoteTimestamp` to mark it by.
    store.failWrites = true;
    await expect(updates.checkNewVersion()).rejects.toThrow();
  });

  it('fails the storage read when nothing is stored, the store fails, or the record is not a record', async () => {
    const { store, updates } = setup({});
    await expect(updates.getStorageParams()).rejects.toThrow();
    store.data.set('applicationParams', 'junk');
    await expect(updates.getStorageParams()).rejects.toThrow();
    // The record is valid again, so the failing read is the only reason left for the rejection.
    store.data.set('applicationParams', { params: { ApplicationMenu: [] } });
    store.failReads = true;
    await expect(updates.getStorageParams()).rejects.toThrow();
  });

  it.each([
    ['params that is not a record', { params: 'x' }],
    ['a menu that is not a list', { params: { ApplicationMenu: null } }],
  ])('does not use a stored record with %s', async (_case, record) => {
    const { store, updates } = setup({});
    store.data.set('applicationParams', record);
    // The message matters: FakeStore rejects with `no applicationParams` for a missing key, so
    // `not used` proves the record was read and then refused.
    await expect(updates.getStorageParams()).rejects.toThrow(/not used/);
  });

  it('asks for the timestamp with the shipped code when the params in force have none', async () => {
    const globals = new Globals({ params: { code: 'shipped-code', ApplicationMenu: [] }, customersApplicationId: 77 });
    // The overwrite leaves the params in force without a code, so the address can only contain one
    // if `globals.code` falls back to the record the Globals were built with.
    globals.overwrite({ params: { ApplicationMenu: [] } });
    const { requests, updates } = setup({ timestamp: 2 }, globals);
    await updates.checkNewVersion();
    expect(requests[0]).toBe('http://srv/api/timestamp/shipped-code/3.1.json');
  });
});

describe('the update check waits for one round trip', () => {
  /** A server whose answers come only when the test lets them, in any order. */
  function heldServer(params: unknown = { params: { ApplicationMenu: [] } }) {
    // Keeps one resolver per kind; a second request of the same kind replaces the first resolver.
    const held = new Map<string, (value: unknown) => void>();
    const asked: string[] = [];
    const http = {
      request: (req: { url: string }) =>
        new Promise<unknown>((resolve) => {
          const kind = req.url.includes('/timestamp/') ? 'timestamp' : 'params';
          asked.push(kind);
          held.set(kind, resolve);
        }),
    };
    const store = new FakeStore();
    const updates = new UpdateSystem({
      store,
      appInfo: { getVersionNumber: async () => '3.1' },
      http,
      endpoints: new ServerEndpoints(() => 'http://srv/'),
      globals: new Globals({ params: { code: 'c0de', ApplicationMenu: [] }, customersApplicationId: 77 }),
    });
    // For `params` the value given is ignored in favour of the record passed to heldServer.
    // Answering a kind not yet asked for does nothing, so a test must let the request go out
    // first.
    const answer = (kind: string, value: unknown) => held.get(kind)?.(kind === 'params' ? params : value);
    return { asked, store, updates, answer };
  }
  // A zero timeout fires after the promise callbacks already queued have run, including those they
  // queue in turn, so the awaits on the fake store and version number are done by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('on a first start, asks for the parameters beside the timestamp, and stores them once the check says newer', async () => {
    const { asked, store, updates, answer } = heldServer();
    const check = updates.checkNewVersion();
    await settle();
    expect(asked).toEqual(['timestamp', 'params']);
    answer('params', undefined);
    await settle();
    expect(store.data.has('applicationParams')).toBe(false);
    answer('timestamp', 42);
    await expect(check).resolves.toBe(true);
    await expect(updates.remoteParams()).resolves.toBe(true);
    expect(asked).toEqual(['timestamp', 'params']);
    expect([store.data.get('currentTimestamp'), store.data.get('applicationParams')]).toEqual([42, { params: { ApplicationMenu: [] } }]);
  });

  it('with content stored, asks for the parameters only once the timestamp says they are newer', async () => {
    const { asked, store, updates, answer } = heldServer();
    store.data.set('currentTimestamp', 41);
    const check = updates.checkNewVersion();
    // The version number is awaited before the request, so without this turn the answer below
    // would find no resolver and the check would never finish.
    await settle();
    expect(asked).toEqual(['timestamp']);
    answer('timestamp', 41);
    await expect(check).resolves.toBe(false);
    expect(asked).toEqual(['timestamp']);
  });

  it('drops the parameters asked for early when the check fails, and stores nothing', async () => {
    const { asked, store, updates, answer } = heldServer();
    const check = updates.checkNewVersion();
    await settle();
    answer('params', undefined);
    answer('timestamp', { not: 'a timestamp' });
    await expect(check).rejects.toThrow();
    expect(asked).toEqual(['timestamp', 'params']);
    expect([...store.data.keys()]).toEqual([]);
    // A later download asks again rather than take the answer of the failed check.
    void updates.remoteParams().catch(() => undefined);
    await settle();
    expect(asked).toEqual(['timestamp', 'params', 'params']);
  });
});
