// What is on air: a rotating list of titles, one step every `periodMs`, each
// with its cover picture (or none, so that the app asks for one).
import { hashText } from './pictures.mjs';

export const PLAYLIST = [
  { title: 'Les Ondes Claires - Matin calme', cover: 'img/cover-1.png' },
  { title: 'Nina Valence - Lumière du port', cover: '' },
  { title: 'The Quiet Harbour - Northern Lights', cover: 'img/cover-3.png' },
  { title: '<b>Live</b> Session', cover: 'img/cover-4.png' },
  { title: 'Marco Seli - Café des Arts', cover: 'img/cover-5.png' },
  { title: 'Orchestre du Soir - Valse n°2', cover: '' },
  { title: 'Kira & The Tides - Blue Hour', cover: 'img/cover-7.png' },
  { title: 'Radio Locale - On Air', cover: 'img/cover-8.png' },
];

/** Stream servers now and then report "-" between two titles; off unless asked for. */
export const DASH = { title: '-', cover: '' };

export class Playlist {
  /**
   * @param options.periodMs  time between two titles
   * @param options.withDash  add the "-" title to the rotation
   * @param options.now       clock in milliseconds (passed in so tests can drive it)
   */
  constructor({ periodMs = 30000, withDash = false, now = () => Date.now() } = {}) {
    this.periodMs = periodMs > 0 ? periodMs : 30000;
    this.entries = withDash ? [...PLAYLIST, DASH] : PLAYLIST;
    this.now = now;
    this.epoch = now();
  }

  /**
   * The entry on air for one stream. Streams start at different places in the
   * list so that two radio tabs show different titles: stream "1" at the first
   * title, "2" at the second, other keys by a hash.
   */
  current(key = '1') {
    const n = /^\d+$/.test(String(key)) ? Number(key) - 1 : hashText(key);
    const step = Math.floor((this.now() - this.epoch) / this.periodMs);
    const len = this.entries.length;
    return this.entries[(((step + n) % len) + len) % len];
  }
}
