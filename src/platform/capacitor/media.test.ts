/*
 * Covers a bridge without the Media global: creating and playing must not throw, and the error
 * arrives once, after a microtask turn.
 */
import { describe, expect, it, vi } from 'vitest';
import { cordovaMedia } from './media';
import { fakeBridge } from './bridge-fakes';

describe('cordova media', () => {
  it('a media object reports the missing service through its error report', async () => {
    const media = cordovaMedia(fakeBridge({}).bridge);
    const onError = vi.fn();
    media.create('https://stream/', { onStatus: vi.fn(), onError }).play();
    await Promise.resolve();
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
