/*
 * Checks `RadioPlayer` on its two back ends: native media objects, played here by `FakeMedia`, and
 * the page's audio element, played by `FakeElement`. `setup` builds a player whose platform, bus,
 * alerts and stream server are all recorded, and each test then reports status, errors or sound as
 * the device would. What is compared is how the promise of `play` settles, what `isPlaying` says,
 * which alerts appear, and what is published on the bus or through `onLiveState`. Live streams in
 * the page add connections and timed retries, which the tests step through on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../core/events';
import type { MediaCallbacks, PlatformKind } from '../../platform/types';
import en from '../../../assets/i18n/en.json';
import { RadioPlayer, reconnectDelay, type LiveState, type LiveStreamSettings } from './radio-player';
import { FakeElement, fakeEnv } from './media-fakes';
import { PLAY_NEEDS_TAP } from './play-result';

/**
 * Stands for a native media object. It only counts calls and never reports by itself: a test calls
 * `cb.onStatus` or `cb.onError`, where status 2 is the running report and 4 the stopped one.
 * `release` just sets a flag, so a released object can still send late reports. `duration` can be
 * changed after creation, as a real one becomes known only later.
 */
class FakeMedia {
  played = 0;
  paused = 0;
  released = false;
  volume: number | undefined;
  constructor(
    readonly url: string,
    readonly cb: MediaCallbacks,
    public duration: number,
  ) {}
  play() {
    this.played++;
  }
  pause() {
    this.paused++;
  }
  release() {
    this.released = true;
  }
  setVolume(v: number) {
    this.volume = v;
  }
  getDuration() {
    return this.duration;
  }
}

/**
 * Widened to plain string keys, so that the fake catalogue can look up whatever key it is asked
 * for and fall back to the key itself. Expected alerts are read from here as well, so rewording a
 * text does not break them.
 */
const texts = en as Record<string, string>;

/**
 * `native` sets the flags of both phone platforms and defaults to true. `duration` defaults to -1,
 * the value of an object with no known length, so a native play counts as a live stream unless a
 * test says otherwise.
 */
