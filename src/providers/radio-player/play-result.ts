/**
 * The value a successful `play` resolves with: the native service's "running"
 * status (`MEDIA_RUNNING`). A module of its own, so that a screen that reads a
 * play's result needs none of the player's code.
 */
export const PLAY_SUCCESS = 2;
