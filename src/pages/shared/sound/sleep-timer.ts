import { isStopped } from './play-state';
import type { SoundCenter } from './sound-center';

/** Off, a number of minutes, or the end of the track that plays. */
export type SleepChoice = 'off' | 15 | 30 | 45 | 60 | 'track';

export const SLEEP_MINUTES = [15, 30, 45, 60] as const;

/** How long the sound fades out once the timer has run out. */
export const FADE_MS = 10_000;

/** What a timer set to end at `endsAt` does at `now`. */
export interface SleepPhase {
  /** "counting" down, "fading" the sound out, or "done": the sound stops now. */
  phase: 'counting' | 'fading' | 'done';
  /** Time left before the fade, in ms (0 while fading). */
  leftMs: number;
  /** The share of the volume the sound keeps: 1 while counting, down to 0 over the fade. */
  volume: number;
}

/** The rule of a timed sleep: it counts down to `endsAt`, then fades the sound out over `FADE_MS`, then stops it. */
export function sleepPhase(endsAt: number, now: number): SleepPhase {
  if (now < endsAt) return { phase: 'counting', leftMs: endsAt - now, volume: 1 };
  const faded = now - endsAt;
  if (faded < FADE_MS) return { phase: 'fading', leftMs: 0, volume: 1 - faded / FADE_MS };
  return { phase: 'done', leftMs: 0, volume: 0 };
}

/** Minutes and seconds left, as "14:05". */
export function formatLeft(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export interface Clock {
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realClock: Clock = {
  now: () => Date.now(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface SleepTimerDeps {
  center: Pick<SoundCenter, 'current' | 'active' | 'subscribe'>;
  player: { getVolume(): number; updateVolume(volume: number): void; timeLeftMs?(): number | undefined };
  clock?: Clock;
}

/** How often a running timer looks at the clock (its display shows seconds). */
const TICK_MS = 250;

/**
 * The sleep timer of the sound that plays: off, a number of minutes, or the
 * end of the track. Once the minutes have run out, the volume fades out over
 * 10 s, then the sound stops exactly as a pause does (its controller's pause),
 * the volume goes back to what it was, and the timer is off again. The end of
 * the track stops the track by itself; the timer is then off again, as it is
 * when something other than a track starts. It lives as long as the run, so
 * that it goes on across screens; it is not kept across starts.
 */
export class SleepTimer {
  choice: SleepChoice = 'off';
  private endsAt = 0;
  /** The volume when the fade began; undefined while not fading. */
  private fadeFrom: number | undefined;
  private ticking: unknown;
  private readonly clock: Clock;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: SleepTimerDeps) {
    this.clock = deps.clock ?? realClock;
    deps.center.subscribe(() => this.onSoundChange());
  }

  /** Runs `fn` at every change of the choice and at every tick of a running timer. */
  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Whether "end of track" can be chosen: a track is what plays. */
  get trackPlays(): boolean {
    const current = this.deps.center.current;
    return current?.kind === 'track' && !isStopped(current.state);
  }

  /** Time left, in ms: before the fade for minutes, before the track's end when the player knows it; undefined when off or unknown. */
  get leftMs(): number | undefined {
    if (this.choice === 'off') return undefined;
    if (this.choice === 'track') return this.deps.player.timeLeftMs?.();
    return sleepPhase(this.endsAt, this.clock.now()).leftMs;
  }

  set(choice: SleepChoice): void {
    this.cancelFade();
    if (choice === 'track' && !this.trackPlays) choice = 'off';
    this.choice = choice;
    this.stopTicking();
    if (typeof choice === 'number') {
      this.endsAt = this.clock.now() + choice * 60_000;
      this.ticking = this.clock.setInterval(() => this.tick(), TICK_MS);
    } else if (choice === 'track') {
      this.ticking = this.clock.setInterval(() => this.changed(), 1000);
    }
    this.changed();
  }

  private tick(): void {
    if (typeof this.choice !== 'number') return;
    const { phase, volume } = sleepPhase(this.endsAt, this.clock.now());
    if (phase === 'fading') {
      if (!this.deps.center.active) return this.set('off');
      this.fadeFrom ??= this.deps.player.getVolume();
      this.deps.player.updateVolume(this.fadeFrom * volume);
    } else if (phase === 'done') {
      const from = this.fadeFrom;
      this.fadeFrom = undefined;
      const current = this.deps.center.current;
      if (current && !isStopped(current.state)) current.pause();
      if (from !== undefined) this.deps.player.updateVolume(from);
      return this.set('off');
    }
    this.changed();
  }

  private onSoundChange(): void {
    // A source that starts stops the one before it first: judged once the start has run.
    queueMicrotask(() => {
      // The end of the track (or another sound) ends an "end of track" timer; the listener's pause ends a fade.
      if (this.choice === 'track' && !this.trackPlays) this.set('off');
      else if (this.fadeFrom !== undefined && !this.deps.center.active) this.set('off');
    });
  }

  private cancelFade(): void {
    if (this.fadeFrom === undefined) return;
    this.deps.player.updateVolume(this.fadeFrom);
    this.fadeFrom = undefined;
  }

  private stopTicking(): void {
    if (this.ticking !== undefined) this.clock.clearInterval(this.ticking);
    this.ticking = undefined;
  }

  private changed(): void {
    for (const fn of [...this.listeners]) {
      try {
        fn();
      } catch (err) {
        console.error('Sleep timer listener failed', err);
      }
    }
  }
}
