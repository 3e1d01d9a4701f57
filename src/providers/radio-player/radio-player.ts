import type { EventBus } from '../../core/events';
import type { Catalogue } from '../../core/i18n';
import { isFlagSet } from '../../core/values';
import type { MediaObject, Platform } from '../../platform/types';
import type { LiveStreamEnv, LiveStreamMode } from './live-stream';
import { PLAY_NEEDS_TAP, PLAY_SUCCESS } from './play-result';
import { ALERT_KEYS, PlayRequest, type AlertText, type BackendContext, type PlayOptions, type PlayOutcome, type PlayerBackend } from './backend';
import { ElementBackend, type LiveStreamSettings, type Timers } from './element-backend';
import { NativeBackend } from './native-backend';

export type { LiveState, PlayOptions } from './backend';

export interface RadioPlayerDeps {
  platform: Pick<Platform, 'kind' | 'isNative' | 'media' | 'backgroundMode'>;
  bus: EventBus;
  catalogue: Pick<Catalogue, 'getMany'>;
  /** The configuration record, read when the back end is chosen. */
  params: () => { is_ios_native_audio?: unknown; is_android_native_audio?: unknown };
  /** Shows an error alert with one button that closes it. */
  alert: (message: string, button: string) => void;
  /** Creates the in-page audio element; injectable for tests. */
  createAudioElement?: () => HTMLAudioElement;
  live?: Partial<LiveStreamSettings>;
  /** What a live stream's connection needs of the browser; injectable for tests. */
  liveEnv?: LiveStreamEnv;
  timers?: Timers;
}

/**
 * The app's one audio player, shared by every screen that makes sound. It plays
 * one address at a time through one of two back ends, chosen once from the
 * configuration at its first use: the phone's native media service
 * (native-backend.ts) or an in-page audio element (element-backend.ts).
 * Callers speak percent for volumes; the back ends take fractions. A play
 * resolves with 2 once sound runs (the native service's running status, which
 * callers compare with), and rejects with false or with `PLAY_NEEDS_TAP`.
 * On Android it keeps the app running in the background while sound plays.
 */
export class RadioPlayer {
  private backend: PlayerBackend | undefined;
  private backgroundTextSet = false;

  constructor(private readonly deps: RadioPlayerDeps) {
    if (this.isAndroid) {
      deps.platform.backgroundMode.onActivate(() => deps.platform.backgroundMode.disableWebViewOptimizations());
    }
  }

  private get isAndroid(): boolean {
    return this.deps.platform.isNative && this.deps.platform.kind === 'android';
  }

  /** How the live stream in the element is fed: "source" (Media Source Extensions) or "element"; undefined when none plays. */
  get liveMode(): LiveStreamMode | undefined {
    return this.backend?.liveMode;
  }

  /** The current playback object: the page's element, or the native media object (read by the radio bench). */
  get audio(): HTMLAudioElement | MediaObject | undefined {
    return this.backend?.audio;
  }

  /** The back end, chosen at the first use; on Android the background notice's text is set once too. */
  private initAudio(): PlayerBackend {
    const { platform } = this.deps;
    if (!this.backend) {
      const params = this.deps.params();
      const playNative =
        platform.isNative &&
        ((platform.kind === 'ios' && isFlagSet(params.is_ios_native_audio)) ||
          (platform.kind === 'android' && isFlagSet(params.is_android_native_audio)));
      const ctx: BackendContext = {
        bus: this.deps.bus,
        backgroundOff: () => {
          if (this.isAndroid) platform.backgroundMode.disable();
        },
      };
      this.backend = playNative
        ? new NativeBackend(platform.media, ctx)
        : new ElementBackend(this.deps.createAudioElement ? this.deps.createAudioElement() : new Audio(), ctx, {
            live: this.deps.live,
            liveEnv: this.deps.liveEnv,
            timers: this.deps.timers,
          });
    }
    if (this.isAndroid && !this.backgroundTextSet) {
      // The text never changes during a run, so it is set once.
      this.backgroundTextSet = true;
      this.deps.catalogue
        .getMany(['BACKGROUND_ANDROID_PLAYING_MUSIC'])
        .then((texts) => platform.backgroundMode.setDefaults({ text: texts.BACKGROUND_ANDROID_PLAYING_MUSIC }))
        .catch((err) => console.error('Background notice text', err));
    }
    return this.backend;
  }

  /**
   * Starts or resumes `url`; resolves with 2 once sound runs, rejects with
   * false, or with `PLAY_NEEDS_TAP` when the browser waits for the listener's tap.
   */
  play(url: string, options: PlayOptions = {}): Promise<number> {
    const backend = this.initAudio();
    let settled!: (outcome: PlayOutcome) => void;
    const promise = new Promise<number>((resolve, reject) => {
      settled = (outcome) => {
        if (outcome === 'running') resolve(PLAY_SUCCESS);
        else reject(outcome === 'needs-tap' ? PLAY_NEEDS_TAP : false);
      };
    });
    // Callers that never wait for the answer must not see an unhandled rejection.
    promise.catch(() => {});
    backend.play(url, options, new PlayRequest(settled, (text) => this.alert(text)));
    this.updateVolume(this.getVolume());
    if (this.isAndroid) this.deps.platform.backgroundMode.enable();
    return promise;
  }

  private alert(text: AlertText): void {
    this.deps.catalogue
      .getMany(ALERT_KEYS)
      .then((texts) => this.deps.alert(text(texts), texts.OK))
      .catch((err) => console.error('Playback alert', err));
  }

  /**
   * Pauses what plays. A live stream's connection is closed (the next play
   * joins it at the live point); a file keeps its place to resume from.
   */
  pause(): void {
    this.initAudio().pause();
    if (this.isAndroid) this.deps.platform.backgroundMode.disable();
  }

  /** `volume` in percent, 0 to 100. */
  updateVolume(volume: number): void {
    this.initAudio().setVolume(volume / 100);
  }

  /** The current volume in percent. */
  getVolume(): number {
    return this.initAudio().getVolume() * 100;
  }

  /** What is left of the file the page's own audio plays, in ms; undefined for a live stream, the native back end, or an unknown length. */
  timeLeftMs(): number | undefined {
    return this.backend?.timeLeftMs();
  }

  /** True while sound runs, and while a live stream that died is being opened again. */
  isPlaying(): boolean {
    return this.backend?.isPlaying() ?? false;
  }
}
