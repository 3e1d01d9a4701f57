/**
 * What the audio player's two back ends (the page's own audio element, the
 * phone's native media service) have in common: the interface the player
 * drives them through, and the play request they settle.
 */
import type { EventBus } from '../../core/events';
import type { MediaObject } from '../../platform/types';
import type { LiveStreamMode } from './live-stream';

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

/**
 * How a play request ends: "running" (sound runs), "failed" (the address
 * cannot be played; an alert may say so), "needs-tap" (the browser starts
 * sound only after the listener's tap; nothing failed and nothing is alerted).
 * The player turns them into what its callers see: 2, false, `PLAY_NEEDS_TAP`.
 */
export type PlayOutcome = 'running' | 'failed' | 'needs-tap';

/** The catalogue texts of the player's alerts. */
export const ALERT_KEYS = ['ERROR_PLAYING_AUDIO', 'ERROR_PLAYING_AUDIO_DETAIL', 'STREAM_UNAVAILABLE', 'OK'] as const;
export type AlertTexts = Record<(typeof ALERT_KEYS)[number], string>;
/** An alert's text, chosen once the catalogue has answered. */
export type AlertText = (texts: AlertTexts) => string;

/** One play request: it settles once, with its first outcome, and shows at most one alert. */
export class PlayRequest {
  private outcome: PlayOutcome | undefined;
  private alerted = false;

  constructor(
    private readonly onSettled: (outcome: PlayOutcome) => void,
    private readonly showAlert: (text: AlertText) => void,
  ) {}

  get settled(): boolean {
    return this.outcome !== undefined;
  }

  /** It settled with sound running. */
  get succeeded(): boolean {
    return this.outcome === 'running';
  }

  settle(outcome: PlayOutcome): void {
    if (this.outcome !== undefined) return;
    this.outcome = outcome;
    this.onSettled(outcome);
  }

  /** Shows the alert, unless this request has shown one already. */
  alertOnce(text: AlertText): void {
    if (this.alerted) return;
    this.alerted = true;
    this.showAlert(text);
  }
}

/** What a back end needs of the rest of the app. */
export interface BackendContext {
  bus: EventBus;
  /** Ends background execution (Android) when playback stops without a pause. */
  backgroundOff(): void;
}

/**
 * One way of making sound. Volumes are fractions from 0 to 1 here; the
 * player speaks percent with its callers.
 */
export interface PlayerBackend {
  /** Tells the back end to play `url`; `request` settles once the back end knows. */
  play(url: string, options: PlayOptions, request: PlayRequest): void;
  pause(): void;
  setVolume(fraction: number): void;
  getVolume(): number;
  /** True while sound runs (for a live stream in the page, also while it is being opened again). */
  isPlaying(): boolean;
  /** What is left of the file being played, in ms; undefined when not known or not a file. */
  timeLeftMs(): number | undefined;
  /** The current playback object: the page's element, or the native media object (read by the radio bench). */
  readonly audio: HTMLAudioElement | MediaObject | undefined;
  /** How a live stream in the page is fed: "source" (Media Source Extensions) or "element"; undefined when none plays. */
  readonly liveMode?: LiveStreamMode;
}
