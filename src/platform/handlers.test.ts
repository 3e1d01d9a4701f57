/*
 * Checks that a throwing handler stops neither the handlers after it nor the caller, using a
 * silenced `console.error` spy that is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callHandlers } from './handlers';

afterEach(() => vi.restoreAllMocks());

describe('callHandlers', () => {
  it('calls every handler in order with the value; one that throws is logged as the failure given, and the rest still run', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const boom = new Error('boom');
    const seen: string[] = [];
    // The thrower sits in the middle, so `c1` in `seen` shows the loop went on past it.
    const handlers = [(v: number) => seen.push(`a${v}`), () => { throw boom; }, (v: number) => seen.push(`c${v}`)];
    expect(() => callHandlers(handlers, 1, 'Resume handler failed')).not.toThrow();
    expect(seen).toEqual(['a1', 'c1']);
    expect(logged).toHaveBeenCalledExactlyOnceWith('Resume handler failed', boom);
  });
});
