/*
 * Exercises the lock-screen controls on two of their backends, the Cordova global and the media
 * session. Each test captures the callbacks the adapter registers with the fake plugin, then calls
 * them as the system would, to see which handler hears which action name.
 */
import { describe, expect, it, vi } from 'vitest';
import { capacitorMusicControls } from './music-controls';
import type { PluginMap } from './bridge';
import { fakeBridge } from './bridge-fakes';

describe('capacitor lock-screen controls', () => {
  it('lock-screen actions from the Cordova plugin reach only the handler subscribed last', () => {
    let pluginCallback: ((report: unknown) => void) | null = null;
    const MusicControls = {
      create: vi.fn((_o: unknown, ok?: () => void) => ok?.()),
      subscribe: vi.fn((fn: (report: unknown) => void) => (pluginCallback = fn)),
      listen: vi.fn(),
      updateIsPlaying: vi.fn(),
    };
    const controls = capacitorMusicControls(fakeBridge({}, { MusicControls }).bridge);
    const first = vi.fn();
    const last = vi.fn();
    controls.subscribe(first);
    controls.subscribe(last);
    // The report is JSON text, as the Cordova plugin sends it; the handler must get the bare name
    // taken from its `message`.
    pluginCallback!(JSON.stringify({ message: 'music-controls-pause' }));
    expect(last).toHaveBeenCalledExactlyOnceWith('music-controls-pause');
    expect(first).not.toHaveBeenCalled();
    expect(MusicControls.subscribe).toHaveBeenCalledTimes(1);
  });

  it('lock-screen controls on the media session: track and absolute cover, play and pause actions, the playing state', async () => {
    // The fake stores each handler before its promise settles, so the handlers can be called right
    // after `subscribe` without waiting.
    const handlers = new Map<string, () => void>();
    const MediaSession = {
      setMetadata: vi.fn(async () => undefined),
      setPlaybackState: vi.fn(async () => undefined),
      setActionHandler: vi.fn(async ({ action }: { action: string }, fn: () => void) => void handlers.set(action, fn)),
    };
    const { bridge, win } = fakeBridge({ MediaSession } as unknown as Partial<PluginMap>);
    (win as { location: { href?: string } }).location.href = 'https://localhost/index.html';
    const controls = capacitorMusicControls(bridge);
    await controls.create({ track: 'Blue Hour', artist: 'Kira', album: '', cover: 'assets/img/c.png', isPlaying: true } as never);
    expect(MediaSession.setMetadata).toHaveBeenCalledWith({ title: 'Blue Hour', artist: 'Kira', album: '', artwork: [{ src: 'https://localhost/assets/img/c.png' }] });
    const heard = vi.fn();
    controls.subscribe(heard);
    handlers.get('pause')!();
    handlers.get('play')!();
    expect(heard.mock.calls).toEqual([['music-controls-pause'], ['music-controls-play']]);
    controls.updateIsPlaying(false);
    // The first state comes from `create` with `isPlaying: true`, the second from
    // `updateIsPlaying(false)`.
    expect(MediaSession.setPlaybackState.mock.calls).toEqual([[{ playbackState: 'playing' }], [{ playbackState: 'paused' }]]);
  });
});
