/*
 * Runs the controller on a real event bus and sound center, with the player, the source and the
 * platform faked, and checks its state along with the order of the calls it makes. `setUp` builds
 * one separate world, `reach` brings its controller to a starting state, and the test then sends
 * an event and reads the result. The fake source leaves each start unanswered until the test
 * settles it through `answers`, so a test can act while a start is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../../core/events';
import { PLAY_NEEDS_TAP } from '../../../providers/radio-player/play-result';
import type { LiveState } from '../../../providers/radio-player/radio-player';
import type { PlayState } from './play-state';
import { SoundCenter } from './sound-center';
import { SoundController, type SoundSource } from './sound-controller';

/**
 * A zero timeout fires after the pending microtasks, so the controller's promise handlers and the
 * center's queued silence check have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A source whose play waits until the test answers it; every call is noted in order. */
function fakeSource(kind: 'radio' | 'track', calls: string[]) {
  // One entry per call of `play`: `answers[0]` belongs to the first start, and the length counts
  // the starts. An entry can still be used once its start is stale.
  const answers: { resolve(v: number): void; reject(v: unknown): void; live(s: LiveState): void }[] = [];
  const source: SoundSource = {
    kind,
    shown: { track: `${kind} title`, cover: 'cover.png', station: 'Station' },
    stopMessage: kind === 'radio' ? { tabOriginId: 'tab-0' } : { stopStream: true },
    followsNetwork: kind === 'radio',
    showsAtStart: kind === 'track',
    volume: 100,
    setVolume: () => undefined,
    onToggle: () => void calls.push('toggle'),
    // Noted at a start too: the controller's own stop message resets it first, so a start reads
    // toggle, defaults, play.
    onStopped: () => void calls.push('defaults'),
    play: (onLive) =>
      new Promise<number>((resolve, reject) => {
        calls.push('play');
        answers.push({ resolve, reject, live: onLive });
      }),
  };
  return { source, answers };
}

/**
 * Each world has its own bus and center, so a stop message published in one never reaches another.
 */
function setUp(kind: 'radio' | 'track' = 'radio', online = true) {
  const calls: string[] = [];
  const bus = new EventBus();
  const center = new SoundCenter();
  const reports: boolean[] = [];
  const { source, answers } = fakeSource(kind, calls);
  const controller = new SoundController(source, {
    player: { pause: () => void calls.push('pause') },
    bus,
    platform: {
      isNative: true,
      // The controller asks this only when a stream fails while it waits for the network. It is
      // independent of the bus topics, which a test publishes itself.
      isOnline: () => online,
      mediaSession: { available: false, setInfo: () => undefined, setPlaybackState: () => undefined, setActionHandler: () => undefined },
      musicControls: {
        create: async () => undefined,
        subscribe: () => undefined,
        listen: () => undefined,
        updateIsPlaying: (playing: boolean) => void reports.push(playing),
      },
    },
    catalogue: { getMany: async <K extends string>(keys: readonly K[]) => Object.fromEntries(keys.map((k) => [k, String(k)])) as Record<K, string> },
    center,
    alert: () => undefined,
  });
  return { calls, bus, center, reports, controller, answers };
}

type World = ReturnType<typeof setUp>;

