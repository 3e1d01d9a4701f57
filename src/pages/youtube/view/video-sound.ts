import type { EventBus } from '../../../core/events';
import type { Platform } from '../../../platform/types';

/** A video of a view that exists: it can be paused and stopped from outside. */
export interface LiveVideo {
  pause(): void;
  stop(): void;
}

const hooked = new WeakSet<object>();
const live = new Set<LiveVideo>();
let announcing: LiveVideo | null = null;

/**
 * Rules between the videos of the video views and the rest of the app,
 * subscribed once per run (bus subscriptions are never removed, so a view
 * must not subscribe itself): the app going to the background stops every
 * video; another sound starting (a radio, a track) pauses them, so that the
 * listener hears one sound at a time.
 */
export function watchVideos(platform: Pick<Platform, 'onPause'>, bus: EventBus): void {
  if (hooked.has(bus)) return;
  hooked.add(bus);
  platform.onPause(() => {
    for (const video of live) video.stop();
  });
  bus.subscribe('radio:stop_streams', () => {
    for (const video of live) if (video !== announcing) video.pause();
  });
}

export function addVideo(video: LiveVideo): void {
  live.add(video);
}

export function removeVideo(video: LiveVideo): void {
  live.delete(video);
}

/** Tells every other sound to stop, because this video has started. */
export function announcePlaying(bus: EventBus, video: LiveVideo): void {
  announcing = video;
  try {
    bus.publish('radio:stop_streams', { stopStream: true });
  } finally {
    announcing = null;
  }
}
