/**
 * The audio player's back end on the phone's native media service: one media
 * object per address started, whose status reports settle the play request.
 */
import { fill } from '../../core/i18n';
import { MEDIA_RUNNING, MEDIA_STOPPED, type MediaError, type MediaObject, type NativeMedia } from '../../platform/types';
import type { AlertTexts, BackendContext, PlayOptions, PlayRequest, PlayerBackend } from './backend';

export class NativeBackend implements PlayerBackend {
  /** The media object of the address last started; none before the first play and after a live stream's pause. */
  private media: MediaObject | undefined;
  /** The volume last set, as a fraction: applied to each new media object. */
  private volume = 1;
  private playing = false;
  private currentUrl: string | undefined;
  /** The current object has no known duration (a live stream): the next play starts it anew. */
  private isStream = true;
  /** The current object plays a live stream by the caller's word. */
  private nativeLive = false;

  constructor(
    private readonly service: NativeMedia,
    private readonly ctx: BackendContext,
  ) {}

  /** The current media object (read by the radio bench). */
  get audio(): MediaObject | undefined {
    return this.media;
  }

  play(url: string, options: PlayOptions, request: PlayRequest): void {
    const live = options.live === true;
    /** A live stream the native service gave up on, once it had played: stopped, with one alert. */
    const lost = (media: MediaObject) => {
      if (media !== this.media) return;
      this.playing = false;
      this.release();
      this.currentUrl = undefined;
      this.ctx.backgroundOff();
      try {
        options.onLiveState?.('lost');
      } catch (err) {
        console.error('Live stream report failed', err);
      }
    };
    if (this.isStream || live || !this.currentUrl || url !== this.currentUrl) {
      // The object replaced is released on every phone: one left behind keeps its connection open.
      this.release();
      let media: MediaObject | undefined;
      media = this.service.create(url, {
        onStatus: (status) => {
          // Reports of an object that has been replaced (or released) are not ours any more.
          if (media !== this.media) return;
          if (status === MEDIA_RUNNING) {
            this.playing = true;
            request.settle('running');
          } else if (status === MEDIA_STOPPED) {
            if (live && request.succeeded) {
              lost(media!);
              request.alertOnce((t) => t.STREAM_UNAVAILABLE);
              return;
            }
            this.playing = false;
            this.ctx.bus.publish('radio:stop_streams');
          } else {
            console.log('Media status', status);
          }
        },
        onError: (err: MediaError) => {
          if (media !== this.media) return;
          // A failed address must be started anew by the next play, not "resumed".
          this.currentUrl = undefined;
          // The native service may report one failure more than once (an error, then the refused start).
          request.alertOnce((t) => nativeErrorText(err, t));
          if (live && request.succeeded) lost(media!);
          request.settle('failed');
        },
      });
      this.media = media;
      this.nativeLive = live;
      this.isStream = live || media.getDuration() === -1;
      this.currentUrl = url;
    } else {
      this.playing = true;
      request.settle('running');
    }
    this.media!.play();
  }

  private release(): void {
    if (!this.media) return;
    this.media.release();
    this.media = undefined;
  }

  /** A live stream's object is released (the next play starts it anew); a file's is paused, to resume from. */
  pause(): void {
    const media = this.media;
    if (media) {
      // A file's duration is known once it plays; an object still without one is a live stream.
      this.isStream = this.nativeLive || media.getDuration() === -1;
      if (this.isStream) {
        this.release();
        this.currentUrl = undefined;
      } else {
        media.pause();
      }
    }
    this.playing = false;
  }

  /** Kept, and applied to the current object if there is one. */
  setVolume(fraction: number): void {
    this.volume = fraction;
    if (this.media) this.media.setVolume(fraction);
  }

  getVolume(): number {
    return this.volume;
  }

  isPlaying(): boolean {
    return this.playing;
  }

  timeLeftMs(): undefined {
    return undefined;
  }
}

/** The native failure's alert: with its number and message when it has them, else with its code. */
export function nativeErrorText(err: MediaError | undefined, texts: Pick<AlertTexts, 'ERROR_PLAYING_AUDIO' | 'ERROR_PLAYING_AUDIO_DETAIL'>): string {
  if (err && err.number !== undefined && err.number !== null) {
    return fill(texts.ERROR_PLAYING_AUDIO_DETAIL, String(err.number), err.message ?? '');
  }
  return fill(texts.ERROR_PLAYING_AUDIO, String(err?.code));
}
