import { controlState, type StationClient } from '../e2e/page-helpers';

/**
 * What more than one WebKit journey reads: in the page (plain functions that
 * `WebKitPage.run` sends there), and at the local station.
 */

/** In the page: the topmost screen of the shown tab, once it is laid out in place and done with its transition, else null. */
export function topScreen() {
  const top = [...document.querySelectorAll('ion-tab:not(.tab-hidden) ion-nav > .ion-page')].at(-1);
  const box = top?.getBoundingClientRect();
  if (!top || !box || box.width === 0 || Math.abs(box.left) >= 1 || top.classList.contains('ion-page-hidden')) return null;
  const nav = top.closest('ion-nav')!;
  return { tag: top.localName, title: (top.querySelector('ion-title') as HTMLElement | null)?.innerText.trim() ?? '', depth: nav.querySelectorAll(':scope > .ion-page').length };
}

/** In the page: what the shown radio screen shows (null before it is drawn). */
export function radioScreen() {
  const screen = document.querySelector('ion-tab:not(.tab-hidden) radio-page');
  const button = screen?.querySelector<HTMLElement>('.radio-play');
  const cover = screen?.querySelector<HTMLImageElement>('.radio-cover');
  if (!screen || !button || !cover) return null;
  return {
    icon: button.dataset.icon,
    state: button.dataset.state,
    title: (screen.querySelector('.radio-track') as HTMLElement).innerText.trim(),
    cover: cover.getAttribute('src'),
    coverShown: cover.complete && cover.naturalWidth > 0,
  };
}

/** In the page: the playhead of the element the page played last, and the page's clock, in seconds. */
export function playhead() {
  const el = (window as unknown as { __audio: HTMLMediaElement[] }).__audio.at(-1);
  return { time: el ? el.currentTime : -1, at: performance.now() / 1000, paused: el ? el.paused : true };
}

interface Status {
  listeners: { mount: string; seconds: number }[];
  served: Record<string, { connections: number; bytes: number } | undefined>;
}
const status = (client: StationClient) => controlState<Status>(client, 'dev/status');
/** The listeners connected to a mount of the local station now, with how long each has been. */
export const openOn = async (client: StationClient, mount: string) => (await status(client)).listeners.filter((l) => l.mount === mount);
/** The connections a mount of the local station has taken, and the bytes it has sent. */
export const servedOn = async (client: StationClient, mount: string) => (await status(client)).served[mount] ?? { connections: 0, bytes: 0 };
