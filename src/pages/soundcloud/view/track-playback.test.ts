/*
 * Drives TrackPlayback through its public calls, the event bus and the system's media keys, and
 * checks what the listener would see and which calls reach the player. The bus and the English
 * texts are real, while the player, the lock-screen controls, the Media Session and the alert are
 * fakes that record. Each test builds its own set with setUp, starts the view, then settles the
 * player's promise itself, so it can act between the request and the answer. A start has to come
 * before its answer can be given, and flush has to run before anything that depends on that answer
 * is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../../core/events';
import type { MediaSessionAction, MediaSessionInfo, MusicControlsAction, MusicControlsOptions } from '../../../platform/types';
import { musicControlsOptions } from '../../shared/sound/lock-screen';
import { TrackPlayback, type PlayableTrack } from './track-playback';
import en from '../../../../assets/i18n/en.json';

/**
 * A zero timeout is a task of its own, so the promise callbacks already queued, and those they
 * queue in turn, have run by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const texts = en as Record<string, string>;

/** The one shared player as a fake: every call is noted in order; each play waits until the test answers it. */
function fakePlayer() {
  const calls: string[] = [];
  // One entry for each play call, in call order and kept after use: answers[0] settles the first
  // start, answers[1] the second.
  const answers: { resolve(v: number): void; reject(v: false): void }[] = [];
  return {
    calls,
    answers,
    play: vi.fn((url: string) => {
      calls.push(`play ${url}`);
      // The executor runs at once, so the entry can be answered as soon as play has returned.
      return new Promise<number>((resolve, reject) => answers.push({ resolve, reject }));
    }),
    pause: vi.fn(() => void calls.push('pause')),
    updateVolume: vi.fn((v: number) => void calls.push(`volume ${v}`)),
  };
}

/** Lock-screen controls that keep one set and the handler subscribed last, as the platform's do; `reports` lists every playing or paused report. */
function fakeControls() {
  // Changed in place, so a test that holds this object reads the current values. A later subscribe
  // replaces the handler, which is how a second view takes the controls over.
  const state = { options: null as MusicControlsOptions | null, reports: [] as boolean[], handler: null as ((a: string) => void) | null, listening: false };
  return {
    state,
    create: vi.fn(async (options: MusicControlsOptions) => void (state.options = options)),
    subscribe: vi.fn((handler: (action: MusicControlsAction | string) => void) => void (state.handler = handler)),
    listen: vi.fn(() => void (state.listening = true)),
    updateIsPlaying: vi.fn((playing: boolean) => void state.reports.push(playing)),
    // Does nothing until a view has subscribed.
    action: (name: string) => state.handler?.(name),
  };
}

/** A browser's Media Session: the last metadata, every playback state set, and the handler of its keys. */
function fakeSession(available: boolean) {
  const state = { info: null as MediaSessionInfo | null, states: [] as string[], handler: null as ((a: MediaSessionAction) => void) | null };
  return {
    state,
    available,
    setInfo: vi.fn((info: MediaSessionInfo) => void (state.info = info)),
    setPlaybackState: vi.fn((s: 'playing' | 'paused' | 'none') => void state.states.push(s)),
    setActionHandler: vi.fn((handler: ((a: MediaSessionAction) => void) | null) => void (state.handler = handler)),
    press: (action: MediaSessionAction) => state.handler?.(action),
  };
}

const TRACK: PlayableTrack = {
  title: 'Jazz on Sunday',
  artwork_url: 'https://i.test/artworks-1-t500x500.jpg',
  stream_url: 'https://api.test/tracks/1/stream?client_id=abc',
  artist: 'radiolocale',
};

/**
 * Defaults to a native run with a Media Session present; a browser test passes native: false.
 */
function setUp(options: { native?: boolean; session?: boolean; track?: PlayableTrack } = {}) {
  const bus = new EventBus();
  const player = fakePlayer();
  const controls = fakeControls();
  const session = fakeSession(options.session ?? true);
  const alerts: string[] = [];
  const deps = {
    player,
    bus,
    platform: { isNative: options.native ?? true, musicControls: controls, mediaSession: session },
    catalogue: { getMany: async <K extends string>(keys: readonly K[]) => Object.fromEntries(keys.map((k) => [k, texts[k] ?? k])) as Record<K, string> },
    // Message and button are joined into one string, so a single comparison checks both texts and,
    // by the array's length, the number of alerts.
    alert: (message: string, button: string) => void alerts.push(`${message} [${button}]`),
    onChange: vi.fn(),
  };
  const view = new TrackPlayback(options.track ?? TRACK, deps);
  // The other view shares the player, bus and fakes. No center is passed in deps, so each view
  // makes its own SoundCenter, and one start has to stop the other view over the bus.
  return { bus, player, controls, session, alerts, view, deps, another: (track: PlayableTrack) => new TrackPlayback(track, deps) };
}

