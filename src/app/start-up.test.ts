/*
 * Drives StartUp through fakes that append to one event list, so each test asserts which of
 * overwrite, load and reload happened and in what order. A Script replaces single server or
 * storage answers; whatever it leaves out means no newer version, a working download and a
 * readable stored record. Passing true to checkAndDownloadRemoteVersion selects the time-limited
 * first check, false the check on return to the foreground. Timing tests run on fake timers
 * against the 5000 ms limit set in setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StartUp } from './start-up';

interface Script {
  check?: () => Promise<boolean>;
  remote?: () => Promise<true>;
  stored?: () => Promise<Record<string, unknown>>;
}

function setup(script: Script, launched = false): { startUp: StartUp; events: string[] } {
  const events: string[] = [];
  // Turns true once loadContent runs, because runCheck chooses between loading and reloading by
  // this answer; launched = true starts a test with the content already loaded.
  let isLaunched = launched;
  const startUp = new StartUp({
    updateSystem: {
      checkNewVersion: script.check ?? (async () => false),
      remoteParams: script.remote ?? (async () => true),
      getStorageParams: script.stored ?? (async () => ({ params: { stored: true } })),
    },
    globals: { overwrite: (r) => void events.push(`overwrite ${JSON.stringify(r)}`) },
    loadContent: () => {
      events.push('load');
      isLaunched = true;
    },
    isAlreadyLaunched: () => isLaunched,
    reloadForUpdate: () => void events.push('reload'),
    timeoutMs: 5000,
  });
  return { startUp, events };
}

/**
 * Never settles, so in the race against the time limit the timer has to win.
 */
const never = <T>() => new Promise<T>(() => {});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up update check', () => {
  it('first run: fetches the new parameters and loads with them, without a reload', async () => {
    const order: string[] = [];
    const { startUp, events } = setup({
      check: async (): Promise<boolean> => (order.push('check'), true),
      remote: async (): Promise<true> => (order.push('remote'), true),
      stored: async (): Promise<Record<string, unknown>> => (order.push('stored'), { params: { fresh: 1 } }),
    });
    await startUp.checkAndDownloadRemoteVersion(true);
    expect(order).toEqual(['check', 'remote', 'stored']);
    expect(events).toEqual(['overwrite {"params":{"fresh":1}}', 'load']);
  });

  const failing: [string, Script][] = [
    ['the check fails', { check: () => Promise.reject(new Error('offline')) }],
    ['no newer version', { check: async () => false }],
    ['the download fails', { check: async () => true, remote: () => Promise.reject(new Error('cut off')) }],
  ];
  it.each(failing)('goes on with the stored parameters when %s', async (_case, script: Script) => {
    const { startUp, events } = setup(script);
    await startUp.checkAndDownloadRemoteVersion(true);
    expect(events).toEqual(['overwrite {"params":{"stored":true}}', 'load']);
  });

  it('loads with the shipped globals when nothing is stored', async () => {
    const { startUp, events } = setup({ stored: async () => Promise.reject(new Error('missing')) });
    await startUp.checkAndDownloadRemoteVersion(true);
    expect(events).toEqual(['load']);
  });

  it('goes on after the time limit and loads only once when the answer comes late', async () => {
    vi.useFakeTimers();
    // Assigned when checkNewVersion is called, which happens synchronously inside
    // checkAndDownloadRemoteVersion, so it is set before the late call below.
    let answer!: (v: boolean) => void;
    let remoteCalls = 0;
    const { startUp, events } = setup({
      check: () => new Promise((r) => (answer = r)),
      remote: async () => (remoteCalls++, true),
    });
    const done = startUp.checkAndDownloadRemoteVersion(true);
    // One millisecond short of the limit nothing may have happened; the next step reaches 5000 and
    // start-up goes on.
    await vi.advanceTimersByTimeAsync(4999);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(events).toEqual(['overwrite {"params":{"stored":true}}', 'load']);
    // The content counts as launched by now, so without the timedOut test in runCheck this answer
    // would end in a reload; instead the download runs once and the events stay as they were.
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(remoteCalls).toBe(1);
    expect(events).toEqual(['overwrite {"params":{"stored":true}}', 'load']);
  });

  it('does not hold start-up when the server never answers', async () => {
    vi.useFakeTimers();
    const { startUp, events } = setup({ check: never });
    const done = startUp.checkAndDownloadRemoteVersion(true);
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    expect(events).toEqual(['overwrite {"params":{"stored":true}}', 'load']);
  });
});

describe('check on return to the foreground', () => {
  it('reloads when newer parameters were stored after the content was loaded', async () => {
    const { startUp, events } = setup({ check: async () => true }, true);
    await startUp.checkAndDownloadRemoteVersion(false);
    // No overwrite comes first: runCheck returns right after reloadForUpdate and skips finish.
    expect(events).toEqual(['reload']);
  });

  it('copies the stored parameters again and reloads nothing when there is no newer version', async () => {
    const { startUp, events } = setup({ check: async () => false }, true);
    await startUp.checkAndDownloadRemoteVersion(false);
    // updateParamsFromStorage calls loadContent even when launched, so the fake records a load;
    // what must be absent is the reload.
    expect(events).toEqual(['overwrite {"params":{"stored":true}}', 'load']);
  });
});
