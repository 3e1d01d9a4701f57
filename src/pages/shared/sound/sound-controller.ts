import type { EventBus, TopicPayloads } from '../../../core/events';
import type { Catalogue } from '../../../core/i18n';
import type { LiveState } from '../../../providers/radio-player/radio-player';
import { PLAY_NEEDS_TAP, PLAY_SUCCESS } from '../../../providers/radio-player/play-result';
import { LockScreen, type LockScreenAction, type LockScreenDeps, type ShownTitle } from './lock-screen';
import { iconName, isStopped, tapStops, type PlayState } from './play-state';
import type { SoundCenter } from './sound-center';
import type { SoundHome } from './sound-home';

export type SoundKind = 'radio' | 'track';

/**
 * What differs between the sources a controller plays (a radio entry's live
 * stream, a track): what they show, how they ask the player, and what they do
 * around a start and a stop.
 */
export interface SoundSource {
  readonly kind: SoundKind;
  /** What the lock screen, the bar and the sheet show: the title, the cover, the station or uploader. */
  readonly shown: ShownTitle;
  /** The stop message this source publishes as it starts, so that every other sound stops. */
  readonly stopMessage: TopicPayloads['radio:stop_streams'];
  /** The lock screen takes the source as it starts (a track), rather than at its first sound (the radio). */
  readonly showsAtStart?: boolean;
  /** Network loss shows the loading look while it sounds, and its return starts a waiting stream again (the radio). */
  readonly followsNetwork?: boolean;
  /** Runs at every tap on play or pause (the radio applies its slider's volume). */
  onToggle?(): void;
  /** Before the loading look (a track sets full volume). */
  beforeStart?(): void;
  /** With the loading look on (the radio's first title request). */
  onLoading?(): void;
  /**
   * Asks the player to play. Undefined when there is nothing it could play:
   * the start then fails as the player's own failures do.
   */
  play(onLiveState: (state: LiveState) => void): Promise<number> | undefined;
  /** Sound runs again after the stream was opened anew (the radio asks for the title again). */
  onSoundAgain?(): void;
  /** Playback stopped, failed or was reset (the radio goes back to its own title and cover). */
  onStopped?(): void;
  /** The volume of this source, in percent (the radio's slider; a track's player). */
  readonly volume: number;
  /** The listener sets the volume (the sheet's slider). */
  setVolume(value: number): void;
}

export interface SoundControllerDeps {
  player: { pause(): void };
  bus: EventBus;
  platform: LockScreenDeps['platform'] & { isOnline?(): boolean };
  catalogue: Pick<Catalogue, 'getMany'>;
  center: SoundCenter;
  /** Shows an alert with one button that closes it. */
  alert: (message: string, button: string) => void;
}

/**
 * The playback of one sound source through the app's one audio player: the
 * states its play buttons show (the source's screen, the now-playing bar and
 * sheet, the lock screen), start and stop, the answers of the player, the
 * stop message that every start sends to the other sources, the network's
 * loss and return, and the lock screen.
 *
 * A tap while loading or reconnecting stops, as a tap while playing does:
 * a start that does not come can be given up at once. A start makes every
 * older answer of the player stale. The lock screen follows only the
 * controller that showed its title there last, so that a source stopped by
 * another says paused, and the one that plays next shows its own.
 */
export class SoundController {
  state: PlayState = 'stopped';
  private readonly lockScreen: LockScreen;
  private readonly listeners = new Map<() => void, HTMLElement | undefined>();
  /** Where the source's screen was last shown, for the way back to it. */
  home: SoundHome | undefined;
  /** Identifies the latest start; a stop or a reset makes older answers stale. */
  private playToken = 0;
  /** This controller's own stop message is being handled: it is about to start, not to stop. */
  private starting = false;
  /** Sound has run since the latest start: the lock screen shows the title from then on. */
  private sounded = false;
  /** The network went away while this source sounded. */
  private waitingForNetwork = false;

  constructor(
    readonly source: SoundSource,
    private readonly deps: SoundControllerDeps,
  ) {
    this.lockScreen = new LockScreen({ platform: deps.platform, catalogue: deps.catalogue }, (action) => this.onLockScreenAction(action));
    deps.center.register(this);
    deps.bus.subscribe('radio:stop_streams', (payload) => this.onStopStreams(payload));
    if (source.followsNetwork) {
      deps.bus.subscribe('internetoffline', () => this.onOffline());
      deps.bus.subscribe('internetonline', () => this.onOnline());
    }
  }

  get kind(): SoundKind {
    return this.source.kind;
  }

  /** The icon name on the play buttons. */
  get playIcon(): string {
    return iconName(this.state);
  }

  /**
   * Runs `fn` at every change of state or of what the source shows; returns
   * the way to stop. A screen of the source subscribes with itself: while it
   * is shown, the now-playing bar is not.
   */
  subscribe(fn: () => void, screen?: HTMLElement): () => void {
    this.listeners.set(fn, screen);
    return () => this.listeners.delete(fn);
  }

  /** The source's screens that are in the app now. */
  get screens(): HTMLElement[] {
    return [...this.listeners.values()].filter((el): el is HTMLElement => el !== undefined && el.isConnected);
  }

  /** A new title on air (or the same one again): the lock screen shows it anew once sound runs. */
  titleArrived(): void {
    if (this.sounded && !isStopped(this.state)) this.showOnLockScreen();
    this.changed();
  }

  /** What the source shows changed (a cover that loaded, the defaults back): the views draw it again. */
  redraw(): void {
    this.changed();
  }

