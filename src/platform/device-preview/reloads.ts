import type { ToastRecord } from './records';
import type { StorageLike } from './store';

const RELOADS_KEY = 'devicePreview.reloads';
/** Toasts still on screen when the app reloads itself; a phone's native toast outlives the reload. */
const TOASTS_KEY = 'devicePreview.toastsAcrossReload';

/** A toast and the time (ms since the epoch) it leaves the screen. */
export interface ToastOnScreen {
  record: ToastRecord;
  until: number;
}

/**
 * What the preview keeps across the app's own reloads, in the storage of this
 * browser tab: how many there were, and the toasts still on screen at the last.
 */
export class ReloadBook {
  constructor(private readonly session: StorageLike) {}

  get count(): number {
    const n = Number(this.session.getItem(RELOADS_KEY));
    return Number.isFinite(n) ? n : 0;
  }

  /** Notes a reload about to happen, with the toasts that are to outlive it. */
  beforeReload(onScreen: ToastOnScreen[]): void {
    this.session.setItem(RELOADS_KEY, String(this.count + 1));
    this.session.setItem(TOASTS_KEY, JSON.stringify(onScreen));
  }

  /** The toasts the previous run left on screen, handed out once. */
  takeToasts(): ToastOnScreen[] {
    const saved = this.session.getItem(TOASTS_KEY);
    if (saved === null) return [];
    this.session.removeItem(TOASTS_KEY);
    let kept: ToastOnScreen[];
    try {
      kept = JSON.parse(saved);
    } catch {
      return [];
    }
    return Array.isArray(kept) ? kept : [];
  }
}
