/**
 * Calls every handler with the value, in order. A handler that throws is
 * logged as `failure` and keeps neither the other handlers nor the caller from
 * going on: the app's subscribers, the platform's listeners and the media
 * callbacks are all called this way.
 */
export function callHandlers<T>(handlers: Iterable<(value: T) => void>, value: T, failure: string): void {
  for (const fn of handlers) {
    try {
      fn(value);
    } catch (err) {
      console.error(failure, err);
    }
  }
}

/**
 * Reports of one kind (push registrations, notifications, errors): those that
 * come before anyone listens are kept and handed to the first listener; each
 * listener is called as `callHandlers` calls it, a failure logged as `failure`.
 */
export class KeptReports<T> {
  private readonly handlers: ((value: T) => void)[] = [];
  private pending: T[] = [];

  constructor(private readonly failure: string) {}

  on(fn: (value: T) => void): void {
    this.handlers.push(fn);
    const pending = this.pending;
    this.pending = [];
    for (const value of pending) callHandlers([fn], value, this.failure);
  }

  emit(value: T): void {
    if (this.handlers.length === 0) this.pending.push(value);
    else callHandlers(this.handlers, value, this.failure);
  }
}
