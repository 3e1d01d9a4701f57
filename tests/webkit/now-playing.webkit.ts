import { test, expect, LAYOUTS } from './webkit';
import { STATION } from '../e2e/env';
import { defaultGlobals } from '../e2e/fixtures';
import { LONG_TITLE, entry, nowPlayingBarInPage, ownMount, radio } from '../e2e/journeys';
import { override, uniqueKey } from '../e2e/page-helpers';
import { openOn, playhead, radioScreen, servedOn, topScreen } from './reads';

const PLAY = 'ion-tab:not(.tab-hidden) radio-page .radio-play';
const SHEET = 'ion-modal.now-playing-modal now-playing-sheet';

/** A radio, three contact tabs, and a More list of two rows. */
const menu = (id: string, mount: string) => [radio('Live', ownMount(id, mount)), ...['News', 'Us', 'Them', 'Row one', 'Row two'].map((name) => entry('contact', name))];

/**
 * In the page: what the now-playing sheet shows once its modal is presented
 * and done sliding in, and which of its controls are out of the window or
 * under something else (the modal's backdrop, the app); null before. Ionic
 * calls a modal presented as its slide begins.
 */
function sheetInPage() {
  const modal = document.querySelector<HTMLElement & { presented?: boolean }>('ion-modal.now-playing-modal');
  const sheet = modal?.querySelector('now-playing-sheet');
  if (!modal || !sheet || modal.presented !== true) return null;
  // Still sliding in (or out): its controls are not where a tap would find them.
  const moving = (el: Element | null | undefined) => !!el?.getAnimations().some((a) => a.playState === 'running' || a.pending);
  if (moving(modal.shadowRoot?.querySelector('.modal-wrapper'))) return null;
  const faults: string[] = [];
  const controls = { close: '.nps-close', toggle: '.nps-toggle', volume: '.nps-volume input', go: '.nps-go', sleep: '.nps-sleep-choice' };
  for (const [name, selector] of Object.entries(controls)) {
    const el = sheet.querySelector(selector);
    const r = el?.getBoundingClientRect();
    if (!el || !r || r.width === 0) {
      faults.push(`${name} not laid out`);
      continue;
    }
    if (r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight) faults.push(`${name} out of the window`);
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (at && !(at === el || el.contains(at))) faults.push(`${name} under ${at.localName}.${at.className}`);
  }
  return {
    title: (sheet.querySelector('.nps-title') as HTMLElement).innerText.trim(),
    station: (sheet.querySelector('.nps-artist') as HTMLElement).innerText.trim(),
    faults,
  };
}

const selectedTab = () => (document.querySelector('ion-tab-button.tab-selected') as HTMLElement | null)?.innerText.trim();
const modals = () => document.querySelectorAll('ion-modal').length;

