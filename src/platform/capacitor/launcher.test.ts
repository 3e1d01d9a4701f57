/*
 * Checks that script, data and file addresses are stopped before either way out of the opener, the
 * AppLauncher plugin or a new window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorOpener } from './launcher';
import type { PluginMap } from './bridge';
import { fakeBridge } from './bridge-fakes';

afterEach(() => vi.restoreAllMocks());

describe('capacitor opener', () => {
  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/hosts'])('opener.open refuses %s, with or without the launcher', async (address) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const openUrl = vi.fn(() => Promise.resolve({ completed: true }));
    // The first bridge has no launcher, so an accepted address would go to `win.open`; with the
    // second it would go to `openUrl`.
    for (const plugins of [{}, { AppLauncher: { openUrl } as unknown as PluginMap['AppLauncher'] }]) {
      const { bridge, win } = fakeBridge(plugins);
      capacitorOpener(bridge).open(address);
      await Promise.resolve();
      expect(win.open).not.toHaveBeenCalled();
    }
    expect(openUrl).not.toHaveBeenCalled();
  });
});
