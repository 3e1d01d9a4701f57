/*
 * Checks the two pure delay functions against tables of fixed numbers, so neither a timer nor the
 * real clock takes part.
 */
import { describe, expect, it } from 'vitest';
import { MAX_RETRY_MS, retryDelayMs, waitBeforeTry } from './retry-delay';

describe('the wait before a try after failures', () => {
  it.each([
    ['no failure yet', 0, 0],
    ['a count that is no number', Number.NaN, 0],
    ['the first failure', 1, 1000],
    ['the second', 2, 2000],
    ['the third', 3, 4000],
    ['the fifth', 5, 16000],
    ['the sixth, at the bound', 6, 30000],
    ['the seventh, still the bound', 7, MAX_RETRY_MS],
    ['a thousand failures', 1000, MAX_RETRY_MS],
  ])('%s: %s ms', (_case, failures, ms) => {
    expect(retryDelayMs(failures)).toBe(ms);
  });

  // Columns are failures, time of the last one, present time and time left. With the clock set
  // back, 10000 + 1000 - 5000 gives 6000, which is cut to the whole delay of 1000.
  it.each([
    ['just after the failure', 2, 10_000, 10_000, 2000],
    ['half-way through the delay', 2, 10_000, 11_000, 1000],
    ['when the delay has just passed', 2, 10_000, 12_000, 0],
    ['long after it', 6, 10_000, 100_000, 0],
    ['with a clock set back, never more than the delay', 1, 10_000, 5_000, 1000],
    ['with no failure', 0, 10_000, 10_000, 0],
  ])('time left %s', (_case, failures, failedAt, now, left) => {
    expect(waitBeforeTry(failures, failedAt, now)).toBe(left);
  });
});
