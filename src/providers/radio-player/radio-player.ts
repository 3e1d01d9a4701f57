import type { EventBus } from '../../core/events';
import { fill, type Catalogue } from '../../core/i18n';
import { isFlagSet } from '../../core/values';
import { MEDIA_RUNNING, MEDIA_STOPPED, type MediaError, type MediaObject, type Platform } from '../../platform/types';
import { LiveStream, browserLiveStreamEnv, type AudioElementLike, type LiveStreamEnv, type LiveStreamMode } from './live-stream';
import { PLAY_NEEDS_TAP, PLAY_SUCCESS, isTapRefusal } from './play-result';

/**
 * What becomes of a live stream after its `play` has settled with 2:
 * "reconnecting" (it died and is being opened again), "playing" (sound runs
 * again), "lost" (the tries are used up; the player is stopped).
 */
export type LiveState = 'reconnecting' | 'playing' | 'lost';

export interface PlayOptions {
  /**
   * The address is a live stream: it is streamed for a quick start, its
   * connection closes at a pause, the next play joins it at the live point,
   * and it is opened again when it dies. Without it (files, such as tracks)
   * the element plays the address and a pause keeps its place.
   */
  live?: boolean;
  /** Reports of this live stream after its request settled; replaced by the next `play`. */
  onLiveState?: (state: LiveState) => void;
}

/** How a live stream that dies is opened again. */
export interface LiveStreamSettings {
  /** Tries after a live stream dies; 0 switches reconnection off. */
  reconnectTries: number;
  /** Wait before the first try, doubled at each further try (at most 30 s). */
  reconnectDelayMs: number;
  /** No bytes, or a playhead that does not move, for this long: the stream is dead. */
  stallMs: number;
  /** No sound this long after a start: the start failed. */
  startTimeoutMs: number;
}

export const DEFAULT_LIVE_SETTINGS: LiveStreamSettings = {
  reconnectTries: 5,
  reconnectDelayMs: 1000,
  stallMs: 6000,
  startTimeoutMs: 15000,
};

/** The wait before try `n` (1 for the first): doubling from `firstMs`, at most 30 s. */
export function reconnectDelay(n: number, firstMs: number): number {
  return Math.min(30000, firstMs * 2 ** Math.max(0, n - 1));
}

interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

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

/** The catalogue texts of the player's alerts. */
const ALERT_KEYS = ['ERROR_PLAYING_AUDIO', 'ERROR_PLAYING_AUDIO_DETAIL', 'STREAM_UNAVAILABLE', 'OK'] as const;
type AlertTexts = Record<(typeof ALERT_KEYS)[number], string>;

/** One play request: it settles once, and shows at most one alert. */
interface Request {
  settled: boolean;
  /** It settled with success: sound ran. */
  succeeded: boolean;
  alerted: boolean;
  resolve(value: number): void;
  reject(value: false | typeof PLAY_NEEDS_TAP): void;
}

/** The element's readyState from which it can play on without waiting. */
const HAVE_FUTURE_DATA = 3;

/** The live stream the in-page back end is playing or opening again. */
interface LivePlayback {
  url: string;
  request: Request;
  onState?: (state: LiveState) => void;
  stream?: LiveStream;
  /** Tries made since sound last ran. */
  tries: number;
  retry?: unknown;
}

/**
 * The app's one audio player, shared by every screen that makes sound. It plays
 * one address at a time through the phone's native media service or an in-page
 * audio element, chosen once from the configuration. Volumes are spoken in
 * percent by callers and kept as fractions by the back ends.
 */
export class RadioPlayer {
  audio: MediaObject | HTMLAudioElement | undefined;
  volume = 1;
  playing = false;
  playNative = false;
  currentUrl: string | undefined;
  isStream = true;
  private chosen = false;
  private backgroundTextSet = false;
  /** The native object plays a live stream by the caller's word. */
  private nativeLive = false;
  private live: LivePlayback | undefined;
  private readonly settings: LiveStreamSettings;
  private readonly timers: Timers;