/** Brings the controller to `state` the way the app does. */
async function reach(w: World, state: PlayState): Promise<void> {
  if (state === 'stopped') return;
  w.controller.toggle();
  if (state === 'loading') return;
  if (state === 'failed') {
    w.answers[0].reject(false);
    return flush().then(() => undefined);
  }
  // The value must equal `PLAY_SUCCESS`: with any other the controller ignores the answer and
  // stays loading.
  w.answers[0].resolve(2);
  await flush();
  // Live states are handled synchronously, so no flush is needed here.
  if (state === 'reconnecting') w.answers[0].live('reconnecting');
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('sound controller states', () => {
  // Each row holds the name, the state before, the event, the state after, and the calls the event
  // alone causes. Order matters: a tap that stops notes toggle first, while `pause` notes it last,
  // so that the volume is applied only after the sound has stopped.
  it.each<[string, PlayState, (w: World) => void | Promise<void>, PlayState, string[]]>([
    ['a tap starts a stopped source', 'stopped', (w) => w.controller.toggle(), 'loading', ['toggle', 'defaults', 'play']],
    ['a tap starts again after a failure', 'failed', (w) => w.controller.toggle(), 'loading', ['toggle', 'defaults', 'play']],
    ['sound running plays', 'loading', (w) => w.answers[0].resolve(2), 'playing', []],
    ['a refused start fails', 'loading', (w) => w.answers[0].reject(false), 'failed', ['defaults']],
    ['a start the browser holds back for a tap stops without a warning', 'loading', (w) => w.answers[0].reject(PLAY_NEEDS_TAP), 'stopped', ['defaults']],
    ['a tap while loading stops the start', 'loading', (w) => w.controller.toggle(), 'stopped', ['toggle', 'pause', 'defaults']],
    ['a tap while playing stops', 'playing', (w) => w.controller.toggle(), 'stopped', ['toggle', 'pause', 'defaults']],
    ['a tap while reconnecting stops', 'reconnecting', (w) => w.controller.toggle(), 'stopped', ['toggle', 'pause', 'defaults']],
    ['pause stops, and applies the volume once stopped', 'playing', (w) => w.controller.pause(), 'stopped', ['pause', 'defaults', 'toggle']],
    ['pause does nothing when stopped', 'stopped', (w) => w.controller.pause(), 'stopped', []],
    ['play does nothing while loading', 'loading', (w) => w.controller.play(), 'loading', []],
    ['a stream that died reconnects', 'playing', (w) => w.answers[0].live('reconnecting'), 'reconnecting', []],
    ['a stream back plays', 'reconnecting', (w) => w.answers[0].live('playing'), 'playing', []],
    ['a stream lost for good fails', 'reconnecting', (w) => w.answers[0].live('lost'), 'failed', ['defaults']],
    ['another source starting stops it, leaving the player to it', 'playing', (w) => w.bus.publish('radio:stop_streams', { tabOriginId: 'tab-1' }), 'stopped', ['defaults']],
    ['a stop that asks for it pauses the player', 'playing', (w) => w.bus.publish('radio:stop_streams', { stopStream: true }), 'stopped', ['pause', 'defaults']],
    ['network loss while playing shows loading, the sound left to the player', 'playing', (w) => w.bus.publish('internetoffline'), 'loading', []],
    ['network back while loading starts again', 'loading', (w) => w.bus.publish('internetonline'), 'loading', ['toggle', 'defaults', 'play']],
    ['network back while stopped does nothing', 'stopped', (w) => w.bus.publish('internetonline'), 'stopped', []],
  ])('%s', async (_case, from, event, to, calls) => {
    const w = setUp();
    await reach(w, from);
    // Emptied in place, because the fake source and player keep pushing to this same array. This
    // drops the calls `reach` caused.
    w.calls.length = 0;
    await event(w);
    await flush();
    expect([w.controller.state, w.calls]).toEqual([to, calls]);
  });

  it('an answer of the player to a start that was stopped counts for nothing', async () => {
    const w = setUp();
    w.controller.toggle();
    w.controller.toggle();
    // The first tap's own stop message raises the token to 1 and its start takes 2; the second tap
    // raises it to 3. This answer still carries 2, so it is dropped.
    w.answers[0].resolve(2);
    await flush();
    expect(w.controller.state).toBe('stopped');
  });

  it('a source whose stream is lost offline waits for the network, and starts again when it is back', async () => {
    // Being offline matters at the `lost` below: the failure turns into waiting only if the
    // network went away while the source sounded and `isOnline` says false. Otherwise the state
    // would be failed.
    const w = setUp('radio', false);
    await reach(w, 'playing');
    w.bus.publish('internetoffline');
    w.answers[0].live('lost');
    expect(w.controller.state).toBe('loading');
    w.bus.publish('internetonline');
    expect(w.answers).toHaveLength(2);
  });

  it('a track takes no notice of the network', async () => {
    const w = setUp('track');
    await reach(w, 'playing');
    w.bus.publish('internetoffline');
    expect(w.controller.state).toBe('playing');
  });
});

describe('the lock screen follows what plays', () => {
  it('a source stopped by another says paused there; one that never showed there says nothing', async () => {
    const a = setUp();
    await reach(a, 'playing');
    await flush();
    expect(a.reports.at(-1)).toBe(true);
    a.bus.publish('radio:stop_streams', { stopStream: true });
    expect(a.reports.at(-1)).toBe(false);
    const b = setUp();
    // A radio takes the lock screen only at its first sound. Stopped while loading, it never owned
    // it, so nothing is reported.
    b.controller.toggle();
    b.bus.publish('radio:stop_streams', { stopStream: true });
    expect(b.reports).toEqual([]);
  });

  it('silence is waited for through a switch to another source, and comes with the stop', async () => {
    const w = setUp();
    await reach(w, 'playing');
    // Sharing the deps puts both controllers on one bus and one center, so starting one stops the
    // other.
    const other = new SoundController(fakeSource('track', []).source, { ...w.controller['deps'] });
    let silent = false;
    void w.center.whenSilent().then(() => (silent = true));
    other.toggle();
    await flush();
    // The first source's stop leaves a moment with nothing active and queues a silence check. By
    // the time that runs, the other source is loading, so the promise stays pending.
    expect([w.controller.state, other.state, silent]).toEqual(['stopped', 'loading', false]);
    other.toggle();
    await flush();
    expect(silent).toBe(true);
    await expect(w.center.whenSilent()).resolves.toBeUndefined();
  });

  it('the center knows what started last, and that it sounds while it loads, plays or reconnects', async () => {
    const w = setUp();
    expect([w.center.current, w.center.active]).toEqual([undefined, false]);
    w.controller.toggle();
    expect([w.center.current, w.center.active]).toEqual([w.controller, true]);
    w.controller.toggle();
    // A stop leaves `current` in place; only `active` turns false.
    expect([w.center.current, w.center.active]).toEqual([w.controller, false]);
  });
});