  setState(state: PlayState): void {
    this.state = state;
    this.changed();
  }

  /** Starts, or stops what plays, loads or reconnects: the play buttons, the lock screen, auto-start. */
  toggle(): void {
    this.source.onToggle?.();
    if (tapStops(this.state) || this.state === 'loading') this.stop();
    else this.start();
  }

  /**
   * Stops, exactly as a tap on pause does; nothing happens when nothing
   * plays. The source's volume is applied once the sound has stopped, so that
   * a sound faded out (the sleep timer) is not heard again before it stops.
   */
  pause(): void {
    if (isStopped(this.state)) return;
    this.stop();
    this.source.onToggle?.();
  }

  /** Plays when nothing plays; nothing happens otherwise. */
  play(): void {
    if (!isStopped(this.state)) return;
    this.source.onToggle?.();
    this.start();
  }

  private stop(): void {
    this.deps.player.pause();
    this.playToken++;
    this.waitingForNetwork = false;
    this.sounded = false;
    this.setState('stopped');
    this.report('stopped');
    this.source.onStopped?.();
  }

  private start(): void {
    const { bus, center } = this.deps;
    // Every other source, and this one, resets before this one shows loading.
    this.starting = true;
    try {
      bus.publish('radio:stop_streams', this.source.stopMessage);
    } finally {
      this.starting = false;
    }
    this.source.beforeStart?.();
    if (this.source.showsAtStart) this.showOnLockScreen('loading');
    this.sounded = false;
    this.state = 'loading';
    center.started(this);
    this.changed();
    this.source.onLoading?.();
    const token = ++this.playToken;
    const current = () => token === this.playToken && this.state === 'loading';
    const mine = () => token === this.playToken;
    const asked = this.source.play((live) => {
      if (mine()) this.onLiveState(live);
    });
    if (!asked) {
      // Nothing to play: a failed start, told as the player tells its own.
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
    asked.then(
      (value) => {
        if (!current() || value !== PLAY_SUCCESS) return;
        this.sounded = true;
        this.setState('playing');
        if (this.source.showsAtStart) this.report('playing');
        else this.showOnLockScreen();
      },
      (reason: unknown) => {
        if (!current()) return;
        if (reason === PLAY_NEEDS_TAP) this.onTapNeeded();
        else this.failed();
      },
    );
  }

  private onLiveState(live: LiveState): void {
    if (live === 'reconnecting') {
      this.setState('reconnecting');
      this.report('reconnecting');
    } else if (live === 'playing') {
      this.sounded = true;
      this.setState('playing');
      this.report('playing');
      this.source.onSoundAgain?.();
    } else {
      this.failed();
    }
  }

  /**
   * The browser starts sound only after the listener has touched the page (an
   * auto-start): the plain stopped look, waiting for a tap on play. Nothing
   * failed, so there is neither warning nor alert.
   */
  private onTapNeeded(): void {
    this.waitingForNetwork = false;
    this.setState('stopped');
    this.report('stopped');
    this.source.onStopped?.();
  }

  /**
   * The source could not start, or could not be opened again: the stopped
   * look with its warning, the source's own title and cover, and those on the
   * lock screen, paused. Without a network the source waits for it instead.
   */
  private failed(): void {
    if (this.waitingForNetwork && this.deps.platform.isOnline?.() === false) {
      this.setState('loading');
      return;
    }
    this.waitingForNetwork = false;
    this.sounded = false;
    this.setState('failed');
    this.source.onStopped?.();
    if (this.ownsLockScreen) this.showOnLockScreen('failed');
  }

  private onStopStreams(payload: TopicPayloads['radio:stop_streams']): void {
    if (payload?.stopStream === true) this.deps.player.pause();
    this.playToken++;
    this.waitingForNetwork = false;
    this.sounded = false;
    const wasActive = !isStopped(this.state);
    this.setState('stopped');
    this.source.onStopped?.();
    // Whoever stopped it, nothing of this source sounds now: the system's
    // controls say so (a source that starts next shows its own right after).
    if (wasActive && !this.starting) this.report('stopped');
  }

  private onOffline(): void {
    if (this.state !== 'playing' && this.state !== 'reconnecting') return;
    this.waitingForNetwork = true;
    this.setState('loading');
  }

  private onOnline(): void {
    // A stream that waited for the network, or is being opened again, starts anew at once.
    if (this.state === 'loading' || this.state === 'reconnecting') {
      this.source.onToggle?.();
      this.start();
    }
  }

  private onLockScreenAction(action: LockScreenAction): void {
    console.log(`Lock-screen action ${action}`);
    if (action === 'toggle') this.toggle();
    else if (action === 'play') this.play();
    else this.pause();
  }

  private get ownsLockScreen(): boolean {
    return this.deps.center.lockOwner === this;
  }

  /** Puts the source's title on the lock screen (the phone's controls, or the browser's Media Session); its actions then reach this controller. */
  private showOnLockScreen(state: PlayState = this.state): void {
    this.deps.center.lockOwner = this;
    this.lockScreen.show({ ...this.source.shown }, state).catch((err) => console.error('Lock-screen controls', err));
  }

  /** Tells the lock screen this source's state, when it shows this source. */
  private report(state: PlayState): void {
    if (this.ownsLockScreen) this.lockScreen.report(state);
  }

  private changed(): void {
    for (const fn of [...this.listeners.keys()]) {
      try {
        fn();
      } catch (err) {
        console.error('Sound view update failed', err);
      }
    }
    this.deps.center.changed();
  }
}