/** Starts the view and lets the player say that sound runs. */
async function playing(s: ReturnType<typeof setUp>, view = s.view) {
  // The view has to be idle here: on a playing or loading view this call would pause, and no new
  // answer would be added for the next line.
  view.toggleAudio();
  s.player.answers.at(-1)!.resolve(2);
  await flush();
}

beforeEach(() => {
  // A native start writes to the console in beforeStart; the spy keeps that out of the test
  // output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('track playback', () => {
  it('a start stops every other sound first, plays at full volume, and shows pause once the player says sound runs', async () => {
    const { bus, player, view, controls } = setUp();
    const heard: unknown[] = [];
    bus.subscribe('radio:stop_streams', (payload) => heard.push(payload));
    view.toggleAudio();
    expect(heard).toEqual([{ stopStream: true }]);
    // The order matters: the old sound is silenced before the volume goes to 100, or the radio
    // would be heard at full volume for a moment.
    expect(player.calls).toEqual(['pause', 'volume 100', `play ${TRACK.stream_url}`]);
    expect([view.state, view.playIcon]).toEqual(['loading', 'circle-o-notch']);
    player.answers[0].resolve(2);
    await flush();
    expect([view.state, view.playIcon]).toEqual(['playing', 'pause']);
    // The phone's controls carry no artist line for a track, as for the radio.
    expect(controls.state).toMatchObject({ listening: true, options: musicControlsOptions(TRACK.title, TRACK.artwork_url!, 'Now playing "Jazz on Sunday"') });
    expect(controls.state.reports.at(-1)).toBe(true);
  });

  it('a tap while playing pauses, and the lock screen says paused', async () => {
    const s = setUp();
    await playing(s);
    // Emptied in place because the fake's functions push to this same array; a new array would
    // stay empty.
    s.player.calls.length = 0;
    s.view.toggleAudio();
    expect(s.player.calls).toEqual(['pause']);
    expect([s.view.state, s.view.playIcon, s.controls.state.reports.at(-1)]).toEqual(['stopped', 'play', false]);
  });

  it('a failed start shows the warning and the lock screen paused, and a tap asks the player again', async () => {
    const { player, view, controls } = setUp();
    view.toggleAudio();
    player.answers[0].reject(false);
    await flush();
    expect([view.state, view.playIcon, controls.state.reports.at(-1)]).toEqual(['failed', 'exclamation-triangle', false]);
    view.toggleAudio();
    // A failed view counts as idle, so the tap is a fresh start and not a pause: one call from the
    // first tap, one from this.
    expect(player.play).toHaveBeenCalledTimes(2);
    expect(view.state).toBe('loading');
  });

  it('a tap while loading stops the start: the player is paused, the play look comes back, and the late answer counts for nothing', async () => {
    const { player, view, controls } = setUp();
    view.toggleAudio();
    await flush();
    // The view's own stop message, sent as it started, never told the lock screen it paused.
    expect(controls.state.reports).not.toContain(false);
    player.calls.length = 0;
    view.toggleAudio();
    expect(player.calls).toEqual(['pause']);
    expect([view.state, view.playIcon, controls.state.reports.at(-1)]).toEqual(['stopped', 'play', false]);
    // The stop does not cancel the player's promise, so it can still resolve. The view has to
    // ignore it, or the button would show pause over silence.
    player.answers[0].resolve(2);
    await flush();
    expect([view.state, player.play.mock.calls.length]).toEqual(['stopped', 1]);
  });

  // Each row holds the title, the payload and the player calls expected. The view returns to its
  // play look in every row; the payload decides only whether the player is paused too. Pausing it
  // in the first row would cut off the radio that has just started.
  it.each([
    ['the radio starting (no stopStream): the player is left to the radio', { tabOriginId: 'tab-0' }, []],
    ['a video or the end of the track (stopStream true): the player is paused', { stopStream: true }, ['pause']],
    ['the player with no payload', undefined, []],
  ])('a stop message from %s', async (_title, payload, calls) => {
    const s = setUp();
    await playing(s);
    s.player.calls.length = 0;
    // The start has already called onChange, so without clearing the check below would pass even
    // if the stop redrew nothing.
    s.deps.onChange.mockClear();
    s.bus.publish('radio:stop_streams', payload);
    expect(s.player.calls).toEqual(calls);
    expect([s.view.state, s.view.playIcon]).toEqual(['stopped', 'play']);
    expect(s.deps.onChange).toHaveBeenCalled();
    // The system's controls stay in step with the button.
    expect(s.controls.state.reports.at(-1)).toBe(false);
  });

  it('a stop message leaves the lock screen alone when the view was not playing', async () => {
    const s = setUp();
    await playing(s);
    s.view.toggleAudio();
    // Counted after the tap has made its own paused report. Another report from the message could
    // overwrite what the sound now starting shows on the lock screen.
    const reports = s.controls.state.reports.length;
    s.bus.publish('radio:stop_streams', { tabOriginId: 'tab-0' });
    expect(s.controls.state.reports).toHaveLength(reports);
  });

  it('an answer that arrives after a stop message leaves the play look', async () => {
    const { bus, player, view } = setUp();
    view.toggleAudio();
    // Unlike a tap while loading, this payload leaves the player running, so the answer below is a
    // normal success that the view must still not take as its own.
    bus.publish('radio:stop_streams', { tabOriginId: 'tab-0' });
    player.answers[0].resolve(2);
    await flush();
    expect(view.playIcon).toBe('play');
  });

  // Both rows end in playableAddress returning undefined. The second value does parse as a URL,
  // but its protocol is neither http: nor https:, so it is turned down by the protocol check and
  // not by the catch.
  it.each([
    ['no stream address', { ...TRACK, stream_url: undefined }],
    ['an address that is no web address', { ...TRACK, stream_url: 'javascript:alert(1)' }],
  ])('a track with %s ends as a failed start with one alert, without asking the player', async (_title, track) => {
    const { player, view, alerts } = setUp({ track });
    view.toggleAudio();
    await flush();
    expect(player.play).not.toHaveBeenCalled();
    expect(view.playIcon).toBe('exclamation-triangle');
    expect(alerts).toEqual([`${texts.STREAM_UNAVAILABLE} [Ok]`]);
  });

  it("the lock screen's pause and play reach the view that created the controls last; other actions do nothing", async () => {
    const s = setUp();
    await playing(s);
    const second = s.another({ ...TRACK, title: 'Weather', stream_url: 'https://api.test/tracks/2/stream?client_id=abc' });
    await playing(s, second);
    // The second start published a stop message, which put the first view back to its play look.
    expect([s.view.playIcon, second.playIcon]).toEqual(['play', 'pause']);
    for (const ignored of ['music-controls-next', 'music-controls-destroy', 'music-controls-headset-unplugged']) s.controls.action(ignored);
    expect([second.state, s.player.play.mock.calls.length]).toEqual(['playing', 2]);
    s.controls.action('music-controls-pause');
    expect([s.view.state, second.state]).toEqual(['stopped', 'stopped']);
    s.controls.action('music-controls-play');
    // The address tells which view answered: tracks/2 belongs to the second, tracks/1 would mean
    // the first still held the handler.
    expect(s.player.play.mock.calls.at(-1)).toEqual(['https://api.test/tracks/2/stream?client_id=abc']);
  });
});

