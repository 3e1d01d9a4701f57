/*
 * Checks that a rejected status bar call never reaches the caller as a throw and is logged under
 * "Status bar".
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorStatusBar } from './status-bar';
import { fakeBridge, officialFakes } from './bridge-fakes';

afterEach(() => vi.restoreAllMocks());

describe('capacitor status bar', () => {
  it('a plugin call that fails is logged, not thrown', async () => {
    const { plugins, raw } = officialFakes();
    raw.StatusBar.setStyle.mockRejectedValue(new Error('no status bar'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const statusBar = capacitorStatusBar(fakeBridge(plugins).bridge);
    expect(() => statusBar.styleDefault()).not.toThrow();
    // The rejection arrives after the call has returned, so the log is waited for.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('Status bar', expect.any(Error)));
  });
});
