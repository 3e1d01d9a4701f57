/** The wait after the first failure in a row. */
export const FIRST_RETRY_MS = 1000;
/** The longest wait between two tries. */
export const MAX_RETRY_MS = 30000;

/**
 * How long a screen waits, after `failures` failed tries in a row, before it
 * asks a service again: nothing before any failure, then 1 s, doubling with
 * each further failure, at most 30 s. Whatever the listener's gestures, a
 * failing service is thus asked at most once a second, and less and less
 * often while it keeps failing; a success starts the count again.
 */
export function retryDelayMs(failures: number): number {
  if (!(failures > 0)) return 0;
  // Past 2^5 the doubling is over the bound anyway; the exponent is kept small.
  return Math.min(FIRST_RETRY_MS * 2 ** Math.min(failures - 1, 16), MAX_RETRY_MS);
}

/**
 * The time left before the next try may be sent, after `failures` failures,
 * the last at `failedAt`. Never more than the whole delay, so that a clock
 * set back cannot hold the screen still.
 */
export function waitBeforeTry(failures: number, failedAt: number, now: number): number {
  const delay = retryDelayMs(failures);
  return Math.min(delay, Math.max(0, failedAt + delay - now));
}

/** The clock the list screens wait with; tests give their own. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * A screen's tries at a service: failures in a row, and the one try that
 * waits for the delay after them to pass. `changed` is told when a try starts
 * or stops waiting, for a screen that shows it.
 */
export class Tries {
  private failures = 0;
  private failedAt = 0;
  private timer: unknown;

  constructor(
    private readonly clock: Clock = systemClock,
    private readonly changed: () => void = () => undefined,
  ) {}

  /** A try is waiting for the delay to pass. */
  get waiting(): boolean {
    return this.timer !== undefined;
  }

  /** The time left before a try may be sent. */
  due(): number {
    return waitBeforeTry(this.failures, this.failedAt, this.clock.now());
  }

  failed(): void {
    this.failures++;
    this.failedAt = this.clock.now();
  }

  succeeded(): void {
    this.failures = 0;
  }

  /** Runs `fn` once the delay has passed; a try already waiting stays the only one. */
  later(ms: number, fn: () => void): void {
    if (this.timer !== undefined) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      fn();
    }, ms);
    this.changed();
  }

  /** No try waits any more. */
  cancel(): void {
    if (this.timer === undefined) return;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The count starts again, as after a success, and no try waits: the network came back. */
  reset(): void {
    this.failures = 0;
    this.cancel();
  }
}
