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
 * announces it with a `station-tab-tap` event (detail: the tab's index).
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

/** Removes the copy in the frame after `ready` and the parts are drawn, or once `TAKE_OVER_LIMIT_MS` have passed. */
export async function takeOver(copy: Element, ready: Promise<unknown>, parts: () => Element[], waits: Waits = realWaits): Promise<void> {
  const drawn = ready.then(() => whenDrawn(parts(), waits));
  await Promise.race([drawn.catch((err: unknown) => console.error('First paint', err)), waits.delay(TAKE_OVER_LIMIT_MS)]);
  await waits.frame();
  copy.remove();
}
