import { readFileSync } from 'node:fs';
import { STATION } from './env';
import type { StationOptions } from './fixtures';

/**
 * What the Chromium tests and the WebKit suite's journeys share: the
 * configurations they open, and reads that run in the page (plain functions,
 * which Playwright's `evaluate` and WebDriver's `executeScript` both take).
 */

/** The sample station, pointed at the tests' own local station. */
export function sampleGlobals(): StationOptions['globals'] {
  const text = readFileSync('dev/station/sample-globals.json', 'utf8').replaceAll('http://localhost:8790/', STATION);
  return JSON.parse(text) as StationOptions['globals'];
}

/** The sample station's tabs, and the rows of its More list. */
export const SAMPLE_TABS = ['Live', 'Radio 2', 'News', 'Videos', 'More'];
export const SAMPLE_MORE_ROWS = ['Dailymotion', 'Podcasts', 'Facebook', 'Twitter', 'Instagram', 'Web site', 'About', 'Contact', 'Find us'];

/** A radio entry laid out on the reference screen: play button, volume, cover and title. */
export const radio = (name: string, stream: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  type: 'radio',
  name,
  tab_icon_font: 'fa-music',
  background_color: '#1b2a49',
  stream: { auto_start: false, ...stream },
  button_play: { position: { top: 70, left: 38 }, play: { is_html: '1', width: 80, height: 80 }, stop: { is_html: '1', width: 80, height: 80 } },
  volume: { display: '1', position: { top: 88, left: 10 }, width: 80 },
  cover: { display: '1', position: { top: 12, left: 24 }, dimension: 52, defaultImage: '' },
  track: { display: '1', position: { top: 58, left: 10 }, width: 80, size: 16, color: '#ffffff', defaultTrack: `${name} - live` },
  ...extra,
});

/** An Icecast stream of the local station; its titles come from the application server. */
export const icecast = (id: string, mount = 'live') => ({ id, type: 'icecast', url: STATION, mount_point: mount, title_url: 'x' });
/** A stream on a mount point of its own (`/MOUNT/;stream.mp3`), whose server a test may stop; titles from the application server. */
export const ownMount = (id: string, mount: string) => ({ id, type: 'shoutcast', url: STATION, mount_point: mount, title_url: 'x' });

/** In the page: the glyphs (as text) of every Font Awesome icon now laid out on screen, by class. */
export function shownIconsInPage(): Record<string, string> {
  const found: Record<string, string> = {};
  for (const el of document.querySelectorAll<HTMLElement>('i.fa')) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const content = getComputedStyle(el, '::before').content;
    found[el.className.replace(/\s+/g, ' ').trim()] = content === 'none' ? '' : JSON.parse(content);
  }
  return found;
}
