import type { NativeVideoPlayer, SystemOpener } from '../types';
import { quietly, type CapacitorBridge } from './bridge';

/**
 * The Cordova YouTube player where the build has one; else the system hands
 * the video to the YouTube app or the browser. `youtubeSiteBase` ends in "/".
 */
export function capacitorVideoPlayer(bridge: CapacitorBridge, opener: SystemOpener, youtubeSiteBase: string): NativeVideoPlayer {
  return {
    openVideo: (videoId) => {
      const player = bridge.win.YoutubeVideoPlayer;
      if (player) {
        quietly('Video player', () => player.openVideo(videoId));
        return;
      }
      opener.open(`${youtubeSiteBase}watch?v=${encodeURIComponent(videoId)}`);
    },
  };
}
