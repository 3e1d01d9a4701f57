import { tabId } from './tab-model';

/**
 * The host page's own first paint, written by the station build: a copy of
 * the tab bar and of the first tab's screen in plain HTML and CSS, shown from
 * the page's first paint until the app's own drawing is complete. The app
 * draws underneath, out of sight (the page's style hides the app while the
 * copy is there), and the tab screen takes the copy over: it keeps the tab
 * a listener tapped on it, and removes it in the frame where its own tab bar
 * and screen are drawn, so that nothing visible changes.
 *
 * The copy's head script notes a tap on one of its tabs in `data-tapped` and
 * announces it with a `station-tab-tap` event (detail: the tab's index). A
 * tap on its radio's play button shows the button's loading look and notes
 * `data-play="play"`, the next tap its idle look again and `"stop"`: the
 * radio screen it draws takes that over with the copy (`copiedPlay`).
 */
export const FIRST_PAINT_ID = 'station-first-paint';

/** How long a picture the copy shows may take to be ready in the app's screen before the copy goes anyway. */
export const PICTURE_WAIT_MS = 1000;
/**
 * The longest the copy stays once the app runs: where the first screen's code
 * is that slow, the app's own tab bar then shows, with the screen to come.
 */
export const TAKE_OVER_LIMIT_MS = 5000;

export interface Waits {
  /** Resolves at the next animation frame. */
  frame(): Promise<void>;
  /** Resolves after `ms`. */
  delay(ms: number): Promise<void>;
}

const realWaits: Waits = {
  frame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The tab tapped on the copy before the app could hear it, when it is one of `count` tabs. */
export function tappedTab(copy: Element | null, count: number): number | undefined {
  const index = Number(copy?.getAttribute('data-tapped') ?? NaN);
  return Number.isInteger(index) && index >= 0 && index < count ? index : undefined;
}

/** Calls `handler` with the index of each later tap on the copy. */
export function onCopyTap(copy: Element, handler: (index: number) => void): void {
  copy.addEventListener('station-tab-tap', (event) => {
    const index = (event as CustomEvent<unknown>).detail;
    if (typeof index === 'number' && Number.isInteger(index)) handler(index);
  });
}

/** What the listener last asked of the copy's play button: the radio started (its loading look shows), or not (tapped again). */
export type PlayWish = 'play' | 'stop';

/**
 * The listener's wish at the copy's play button, while the copy shows the
 * screen it draws: a tap on another of its tabs has left that screen, which
 * the app then does not show first.
 */
export function playWish(copy: Element | null): PlayWish | undefined {
  const wish = copy?.getAttribute('data-play');
  if (wish !== 'play' && wish !== 'stop') return undefined;
  const tapped = copy!.getAttribute('data-tapped');
  return tapped === null || tapped === copy!.getAttribute('data-start') ? wish : undefined;
}

/** The copy's play button as the copy goes, for the screen the copy drew. */
export interface CopiedPlay {
  wish?: PlayWish;
  /** When the turning icon of its loading look started, on the document's timeline: the screen's own turns on from there. */
  turning?: CSSNumberish | null;
  /** It had the focus, which the screen's own play button takes. */
  focused: boolean;
}

/** The copy's play button on its way to the screen at the root of one tab, from the start of the take-over until that screen takes it. */
let handOver: { tab: string; played: Promise<CopiedPlay> } | undefined;

/**
 * For the screen at the root of tab `tab`: what the listener did with the
 * copy's play button, once the copy goes (in the frame where it goes), when a
 * copy shown draws that screen; undefined otherwise, and after the first call
 * that got it. A device run never shows the copy (its splash covers the start):
 * nothing is handed over there.
 */
export function copiedPlay(tab: string): Promise<CopiedPlay> | undefined {
  if (handOver?.tab !== tab) return undefined;
  const { played } = handOver;
  handOver = undefined;
  return played;
}

/** The copy's play button as it is now. */
function readPlay(copy: Element): CopiedPlay {
  const button = copy.querySelector('[data-fp-play]');
  const turning = button?.querySelector('.fp-spin')?.getAnimations?.()[0]?.startTime;
  return { wish: playWish(copy), turning, focused: button !== null && button === document.activeElement };
}

/**
 * The screen's own play button takes over from the copy's: its turning icon
 * turns on from the same angle, and it takes the focus the copy's had.
 */
export function carryOn(copied: CopiedPlay, button: HTMLElement | null): void {
  if (!button) return;
  if (copied.turning !== undefined && copied.turning !== null) {
    for (const animation of button.querySelector('i')?.getAnimations?.() ?? []) animation.startTime = copied.turning;
  }
  if (copied.focused) button.focus();
}

type Lit = Element & { updateComplete: Promise<unknown> };
const isLit = (el: Element): el is Lit => (el as Partial<Lit>).updateComplete instanceof Promise;
/** An Ionic component that is defined and has not yet drawn itself (it is marked "hydrated" once it has). */
const undrawnIonic = (el: Element) => el.localName.startsWith('ion-') && customElements.get(el.localName) !== undefined && !el.classList.contains('hydrated');

/** Every address of a picture the parts show: their pictures' sources and the backgrounds set on their elements. */
export function picturesIn(parts: Element[]): string[] {
  const found = new Set<string>();
  for (const part of parts) {
    for (const el of [part, ...part.querySelectorAll('*')]) {
      if (el instanceof HTMLImageElement && el.getAttribute('src')) found.add(el.src);
      const background = (el as HTMLElement).style?.backgroundImage ?? '';
      for (const [, , address] of background.matchAll(/url\((['"]?)(.*?)\1\)/g)) found.add(address);
    }
  }
  return [...found];
}

/** Resolves once the picture at `address` is decoded, or cannot be. */
function decoded(address: string): Promise<void> {
  const picture = new Image();
  picture.src = address;
  return picture.decode().catch(() => undefined);
}

/**
 * Resolves once the parts are drawn: their Lit elements have rendered, their
 * Ionic components have drawn themselves (what one draws may hold more of
 * either), and their pictures are decoded or have had `PICTURE_WAIT_MS`.
 */
export async function whenDrawn(parts: Element[], waits: Waits = realWaits): Promise<void> {
  const all = () => parts.flatMap((part) => [part, ...part.querySelectorAll('*')]);
  for (;;) {
    await Promise.all(all().filter(isLit).map((el) => el.updateComplete));
    if (!all().some(undrawnIonic)) break;
    await waits.frame();
  }
  await Promise.race([Promise.all(picturesIn(parts).map(decoded)), waits.delay(PICTURE_WAIT_MS)]);
}

/**
 * Removes the copy in the frame after `ready` and the parts are drawn, or once
 * `TAKE_OVER_LIMIT_MS` have passed; what its play button shows goes to the
 * screen it drew, in that frame.
 */
export async function takeOver(copy: Element, ready: Promise<unknown>, parts: () => Element[], waits: Waits = realWaits): Promise<void> {
  let hand: ((played: CopiedPlay) => void) | undefined;
  const shown = !copy.ownerDocument.documentElement.classList.contains('fp-device');
  handOver = shown
    ? { tab: tabId(Number(copy.getAttribute('data-start'))), played: new Promise((resolve) => (hand = resolve)) }
    : undefined;
  const drawn = ready.then(() => whenDrawn(parts(), waits));
  await Promise.race([drawn.catch((err: unknown) => console.error('First paint', err)), waits.delay(TAKE_OVER_LIMIT_MS)]);
  await waits.frame();
  hand?.(readPlay(copy));
  copy.remove();
}
