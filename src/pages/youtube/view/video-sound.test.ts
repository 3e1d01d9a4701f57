/*
 * Exercises the module's rules with recording videos, a real event bus and a platform reduced to
 * its pause hook. The set of live videos belongs to the module and outlasts a test, so a test that
 * adds a video also removes it. The bus is new each time, which is what lets `watchVideos` hook up
 * again.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '../../../core/events';
import { addVideo, announcePlaying, removeVideo, watchVideos, type LiveVideo } from './video-sound';

function world() {
  const bus = new EventBus();
  const pauseHandlers: (() => void)[] = [];
  const platform = { onPause: (fn: () => void) => pauseHandlers.push(fn) };
  watchVideos(platform, bus);
  const video = (): LiveVideo & { calls: string[] } => {
    const calls: string[] = [];
    // Calls are recorded by name, so a test can tell a pause from a stop and also notice a
    // repeated call.
    return { calls, pause: () => calls.push('pause'), stop: () => calls.push('stop') };
  };
  return { bus, platform, pauseHandlers, video };
}

describe('videos and the other sounds', () => {
  it('stops every video of a view when the app goes to the background', () => {
    const { pauseHandlers, video } = world();
    const a = video();
    const b = video();
    addVideo(a);
    addVideo(b);
    pauseHandlers.forEach((fn) => fn());
    expect([a.calls, b.calls]).toEqual([['stop'], ['stop']]);
    removeVideo(a);
    removeVideo(b);
  });

  it.each([
    ['a radio screen starting', { tabOriginId: 'tab-0' }],
    ['a track starting', { stopStream: true }],
  ])('pauses the videos when %s', (_case, payload) => {
    const { bus, video } = world();
    const a = video();
    addVideo(a);
    // The subscriber ignores the payload: whichever shape is sent, every live video except one
    // being announced is paused.
    bus.publish('radio:stop_streams', payload);
    expect(a.calls).toEqual(['pause']);
    removeVideo(a);
  });

  it('tells the other sounds to stop when a video starts, and pauses only the other videos', () => {
    const { bus, video } = world();
    const playing = video();
    const other = video();
    addVideo(playing);
    addVideo(other);
    const heard: unknown[] = [];
    bus.subscribe('radio:stop_streams', (payload) => heard.push(payload));
    // The starting video is exempt only while `publish` runs, so its empty call list also shows
    // that subscribers are called before `publish` returns.
    announcePlaying(bus, playing);
    expect(heard).toEqual([{ stopStream: true }]);
    expect([playing.calls, other.calls]).toEqual([[], ['pause']]);
    removeVideo(playing);
    removeVideo(other);
  });

  it('subscribes once however many views are built, and forgets a view that is gone', () => {
    const { bus, platform, pauseHandlers, video } = world();
    // This bus was already hooked by `world()`, so the second call returns early and both counts
    // stay at 1.
    watchVideos(platform, bus);
    expect([bus.count('radio:stop_streams'), pauseHandlers.length]).toEqual([1, 1]);
    const gone = video();
    addVideo(gone);
    removeVideo(gone);
    pauseHandlers[0]();
    expect(gone.calls).toEqual([]);
  });
});