describe('track playback in a browser', () => {
  it('the Media Session shows the title, the uploader and the artwork, follows the button, and its keys play and pause', async () => {
    const s = setUp({ native: false });
    await playing(s);
    expect(s.session.state.info).toEqual({ title: TRACK.title, artist: 'radiolocale', album: '', artwork: TRACK.artwork_url });
    expect(s.session.state.states.at(-1)).toBe('playing');

    s.session.press('pause');
    expect([s.view.state, s.session.state.states.at(-1)]).toEqual(['stopped', 'paused']);
    // Starting a track pauses the player as well, so the count is taken here and compared, not
    // checked against a fixed number.
    const pauses = s.player.pause.mock.calls.length;
    s.session.press('pause');
    expect(s.player.pause).toHaveBeenCalledTimes(pauses);
    s.session.press('play');
    expect(s.view.state).toBe('loading');
    // A second play while loading does not start the track once more.
    s.session.press('play');
    // One call from the helper's start and one from the first play key; the repeated key adds
    // none.
    expect(s.player.play).toHaveBeenCalledTimes(2);
    // Pause while loading stops the start.
    s.session.press('pause');
    // Index 1 is the start made by the play key; index 0 was answered in the helper.
    s.player.answers[1].resolve(2);
    await flush();
    expect(s.view.state).toBe('stopped');
    // In a browser the native controls stay unused, even though the fake is there to be called.
    expect([s.controls.create, s.controls.updateIsPlaying].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  it('without a Media Session nothing of the system is touched', async () => {
    const s = setUp({ native: false, session: false });
    await playing(s);
    s.view.toggleAudio();
    // The view still plays and stops, so the system's controls are an extra that playback does not
    // depend on.
    expect([s.session.setInfo, s.session.setPlaybackState, s.controls.create, s.controls.updateIsPlaying].map((f) => f.mock.calls.length)).toEqual([0, 0, 0, 0]);
    expect(s.view.state).toBe('stopped');
  });
});
