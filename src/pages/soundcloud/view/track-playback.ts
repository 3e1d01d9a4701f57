import type { EventBus, TopicPayloads } from '../../../core/events';
import type { Catalogue } from '../../../core/i18n';
import type { RadioPlayer } from '../../../providers/radio-player/radio-player';
import { PLAY_NEEDS_TAP, PLAY_SUCCESS } from '../../../providers/radio-player/play-result';
import { LockScreen, type LockScreenAction, type LockScreenDeps } from '../../../app/later-services';
import { iconName, isStopped, tapStops, type PlayState } from '../../radio/play-state';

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
  player: Pick<RadioPlayer, 'play' | 'pause' | 'updateVolume'>;
  bus: EventBus;
  platform: LockScreenDeps['platform'];
  catalogue: Pick<Catalogue, 'getMany'>;
  /** Shows an alert with one button that closes it. */
  alert: (message: string, button: string) => void;
  /** Redraws the view; called on every change of look, whoever caused it. */
  onChange: () => void;
}

export interface PlayableTrack {
  title: string;
  artwork_url: string | null;
  stream_url?: unknown;
  /** Who the system's media controls name beside the title: the uploader, else the app. */
  artist: string;
}

/**
 * The playback of one track view through the app's one audio player. Starting
 * tells every other sound source to stop (and so pauses the radio), takes the
 * lock-screen controls (the Media Session in a browser), and plays at full
 * volume; any stop message, from whichever screen or from the player at the
 * end of the track, brings the view back to its play look. A view's
 * subscription lasts as long as the app, since the lock-screen controls may
 * still act on a view that was left.
 */
export class TrackPlayback {
  state: PlayState = 'stopped';
  private readonly lockScreen: LockScreen;
  /** Identifies the latest play request; a stop message makes older answers stale. */
  private playToken = 0;
  /** This view's own stop message is being handled: it is about to start, not to stop. */
  private starting = false;

  constructor(
    private readonly track: PlayableTrack,
    private readonly deps: TrackPlaybackDeps,
  ) {
    this.lockScreen = new LockScreen({ platform: deps.platform, catalogue: deps.catalogue }, (action) => this.onLockScreenAction(action));
    deps.bus.subscribe('radio:stop_streams', (payload) => this.onStopStreams(payload));
  }

  /** The icon name on the play button. */
  get playIcon(): string {
    return iconName(this.state);
  }

  updateButtonPlay(state: PlayState): void {
    this.state = state;
    this.deps.onChange();
  }

  /** Pauses a playing track; otherwise (stopped, failed, or still loading) starts it. */
  toggleAudio(): void {
    if (tapStops(this.state)) this.stop();
    else this.start();
  }

  private stop(): void {
    this.deps.player.pause();
    this.playToken++;
    this.updateButtonPlay('stopped');
    this.lockScreen.report('stopped');
  }

  private start(): void {
    const { player, bus } = this.deps;
    // Every radio screen and track view, this one included, pauses and resets before the new address is played.
    this.starting = true;
    try {
      bus.publish('radio:stop_streams', { stopStream: true });
    } finally {
      this.starting = false;
    }
    this.updateMusicControl(this.track.title, this.track.artwork_url ?? '');
    player.updateVolume(100);
    this.updateButtonPlay('loading');
    const token = ++this.playToken;
    const current = () => token === this.playToken && this.state === 'loading';
    const address = playableAddress(this.track.stream_url);
    if (!address) {
      // A track without a playable address ends as a failed start, told as the player tells its own.
      queueMicrotask(() => {
        if (!current()) return;
        this.failed();
        this.deps.catalogue
          .getMany(['STREAM_UNAVAILABLE', 'OK'])
          .then((texts) => this.deps.alert(texts.STREAM_UNAVAILABLE, texts.OK))
          .catch((err) => console.error('Playback alert', err));
      });
      return;
    }
    player.play(address).then(
      (value) => {
        if (!current() || value !== PLAY_SUCCESS) return;
        this.updateButtonPlay('playing');
        this.lockScreen.report('playing');
      },
      (reason: unknown) => {
        if (!current()) return;
        if (reason !== PLAY_NEEDS_TAP) return this.failed();
        // The browser waits for the listener's tap: stopped, without a warning.
        this.updateButtonPlay('stopped');
        this.lockScreen.report('stopped');
      },
    );
  }

  private failed(): void {
    this.updateButtonPlay('failed');
    this.lockScreen.report('failed');
  }

  private onStopStreams(payload: TopicPayloads['radio:stop_streams']): void {
    if (payload?.stopStream === true) this.deps.player.pause();
    this.playToken++;
    const wasActive = !isStopped(this.state);
    this.updateButtonPlay('stopped');
    // Whoever stopped it, nothing of this track sounds now: the system's controls say so
    // (a screen that starts next shows its own right after).
    if (wasActive && !this.starting) this.lockScreen.report('stopped');
  }

  /**
   * Puts the track, as starting, on the lock screen (on a phone) or in the
   * Media Session; their play and pause then reach this view.
   */
  updateMusicControl(title: string, artwork: string): void {
    if (this.deps.platform.isNative) console.log('udpate music controls');
    this.lockScreen
      .show({ track: title, cover: artwork, station: this.track.artist }, 'loading')
      .catch((err) => console.error('Lock-screen controls', err));
  }

  private onLockScreenAction(action: LockScreenAction): void {
    console.log(`Lock-screen action ${action}`);
    if (action === 'toggle') this.toggleAudio();
    else if (action === 'play' && isStopped(this.state)) this.start();
    else if (action === 'pause' && !isStopped(this.state)) this.stop();
  }
}
