/**
 * The value a successful `play` resolves with: the native service's "running"
 * status (`MEDIA_RUNNING`). A module of its own, so that a screen that reads a
 * play's result needs none of the player's code.
 */
export const PLAY_SUCCESS = 2;

/**
 * The value a `play` of the page's own audio rejects with when the browser
 * will not start sound before the listener has touched the page (its rule
 * against sound that starts by itself). Nothing failed and nothing was
 * alerted: the start waits for the listener's tap.
 */
export const PLAY_NEEDS_TAP = 'needs-tap';

/** The browser refused to start sound without a tap of the listener's first. */
export function isTapRefusal(err: unknown): boolean {
  return (err as { name?: string } | null)?.name === 'NotAllowedError';
}
