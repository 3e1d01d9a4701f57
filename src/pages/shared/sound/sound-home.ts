import { isRecord } from '../../../core/values';

/** One screen of a navigation stack: its kind and what it was given. */
export interface StackedScreen {
  component: string;
  params: unknown;
}

/** Where a source's screen was last shown: its tab's navigation stack, and the screens of it down to the source's own. */
export interface SoundHome {
  navId: string;
  path: StackedScreen[];
}

/** The part of a navigation stack read and moved here. */
type Stack = Pick<HTMLIonNavElement, 'getLength' | 'getByIndex' | 'popTo' | 'push'> & HTMLElement;

function stackOf(screen: HTMLElement): Stack | null {
  const nav = screen.closest('ion-nav') as Stack | null;
  // Before the stacks' code has come (or in a test), a nav is a plain element.
  return nav && typeof nav.getLength === 'function' ? nav : null;
}

/** Notes where `screen` stands in its tab, for the way back to it; nothing when it stands in none. */
export async function noteHome(target: { home: SoundHome | undefined }, screen: HTMLElement): Promise<void> {
  const nav = stackOf(screen);
  if (!nav) return;
  try {
    const path: StackedScreen[] = [];
    const length = await nav.getLength();
    for (let i = 0; i < length; i++) {
      const view = await nav.getByIndex(i);
      if (!view) return;
      path.push({ component: String(view.component), params: view.params });
      if (view.element === screen) {
        target.home = { navId: nav.id, path };
        return;
      }
    }
  } catch (err) {
    console.error('Where the sound is', err);
  }
}

/**
 * The same screen: the same component given the same record (a menu entry),
 * or the same item (a track of a list), though pushed anew.
 */
export function sameScreen(a: StackedScreen, b: StackedScreen): boolean {
  if (a.component !== b.component) return false;
  if (a.params === b.params) return true;
  const pa = isRecord(a.params) ? a.params.params : undefined;
  const pb = isRecord(b.params) ? b.params.params : undefined;
  if (pa !== undefined && pa === pb) return true;
  return isRecord(pa) && isRecord(pb) && pa.item !== undefined && pa.item === pb.item;
}

export interface GoHomeDeps {
  /** Loads a screen's code; false when it could not come. */
  loadScreen(kind: string): Promise<boolean>;
}

/**
 * Shows the source's screen: selects its tab, goes back in that tab's stack
 * to it, and pushes it again (with the screens above the part of the stack
 * that is still there) when the listener had left it.
 */
export async function goHome(home: SoundHome, deps: GoHomeDeps, doc: Document = document): Promise<void> {
  const nav = doc.getElementById(home.navId) as Stack | null;
  if (!nav || typeof nav.getLength !== 'function') return;
  const tab = nav.closest('ion-tab') as HTMLIonTabElement | null;
  const tabs = nav.closest('ion-tabs') as HTMLIonTabsElement | null;
  if (tab && tabs) await tabs.select(tab.tab);
  const length = await nav.getLength();
  let kept = 0;
  while (kept < length && kept < home.path.length) {
    const view = await nav.getByIndex(kept);
    if (!view || !sameScreen({ component: String(view.component), params: view.params }, home.path[kept])) break;
    kept++;
  }
  // The tab's first screen is another one now: there is no way back into it.
  if (kept === 0) return;
  if (kept < length) await nav.popTo(kept - 1);
  for (const step of home.path.slice(kept)) {
    if (!(await deps.loadScreen(step.component))) return;
    await nav.push(step.component, step.params as Record<string, unknown>);
  }
}
