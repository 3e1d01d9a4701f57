import { html } from 'lit';
import type { ScreenElement } from '../shared/screen';
import { countText } from './tracks';
import './counts.css';

/** A track's plays, likes and comments, each an icon and its number (the label is for screen readers). */
export function trackCounts(screen: ScreenElement<unknown>, track: Record<string, unknown>) {
  const count = (icon: string, key: string, value: unknown) =>
    html`<span class="sc-count"><i class=${icon} aria-hidden="true"></i><span class="sc-offscreen">${screen.t(key)}</span> ${countText(value)}</span>`;
  return html`<div class="sc-counts">
    ${count('fa fa-play', 'PLAYS', track.playback_count)} ${count('fa fa-heart', 'LIKES', track.favoritings_count)}
    ${count('fa fa-comment', 'COMMENTS', track.comment_count)}
  </div>`;
}
