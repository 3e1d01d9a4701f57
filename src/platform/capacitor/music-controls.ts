/*
 * Shows the current track on the lock screen and passes the system's play and pause actions back
 * to the app. `create`, `subscribe` and `updateIsPlaying` each look the plugins up again in the
 * same order of preference, so they land on the same backend as long as the set of plugins does
 * not change. The handler and the `subscribed` flag are shared across calls, and reports from each
 * backend end in one `dispatch` that reduces them to an action name.
 */
import { callHandlers } from '../handlers';
import type { MusicControls, MusicControlsAction } from '../types';
import { attempt, missing, quietly, type CapacitorBridge } from './bridge';
import { actionName } from './cordova';

/**
 * Lock-screen controls on the first of three plugins the build carries: the
 * Cordova music controls' global, the Capacitor music controls, or the
 * system's media session.
 */
export function capacitorMusicControls(bridge: CapacitorBridge): MusicControls {
  let handler: ((action: MusicControlsAction | string) => void) | null = null;
  let subscribed = false;
  return {
    create: (options) => {
      const cordova = bridge.win.MusicControls;
      // A throw from `create` inside the executor also rejects the promise.
      if (cordova) return new Promise<void>((resolve, reject) => cordova.create(options, () => resolve(), reject));
      const plugin = bridge.plugin('CapacitorMusicControls');
      if (plugin) return attempt(() => plugin.create({ ...options }));
      const session = bridge.plugin('MediaSession');
      if (session) {
        return attempt(async () => {
          const artwork = absolute(options.cover, bridge.win);
          // An empty cover gives an empty artwork list, not an entry with an empty address.
          await session.setMetadata({ title: options.track, artist: options.artist, album: options.album, artwork: artwork ? [{ src: artwork }] : [] });
          await session.setPlaybackState({ playbackState: options.isPlaying ? 'playing' : 'paused' });
        });
      }
      return Promise.reject(missing('Lock-screen controls'));
    },
    subscribe: (fn) => {
      // The plugin is subscribed once; the handler given last is the one that hears the actions.
      handler = fn;
      if (subscribed) return;
      // Reads `handler` when an action arrives, not when the plugin is subscribed; this is what
      // lets a later `subscribe` replace the handler without touching the plugin.
      const dispatch = (report: unknown) => {
        if (handler) callHandlers([handler], actionName(report), 'Lock-screen handler failed');
      };
      const cordova = bridge.win.MusicControls;
      const plugin = bridge.plugin('CapacitorMusicControls');
      const session = bridge.plugin('MediaSession');
      if (cordova) {
        // Set only in a branch that found a plugin, so when there is none a later `subscribe`
        // looks again.
        subscribed = true;
        quietly('Lock-screen subscribe', () => cordova.subscribe(dispatch));
      } else if (plugin) {
        subscribed = true;
        quietly('Lock-screen subscribe', () => plugin.addListener('controlsNotification', dispatch));
      } else if (session) {
        subscribed = true;
        for (const action of ['play', 'pause'] as const) {
          // The media session reports no name, so each action is given the one the Cordova plugin
          // would send, such as `music-controls-play`.
          quietly('Lock-screen subscribe', () => session.setActionHandler({ action }, () => dispatch(`music-controls-${action}`)));
        }
      }
    },
    listen: () => {
      const cordova = bridge.win.MusicControls;
      // Only the Cordova plugin has a separate call to start listening; on the other two this does
      // nothing.
      if (cordova) quietly('Lock-screen listen', () => cordova.listen());
    },
    updateIsPlaying: (playing) => {
      const cordova = bridge.win.MusicControls;
      const plugin = bridge.plugin('CapacitorMusicControls');
      const session = bridge.plugin('MediaSession');
      if (cordova) quietly('Lock-screen state', () => cordova.updateIsPlaying(playing));
      else if (plugin) quietly('Lock-screen state', () => plugin.updateIsPlaying({ isPlaying: playing }));
      else if (session) quietly('Lock-screen state', () => session.setPlaybackState({ playbackState: playing ? 'playing' : 'paused' }));
    },
  };
}

/** A picture address the native side can load: relative ones are made absolute against the page. */
function absolute(address: string, win: Window): string {
  // An empty address stays empty; resolving it would give the address of the page itself.
  if (!address) return '';
  try {
    return new URL(address, win.location.href).href;
  } catch {
    // An address that cannot be parsed goes to the plugin as it was given.
    return address;
  }
}
