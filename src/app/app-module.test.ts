// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { AppModule } from './app-module';
import { DEFAULT_SETTINGS } from '../core/settings';
import { BrowserPlatform } from '../platform/browser';

describe('global error handler', () => {
  it('logs failures no code handled and keeps them from stopping the app', () => {
    // A bare EventTarget is enough here because the handler calls nothing but addEventListener on
    // it, and the two made-up failures stay away from the test page's real window.
    const target = new EventTarget();
    const module = new AppModule(new BrowserPlatform(), DEFAULT_SETTINGS);
    module.installGlobalErrorHandler(target as unknown as Window);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A plain Event carries no reason, so it is assigned by hand. It must be cancelable: on any
    // other event preventDefault() has no effect and defaultPrevented would stay false.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new Error('lost answer') });
    target.dispatchEvent(rejection);
    const error = Object.assign(new Event('error'), { error: new Error('boom'), message: 'boom' });
    target.dispatchEvent(error);
    expect(rejection.defaultPrevented).toBe(true);
    expect(logged.mock.calls.map((c) => [c[0], (c[1] as Error).message])).toEqual([
      ['Unhandled rejection', 'lost answer'],
      ['Unhandled error', 'boom'],
    ]);
    logged.mockRestore();
  });
});
