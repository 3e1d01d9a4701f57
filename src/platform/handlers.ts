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