  constructor(private readonly deps: RadioPlayerDeps) {
    this.settings = { ...DEFAULT_LIVE_SETTINGS, ...deps.live };
    this.timers = deps.timers ?? realTimers;
    if (this.isAndroid) {
      deps.platform.backgroundMode.onActivate(() => deps.platform.backgroundMode.disableWebViewOptimizations());
    }
  }

  private get isAndroid(): boolean {
    return this.deps.platform.isNative && this.deps.platform.kind === 'android';
  }

  /** How the live stream in the element is fed: "source" (Media Source Extensions) or "element"; undefined when none plays. */
  get liveMode(): LiveStreamMode | undefined {
    return this.live?.stream?.mode;
  }

  private initAudio(): void {
    const { platform } = this.deps;
    if (!this.chosen) {
      this.chosen = true;
      const params = this.deps.params();
      this.playNative =
        platform.isNative &&
        ((platform.kind === 'ios' && isFlagSet(params.is_ios_native_audio)) ||
          (platform.kind === 'android' && isFlagSet(params.is_android_native_audio)));
      if (!this.playNative) {
        this.audio = this.deps.createAudioElement ? this.deps.createAudioElement() : new Audio();
        this.audio.preload = 'none';
      }
    }
    if (this.isAndroid && !this.backgroundTextSet) {
      // The text never changes during a run, so it is set once.
      this.backgroundTextSet = true;
      this.deps.catalogue
        .getMany(['BACKGROUND_ANDROID_PLAYING_MUSIC'])
        .then((texts) => platform.backgroundMode.setDefaults({ text: texts.BACKGROUND_ANDROID_PLAYING_MUSIC }))
        .catch((err) => console.error('Background notice text', err));
    }
  }

  /**
   * Starts or resumes `url`; resolves with 2 once sound runs, rejects with
   * false, or with `PLAY_NEEDS_TAP` when the browser waits for the listener's tap.
   */
  play(url: string, options: PlayOptions = {}): Promise<number> {
    this.initAudio();
    let request!: Request;
    const promise = new Promise<number>((resolve, reject) => {
      request = {
        settled: false,
        succeeded: false,
        alerted: false,
        resolve: (v) => {
          if (request.settled) return;
          request.settled = true;
          request.succeeded = true;
          resolve(v);
        },
        reject: (v) => {
          if (request.settled) return;
          request.settled = true;
          reject(v);
        },
      };
    });
    // Callers that never wait for the answer must not see an unhandled rejection.
    promise.catch(() => {});
    if (this.playNative) this.playNativeUrl(url, options, request);
    else this.playInPage(url, options, request);
    this.updateVolume(this.getVolume());
    if (this.isAndroid) this.deps.platform.backgroundMode.enable();
    return promise;
  }

  private playNativeUrl(url: string, options: PlayOptions, request: Request): void {
    const { platform, bus } = this.deps;
    const live = options.live === true;
    /** A live stream the native service gave up on, once it had played: stopped, with one alert. */
    const lost = (media: MediaObject) => {
      if (media !== this.audio) return;
      this.playing = false;
      this.releaseNative();
      this.currentUrl = undefined;
      if (this.isAndroid) platform.backgroundMode.disable();
      try {
        options.onLiveState?.('lost');
      } catch (err) {
        console.error('Live stream report failed', err);
      }
    };
    if (this.isStream || live || !this.currentUrl || url !== this.currentUrl) {
      // The object replaced is released on every phone: one left behind keeps its connection open.
      this.releaseNative();
      let media: MediaObject | undefined;
      media = platform.media.create(url, {
        onStatus: (status) => {
          // Reports of an object that has been replaced (or released) are not ours any more.
          if (media !== this.audio) return;
          if (status === MEDIA_RUNNING) {
            this.playing = true;
            request.resolve(PLAY_SUCCESS);
          } else if (status === MEDIA_STOPPED) {
            if (live && request.succeeded) {
              lost(media!);
              this.alertOnce(request, (t) => t.STREAM_UNAVAILABLE);
              return;
            }
            this.playing = false;
            bus.publish('radio:stop_streams');
          } else {
            console.log('Media status', status);
          }
        },
        onError: (err: MediaError) => {
          if (media !== this.audio) return;
          // A failed address must be started anew by the next play, not "resumed".
          this.currentUrl = undefined;
          // The native service may report one failure more than once (an error, then the refused start).
          this.alertOnce(request, (t) => nativeErrorText(err, t));
          if (live && request.succeeded) lost(media!);
          request.reject(false);
        },
      });
      this.audio = media;
      this.nativeLive = live;
      this.isStream = live || media.getDuration() === -1;
      this.currentUrl = url;
    } else {
      this.playing = true;
      request.resolve(PLAY_SUCCESS);
    }
    (this.audio as MediaObject).play();
  }

