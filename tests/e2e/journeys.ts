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

/** A menu entry of this type and name. */
export const entry = (type: string, name: string, extra: Record<string, unknown> = {}) => ({ type, name, tab_icon_font: 'fa-star', ...extra });

/** Four tabs, then More with a web page, the station's markup and a screen with a title bar. */
export const MORE_MENU = [
  ...['One', 'Two', 'Three', 'Four'].map((name) => entry('contact', name)),
  entry('html', 'Web site', { url_or_html: 'url', url: `${STATION}site` }),
  entry('html', 'About', { url_or_html: 'html', html: '<h2>About us</h2>' }),
  entry('contact', 'Contact'),
];

/** The sample station's first radio entry, as the station designed it, on a stream of its own. */
export function sampleRadio(id: string): Record<string, unknown> {
  const entry = sampleGlobals().params.ApplicationMenu as { type: string }[];
  return { ...entry.find((e) => e.type === 'radio'), stream: { id, type: 'icecast', url: STATION, mount_point: 'live', title_url: 'x', auto_start: false } };
}

export const LONG_TITLE = 'The Extraordinarily Long Band Name Orchestra - A Song Whose Title Goes On And On (Radio Edit)';

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}
export interface RadioBoxes {
  parts: Record<string, Box>;
  area: Box;
  titleOnTop: boolean;
  titleFont: number;
}

/** In the page: the boxes of the shown radio screen's elements, by name, whether its title is on top where it stands, and its font size. */
export function radioBoxesInPage(): RadioBoxes {
  const screen = document.querySelector('ion-tab:not(.tab-hidden) radio-page')!;
  const parts: Record<string, string> = {
    play: '.radio-play',
    share: '.radio-share',
    call: '.radio-call',
    sms: '.radio-sms',
    email: '.radio-email',
    volume: '.radio-volume input',
    slider: 'radio-slides',
    title: '.radio-track',
    cover: '.radio-cover',
  };
  const out: Record<string, Box> = {};
  for (const [name, selector] of Object.entries(parts)) {
    const r = screen.querySelector(selector)!.getBoundingClientRect();
    out[name] = { x: r.x, y: r.y, w: r.width, h: r.height };
  }
  const area = screen.querySelector('.radio-screen')!.getBoundingClientRect();
  const title = screen.querySelector<HTMLElement>('.radio-track')!;
  const t = title.getBoundingClientRect();
  const atTitle = document.elementFromPoint(t.x + t.width / 2, t.y + Math.min(t.height / 2, 10));
  return {
    parts: out,
    area: { x: area.x, y: area.y, w: area.width, h: area.height },
    titleOnTop: atTitle === title || title.contains(atTitle),
    titleFont: parseFloat(getComputedStyle(title).fontSize),
  };
}

const overlap = (a: Box, b: Box) => Math.max(0, Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x)) * Math.max(0, Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y));

/** The pairs of the radio screen's elements that cover one another. */
export function coveredParts({ parts }: RadioBoxes): string[] {
  const names = Object.keys(parts);
  const covered: string[] = [];
  for (let i = 0; i < names.length; i++) {
    for (let j = i + 1; j < names.length; j++) {
      if (overlap(parts[names[i]], parts[names[j]]) > 1) covered.push(`${names[i]} / ${names[j]}`);
    }
  }
  return covered;
}

/** The radio screen's elements that stand out of its area. */
export function partsOutside({ parts, area }: RadioBoxes): string[] {
  return Object.keys(parts).filter((n) => {
    const b = parts[n];
    return b.x < area.x - 1 || b.y < area.y - 1 || b.x + b.w > area.x + area.w + 1 || b.y + b.h > area.y + area.h + 1;
  });
}

export interface NowPlayingBarRead {
  title: string;
  station: string;
  cover: string | null;
  coverShown: boolean;
  /** The play or pause control's accessible name. */
  toggle: string | null;
  /** What is wrong with its layout: a part out of the bar or under another, the bar off the tab bar, the screen under it. */
  faults: string[];
}

/**
 * In the page: what the now-playing bar shows and what is wrong with its
 * layout, or null while it is hidden. It sits on the tab bar, as wide as it;
 * the shown tab ends where it begins; its cover, title, station and control
 * lie inside it, each on top where it stands, and a title too long for it
 * stays on its one line, short of the control.
 */
export function nowPlayingBarInPage(): NowPlayingBarRead | null {
  const bar = document.querySelector('now-playing-bar');
  const box = bar?.getBoundingClientRect();
  if (!bar || !box || box.height === 0) return null;
  const faults: string[] = [];
  const tabBar = document.querySelector('ion-tab-bar')!.getBoundingClientRect();
  const tab = document.querySelector('ion-tab:not(.tab-hidden)')!.getBoundingClientRect();
  if (Math.abs(box.bottom - tabBar.top) > 0.5) faults.push(`bar ends at ${box.bottom}, the tab bar begins at ${tabBar.top}`);
  if (Math.abs(box.width - tabBar.width) > 0.5) faults.push(`bar ${box.width} wide, the tab bar ${tabBar.width}`);
  if (tab.bottom > box.top + 0.5) faults.push(`the screen goes on ${tab.bottom - box.top} px under the bar`);
  const parts = { cover: '.npb-cover', title: '.npb-title', station: '.npb-artist', toggle: '.npb-toggle' };
  const boxes: Record<string, DOMRect> = {};
  for (const [name, selector] of Object.entries(parts)) {
    const el = bar.querySelector(selector)!;
    const r = (boxes[name] = el.getBoundingClientRect());
    if (r.width === 0 || r.height === 0) faults.push(`${name} not laid out`);
    if (r.left < box.left - 0.5 || r.right > box.right + 0.5 || r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5) faults.push(`${name} out of the bar`);
    const at = document.elementFromPoint(r.left + Math.min(r.width / 2, 8), r.top + r.height / 2);
    if (!at || !(at === el || el.contains(at))) faults.push(at ? `${name} under ${at.localName}.${at.className}` : `${name} out of the window`);
  }
  for (const name of ['cover', 'title', 'station']) if (boxes[name].right > boxes.toggle.left + 0.5) faults.push(`${name} runs into the control`);
  const title = bar.querySelector<HTMLElement>('.npb-title')!;
  if (title.getClientRects().length !== 1 || boxes.title.height > 1.6 * parseFloat(getComputedStyle(title).fontSize)) faults.push('title on more than one line');
  const cover = bar.querySelector<HTMLImageElement>('img.npb-cover');
  return {
    title: title.innerText.trim(),
    station: (bar.querySelector('.npb-artist') as HTMLElement).innerText.trim(),
    cover: cover?.getAttribute('src') ?? null,
    coverShown: !!cover && cover.complete && cover.naturalWidth > 0,
    toggle: bar.querySelector('.npb-toggle')!.getAttribute('aria-label'),
    faults,
  };
}
