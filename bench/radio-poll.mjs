// The JavaScript heap of a radio screen's now-playing poll after 10 steps
// and after a simulated day (2880 steps of 30 s), run in Node with a virtual
// clock and fake requesters that answer at once.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** A virtual clock: timers fire in order of due time when the clock runs. */
class VirtualTimers {
  now = 0;
  queue = [];
  seq = 0;
  setTimeout = (fn, ms) => {
    const timer = { at: this.now + ms, seq: this.seq++, fn };
    this.queue.push(timer);
    return timer;
  };
  clearTimeout = (timer) => {
    const i = this.queue.indexOf(timer);
    if (i >= 0) this.queue.splice(i, 1);
  };
  /** Fires the next timer and lets the promise chains it starts settle. */
  async next() {
    if (this.queue.length === 0) return false;
    this.queue.sort((a, b) => a.at - b.at || a.seq - b.seq);
    const timer = this.queue.shift();
    this.now = timer.at;
    timer.fn();
    await settle();
    return true;
  }
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** The heap in use after full collections, the lowest of a few readings. */
async function heapUsed(gc) {
  let least = Infinity;
  for (let i = 0; i < 5; i++) {
    await settle();
    gc();
    least = Math.min(least, process.memoryUsage().heapUsed);
  }
  return least;
}

/** Bundles the now-playing module (TypeScript) for Node. */
async function loadNowPlaying() {
  const { rolldown } = await import('rolldown');
  const bundle = await rolldown({ input: join(ROOT, 'src/pages/radio/now-playing.ts'), logLevel: 'silent' });
  const { output } = await bundle.generate({ format: 'esm' });
  await bundle.close();
  const dir = join(ROOT, '.cache/bench');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'now-playing.mjs');
  writeFileSync(file, output[0].code);
  return import(pathToFileURL(file).href);
}

function gcFunction() {
  if (typeof globalThis.gc === 'function') return globalThis.gc;
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc');
}

/**
 * Heap after 10 steps and after 2880 steps (a day at one step per 30 s) of one
 * radio screen's poll. The fake sources vary: the stream server answers, is off
 * air or fails; the application server answers with or without a cover, or
 * fails; cover lookups find one or none; every fourth cover picture does not load.
 */
export async function pollHeap({ steps = 2880, early = 10, warmup = 3000 } = {}) {
  const { NowPlaying } = await loadNowPlaying();
  const gc = gcFunction();
  // A throwaway poll first, so that the engine's compiled code is in place
  // before anything is measured and does not count as growth.
  if (warmup > 0) await runPoll(NowPlaying, warmup, () => {});
  let result;
  await runPoll(NowPlaying, steps, (r) => (result = r), early, gc);
  return result;
}

async function runPoll(NowPlaying, steps, report, early = 0, gc = () => {}) {
  const timers = new VirtualTimers();
  let n = 0;
  const endpoints = {
    track: (stream) => ({ method: 'POST', url: 'track', headers: {}, body: stream }),
    radionomyTrackCover: (stream) => ({ method: 'POST', url: 'radionomy', headers: {}, body: stream }),
    coverFromInternet: (track) => ({ method: 'POST', url: `cover/${encodeURIComponent(track)}`, headers: {}, body: { track } }),
  };
  let lockScreen = 0;
  const np = new NowPlaying({
    stream: { id: '1', type: 'shoutcast', title_url: '', host: 'radio.test:8000' },
    track: { defaultTrack: 'Station FM' },
    cover: { display: '1' },
    defaultCover: () => 'http://builder.test/img/defaultAlbum.jpg',
    isStopped: () => false,
    shoutcast: {
      getMetadata: async () => {
        n++;
        if (n % 7 === 0) throw false;
        return { streamstatus: n % 5 === 0 ? 0 : 1, songtitle: `Artist ${n % 50} - Song ${n}` };
      },
    },
    endpoints,
    request: async (req) => {
      if (req.url.startsWith('cover/')) return n % 3 === 0 ? null : `http://img.test/${n}.jpg`;
      if (n % 11 === 0) throw new Error('server down');
      return { track: `Server ${n}`, cover: n % 2 ? `http://img.test/s${n}.jpg` : '' };
    },
    loadPicture: async (url) => {
      if (n % 4 === 0) throw new Error('404');
      return `${url}#loaded`;
    },
    onTrackAndCover: (track, cover) => {
      // Stands for the lock-screen controls: a new options record at every title.
      lockScreen += JSON.stringify({ track, cover, ticker: `Now playing "${track}"` }).length > 0 ? 1 : 0;
    },
    timers,
  });

  // The poll logs each failed request; the log is not what is measured here.
  const log = console.log;
  console.log = () => {};
  np.start();
  await settle();
  let done = 1;
  while (done < early && (await timers.next())) done++;
  const afterEarly = await heapUsed(gc);
  while (done < steps && (await timers.next())) done++;
  const afterDay = await heapUsed(gc);
  // A second day: any growth per step shows as the slope between the two days.
  while (done < 2 * steps && (await timers.next())) done++;
  const afterTwoDays = await heapUsed(gc);
  console.log = log;
  report({
    steps,
    early,
    afterEarly,
    afterDay,
    afterTwoDays,
    pendingTimers: timers.queue.length,
    simulatedHours: timers.now / 3600000 / 2,
    lockScreenUpdates: lockScreen,
  });
}

const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

const kib = (bytes) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(1)} KiB`;

export function printPollHeap(r) {
  const day = r.afterDay - r.afterEarly;
  const second = r.afterTwoDays - r.afterDay;
  console.log(`Radio now-playing poll, Node, virtual clock (one step per 30 s, a day is ${r.steps} steps)`);
  console.log(`  heap after ${r.early} steps: ${mib(r.afterEarly)}`);
  console.log(`  heap after ${r.steps} steps: ${mib(r.afterDay)} (${kib(day)})`);
  console.log(`  heap after ${2 * r.steps} steps: ${mib(r.afterTwoDays)} (${kib(second)} over the second day, ${(second / r.steps).toFixed(1)} B/step)`);
  console.log(`  timers pending at the end: ${r.pendingTimers}; lock-screen updates: ${r.lockScreenUpdates}`);
}
