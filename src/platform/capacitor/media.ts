/*
 * Wraps the Cordova Media constructor so that its failures reach `onError` instead of being thrown
 * at the caller. The global is looked up at each `create`; if it is absent or its constructor
 * throws, the caller still gets a media object, one that reports the failure. Plugin callbacks
 * pass through `report`, which hands them to `callHandlers`.
 */
import { failingMediaObject } from '../browser';
import { callHandlers } from '../handlers';
import type { MediaCallbacks, MediaObject, NativeMedia } from '../types';
import type { CapacitorBridge } from './bridge';

/** Native media objects on the Cordova Media plugin's global; without it each play reports an error. */
export function cordovaMedia(bridge: CapacitorBridge): NativeMedia {
  return { create: (url, callbacks) => createMedia(bridge.win, url, callbacks) };
}

function createMedia(win: CapacitorBridge['win'], url: string, callbacks: MediaCallbacks): MediaObject {
  const Media = win.Media;
  if (typeof Media !== 'function') return failingMediaObject(callbacks, 'Native media is not available on this device');
  const report = (fn: () => void) => callHandlers([fn], undefined, 'Media handler failed');
  let media: InstanceType<typeof Media>;
  try {
    media = new Media(
      url,
      () => undefined,
      (err) => report(() => callbacks.onError({ code: err?.code, message: err?.message })),
      (status) => report(() => callbacks.onStatus(status)),
    );
  } catch (err) {
    return failingMediaObject(callbacks, String(err));
  }
  const guard = (fn: () => void) => {
    try {
      fn();
    } catch (err) {
      // Reported in a microtask, so `onError` runs after the failing call has returned to its
      // caller and not in the middle of it. Code 0 marks a thrown exception.
      queueMicrotask(() => report(() => callbacks.onError({ code: 0, message: String(err) })));
    }
  };
  return {
    // Keeps the stream going with the screen locked on iOS.
    play: () => guard(() => media.play({ playAudioWhenScreenIsLocked: true })),
    pause: () => guard(() => media.pause()),
    release: () => guard(() => media.release()),
    setVolume: (volume) => guard(() => media.setVolume(volume)),
    getDuration: () => {
      try {
        const d = media.getDuration();
        // Any unusable duration becomes -1: NaN, Infinity, -5 or a throw all give -1, while 0 and
        // 182.4 pass unchanged.
        return typeof d === 'number' && Number.isFinite(d) && d >= 0 ? d : -1;
      } catch {
        return -1;
      }
    },
  };
}
