import { isStopped } from './play-state';
import type { SoundController } from './sound-controller';
import type { RecentTitles } from './recent-titles';
import type { SleepTimer } from './sleep-timer';

/**
 * The app's one view of its sound: every sound controller of this run (one
 * per radio entry, one per track), the one that started last (what the
 * now-playing bar and sheet show), and the one that put its title on the lock
 * screen last (the only one whose state the lock screen follows).
 *
 * Invariant: at most one controller is active (loading, playing or
 * reconnecting), since each start tells every other source to stop; `active`
 * still asks them all, so that a source that failed to stop is not missed.
 *
 * Screens also play sound of their own, outside the controllers (an embedded
 * video, an article's audio, a gallery's video): they report it here, so
 * that the app does not cut it either (`sounding`, `whenSilent`), although
 * the bar and the lock screen do not show it.
 */
export class SoundCenter {
  private readonly controllers = new Set<SoundController>();
  private readonly sources = new Map<unknown, unknown>();
  private readonly listeners = new Set<() => void>();
  private readonly otherSounds = new Set<object>();
  private silenceWaiters: (() => void)[] = [];
  /** The controller that started last; undefined until one does. */
  current: SoundController | undefined;
  /** The controller whose title the lock screen shows. */
  lockOwner: SoundController | undefined;
  /** The titles that were on air lately, when the app keeps them. */
  recent: RecentTitles | undefined;
  /** The sleep timer of what plays, when the app has one. */
  sleep: SleepTimer | undefined;

  /**
   * The source kept for `key` (a radio entry's record, a track's address),
   * made on first use: a screen made again for the same source takes its
   * sound where it is instead of starting a second one.
   */
  keep<T>(key: unknown, make: () => T): T {
    if (!this.sources.has(key)) this.sources.set(key, make());
    return this.sources.get(key) as T;
  }

  /** Each controller registers itself as it is made. */
  register(controller: SoundController): void {
    this.controllers.add(controller);
  }

  /** True while a controller is loading, playing or reconnecting. */
  get active(): boolean {
    for (const c of this.controllers) if (!isStopped(c.state)) return true;
    return false;
  }

  /** True while anything of the app sounds: a controller, or a screen's own sound. */
  get sounding(): boolean {
    return this.active || this.otherSounds.size > 0;
  }

  /** A screen's own sound (`key`: its player) starts or stops. */
  otherSound(key: object, playing: boolean): void {
    if (playing) this.otherSounds.add(key);
    else this.otherSounds.delete(key);
    this.judgeSilence();
  }

  /** Runs `fn` at every start and at every change of a controller's state or title. */
  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /**
   * Resolves once nothing sounds (`sounding`): at once when nothing does now.
   * A source that starts stops the one before it first; the silence between
   * the two is no silence, so it is judged once the start has run.
   */
  whenSilent(): Promise<void> {
    if (!this.sounding) return Promise.resolve();
    return new Promise((resolve) => this.silenceWaiters.push(resolve));
  }

  /** Resolves when a controller first starts in this run (what only shows while sound plays waits for it). */
  readonly firstStart = new Promise<void>((resolve) => (this.onFirstStart = resolve));
  private onFirstStart!: () => void;

  /** A controller starts: it is what plays now (the change itself is told by the controller). */
  started(controller: SoundController): void {
    this.current = controller;
    this.onFirstStart();
  }

  /** A controller's state or title changed. */
  changed(): void {
    for (const fn of [...this.listeners]) {
      try {
        fn();
      } catch (err) {
        console.error('Sound listener failed', err);
      }
    }
    this.judgeSilence();
  }

  private judgeSilence(): void {
    if (this.silenceWaiters.length > 0 && !this.sounding) queueMicrotask(() => this.settleSilence());
  }

  private settleSilence(): void {
    if (this.sounding) return;
    const waiters = this.silenceWaiters;
    this.silenceWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
