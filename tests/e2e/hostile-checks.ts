import { expect, type Page } from '@playwright/test';

/**
 * Sentinels in the app's own window (not in frames): any script of an
 * attacker that runs there calls a dialog or sets a global, and every
 * uncaught error of that window is noted. Errors inside sandboxed frames stay
 * there; the browser reports them for the whole page, so the page's own error
 * events cannot tell them apart.
 */
export async function watchAppWindow(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const w = window as unknown as { __appErrors: string[]; __xss: number };
    w.__appErrors = [];
    w.__xss = 0;
    window.addEventListener('error', (e) => w.__appErrors.push(String(e.message)));
    window.addEventListener('unhandledrejection', (e) => w.__appErrors.push(String(e.reason)));
    const ran = () => {
      w.__xss++;
      return null;
    };
    Object.assign(window, { alert: ran, confirm: ran, prompt: ran, print: ran });
  });
}

/** What the sentinels of `watchAppWindow` saw. */
export function appWindowState(page: Page): Promise<{ xss: number; errors: string[]; hostile: unknown }> {
  return page.evaluate(() => {
    const w = window as unknown as { __xss: number; __appErrors: string[]; __hostile?: unknown };
    return { xss: w.__xss, errors: w.__appErrors, hostile: w.__hostile };
  });
}

/** Counts the navigations of the app's own page (not of its frames). */
export function countNavigations(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.count++;
  });
  return seen;
}

/**
 * The tab bar is shown and is what a tap at the middle of each tab button
 * reaches: nothing covers it.
 */
export async function expectTabBarOnTop(page: Page): Promise<void> {
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  const covered = await page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-tab-bar ion-tab-button')).filter((button) => {
      const box = button.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return true;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return !hit || !button.contains(hit.closest('ion-tab-button'));
    }).length,
  );
  expect(covered).toBe(0);
}