for (const [layout, query] of LAYOUTS) {
  // The iPhone plays the radio through the phone's native media, as the shipped configuration says.
  const nativeAudio = query !== '';
  test(`${layout}: the now-playing bar shows the title on air on another tab and a pushed More screen; the sheet's pause and play, its way to the station, its sleep timer and its close; the bar's pause downloads nothing more`, async ({ wk, request }) => {
    const [id, mount] = [uniqueKey(), uniqueKey()];
    // A title too long for the bar: it stays on one line, short of the control.
    const title = `Bar ${id} - ${LONG_TITLE}`;
    await override({ request }, id, { title, cover: 'img/slide3.png' });
    await wk.open({ globals: defaultGlobals({ ApplicationMenu: menu(id, mount), is_ios_native_audio: nativeAudio }), query });
    await wk.tap(PLAY);
    await expect.poll(() => wk.run(radioScreen)).toMatchObject({ state: 'playing', title });
    expect(await wk.run(nowPlayingBarInPage)).toBeNull();

    const bar = { title, station: 'Test Radio', cover: `${STATION}img/slide3.png`, coverShown: true, toggle: 'Pause', faults: [] };
    await wk.tap('ion-tab-button', 'News');
    await expect.poll(() => wk.run(nowPlayingBarInPage)).toEqual(bar);
    await wk.tap('ion-tab-button', 'More');
    await wk.tap('listnavigate-page ion-item', 'Row two');
    await expect.poll(() => wk.run(topScreen)).toEqual({ tag: 'contact-page', title: 'Row two', depth: 2 });
    await expect.poll(() => wk.run(nowPlayingBarInPage)).toEqual(bar);

    // The bar's text opens the sheet; its pause closes the stream, and its play joins live again.
    await wk.tap('now-playing-bar .npb-open');
    await expect.poll(() => wk.run(sheetInPage)).toEqual({ title, station: 'Test Radio', faults: [] });
    // The names a screen reader says, as WebKit's accessibility tree gives them.
    expect(await wk.accessibleName(`${SHEET} .nps-toggle`)).toBe('Pause');
    expect(await wk.accessibleName(`${SHEET} .nps-sleep-choice`)).toBe('Sleep timer: off');
    await wk.tap(`${SHEET} .nps-toggle`);
    await expect.poll(() => wk.accessibleName(`${SHEET} .nps-toggle`)).toBe('Play');
    await expect.poll(() => openOn({ request }, mount), { timeout: 3000 }).toEqual([]);
    expect((await wk.run(playhead)).paused).toBe(true);
    await wk.tap(`${SHEET} .nps-toggle`);
    await expect.poll(() => wk.accessibleName(`${SHEET} .nps-toggle`)).toBe('Pause');
    // A new connection, at the live point, and sound again.
    await expect.poll(() => openOn({ request }, mount)).toHaveLength(1);
    const [again] = await openOn({ request }, mount);
    expect(again.seconds).toBeLessThan(3);
    expect((await servedOn({ request }, mount)).connections).toBe(2);
    const from = (await wk.run(playhead)).time;
    await expect.poll(async () => (await wk.run(playhead)).time).toBeGreaterThan(from + 0.5);

    await wk.choose(`${SHEET} .nps-sleep-choice`, '15');
    await expect.poll(() => wk.accessibleName(`${SHEET} .nps-sleep-choice`)).toMatch(/^Sleep timer: 1[45]:\d\d left$/);
    await wk.tap(`${SHEET} .nps-go`);
    await expect.poll(() => wk.run(modals)).toBe(0);
    expect(await wk.run(selectedTab)).toBe('Live');
    await expect.poll(() => wk.run(radioScreen)).toMatchObject({ state: 'playing', title });
    expect(await wk.run(nowPlayingBarInPage)).toBeNull();

    // Back on the pushed screen, the timer still runs; the sheet closes by its own button.
    await wk.tap('ion-tab-button', 'More');
    await expect.poll(() => wk.run(topScreen)).toEqual({ tag: 'contact-page', title: 'Row two', depth: 2 });
    await expect.poll(() => wk.run(nowPlayingBarInPage)).toEqual(bar);
    await wk.tap('now-playing-bar .npb-open');
    await expect.poll(() => wk.run(sheetInPage)).toEqual({ title, station: 'Test Radio', faults: [] });
    expect(await wk.accessibleName(`${SHEET} .nps-sleep-choice`)).toMatch(/^Sleep timer: 1[45]:\d\d left$/);
    await wk.tap(`${SHEET} .nps-close`);
    await expect.poll(() => wk.run(modals)).toBe(0);
    // The phone turned on its side: the bar takes its lower height and still fits.
    await wk.resize({ width: 823, height: 412 });
    await expect.poll(async () => (await wk.run(() => document.querySelector('now-playing-bar')!.getBoundingClientRect().height))).toBe(48);
    expect(await wk.run(nowPlayingBarInPage)).toEqual(bar);

    // The bar's pause: the element stops, the stream closes, and nothing more comes, not a byte.
    await wk.tap('now-playing-bar .npb-toggle');
    await expect.poll(() => wk.run(nowPlayingBarInPage)).toBeNull();
    await expect.poll(async () => (await wk.run(playhead)).paused).toBe(true);
    await expect.poll(() => openOn({ request }, mount), { timeout: 3000 }).toEqual([]);
    const [stopped, at] = [await servedOn({ request }, mount), await wk.run(playhead)];
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(await servedOn({ request }, mount)).toEqual(stopped);
    expect((await wk.run(playhead)).time).toBe(at.time);
    // The lock screen says so: the phone's controls in the preview, the Media Session on the desktop.
    if (query) expect(await wk.run(() => window.devicePreview!.musicControls?.playing)).toBe(false);
    else expect(await wk.run(() => navigator.mediaSession.playbackState)).toBe('paused');
    await wk.tap('ion-tab-button', 'Live');
    await expect.poll(() => wk.run(radioScreen)).toMatchObject({ state: 'stopped', title: 'Live - live' });
    expect(await wk.pageErrors()).toEqual([]);
  });
}
