import type { EventBus, TopicPayloads } from '../../../core/events';
import { fill, type Catalogue } from '../../../core/i18n';
import type { MusicControlsAction, MusicControlsOptions, Platform } from '../../../platform/types';
import { PLAY_SUCCESS, type RadioPlayer } from '../../../providers/radio-player/radio-player';

/** Playback state: 0 stopped (also after an error), 1 loading, 2 playing. */
export type TrackStatus = 0 | 1 | 2;
export type TrackButtonState = 'play' | 'loading' | 'pause' | 'error';

const LOOKS: Record<TrackButtonState, { status: TrackStatus; icon: string }> = {
  play: { status: 0, icon: 'play' },
  loading: { status: 1, icon: 'circle-o-notch' },
  pause: { status: 2, icon: 'pause' },
  error: { status: 0, icon: 'exclamation-triangle' },
};

/** A stream address the player may be given: an absolute web address. */
function playableAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** What the lock screen shows for a track: its title and artwork, with play and pause only. */
export function trackLockScreen(title: string, artwork: string, nowPlaying: string): MusicControlsOptions {
  return {
    track: title,
    artist: '',
    cover: artwork,
    isPlaying: true,
    dismissable: true,
    hasPrev: false,
    hasNext: false,
    hasClose: false,
    album: '',
    duration: 0,
    elapsed: 0,
    ticker: fill(nowPlaying, title),
  };
}

export interface TrackPlaybackDeps {
  player: Pick<RadioPlayer, 'play' | 'pause' | 'updateVolume'>;
  bus: EventBus;
  platform: Pick<Platform, 'isNative' | 'musicControls'>;
  catalogue: Pick<Catalogue, 'get'>;
  /** Redraws the view; called on every change of look, whoever caused it. */
  onChange: () => void;
}

export interface PlayableTrack {
  title: string;
  artwork_url: string | null;
  stream_url?: unknown;
}

/**
 * The playback of one track view through the app's one audio player. Starting
 * tells every other sound source to stop (and so pauses the radio), takes the
 * lock-screen controls, and plays at full volume; any stop message, from
 * whichever screen or from the player at the end of the track, brings the
 * view back to its play look. A view's subscription lasts as long as the app,
 * since the lock-screen controls may still act on a view that was left.
 */
export class TrackPlayback {
  status: TrackStatus = 0;
  playIcon = 'play';
  /** Identifies the latest play request; a stop message makes older answers stale. */
  private playToken = 0;

  constructor(
    private readonly track: PlayableTrack,
    private readonly deps: TrackPlaybackDeps,
  ) {
    deps.bus.subscribe('radio:stop_streams', (payload) => this.onStopStreams(payload));
  }

  updateButtonPlay(state: TrackButtonState): void {
    const look = LOOKS[state];
    this.status = look.status;
    this.playIcon = look.icon;
    this.deps.onChange();
  }

  /** Pauses a playing track; otherwise (stopped, failed, or still loading) starts it. */
  toggleAudio(): void {
    const { player, platform, bus } = this.deps;
    if (this.status === 2) {
      player.pause();
      if (platform.isNative) platform.musicControls.updateIsPlaying(false);
      this.updateButtonPlay('play');
      return;
    }
    // Every radio screen and track view, this one included, pauses and resets before the new address is played.
    bus.publish('radio:stop_streams', { stopStream: true });
    this.updateMusicControl(this.track.title, this.track.artwork_url ?? '');
    player.updateVolume(100);
    this.updateButtonPlay('loading');
    const token = ++this.playToken;
    const current = () => token === this.playToken && this.status === 1;
    const address = playableAddress(this.track.stream_url);
    if (!address) {
      // A track without a playable address ends as a failed start.
      queueMicrotask(() => {
        if (current()) this.updateButtonPlay('error');
      });
      return;
    }
    player.play(address).then(
      (value) => {
        if (!current() || value !== PLAY_SUCCESS) return;
        this.updateButtonPlay('pause');
        if (platform.isNative) platform.musicControls.updateIsPlaying(true);
      },
      () => {
        if (current()) this.updateButtonPlay('error');
      },
    );
  }

  private onStopStreams(payload: TopicPayloads['radio:stop_streams']): void {
    if (payload?.stopStream === true) this.deps.player.pause();
    this.playToken++;
    this.updateButtonPlay('play');
  }

  /** On a phone, puts the track on the lock screen; its play and pause then reach this view. */
  updateMusicControl(title: string, artwork: string): void {
    const { platform, catalogue } = this.deps;
    if (!platform.isNative) return;
    console.log('udpate music controls');
    const controls = platform.musicControls;
    catalogue
      .get('NOW_PLAYING')
      .then((text) => controls.create(trackLockScreen(title, artwork, text)))
      .then(() => {
        controls.subscribe(this.onMusicControlsAction);
        controls.listen();
      })
      .catch((err) => console.error('Lock-screen controls', err));
  }

  private readonly onMusicControlsAction = (action: MusicControlsAction | string): void => {
    console.log(`Lock-screen action ${action}`);
    if (action === 'music-controls-pause' || action === 'music-controls-play') this.toggleAudio();
  };
}
