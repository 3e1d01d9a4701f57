import { test, expect } from './webkit';
import { defaultGlobals } from '../e2e/fixtures';
import { DOMPURIFY_VECTORS } from '../e2e/data/dompurify-vectors';
import { OPENABLE, XSS_VECTORS } from '../e2e/social';

/**
 * In the page: shows each piece of markup in the html screen in turn, taps
 * everything in it a listener could tap, and gives the pieces whose script ran
 * (the sentinel `window.__xss` set, or a dialog asked for).
 */
async function runEachMarkup(vectors: string[]) {
  const w = window as unknown as { __xss?: unknown; __dialogs: number };
  w.__dialogs = 0;
  const ran = () => {
    w.__dialogs++;
    return null;
  };
  Object.assign(window, { alert: ran, confirm: ran, prompt: ran, print: ran });
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const failures: string[] = [];
  for (const [i, html] of vectors.entries()) {
    const screen = document.querySelector('html-page') as HTMLElement & { params: Record<string, unknown>; updateComplete: Promise<unknown> };
    screen.params = { ...screen.params, html };
    await screen.updateComplete;
    await frame();
    const box = document.querySelector('html-page rich-text')?.shadowRoot?.querySelector('.box')?.shadowRoot;
    for (const el of box?.querySelectorAll<HTMLElement>('a, area, button, input, label, summary, img, svg *, math *, [tabindex]') ?? []) {
      try {
        el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
        el.click?.();
      } catch {
        // An element that cannot be clicked is no way in either.
      }
    }
    await frame();
    await new Promise((resolve) => setTimeout(resolve, 20));
    if (w.__xss !== undefined || w.__dialogs > 0) failures.push(`${i}: ${String(w.__xss)}, ${w.__dialogs} dialogs: ${html.slice(0, 80)}`);
    w.__xss = undefined;
    w.__dialogs = 0;
  }
  return failures;
}

test("iPhone preview: no XSS vector of ours or of DOMPurify's runs script through an html tab in WebKit's parser, taps included", async ({ wk }) => {
  test.setTimeout(90_000);
  const about = { type: 'html', name: 'About', tab_icon_font: 'fa-info', url_or_html: 'html', html: '<p>start</p>', url: '' };
  await wk.open({ globals: defaultGlobals({ ApplicationMenu: [about, { type: 'contact', name: 'Contact' }] }), query: '?device=ios' });
  await expect.poll(() => wk.run(() => document.querySelector('html-page rich-text') !== null)).toBe(true);
  const app = await wk.driver.getCurrentUrl();
  await wk.driver.manage().setTimeouts({ script: 80_000 });
  expect(await wk.run(runEachMarkup, [...XSS_VECTORS, ...DOMPURIFY_VECTORS])).toEqual([]);
  // The app was not navigated, and its links went to the phone's opener as web addresses only.
  expect(await wk.driver.getCurrentUrl()).toBe(app);
  expect((await wk.run(() => window.devicePreview!.opened)).filter((address) => !OPENABLE.test(address))).toEqual([]);
  expect(await wk.pageErrors()).toEqual([]);
});
