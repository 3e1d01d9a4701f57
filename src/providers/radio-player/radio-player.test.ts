/*
 * Checks which back end the player chooses and when it uses background execution. An empty `media`
 * list shows that no native object was created, so the play went to the page's audio element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setup, settle } from './player-fakes';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('choice of back end and background execution', () => {
  it('is used in the browser and on phones whose native flag is unset', () => {
    const s = setup('browser');
    s.player.play('http://s/live');
    expect(s.media).toHaveLength(0);
    const phone = setup('android', { native: false });
    phone.player.play('http://s/live');
    expect(phone.media).toHaveLength(0);
    expect(phone.audio.src).toBe('http://s/live');
  });

  it('runs background execution on Android only', async () => {
    const android = setup('android');
    android.player.play('http://s/live');
    android.background.activate?.();
    // The notice text comes from the catalogue through a promise, so it is in place only after
    // this wait.
    await settle();
    expect(android.background).toMatchObject({ enabled: 1, optimisationsOff: 1, text: 'Playing music in background' });
    const ios = setup('ios');
    ios.player.play('http://s/live');
    expect(ios.background.enabled).toBe(0);
  });
});
