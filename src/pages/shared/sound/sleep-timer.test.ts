/*
 * Checks the countdown's arithmetic first, as pure functions of an end time and a clock reading,
 * then SleepTimer with a fake center, player and clock. No test waits for real minutes: at() sets
 * the time and runs the ticks, and soundChanged() tells the subscribers that the playback changed.
 * The two are separate, so a test decides whether the timer learns of a stop from a tick or from
 * the center.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayState } from './play-state';
import type { SoundController } from './sound-controller';
import { FADE_MS, SleepTimer, formatLeft, sleepPhase } from './sleep-timer';

const MIN = 60_000;

describe('sleep phase', () => {
  it.each([
    ['well before the end: counting, full volume', 0, { phase: 'counting', leftMs: 15 * MIN, volume: 1 }],
    ['a second before the end', 15 * MIN - 1000, { phase: 'counting', leftMs: 1000, volume: 1 }],
    ['at the end: the fade begins', 15 * MIN, { phase: 'fading', leftMs: 0, volume: 1 }],
    ['half-way through the fade', 15 * MIN + FADE_MS / 2, { phase: 'fading', leftMs: 0, volume: 0.5 }],
    ['the fade over: done', 15 * MIN + FADE_MS, { phase: 'done', leftMs: 0, volume: 0 }],
    ['long after (a phone that slept): done', 16 * 60 * MIN, { phase: 'done', leftMs: 0, volume: 0 }],
  ])('%s', (_case, now, expected) => {
    // The end is at 15 minutes and the fade follows it, so the time left is already 0 while the
    // volume falls: 5 s into the 10 s fade gives 1 - 5/10 = 0.5.
    expect(sleepPhase(15 * MIN, now)).toEqual(expected);
  });

  it.each([
    [15 * MIN, '15:00'],
    [14 * MIN + 5_001, '14:06'],
    [999, '0:01'],
    [0, '0:00'],
    [-5, '0:00'],
  ])('%i ms left shows as %s', (ms, text) => {
    // Part of a second counts as a whole one: 845,001 ms is rounded up to 846 s, shown as 14:06.
    // Thus 0:00 appears only when nothing is left, and a time already past shows the same.
    expect(formatLeft(ms)).toBe(text);
  });
});

/** The center, the player and a clock, as fakes the test moves. */
function setUp() {
  let now = 1_000_000;
  let ticks: (() => void)[] = [];
  const listeners = new Set<() => void>();
  // The fake pause changes the state but calls no subscriber; a test that needs the center's
  // notice calls soundChanged() itself.
  const controller = { kind: 'radio' as 'radio' | 'track', state: 'playing' as PlayState, pause: vi.fn(() => void (controller.state = 'stopped')) };
  const center = {
    current: controller as unknown as SoundController,
    // Loading and reconnecting count as active; the state is read anew at each access, so a test
    // only has to change the controller.
    get active() {
      return controller.state !== 'stopped' && controller.state !== 'failed';
    },
    subscribe: (fn: () => void) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
  const player = { volume: 80, getVolume: () => player.volume, updateVolume: vi.fn((v: number) => void (player.volume = v)), timeLeftMs: () => 42_000 as number | undefined };
  const clock = {
    now: () => now,
    setInterval: (fn: () => void) => {
      ticks.push(fn);
      // The callback serves as its own handle, which is what clearInterval filters by.
      return fn;
    },
    clearInterval: (fn: unknown) => void (ticks = ticks.filter((t) => t !== fn)),
  };
  const timer = new SleepTimer({ center, player, clock });
  // The time is counted from the set-up, not from the previous call. The ticks run over a copy, so
  // an interval started during a tick waits for the next call.
  const at = (ms: number) => {
    now = 1_000_000 + ms;
    for (const tick of [...ticks]) tick();
  };
  const soundChanged = async () => {
    for (const fn of listeners) fn();
    // Gives work put off by a microtask the chance to run before the assertions.
    await Promise.resolve();
  };
  return { timer, controller, player, at, soundChanged, running: () => ticks.length };
}

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('sleep timer', () => {
  it('counts down, fades the volume out over 10 s, then pauses what plays, gives the volume back and is off again', () => {
    const s = setUp();
    s.timer.set(15);
    expect([s.timer.choice, s.timer.leftMs]).toEqual([15, 15 * MIN]);
    s.at(10 * MIN);
    expect([s.timer.leftMs, s.player.volume, s.controller.pause.mock.calls.length]).toEqual([5 * MIN, 80, 0]);
    s.at(15 * MIN + 2_500);
    // A quarter of the fade has passed, so 80 * 0.75 = 60; at 7.5 s a quarter is left, which gives
    // 20.
    expect(s.player.volume).toBeCloseTo(60, 5);
    s.at(15 * MIN + 7_500);
    expect(s.player.volume).toBeCloseTo(20, 5);
    s.at(15 * MIN + FADE_MS);
    expect(s.controller.pause).toHaveBeenCalledTimes(1);
    // The volume is 80 again only after the pause, so the next sound does not start silent; no
    // interval is left running.
    expect([s.player.volume, s.timer.choice, s.timer.leftMs, s.running()]).toEqual([80, 'off', undefined, 0]);
  });

  it('run out while nothing plays: nothing is paused, and the timer is off', () => {
    const s = setUp();
    s.timer.set(30);
    // The center is not heard from here, so the timer has to notice at its tick that nothing
    // plays. The volume must not be touched at all.
    s.controller.state = 'stopped';
    s.at(30 * MIN + 1);
    s.at(31 * MIN);
    expect([s.controller.pause.mock.calls.length, s.timer.choice, s.player.updateVolume.mock.calls.length]).toEqual([0, 'off', 0]);
  });

  it('the listener\'s pause during the fade ends it, and the volume comes back', async () => {
    const s = setUp();
    s.timer.set(45);
    s.at(45 * MIN + 5_000);
    expect(s.player.volume).toBeCloseTo(40, 5);
    s.controller.state = 'stopped';
    // Without a tick in between, only the center's notice can end the fade here.
    await s.soundChanged();
    expect([s.player.volume, s.timer.choice]).toEqual([80, 'off']);
  });

  it('set to off, or to another time, while fading gives the volume back first', () => {
    const s = setUp();
    s.timer.set(60);
    s.at(60 * MIN + 5_000);
    // The volume stands at 40 at this moment. It has to return to 80 before the new countdown, or
    // the sound would stay at half volume for those 15 minutes.
    s.timer.set(15);
    expect([s.player.volume, s.timer.choice, s.timer.leftMs]).toEqual([80, 15, 15 * MIN]);
  });

  // The last column is the choice after asking for the end of the track: without an active track
  // the request leaves the timer off.
  it.each<[string, 'radio' | 'track', PlayState, 'off' | 'track']>([
    ['a track that plays', 'track', 'playing', 'track'],
    ['a track still loading', 'track', 'loading', 'track'],
    ['the radio', 'radio', 'playing', 'off'],
    ['a track that stopped', 'track', 'stopped', 'off'],
  ])('"end of track" with %s: %s', (_case, kind, state, choice) => {
    const s = setUp();
    Object.assign(s.controller, { kind, state });
    s.timer.set('track');
    expect(s.timer.choice).toBe(choice);
  });

  it('"end of track" shows the track\'s time left, and is off once the track stops or another sound takes over', async () => {
    const s = setUp();
    s.controller.kind = 'track';
    s.timer.set('track');
    expect(s.timer.leftMs).toBe(42_000);
    // The track stopped by itself, so the timer goes off without calling pause.
    s.controller.state = 'stopped';
    await s.soundChanged();
    expect([s.timer.choice, s.controller.pause.mock.calls.length]).toEqual(['off', 0]);
    s.controller.state = 'playing';
    s.timer.set('track');
    // The state stays playing, so the changed kind alone has to turn the timer off.
    s.controller.kind = 'radio';
    await s.soundChanged();
    expect(s.timer.choice).toBe('off');
  });
});
