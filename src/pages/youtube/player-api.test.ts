// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadPlayerApi, resetPlayerApi, whenPlayerApi } from './player-api';

type ApiWindow = Window & { YT?: unknown; onYouTubeIframeAPIReady?: () => void };
const URL_ = 'http://station.test/youtube/iframe_api';
const scripts = () => [...document.querySelectorAll('script')].filter((s) => s.src === URL_);

// The module keeps its pending load between tests, and loadPlayerApi returns early while that load
// or a usable YT global exists. Without this cleanup, the second test would add no script.
afterEach(() => {
  resetPlayerApi();
  document.head.innerHTML = '';
  delete (window as ApiWindow).YT;
  delete (window as ApiWindow).onYouTubeIframeAPIReady;
});

describe('the player interface script', () => {
  it('is added once, before the first script of the page, and its factory arrives with the ready call', async () => {
    document.head.innerHTML = '<script src="http://station.test/app.js"></script>';
    let earlierCalled = false;
    // Set before loading, because loadPlayerApi captures the handler it finds at that moment and
    // calls it from its own.
    (window as ApiWindow).onYouTubeIframeAPIReady = () => (earlierCalled = true);
    loadPlayerApi(URL_);
    loadPlayerApi(URL_);
    expect(scripts()).toHaveLength(1);
    // querySelector answers in document order, so this shows the new script stands ahead of
    // app.js.
    expect(document.querySelector('script')?.src).toBe(URL_);
    const api = whenPlayerApi();
    // Must precede the ready call: the handler reads YT at that instant and would resolve
    // undefined without both Player and PlayerState.
    (window as ApiWindow).YT = { Player: function Player() {}, PlayerState: { PLAYING: 1 } };
    (window as ApiWindow).onYouTubeIframeAPIReady?.();
    expect((await api)?.PlayerState.PLAYING).toBe(1);
    expect(earlierCalled).toBe(true);
  });

  it('is added again by a later screen after it failed to load, and gives no factory meanwhile', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    loadPlayerApi(URL_);
    const api = whenPlayerApi();
    scripts()[0].dispatchEvent(new Event('error'));
    expect(await api).toBeUndefined();
    expect(logged.mock.calls).toEqual([['The video player interface could not be loaded']]);
    logged.mockRestore();
    expect(scripts()).toHaveLength(0);
    // The error cleared the pending load, so a new request resolves at once.
    await expect(whenPlayerApi()).resolves.toBeUndefined();
    loadPlayerApi(URL_);
    expect(scripts()).toHaveLength(1);
  });
});
