import type { EventBus } from '../../core/events';
import type { Catalogue } from '../../core/i18n';
import { isFlagSet } from '../../core/values';
import { MEDIA_RUNNING, MEDIA_STOPPED, type MediaError, type MediaObject, type Platform } from '../../platform/types';

/** The value a successful `play` resolves with: the native service's "running" status. */
export const PLAY_SUCCESS = 2;

export interface RadioPlayerDeps {
  platform: Pick<Platform, 'kind' | 'isNative' | 'media' | 'backgroundMode'>;
  bus: EventBus;
  catalogue: Pick<Catalogue, 'get'>;
  /** The configuration record, read when the back end is chosen. */
  params: () => { is_ios_native_audio?: unknown; is_android_native_audio?: unknown };
  /** Shows an error alert (native back end). */
  alert: (message: string) => void;
  /** Creates the in-page audio element; injectable for tests. */
  createAudioElement?: () => HTMLAudioElement;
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
  private backgroundTextSet = false;

  constructor(private readonly deps: RadioPlayerDeps) {
    if (this.isAndroid) {
      deps.platform.backgroundMode.onActivate(() => deps.platform.backgroundMode.disableWebViewOptimizations());
    }
  }

  private get isAndroid(): boolean {
    return this.deps.platform.isNative && this.deps.platform.kind === 'android';
  }

  private initAudio(): void {
    const { platform } = this.deps;
    if (!this.audio) {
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
        .get('BACKGROUND_ANDROID_PLAYING_MUSIC')
        .then((text) => platform.backgroundMode.setDefaults({ text }))
        .catch((err) => console.error('Background notice text', err));
    }
  }

  /** Starts or resumes `url`; resolves with 2 once sound runs, rejects with false. */
  play(url: string): Promise<number> {
    this.initAudio();
    let resolve!: (v: number) => void;
    let reject!: (v: false) => void;
    const request = new Promise<number>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Callers that never wait for the answer must not see an unhandled rejection.
    request.catch(() => {});
    if (this.playNative) this.playNativeUrl(url, resolve, reject);
    else this.playInPage(url, resolve, reject);
    this.updateVolume(this.getVolume());
    if (this.isAndroid) this.deps.platform.backgroundMode.enable();
    return request;
  }

  private playNativeUrl(url: string, resolve: (v: number) => void, reject: (v: false) => void): void {
    const { platform, bus } = this.deps;
    if (this.isStream || !this.currentUrl || url !== this.currentUrl) {
      if (platform.kind === 'android' && this.audio) (this.audio as MediaObject).release();
      let media: MediaObject | undefined;
      media = platform.media.create(url, {
        onStatus: (status) => {
          // Reports of an object that has been replaced (or released) are not ours any more.
          if (media !== this.audio) return;
          if (status === MEDIA_RUNNING) {
            this.playing = true;
            resolve(PLAY_SUCCESS);
          } else if (status === MEDIA_STOPPED) {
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
          this.deps.alert(nativeErrorText(err));
          reject(false);
        },
      });
      this.audio = media;
      this.isStream = media.getDuration() === -1;
      this.currentUrl = url;
    } else {
      this.playing = true;
      resolve(PLAY_SUCCESS);
    }
    (this.audio as MediaObject).play();
  }

  private playInPage(url: string, resolve: (v: number) => void, reject: (v: false) => void): void {
    const el = this.audio as HTMLAudioElement;
    if (!this.currentUrl || url !== this.currentUrl) {
      el.src = url;
      this.currentUrl = url;
    } else {
      this.playing = true;
      resolve(PLAY_SUCCESS);
    }
    // Each request binds the element's reports anew, so an earlier request never settles later.
    el.onplaying = () => {
      this.playing = true;
      resolve(PLAY_SUCCESS);
    };
    el.onerror = () => {
      // A failed address must be loaded anew by the next play, not "resumed".
      this.currentUrl = undefined;
      reject(false);
    };
    el.onended = () => this.deps.bus.publish('radio:stop_streams', { stopStream: true });
    const started = el.play();
    if (started && typeof started.catch === 'function') {
      started.catch((err: unknown) => {
        // An AbortError only means a newer request (a new source or a pause) took over.
        if ((err as { name?: string })?.name === 'AbortError') return;
        console.error('Audio element refused to play', err);
        this.currentUrl = undefined;
        reject(false);
      });
    }
  }

  pause(): void {
    this.initAudio();
    if (this.audio) this.audio.pause();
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
      if (Number.isFinite(v) && v >= 0 && v <= 1) (this.audio as HTMLAudioElement).volume = v;
    }
  }

  /** The current volume in percent. */
  getVolume(): number {
    this.initAudio();
    return this.playNative ? this.volume * 100 : (this.audio as HTMLAudioElement).volume * 100;
  }

  isPlaying(): boolean {
    return this.playing;
  }
}

export function nativeErrorText(err: MediaError | undefined): string {
  if (err && err.number !== undefined && err.number !== null) {
    return `Error playing audio (#${err.number}): ${err.message ?? ''}`;
  }
  return `Error playing audio (#${err?.code})`;
}
