/**
 * The audio player's back end on the page's own audio element: files played
 * by the element itself, live streams through a connection of their own
 * (live-stream.ts) that is opened again when the stream dies.
 */
import { LiveStream, browserLiveStreamEnv, type AudioElementLike, type LiveStreamEnv, type LiveStreamMode } from './live-stream';
import { isTapRefusal } from './play-result';
import type { BackendContext, LiveState, PlayOptions, PlayRequest, PlayerBackend } from './backend';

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

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The element's readyState from which it can play on without waiting. */
const HAVE_FUTURE_DATA = 3;

/** The live stream the element is playing or opening again. */
interface LivePlayback {
  url: string;
  request: PlayRequest;
  onState?: (state: LiveState) => void;
  stream?: LiveStream;
  /** Tries made since sound last ran. */
  tries: number;
  retry?: unknown;
}

export interface ElementBackendDeps {
  live?: Partial<LiveStreamSettings>;
  /** What a live stream's connection needs of the browser (the page's own by default). */
  liveEnv?: LiveStreamEnv;
  timers?: Timers;
}

export class ElementBackend implements PlayerBackend {
  private playing = false;
  /** The address last given to the element or to a live connection. */
  private currentUrl: string | undefined;
  private live: LivePlayback | undefined;
  private readonly settings: LiveStreamSettings;
  private readonly timers: Timers;

  constructor(
    private readonly el: HTMLAudioElement,
    private readonly ctx: BackendContext,
    private readonly deps: ElementBackendDeps = {},
  ) {
    el.preload = 'none';
    this.settings = { ...DEFAULT_LIVE_SETTINGS, ...deps.live };
    this.timers = deps.timers ?? realTimers;
  }

  /** The element (read by the radio bench). */
  get audio(): HTMLAudioElement {
    return this.el;
  }

  /** How the live stream is fed: "source" (Media Source Extensions) or "element"; undefined when none plays. */
  get liveMode(): LiveStreamMode | undefined {
    return this.live?.stream?.mode;
  }

  play(url: string, options: PlayOptions, request: PlayRequest): void {
    this.stopLive();
    const el = this.el;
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
      request.settle('running');
    }
    el.onplaying = () => {
      this.playing = true;
      request.settle('running');
    };
    el.onerror = () => {
      // A failed address must be loaded anew by the next play, not "resumed".
      this.currentUrl = undefined;
      this.fail(request);
    };
    el.onended = () => this.ctx.bus.publish('radio:stop_streams', { stopStream: true });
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
        this.fail(request);
      });
    }
  }

  /** The browser will not start sound before the listener's tap: no alert, and nothing plays. */
  private refusedUntilTap(request: PlayRequest): void {
    console.log('The browser starts sound only after a tap on the page');
    this.playing = false;
    this.ctx.backgroundOff();
    request.settle('needs-tap');
  }

  private fail(request: PlayRequest): void {
    if (!request.settled) request.alertOnce((t) => t.STREAM_UNAVAILABLE);
    request.settle('failed');
  }

  private openLive(p: LivePlayback): void {
    const stream = new LiveStream({
      url: p.url,
      el: this.el as unknown as AudioElementLike,
      env: this.deps.liveEnv ?? browserLiveStreamEnv(),
      stallMs: this.settings.stallMs,
      startTimeoutMs: this.settings.startTimeoutMs,
      onPlaying: () => {
        if (p !== this.live) return;
        this.playing = true;
        p.tries = 0;
        if (p.request.settled) this.report(p, 'playing');
        else p.request.settle('running');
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
      this.fail(p.request);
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
    this.ctx.backgroundOff();
    this.report(p, 'lost');
    p.request.alertOnce((t) => t.STREAM_UNAVAILABLE);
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

  /** A live stream's connection is closed (the next play joins it at the live point); a file keeps its place. */
  pause(): void {
    if (this.live) this.stopLive();
    else this.el.pause();
    this.playing = false;
  }

  setVolume(fraction: number): void {
    // The element throws on values outside 0..1 or NaN; keep the last good value then.
    if (Number.isFinite(fraction) && fraction >= 0 && fraction <= 1) this.el.volume = fraction;
  }

  getVolume(): number {
    return this.el.volume;
  }

  isPlaying(): boolean {
    return this.playing || this.live?.request.succeeded === true;
  }

  timeLeftMs(): number | undefined {
    if (this.live) return undefined;
    const { duration, currentTime } = this.el;
    return Number.isFinite(duration) && duration > 0 ? Math.max(0, (duration - currentTime) * 1000) : undefined;
  }
}
