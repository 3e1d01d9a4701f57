// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { AppModule } from './app-module';
import { AppSharedServices } from './shared-services';
import { DEFAULT_SETTINGS, type BuildSettings } from '../core/settings';
import { DEFAULT_TIMEOUT_MS } from '../core/http';
import { BrowserPlatform } from '../platform/browser';
import { Shoutcast } from '../providers/shoutcast/shoutcast';
import type { SharedServices } from '../pages/shared/services';

describe('services made at their first use', () => {
  it('creates each lazily made service once', () => {
    const module = new AppModule(new BrowserPlatform(), DEFAULT_SETTINGS);
    const shared = new AppSharedServices(module);
    const made = vi.fn();
    // Counts constructor runs through a subclass. Instances are kept per class object, so
    // `Counted` gets an entry of its own, apart from `Shoutcast`.
    class Counted extends Shoutcast {
      constructor(http: ConstructorParameters<typeof Shoutcast>[0]) {
        super(http);
        made();
      }
    }
    // Both calls pass the same class, so the second finds the entry the first one made; `toBe`
    // compares identity, not content.
    expect(shared.shoutcast(Counted)).toBe(shared.shoutcast(Counted));
    expect(made).toHaveBeenCalledTimes(1);
  });

  /** A client class that keeps what it was made of. */
  class Kept {
    constructor(readonly deps: { timeoutMs: number; platform: unknown; endpoints?: unknown }) {}
  }

  it.each<[keyof SharedServices, keyof BuildSettings | undefined]>([
    ['youtube', 'serviceTimeoutMs'],
    ['dailymotion', 'serviceTimeoutMs'],
    ['soundcloud', 'soundcloudTimeoutMs'],
    ['facebook', 'feedRequestTimeoutMs'],
    ['twitter', 'feedRequestTimeoutMs'],
    ['feed', 'feedTimeoutMs'],
    ['instagram', undefined],
  ])('the %s client takes the platform and the time limit of %s', (getter, setting) => {
    // Just the row's setting becomes 1234, so a getter that read its limit from another setting
    // would show that setting's default instead.
    const settings = { ...DEFAULT_SETTINGS, ...(setting ? { [setting]: 1234 } : {}) };
    const module = new AppModule(new BrowserPlatform(), settings);
    // `as never` fits `Kept` to whichever getter the row names. A row suits only getters that pass
    // one object of dependencies; `shoutcast`, for one, passes the bare HTTP client.
    const client = new AppSharedServices(module)[getter](Kept as never) as unknown as Kept;
    expect(client.deps.timeoutMs).toBe(setting ? 1234 : DEFAULT_TIMEOUT_MS);
    expect(client.deps.platform).toBe(module.platform);
    if (getter === 'twitter') expect(client.deps.endpoints).toBe(module.endpoints);
  });
});
