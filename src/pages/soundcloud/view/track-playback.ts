import type { EventBus } from '../../../core/events';
import type { Catalogue } from '../../../core/i18n';
import type { RadioPlayer } from '../../../providers/radio-player/radio-player';
import type { LockScreenDeps, ShownTitle } from '../../shared/sound/lock-screen';
import type { PlayState } from '../../shared/sound/play-state';
import { SoundCenter } from '../../shared/sound/sound-center';
import { SoundController, type SoundSource } from '../../shared/sound/sound-controller';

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

export interface TrackPlaybackDeps {
  player: Pick<RadioPlayer, 'play' | 'pause' | 'updateVolume'> & Partial<Pick<RadioPlayer, 'getVolume'>>;
  bus: EventBus;
  platform: LockScreenDeps['platform'];
  catalogue: Pick<Catalogue, 'getMany'>;
  /** Shows an alert with one button that closes it. */
  alert: (message: string, button: string) => void;
  /** Redraws the view; called on every change of look, whoever caused it. */
  onChange?: () => void;
  /** The app's sound controllers; one of its own when none is given. */
  center?: SoundCenter;
}

export interface PlayableTrack {
  title: string;
  artwork_url: string | null;
  stream_url?: unknown;
  /** Who the system's media controls name beside the title: the uploader, else the app. */
  artist: string;
}

/**
 * The playback of one track through the app's one audio player. Starting
 * tells every other sound source to stop (and so pauses the radio), takes the
 * lock-screen controls (the Media Session in a browser), and plays at full
 * volume; any stop message, from whichever screen or from the player at the
 * end of the track, brings it back to its play look. It lasts as long as the
 * app, since the lock-screen controls, the now-playing bar and sheet may still
 * act on a track whose view was left.
 */
export class TrackPlayback implements SoundSource {
  readonly kind = 'track';
  readonly showsAtStart = true;
  readonly stopMessage = { stopStream: true };
  readonly controller: SoundController;

  constructor(
    private readonly track: PlayableTrack,
    private readonly deps: TrackPlaybackDeps,
  ) {
    this.controller = new SoundController(this, {
      player: deps.player,
      bus: deps.bus,
      platform: deps.platform,
      catalogue: deps.catalogue,
      center: deps.center ?? new SoundCenter(),
      alert: deps.alert,
    });
    if (deps.onChange) this.controller.subscribe(deps.onChange);
  }

  get state(): PlayState {
    return this.controller.state;
  }

  /** The icon name on the play button. */
  get playIcon(): string {
    return this.controller.playIcon;
  }

  get shown(): ShownTitle {
    return { track: this.track.title, cover: this.track.artwork_url ?? '', station: this.track.artist };
  }

  updateButtonPlay(state: PlayState): void {
    this.controller.setState(state);
  }

  /** Pauses a playing (or loading) track; otherwise starts it. */
  toggleAudio(): void {
    this.controller.toggle();
  }

  /** The lock screen takes the track as it starts; a track always plays at full volume. */
  beforeStart(): void {
    if (this.deps.platform.isNative) console.log('udpate music controls');
    this.deps.player.updateVolume(100);
  }

  get volume(): number {
    return this.deps.player.getVolume?.() ?? 100;
  }

  setVolume(value: number): void {
    if (Number.isFinite(value)) this.deps.player.updateVolume(value);
    this.controller.redraw();
  }

  play(): Promise<number> | undefined {
    const address = playableAddress(this.track.stream_url);
    return address ? this.deps.player.play(address) : undefined;
  }
}
