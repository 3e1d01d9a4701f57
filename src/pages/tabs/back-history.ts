/** The mark of the one history entry the app adds above its page. */
const MARK = 'stationBack';
/** How long a history.back() of our own is waited for at the most. */
const TRAVERSAL_WAIT_MS = 1000;

interface HistoryWindow {
  readonly history: Pick<History, 'pushState' | 'back' | 'state'>;
  addEventListener(type: 'popstate', fn: (event: PopStateEvent) => void): void;
}

/**
 * Keeps the browser's Back button inside the app. While the tab that is shown
 * has a screen pushed onto its stack, one history entry of the app's own
 * stands above the page's entry: Back takes it away, and the app goes back
 * one screen instead of leaving the page. Once the tab is at its first screen
 * the entry is taken away again, so Back then leaves the app as it leaves any
 * page, and never loops on the app's page. Nothing else is added to the
 * history, and the page's address never changes.
 *
 * `canGoBack` and `goBack` act on the shown tab's stack; `sync()` is called
 * after every change of that stack or of the shown tab.
 */
export class BackHistory {
  /** Our entry is the current one. */
  private armed = false;
  /**
   * Each history.back() of our own that is on its way, by what ends the wait
   * for it: its popstate is not the user's.
   */
  private consuming: (() => void)[] = [];
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly win: HistoryWindow,
    private readonly canGoBack: () => Promise<boolean>,
    private readonly goBack: () => Promise<void>,
  ) {
    win.addEventListener('popstate', (event) => this.onPopState(event));
    // A reload (the app reloads itself for an update) keeps the current entry:
    // when it is ours, take it away, since the app starts at its first screens.
    if (isMark(win.history.state)) this.queue = this.takeAway();
  }

  /**
   * Brings the history in line with the shown tab's stack; calls run one after
   * the other. `deeper` is given when the caller already knows whether the
   * screen now entering can go back; otherwise the stack is asked.
   */
  sync(deeper?: boolean): Promise<void> {
    this.queue = this.queue.then(() => this.align(deeper)).catch((err) => console.error('Back history', err));
    return this.queue;
  }

  private async align(known?: boolean): Promise<void> {
    const deeper = known ?? (await this.canGoBack());
    if (deeper && !this.armed) {
      this.win.history.pushState({ [MARK]: true }, '');
      this.armed = true;
    } else if (!deeper && this.armed) {
      this.armed = false;
      await this.takeAway();
    }
  }

  /**
   * Takes our entry away, and settles once the browser has gone back. The
   * browser goes back later, not at once: an entry pushed before then (a screen
   * pushed right after a return to the first screen) would be left forward of
   * the page's entry, and the next Back would leave the app.
   */
  private takeAway(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.consuming = this.consuming.filter((fn) => fn !== done);
        resolve();
      };
      // A browser that never reports going back must not hold the history still.
      const timer = setTimeout(done, TRAVERSAL_WAIT_MS);
      this.consuming.push(done);
      this.win.history.back();
    });
  }

  private onPopState(event: PopStateEvent): void {
    const ours = this.consuming[0];
    if (ours) {
      ours();
      return;
    }
    if (this.armed) {
      // The user's Back took our entry away: go back one screen; the stack's
      // change then calls sync(), which puts an entry back while deeper still.
      this.armed = false;
      this.goBack().catch((err) => console.error('Back history', err));
      return;
    }
    // Forward onto an entry of ours left behind: it stands for no screen any more.
    if (isMark(event.state)) {
      this.armed = true;
      void this.sync();
    }
  }
}

function isMark(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;
}
