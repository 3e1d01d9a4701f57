/*
 * Drives fresh event buses with recording subscribers to fix the delivery order, what a throwing
 * subscriber does to the others, and the separation of topics.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from './events';

afterEach(() => vi.restoreAllMocks());

describe('event bus', () => {
  it('runs subscribers synchronously in subscription order with the payload', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe('radio:update_volume_slider', (p) => seen.push(`a${p.value}`));
    bus.subscribe('radio:update_volume_slider', (p) => seen.push(`b${p.value}`));
    bus.publish('radio:update_volume_slider', { tabOriginId: 't1', value: 40 });
    // Pushed after `publish` returns: had delivery been deferred to a microtask or timer, this
    // entry would come first in `seen`.
    seen.push('after');
    expect(seen).toEqual(['a40', 'b40', 'after']);
  });

  it('keeps calling later subscribers when one throws', () => {
    const bus = new EventBus();
    const later = vi.fn();
    // Keeps the expected log out of the test output and counts it; `afterEach` restores the real
    // console even when an assertion fails.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    bus.subscribe('exitApp', () => {
      throw new Error('boom');
    });
    bus.subscribe('exitApp', later);
    bus.publish('exitApp');
    expect(later).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledExactlyOnceWith('Error in subscriber of exitApp', expect.objectContaining({ message: 'boom' }));
  });

  it('only calls subscribers of the published topic', () => {
    const bus = new EventBus();
    const fn = vi.fn();
    bus.subscribe('internetonline', fn);
    bus.publish('internetoffline');
    expect(fn).not.toHaveBeenCalled();
  });
});
