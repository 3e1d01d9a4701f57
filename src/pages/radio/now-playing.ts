import type { ServerEndpoints, ServerRequest } from '../../core/endpoints';
import { DEFAULT_TIMEOUT_MS } from '../../core/http';
import { isFlagSet, isRecord, textOr } from '../../core/values';
import type { ShoutcastStats, ShoutcastStream } from '../../providers/shoutcast/shoutcast';
import type { StreamRecord } from './stream-address';

/** Time between the handling of one answer and the next request. */
export const POLL_PERIOD_MS = 30000;

/** How long one step may wait for its answers before the next step is scheduled anyway. */
export const STEP_LIMIT_MS = DEFAULT_TIMEOUT_MS;

/**
 * Titles that stream servers send when they have none worth showing: nothing,
 * a dash, and the advertisement markers of Radionomy and TargetSpot.
 */
const NO_TITLE: readonly string[] = ['', '-', 'Advert:Radionomy - Advert:Radionomy', 'TargetSpot - Targetspot'];

/** The title to show for a title on air: the default title stands in for the markers above. */
export function titleToShow(text: unknown, defaultTrack: unknown): string {
  const title = typeof text === 'string' ? text : '';
  return NO_TITLE.includes(title) ? textOr(defaultTrack) : title;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface NowPlayingDeps {
  /** The entry's own stream record (the body of the track requests). */
  stream: StreamRecord;
  /** The entry's `track` record: `defaultTrack`. */
  track: { defaultTrack?: unknown };
  /** The entry's `cover` record: `display` decides whether covers are looked up. */
  cover: { display?: unknown };
  /** The cover shown when a title has none, read when it is needed. */
  defaultCover: () => string;
  /** True when the screen's playback is stopped: the chain ends at its next step. */
  isStopped: () => boolean;
  shoutcast: { getMetadata(stream: ShoutcastStream): Promise<ShoutcastStats> };
  endpoints: Pick<ServerEndpoints, 'track' | 'radionomyTrackCover' | 'coverFromInternet'>;
  /** A JSON request to the application server; rejects on failure or an answer that is not JSON. */
  request: (req: ServerRequest) => Promise<unknown>;
  /** Loads a picture; resolves with its full address, rejects when it does not load. */
  loadPicture: (url: string) => Promise<string>;
  /** Title or cover changed. */
  onChange?: () => void;
  /** A title update: the lock-screen controls are made anew with these values. */
  onTrackAndCover?: (track: string, cover: string) => void;
  timers?: Timers;
  periodMs?: number;
  stepLimitMs?: number;
}

/**
 * The now-playing title and cover of one radio screen, and the poll that keeps
 * them current: a chain of single timers, one step `periodMs` after each
 * handled answer, ending at the first step that finds playback stopped. A
 * failed request never ends the chain.
 */
export class NowPlaying {
  currentTrack = '';
  coverUrl = '';
  /** Counts cover updates, so that a picture test answering late is known as stale. */
  private coverTest = 0;
  private pending: unknown;
  private hasPending = false;
  /** Identifies the chain started last; steps of an older chain schedule nothing. */
  private chain = 0;
  private readonly timers: Timers;
  private readonly periodMs: number;
  private readonly stepLimitMs: number;

  constructor(private readonly deps: NowPlayingDeps) {
    this.timers = deps.timers ?? realTimers;
    this.periodMs = deps.periodMs ?? POLL_PERIOD_MS;
    this.stepLimitMs = deps.stepLimitMs ?? STEP_LIMIT_MS;
  }

  /**
   * Playback started: runs a step at once. A step still waiting for its timer
   * is cancelled and an answer still on its way schedules nothing, so that one
   * chain runs per screen however often playback is restarted.
   */
  start(): void {
    this.cancelPending();
    this.chain++;
    this.fetchCurrentTrack();
  }

  /** One step of the poll. */
  fetchCurrentTrack(): void {
    const chain = this.chain;
    this.hasPending = false;
    this.pending = undefined;
    if (this.deps.isStopped()) return;
    const step = this.usesStreamServer() ? this.fromStreamServer() : this.getTrackFromServer().then(noop, noop);
    this.giveWayAfterLimit(step)
      .catch((err) => console.error('Now-playing step failed', err))
      .then(() => this.scheduleNext(chain));
  }

  /**
   * A step whose answers never come (a request without a time limit of its
   * own) must not end the poll: past its limit the next step is scheduled
   * anyway; a late answer is still shown when it arrives.
   */
  private giveWayAfterLimit(step: Promise<void>): Promise<void> {
    let handle: unknown;
    const limit = new Promise<void>((resolve) => {
      handle = this.timers.setTimeout(() => {
        console.log('Now-playing step outlasted its time limit');
        resolve();
      }, this.stepLimitMs);
    });
    return Promise.race([step, limit]).finally(() => this.timers.clearTimeout(handle));
  }

  private scheduleNext(chain: number): void {
    if (chain !== this.chain) return;
    this.cancelPending();
    this.hasPending = true;
    this.pending = this.timers.setTimeout(() => this.fetchCurrentTrack(), this.periodMs);
  }

  private cancelPending(): void {
    if (this.hasPending) this.timers.clearTimeout(this.pending);
    this.hasPending = false;
    this.pending = undefined;
  }

  /** Shoutcast streams whose title source is left empty are asked directly. */
  private usesStreamServer(): boolean {
    return this.deps.stream.type === 'shoutcast' && this.deps.stream.title_url === '';
  }

  private async fromStreamServer(): Promise<void> {
    let stats: ShoutcastStats;
    try {
      stats = await this.deps.shoutcast.getMetadata(this.deps.stream);
    } catch {
      await this.getTrackFromServer().catch(noop);
      return;
    }
    if (!isFlagSet(stats.streamstatus)) {
      await this.getTrackFromServer().catch(noop);
      return;
    }
    const title = textOr(stats.songtitle);
    if (title === '') this.updateTrackAndCover('', '');
    else if (isFlagSet(this.deps.cover.display)) await this.withCoverFromInternet(title);
    else this.updateTrackAndCover(title, '');
  }

  /**
   * Asks the application server for the title on air (and often its cover).
   * Resolves with true once the answer is shown; rejects with false, leaving
   * title and cover as they are, when the request fails or the answer is not a
   * record.
   */
  async getTrackFromServer(): Promise<true> {
    const { stream, endpoints } = this.deps;
    const req = stream.type === 'radionomy' ? endpoints.radionomyTrackCover(stream) : endpoints.track(stream);
    let answer: unknown;
    try {
      answer = await this.deps.request(req);
    } catch (err) {
      console.log('Track request failed', err);
      throw false;
    }
    if (!isRecord(answer)) {
      console.log('Track answer is not a record');
      throw false;
    }
    const track = textOr(answer.track);
    if (track === '') {
      this.updateTrackAndCover('', '');
      return true;
    }
    const cover = textOr(answer.cover);
    if (cover === '' && isFlagSet(this.deps.cover.display)) await this.withCoverFromInternet(track);
    else this.updateTrackAndCover(track, cover);
    return true;
  }

  private async withCoverFromInternet(track: string): Promise<void> {
    let found: string | null;
    try {
      found = await this.coverFromInternet(track);
    } catch {
      found = '';
    }
    this.updateTrackAndCover(track, found ?? '');
  }

  /**
   * Asks the application server for a cover of `track`. Resolves with the
   * address it found (empty or null: none); rejects with false when the request
   * fails or the answer is not a text.
   */
  async coverFromInternet(track: string): Promise<string | null> {
    let answer: unknown;
    try {
      answer = await this.deps.request(this.deps.endpoints.coverFromInternet(track));
    } catch (err) {
      console.log('Cover request failed', err);
      throw false;
    }
    if (answer === null || typeof answer === 'string') return answer;
    console.log('Cover answer is not a text');
    throw false;
  }

  updateCurrentTrack(text: unknown): void {
    this.currentTrack = titleToShow(text, this.deps.track.defaultTrack);
    this.changed();
  }

  /**
   * Shows `url` at once and tests in the background that its picture loads:
   * the loaded picture's full address when it does, the default cover when it
   * does not. Only the test of the cover set last applies: an older one that
   * answers late would bring back the cover of a title no longer shown.
   */
  updateCoverUrl(url: unknown): void {
    const address = typeof url === 'string' ? url : '';
    const test = ++this.coverTest;
    if (address === '') {
      this.coverUrl = this.deps.defaultCover();
      this.changed();
      return;
    }
    this.coverUrl = address;
    this.changed();
    const apply = (cover: () => string) => {
      if (test !== this.coverTest) return;
      this.coverUrl = cover();
      this.changed();
    };
    this.deps.loadPicture(address).then(
      (full) => apply(() => full),
      () => apply(() => this.deps.defaultCover()),
    );
  }

  updateTrackAndCover(track: unknown, cover: unknown): void {
    // An answer that arrives once playback has stopped or failed would show a dead stream as on air.
    if (this.deps.isStopped()) return;
    this.updateCurrentTrack(track);
    this.updateCoverUrl(cover);
    try {
      this.deps.onTrackAndCover?.(this.currentTrack, this.coverUrl);
    } catch (err) {
      console.error('Lock-screen controls update failed', err);
    }
  }

  private changed(): void {
    try {
      this.deps.onChange?.();
    } catch (err) {
      console.error('Now-playing view update failed', err);
    }
  }
}

function noop(): void {}