  private releaseNative(): void {
    if (!this.playNative || !this.audio) return;
    (this.audio as MediaObject).release();
    this.audio = undefined;
  }

  private get element(): HTMLAudioElement {
    return this.audio as HTMLAudioElement;
  }

  private playInPage(url: string, options: PlayOptions, request: Request): void {
    this.stopLive();
    const el = this.element;
    // Reports of the element belong to the request that set them; a live stream reports through its connection.
    el.onplaying = el.onerror = el.onended = null;
    if (options.live) {
      this.currentUrl = url;
      this.live = { url, request, onState: options.onLiveState, tries: 0 };
      this.openLive(this.live);
      return;
    }
    if (!this.currentUrl || url !== this.currentUrl) {
      el.src = url;
      this.currentUrl = url;
    } else if (el.readyState >= HAVE_FUTURE_DATA) {
      // A paused file with data at hand resumes at once; one still loading settles when its sound runs.
      this.playing = true;
      request.resolve(PLAY_SUCCESS);
    }
    el.onplaying = () => {
      this.playing = true;
      request.resolve(PLAY_SUCCESS);
    };
    el.onerror = () => {
      // A failed address must be loaded anew by the next play, not "resumed".
      this.currentUrl = undefined;
      this.failInPage(request);
    };
    el.onended = () => this.deps.bus.publish('radio:stop_streams', { stopStream: true });
    const started = el.play();
    if (started && typeof started.catch === 'function') {
      started.catch((err: unknown) => {
        // An AbortError only means a newer request (a new source or a pause) took over.
        if ((err as { name?: string })?.name === 'AbortError') return;
        this.currentUrl = undefined;
        if (isTapRefusal(err) && !request.settled) {
          // Nothing is wrong with the file: the browser waits for a tap. It loads nothing meanwhile.
          el.onplaying = el.onerror = el.onended = null;
          el.removeAttribute('src');
          el.load();
          this.refusedUntilTap(request);
          return;
        }
        console.error('Audio element refused to play', err);
        this.failInPage(request);
      });
    }
  }

  /** The browser will not start sound before the listener's tap: no alert, and nothing plays. */
  private refusedUntilTap(request: Request): void {
    console.log('The browser starts sound only after a tap on the page');
    this.playing = false;
    if (this.isAndroid) this.deps.platform.backgroundMode.disable();
    request.reject(PLAY_NEEDS_TAP);
  }

  private failInPage(request: Request): void {
    if (!request.settled) this.alertOnce(request, (t) => t.STREAM_UNAVAILABLE);
    request.reject(false);
  }

  private openLive(p: LivePlayback): void {
    const stream = new LiveStream({
      url: p.url,
      el: this.element as unknown as AudioElementLike,
      env: this.deps.liveEnv ?? browserLiveStreamEnv(),
      stallMs: this.settings.stallMs,
      startTimeoutMs: this.settings.startTimeoutMs,
      onPlaying: () => {
        if (p !== this.live) return;
        this.playing = true;
        p.tries = 0;
        if (p.request.settled) this.report(p, 'playing');
        else p.request.resolve(PLAY_SUCCESS);
      },
      onDead: (reason, needsTap) => {
        if (p === this.live) this.onLiveDead(p, reason, needsTap === true);
      },
    });
    p.stream = stream;
    stream.start();
  }