function setup(kind: PlatformKind, opts: { native?: boolean; duration?: number; mse?: boolean; live?: Partial<LiveStreamSettings> } = {}) {
  const bus = new EventBus();
  const stops: unknown[] = [];
  // Records the payload even when it is undefined, so `[undefined]` means one event without
  // payload and `[]` means no event.
  bus.subscribe('radio:stop_streams', (p) => stops.push(p));
  const media: FakeMedia[] = [];
  const fakes = fakeEnv({ mse: opts.mse });
  const audio = new FakeElement(fakes.byUrl);
  const alerts: string[] = [];
  const background = { enabled: 0, disabled: 0, text: '', activate: undefined as undefined | (() => void), optimisationsOff: 0 };
  const player = new RadioPlayer({
    platform: {
      kind,
      isNative: kind !== 'browser',
      media: {
        create: (url, cb) => {
          const m = new FakeMedia(url, cb, opts.duration ?? -1);
          media.push(m);
          return m;
        },
      },
      backgroundMode: {
        setDefaults: ({ text }) => (background.text = text),
        enable: () => background.enabled++,
        disable: () => background.disabled++,
        // Kept instead of called: the test decides when background mode becomes active.
        onActivate: (fn) => (background.activate = fn),
        disableWebViewOptimizations: () => background.optimisationsOff++,
      },
    },
    bus,
    catalogue: { getMany: async <K extends string>(keys: readonly K[]) => Object.fromEntries(keys.map((k) => [k, texts[k] ?? k])) as Record<K, string> },
    params: () => ({ is_ios_native_audio: opts.native ?? true, is_android_native_audio: opts.native ?? true }),
    alert: (message, button) => alerts.push(`${message} [${button}]`),
    // The same element is returned at each call, so tests can inspect `audio` whenever the player
    // asks for it.
    createAudioElement: () => audio as unknown as HTMLAudioElement,
    live: opts.live,
    liveEnv: fakes.env,
  });
  return { player, media, audio, stops, alerts, background, ...fakes };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('native back end', () => {
  it('reports 100 before anything plays and keeps a volume set before the first media object', () => {
    const { player, media } = setup('android');
    expect(player.getVolume()).toBe(100);
    // The player's volume runs from 0 to 100 and the media object's from 0 to 1: 30 becomes 0.3.
    // It is set before any object exists, so the player has to remember it and apply it on
    // creation.
    player.updateVolume(30);
    player.play('http://s/live');
    expect(media[0].volume).toBeCloseTo(0.3);
  });

  it('settles play with 2 on the running report and marks the player playing', async () => {
    const { player, media } = setup('ios');
    const req = player.play('http://s/live');
    // Asking for playback is not yet playback: the flag turns true only with the running report.
    expect(player.isPlaying()).toBe(false);
    media[0].cb.onStatus(2);
    await expect(req).resolves.toBe(2);
    expect(player.isPlaying()).toBe(true);
  });

  it.each(['android', 'ios'] as const)('creates a new object for each play of a live stream on %s, releasing the one it replaces', (kind) => {
    const { player, media } = setup(kind);
    player.play('http://s/live');
    player.play('http://s/live');
    // With a duration of -1 there is nothing to resume, so even the same address gets a fresh
    // object, and the old one must be released or it would stay held.
    expect(media).toHaveLength(2);
    expect(media[0].released).toBe(true);
  });

  it.each([
    ['the caller says it is live', { live: true }, 180],
    ['it has no duration', {}, -1],
  ])('releases a live stream at pause when %s, and the next play opens it anew', async (_case, options, duration) => {
    const { player, media } = setup('ios', { duration });
    player.play('http://s/live', options);
    media[0].cb.onStatus(2);
    player.pause();
    // Released and not paused, since a paused live stream would resume with old sound. In the
    // first case the caller's `live` outweighs a duration of 180.
    expect(media[0]).toMatchObject({ released: true, paused: 0 });
    player.play('http://s/live', options);
    expect(media).toHaveLength(2);
  });

  it.each([
    ['known from the start', 180],
    // A native object reports -1 until it has read the file's header.
    ['known only once it plays', -1],
  ])('resumes a paused file whose duration is %s at once without a new object', async (_case, atCreation) => {
    const { player, media } = setup('android', { duration: atCreation });
    player.play('http://s/track.mp3');
    // Set after creation and before the running report, so the second case passes only if the
    // player reads the duration again later than at creation.
    media[0].duration = 180;
    media[0].cb.onStatus(2);
    player.pause();
    expect(media[0]).toMatchObject({ released: false, paused: 1 });
    expect(player.isPlaying()).toBe(false);
    // Resolves without another running report from the test; the second call of `played` on the
    // same object is the resume.
    await expect(player.play('http://s/track.mp3')).resolves.toBe(2);
    expect(media).toHaveLength(1);
    expect(media[0].played).toBe(2);
  });

  it('publishes the end of playback without payload on the stopped report', () => {
    const { player, media, stops } = setup('android');
    player.play('http://s/live');
    media[0].cb.onStatus(2);
    media[0].cb.onStatus(4);
    expect(player.isPlaying()).toBe(false);
    expect(stops).toEqual([undefined]);
  });

  it('ignores reports of a replaced object', () => {
    const { player, media, stops } = setup('android');
    player.play('http://s/a');
    player.play('http://s/b');
    // The report comes from the first object after the second address took over. Acting on it
    // would announce the end of a stream that is still wanted.
    media[0].cb.onStatus(4);
    expect(stops).toEqual([]);
  });

  // `number` wins over `code` when both are given, so the first error shows #7 and not #1. Without
  // a message the colon is dropped as well.
  it.each([
    [{ code: 1, number: 7, message: 'boom' }, 'Error playing audio (#7): boom [Ok]'],
    [{ code: 3 }, 'Error playing audio (#3) [Ok]'],
  ])('fails play with false and alerts once %j, however often the service reports it', async (err, text) => {
    const { player, media, alerts } = setup('ios');
    const req = player.play('http://s/live');
    media[0].cb.onError(err);
    // The preview's element reports its error, then its refused start.
    media[0].cb.onError({ code: 0 });
    // The rejection value is plain `false`, not an Error, so callers have to compare the value.
    await expect(req).rejects.toBe(false);
    // The alert's words come from the asynchronous catalogue, so the alert may follow the
    // rejection.
    await settle();
    expect(alerts).toEqual([text]);
    expect(player.isPlaying()).toBe(false);
  });

  // For a play marked as live, the stopped report means a loss: it gives "lost" and an alert, and
  // nothing on the bus. The same report for a play without that mark publishes the end of playback
  // instead.
  it.each([
    ['an error', (m: FakeMedia) => m.cb.onError({ code: 2 }), 'Error playing audio (#2) [Ok]'],
    ['the stopped report', (m: FakeMedia) => m.cb.onStatus(4), `${texts.STREAM_UNAVAILABLE} [Ok]`],
  ])('reports a live stream lost after %s while it played, releases it, and alerts once', async (_case, end, alert) => {
    const { player, media, alerts, stops } = setup('android');
    const states: LiveState[] = [];
    const req = player.play('http://s/live', { live: true, onLiveState: (s) => states.push(s) });
    media[0].cb.onStatus(2);
    await expect(req).resolves.toBe(2);
    end(media[0]);
    // Sent twice on purpose: the second report must add neither a state nor an alert.
    end(media[0]);
    await settle();
    expect(states).toEqual(['lost']);
    expect(media[0].released).toBe(true);
    expect(player.isPlaying()).toBe(false);
    expect(alerts).toEqual([alert]);
    expect(stops).toEqual([]);
  });

  it('starts a failed file anew instead of resuming it', async () => {
    // A duration of 180 would make this file resumable, so the second object shows that the
    // failure alone forces a new start.
    const { player, media } = setup('android', { duration: 180 });
    const req = player.play('http://s/track.mp3');
    media[0].cb.onError({ code: 1 });
    await expect(req).rejects.toBe(false);
    player.play('http://s/track.mp3');
    expect(media).toHaveLength(2);
  });

  it('pause before anything was played only clears the flag', () => {
    const { player, background } = setup('android');
    expect(() => player.pause()).not.toThrow();
    expect(player.isPlaying()).toBe(false);
    // Background mode is switched off even though no play had switched it on.
    expect(background.disabled).toBe(1);
  });

  it('runs background execution on Android only', async () => {
    const android = setup('android');
    android.player.play('http://s/live');
    // Plays the platform's part. Had the player registered no callback, nothing would run and
    // `optimisationsOff` would stay 0, failing the check below.
    android.background.activate?.();
    await settle();
    expect(android.background).toMatchObject({ enabled: 1, optimisationsOff: 1, text: 'Playing music in background' });
    const ios = setup('ios');
    ios.player.play('http://s/live');
    expect(ios.background.enabled).toBe(0);
  });
});

describe('in-page back end', () => {
  let s: ReturnType<typeof setup>;
  beforeEach(() => {
    // A new player and element for each test, since the tests leave sources, volume and refusals
    // behind.
    s = setup('browser');
  });

  it('is used in the browser and on phones whose native flag is unset', () => {
    s.player.play('http://s/live');
    expect(s.media).toHaveLength(0);
    const phone = setup('android', { native: false });
    phone.player.play('http://s/live');
    expect(phone.media).toHaveLength(0);
    expect(phone.audio.src).toBe('http://s/live');
  });

  it('succeeds on "playing" and resumes the same address without setting the source again', async () => {
    const req = s.player.play('http://s/live');
    // Says that the element holds data, which lets the later play of the same address be answered
    // at once, without a new "playing" report.
    s.audio.readyState = 4;
    s.audio.onplaying?.();
    await expect(req).resolves.toBe(2);
    s.player.pause();
    // A marker value: if the player assigned the source again, the marker would be overwritten and
    // a file would restart from its beginning.
    s.audio.src = 'untouched';
    await expect(s.player.play('http://s/live')).resolves.toBe(2);
    expect(s.audio.src).toBe('untouched');
  });

  it('answers a second play of an address still loading only once its sound runs', async () => {
    s.player.play('http://s/track.mp3');
    let answered = false;
    // The comma expression notes that the answer came and passes the value on, so that the promise
    // can still be checked for 2.
    const again = s.player.play('http://s/track.mp3').then((v) => ((answered = true), v));
    // Gives a premature answer the chance to show before the flag is checked.
    await settle();
    expect(answered).toBe(false);
    s.audio.readyState = 4;
    s.audio.onplaying?.();
    await expect(again).resolves.toBe(2);
  });

  it('switches to a second address and announces the end once', () => {
    s.player.play('http://s/a');
    s.player.play('http://s/b');
    expect(s.audio.src).toBe('http://s/b');
    s.audio.onended?.();
    // The in-page back end publishes a payload with the end, where the native one publishes none.
    expect(s.stops).toEqual([{ stopStream: true }]);
  });

  it('fails on "error" with one alert in the catalogue\'s words, and the next play loads the address again', async () => {
    const req = s.player.play('http://s/a');
    s.audio.onerror?.();
    // A repeated error must neither alert again nor disturb the play that has already failed.
    s.audio.onerror?.();
    await expect(req).rejects.toBe(false);
    await settle();
    expect(s.alerts).toEqual([`${texts.STREAM_UNAVAILABLE} [Ok]`]);
    // Another marker: a failed address must be loaded again, so here, unlike at a resume, the
    // marker has to be replaced.
    s.audio.src = 'failed';
    const retry = s.player.play('http://s/a');
    expect(s.audio.src).toBe('http://s/a');
    expect(s.player.isPlaying()).toBe(false);
    s.audio.onplaying?.();
    await expect(retry).resolves.toBe(2);
  });

  it.each([
    ['a file', {}],
    ['a live stream', { live: true }],
  ])('leaves %s that the browser will start only after a tap without an alert, a connection or a try', async (_case, options) => {
    s.audio.refuseWith = 'NotAllowedError';
    const req = s.player.play('http://s/a', options);
    // Rejects with its own value and not with `false`, so a caller can tell "wait for a tap" from
    // a failure.
    await expect(req).rejects.toBe(PLAY_NEEDS_TAP);
    // A minute would be enough for a retry to show up as a second play or an open connection.
    await vi.advanceTimersByTimeAsync(60000);
    expect(s.alerts).toEqual([]);
    expect(s.audio.src).toBe('');
    expect(s.server.open()).toHaveLength(0);
    expect(s.audio.plays).toBe(1);
    expect(s.player.isPlaying()).toBe(false);
    // The tap's play loads the address anew.
    s.audio.refuseWith = undefined;
    const tapped = s.player.play('http://s/a', options);
    await settle();
    expect(s.audio.plays).toBe(2);
    if (!('live' in options)) expect(s.audio.src).toBe('http://s/a');
    else s.server.connections.at(-1)!.send(64 * 1024);
    await settle();
    // `emit` reaches both event listeners and the `on` handlers, so one line serves the file and
    // the live stream alike.
    s.audio.emit('playing');
    await expect(tapped).resolves.toBe(2);
  });

  it('keeps the volume on the element', () => {
    expect(s.player.getVolume()).toBe(100);
    // Zero is the risky value: a fallback written for "no volume set" would turn it back into 100.
    s.player.updateVolume(0);
    expect(s.player.getVolume()).toBe(0);
    expect(s.audio.volume).toBe(0);
  });
});

describe('a live stream in the page', () => {
  const LIVE = 'http://s/live';

  /** A live play whose reports are kept, brought to sound. */
  async function playingLive(s: ReturnType<typeof setup>) {
    // The array is returned while the player goes on filling it, so a test sees later reports in
    // it too. The first sound settles the promise and adds no state; "playing" appears only after
    // a reconnection.
    const states: LiveState[] = [];
    const req = s.player.play(LIVE, { live: true, onLiveState: (state) => states.push(state) });
    await settle();
    s.server.connections.at(-1)!.send(64 * 1024);
    await settle();
    s.audio.emit('playing');
    await expect(req).resolves.toBe(2);
    return states;
  }

  it('streams through Media Source Extensions where the browser has them, and through the element where not', async () => {
    // Fresh fakes in each round restart the numbering of object URLs, hence `blob:source-1`.
    for (const mse of [true, false]) {
      const s = setup('browser', { mse });
      s.player.play(LIVE, { live: true });
      await settle();
      expect(s.player.liveMode).toBe(mse ? 'source' : 'element');
      expect(s.audio.src).toBe(mse ? 'blob:source-1' : LIVE);
    }
  });

  it('closes the connection at pause, and the next play joins the stream anew', async () => {
    const s = setup('browser');
    await playingLive(s);
    s.player.pause();
    await settle();
    expect(s.server.open()).toHaveLength(0);
    expect(s.audio.src).toBe('');
    expect(s.player.isPlaying()).toBe(false);
    s.player.play(LIVE, { live: true });
    await settle();
    // The count includes closed connections: two were made in all, and only the second is still
    // open.
    expect(s.server.connections).toHaveLength(2);
    expect(s.server.open()).toHaveLength(1);
  });

  it('fails a start that never makes sound with one alert, and does not try again', async () => {
    const s = setup('browser');
    s.server.answer = { status: 503, type: 'text/plain' };
    const req = s.player.play(LIVE, { live: true });
    await expect(req).rejects.toBe(false);
    await vi.advanceTimersByTimeAsync(60000);
    // Retries are for streams that have sounded once. A start that fails is final, even after a
    // minute.
    expect(s.server.connections).toHaveLength(1);
    expect(s.alerts).toEqual([`${texts.STREAM_UNAVAILABLE} [Ok]`]);
  });

  it('opens a stream that died again after a growing wait, and reports when it plays again', async () => {
    const s = setup('browser');
    const states = await playingLive(s);
    s.server.connections[0].end();
    await settle();
    expect(states).toEqual(['reconnecting']);
    // Counted as playing meanwhile: the back button keeps the app, another radio does not start by itself.
    expect(s.player.isPlaying()).toBe(true);
    // The server is down for the first try.
    s.server.answer = 'refuse';
    await vi.advanceTimersByTimeAsync(reconnectDelay(1, 1000));
    // The refused fetch does not end the try, as the address then goes to the element. Only the
    // element's own error does, which brings the second "reconnecting".
    s.audio.emit('error');
    await settle();
    expect(states).toEqual(['reconnecting', 'reconnecting']);
    s.server.answer = { status: 200, type: 'audio/mpeg' };
    // One millisecond short of the second wait of 2000 ms there is still one connection, because
    // the refused try never created any; the last millisecond opens the second.
    await vi.advanceTimersByTimeAsync(reconnectDelay(2, 1000) - 1);
    expect(s.server.connections).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.server.connections).toHaveLength(2);
    s.server.connections[1].send(64 * 1024);
    await settle();
    s.audio.emit('playing');
    expect(states).toEqual(['reconnecting', 'reconnecting', 'playing']);
    expect(s.alerts).toEqual([]);
  });

  it('gives up after its tries with one alert, and holds nothing after', async () => {
    const s = setup('browser', { live: { reconnectTries: 2 } });
    const states = await playingLive(s);
    s.server.answer = { status: 503, type: 'text/plain' };
    s.server.connections[0].break();
    await vi.advanceTimersByTimeAsync(60000);
    // One state for each try about to be made, then the end: the break announces try 1, its 503
    // announces try 2, and the 503 of that one leaves no tries. With the first connection that
    // makes 1 + 2 = 3.
    expect(states).toEqual(['reconnecting', 'reconnecting', 'lost']);
    expect(s.server.connections).toHaveLength(3);
    expect(s.server.open()).toHaveLength(0);
    expect(s.player.isPlaying()).toBe(false);
    expect(s.alerts).toEqual([`${texts.STREAM_UNAVAILABLE} [Ok]`]);
  });

  it('reports the loss at once when reconnection is switched off', async () => {
    const s = setup('browser', { live: { reconnectTries: 0 } });
    const states = await playingLive(s);
    s.server.connections[0].end();
    await settle();
    // With no tries allowed, "reconnecting" is not reported at all.
    expect(states).toEqual(['lost']);
  });

  it('cancels a pending try at pause', async () => {
    const s = setup('browser');
    const states = await playingLive(s);
    s.server.connections[0].end();
    await settle();
    // Paused during the wait, when no connection is open and only the timer is left to cancel.
    s.player.pause();
    await vi.advanceTimersByTimeAsync(60000);
    expect(states).toEqual(['reconnecting']);
    expect(s.server.connections).toHaveLength(1);
    expect(s.player.isPlaying()).toBe(false);
  });

  it('leaves a file after a stream on the plain element, to resume where it was paused', async () => {
    const s = setup('browser');
    await playingLive(s);
    const req = s.player.play('http://s/track.mp3');
    // Checked without settling: the stream must be closed within the call to `play`, before the
    // file takes over the shared element.
    expect(s.server.open()).toHaveLength(0);
    expect(s.audio.src).toBe('http://s/track.mp3');
    s.audio.readyState = 4;
    s.audio.onplaying?.();
    await expect(req).resolves.toBe(2);
    s.player.pause();
    // Moved by hand to stand for the place of the pause; a reload or a seek to the start would
    // lose it.
    s.audio.currentTime = 42;
    await expect(s.player.play('http://s/track.mp3')).resolves.toBe(2);
    expect(s.audio).toMatchObject({ src: 'http://s/track.mp3', currentTime: 42 });
  });

  it.each([
    [1, 1000],
    [2, 2000],
    [5, 16000],
    [9, 30000],
  ])('waits before try %i: %i ms', (n, ms) => {
    // The wait doubles from the base and stops at 30 s: try 5 gives 1000 × 2^4 = 16000, while try
    // 9 would give 256000 and is cut to 30000.
    expect(reconnectDelay(n, 1000)).toBe(ms);
  });
});
