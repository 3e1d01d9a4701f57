import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../../core/events';
import type { MusicControlsAction, MusicControlsOptions } from '../../../platform/types';
import { TrackPlayback, trackLockScreen, type PlayableTrack } from './track-playback';

const flush = () => new Promise((r) => setTimeout(r, 0));

/** The one shared player as a fake: every call is noted in order; each play waits until the test answers it. */
function fakePlayer() {
  const calls: string[] = [];
  const answers: { resolve(v: number): void; reject(v: false): void }[] = [];
  return {
    calls,
    answers,
    play: vi.fn((url: string) => {
      calls.push(`play ${url}`);
      return new Promise<number>((resolve, reject) => answers.push({ resolve, reject }));
    }),
    pause: vi.fn(() => void calls.push('pause')),
    updateVolume: vi.fn((v: number) => void calls.push(`volume ${v}`)),
  };
}

/** Lock-screen controls that keep one set and the handler subscribed last, as the platform's do. */
function fakeControls() {
  const state = { options: null as MusicControlsOptions | null, playing: null as boolean | null, handler: null as ((a: string) => void) | null, listening: false };
  return {
    state,
    create: vi.fn(async (options: MusicControlsOptions) => void (state.options = options)),
    subscribe: vi.fn((handler: (action: MusicControlsAction | string) => void) => void (state.handler = handler)),
    listen: vi.fn(() => void (state.listening = true)),
    updateIsPlaying: vi.fn((playing: boolean) => void (state.playing = playing)),
    action: (name: string) => state.handler?.(name),
  };
}

const TRACK: PlayableTrack = { title: 'Jazz on Sunday', artwork_url: 'https://i.test/artworks-1-t500x500.jpg', stream_url: 'https://api.test/tracks/1/stream?client_id=abc' };

function setUp(options: { native?: boolean; track?: PlayableTrack } = {}) {
  const bus = new EventBus();
  const player = fakePlayer();
  const controls = fakeControls();
  const deps = {
    player,
    bus,
    platform: { isNative: options.native ?? true, musicControls: controls },
    catalogue: { get: async (key: string) => (key === 'NOW_PLAYING' ? 'Now playing "%s"' : key) },
    onChange: vi.fn(),
  };
  const view = new TrackPlayback(options.track ?? TRACK, deps);
  return { bus, player, controls, view, deps, another: (track: PlayableTrack) => new TrackPlayback(track, deps) };
}

beforeEach(() => {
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
    expect(player.calls).toEqual(['pause', 'volume 100', `play ${TRACK.stream_url}`]);
    expect([view.status, view.playIcon]).toEqual([1, 'circle-o-notch']);
    player.answers[0].resolve(2);
    await flush();
    expect([view.status, view.playIcon]).toEqual([2, 'pause']);
    expect(controls.state).toMatchObject({ playing: true, listening: true, options: trackLockScreen(TRACK.title, TRACK.artwork_url!, 'Now playing "%s"') });
    expect(controls.state.options?.ticker).toBe('Now playing "Jazz on Sunday"');
  });

  it('a tap while playing pauses, and the lock screen says paused', async () => {
    const { player, view, controls } = setUp();
    view.toggleAudio();
    player.answers[0].resolve(2);
    await flush();
    player.calls.length = 0;
    view.toggleAudio();
    expect(player.calls).toEqual(['pause']);
    expect([view.status, view.playIcon, controls.state.playing]).toEqual([0, 'play', false]);
  });

  it('a failed start shows the warning, and a tap asks the player again', async () => {
    const { player, view } = setUp();
    view.toggleAudio();
    player.answers[0].reject(false);
    await flush();
    expect([view.status, view.playIcon]).toEqual([0, 'exclamation-triangle']);
    view.toggleAudio();
    expect(player.play).toHaveBeenCalledTimes(2);
    expect(view.status).toBe(1);
  });

  it('a tap while loading sends a new play request; the first answer no longer counts', async () => {
    const { player, view } = setUp();
    view.toggleAudio();
    view.toggleAudio();
    expect(player.play).toHaveBeenCalledTimes(2);
    player.answers[0].reject(false);
    await flush();
    expect(view.status).toBe(1);
    player.answers[1].resolve(2);
    await flush();
    expect(view.playIcon).toBe('pause');
  });

  it.each([
    ['the radio starting (no stopStream): the player is left to the radio', { tabOriginId: 'tab-0' }, []],
    ['a video or the end of the track (stopStream true): the player is paused', { stopStream: true }, ['pause']],
    ['the player with no payload', undefined, []],
  ])('a stop message from %s', async (_title, payload, calls) => {
    const { bus, player, view, deps } = setUp();
    view.toggleAudio();
    player.answers[0].resolve(2);
    await flush();
    player.calls.length = 0;
    deps.onChange.mockClear();
    bus.publish('radio:stop_streams', payload);
    expect(player.calls).toEqual(calls);
    expect([view.status, view.playIcon]).toEqual([0, 'play']);
    expect(deps.onChange).toHaveBeenCalled();
  });

  it('an answer that arrives after a stop message leaves the play look', async () => {
    const { bus, player, view } = setUp();
    view.toggleAudio();
    bus.publish('radio:stop_streams', { tabOriginId: 'tab-0' });
    player.answers[0].resolve(2);
    await flush();
    expect(view.playIcon).toBe('play');
  });

  it.each([
    ['no stream address', { ...TRACK, stream_url: undefined }],
    ['an address that is no web address', { ...TRACK, stream_url: 'javascript:alert(1)' }],
  ])('a track with %s ends as a failed start without asking the player', async (_title, track) => {
    const { player, view } = setUp({ track });
    view.toggleAudio();
    await flush();
    expect(player.play).not.toHaveBeenCalled();
    expect(view.playIcon).toBe('exclamation-triangle');
  });

  it("the lock screen's pause and play reach the view that created the controls last; other actions do nothing", async () => {
    const { player, view, controls, another } = setUp();
    view.toggleAudio();
    player.answers[0].resolve(2);
    await flush();
    const second = another({ ...TRACK, title: 'Weather', stream_url: 'https://api.test/tracks/2/stream?client_id=abc' });
    second.toggleAudio();
    player.answers[1].resolve(2);
    await flush();
    expect([view.playIcon, second.playIcon]).toEqual(['play', 'pause']);
    for (const ignored of ['music-controls-next', 'music-controls-destroy', 'music-controls-headset-unplugged']) controls.action(ignored);
    expect([second.status, player.play.mock.calls.length]).toEqual([2, 2]);
    controls.action('music-controls-pause');
    expect([view.status, second.status]).toEqual([0, 0]);
    controls.action('music-controls-play');
    expect(player.play.mock.calls.at(-1)).toEqual(['https://api.test/tracks/2/stream?client_id=abc']);
  });

  it('in a desktop browser the lock-screen controls are left alone', async () => {
    const { player, view, controls } = setUp({ native: false });
    view.toggleAudio();
    player.answers[0].resolve(2);
    await flush();
    view.toggleAudio();
    expect([controls.create, controls.updateIsPlaying, controls.subscribe].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });
});