  private onLiveDead(p: LivePlayback, reason: string, needsTap: boolean): void {
    console.log(`Live stream: ${reason}`);
    this.playing = false;
    p.stream = undefined;
    if (needsTap && !p.request.settled) {
      this.endLive();
      this.refusedUntilTap(p.request);
      return;
    }
    if (!p.request.settled) {
      // A start that never made sound fails; there is nothing to reconnect to yet.
      this.endLive();
      this.failInPage(p.request);
      return;
    }
    if (p.tries < this.settings.reconnectTries) {
      p.tries++;
      const wait = reconnectDelay(p.tries, this.settings.reconnectDelayMs);
      console.log(`Live stream: try ${p.tries} of ${this.settings.reconnectTries} in ${wait} ms`);
      this.report(p, 'reconnecting');
      p.retry = this.timers.setTimeout(() => {
        p.retry = undefined;
        if (p === this.live) this.openLive(p);
      }, wait);
      return;
    }
    this.endLive();
    if (this.isAndroid) this.deps.platform.backgroundMode.disable();
    this.report(p, 'lost');
    this.alertOnce(p.request, (t) => t.STREAM_UNAVAILABLE);
  }

  private report(p: LivePlayback, state: LiveState): void {
    try {
      p.onState?.(state);
    } catch (err) {
      console.error('Live stream report failed', err);
    }
  }

  /** Forgets the live stream (its connection is already closed). */
  private endLive(): void {
    this.live = undefined;
    this.currentUrl = undefined;
  }

  /** Closes the live stream's connection and cancels a pending try. */
  private stopLive(): void {
    const p = this.live;
    if (!p) return;
    if (p.retry !== undefined) this.timers.clearTimeout(p.retry);
    p.retry = undefined;
    p.stream?.stop();
    p.stream = undefined;
    this.endLive();
  }

  private alertOnce(request: Request, text: (texts: AlertTexts) => string): void {
    if (request.alerted) return;
    request.alerted = true;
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
    this.initAudio();
    if (this.playNative) {
      const media = this.audio as MediaObject | undefined;
      if (media) {
        // A file's duration is known once it plays; an object still without one is a live stream.
        this.isStream = this.nativeLive || media.getDuration() === -1;
        if (this.isStream) {
          this.releaseNative();
          this.currentUrl = undefined;
        } else {
          media.pause();
        }
      }
    } else if (this.live) {
      this.stopLive();
    } else {
      this.element.pause();
    }
    this.playing = false;
    if (this.isAndroid) this.deps.platform.backgroundMode.disable();
  }

  /** `volume` in percent, 0 to 100. */
  updateVolume(volume: number): void {
    this.initAudio();
    if (this.playNative) {
      this.volume = volume / 100;
      if (this.audio) (this.audio as MediaObject).setVolume(this.volume);
    } else {
      const v = volume / 100;
      // The element throws on values outside 0..1 or NaN; keep the last good value then.
      if (Number.isFinite(v) && v >= 0 && v <= 1) this.element.volume = v;
    }
  }

  /** The current volume in percent. */
  getVolume(): number {
    this.initAudio();
    return this.playNative ? this.volume * 100 : this.element.volume * 100;
  }

  /** What is left of the file the page's own audio plays, in ms; undefined for a live stream, the native back end, or an unknown length. */
  timeLeftMs(): number | undefined {
    if (this.playNative || this.live || !this.audio) return undefined;
    const { duration, currentTime } = this.element;
    return Number.isFinite(duration) && duration > 0 ? Math.max(0, (duration - currentTime) * 1000) : undefined;
  }

  /** True while sound runs, and while a live stream that died is being opened again. */
  isPlaying(): boolean {
    return this.playing || this.live?.request.succeeded === true;
  }
}

/** The native failure's alert: with its number and message when it has them, else with its code. */
export function nativeErrorText(err: MediaError | undefined, texts: Pick<AlertTexts, 'ERROR_PLAYING_AUDIO' | 'ERROR_PLAYING_AUDIO_DETAIL'>): string {
  if (err && err.number !== undefined && err.number !== null) {
    return fill(texts.ERROR_PLAYING_AUDIO_DETAIL, String(err.number), err.message ?? '');
  }
  return fill(texts.ERROR_PLAYING_AUDIO, String(err?.code));
}
