/**
 * Bounds of the texts a list screen draws from a service's answer. A name or
 * a title past them is no text a service meant to be read (a fault, or an
 * attack on the screen): drawn whole, one such field holds the main thread
 * for seconds while the browser lays it out. A record with one is left out
 * (an item) or not drawn (a header), as a record that lacks what it needs.
 */

/** The longest name or title drawn: YouTube allows 100 characters, SoundCloud and Dailymotion a few hundred. */
export const MAX_TITLE_CHARS = 2000;
/** The longest body text drawn: a description, a post's or a tweet's text (Facebook allows 63,206 characters). */
export const MAX_TEXT_CHARS = 100_000;

/** Whether no text among `values` is longer than `max` characters; values that are no text do not count. */
export function withinLength(max: number, ...values: unknown[]): boolean {
  return values.every((value) => typeof value !== 'string' || value.length <= max);
}
