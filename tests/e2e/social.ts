import type { Locator, Page } from '@playwright/test';

// The page helpers every screen's tests share, here too for the social screens' tests.
export { OPENABLE, control, controlState, selectTab } from './page-helpers';

/** The screen of this kind on the tab that is shown (the topmost one, when More has pushed it). */
export const shownScreen = (page: Page, tag: string): Locator => page.locator(`ion-tab:not(.tab-hidden) ${tag}`).last();

/**
 * Scrolls a list screen to its end as a listener does, with the mouse wheel
 * (after a failed page the footer waits for such a gesture), where the
 * endless-scroll footer asks for the next page.
 */
export async function scrollToEnd(screen: Locator): Promise<void> {
  const content = screen.locator('ion-content');
  const box = await content.boundingBox();
  if (box) {
    await screen.page().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await screen.page().mouse.wheel(0, 100000);
  }
  await content.evaluate((element: HTMLIonContentElement) => element.scrollToBottom(0));
}

/** A name no other test uses, so that parallel tests never share an account on the station. */
export const uniqueName = (prefix: string) => `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}`;

/** The connection error's text as the error card shows it (its line break is markup of our own catalogue). */
export const CONNECTION_TEXT = /Fail to connect to the server\.\s*Please check your internet connection\./;

/**
 * Known ways of making markup run script, each setting the sentinel
 * `window.__xss` (or calling alert) if it ever runs: script elements, event
 * attributes, "javascript:" and "data:" addresses, SVG and MathML tricks,
 * markup broken on purpose, and the same as character entities.
 */
export const XSS_VECTORS: readonly string[] = [
  `<script>window.__xss='script'</script>`,
  `<img src=x onerror="window.__xss='img'">`,
  `<svg onload="window.__xss='svg'"></svg>`,
  `<svg><script>window.__xss='svg-script'</script></svg>`,
  `<svg><a xlink:href="javascript:window.__xss='svg-link'"><text y="20">svg link</text></a></svg>`,
  `<svg><animate onbegin="window.__xss='animate'" attributeName="x" dur="1s"></animate></svg>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="window.__xss='mathml'">`,
  `<math><a href="javascript:window.__xss='math-link'">math link</a></math>`,
  `<a href="javascript:window.__xss='js-link'">js link</a>`,
  `<a href=" JaVaScRiPt:window.__xss='js-case'">js case</a>`,
  `<a href="java&#x09;script:window.__xss='js-tab'">js tab</a>`,
  `<a href="data:text/html,<script>parent.__xss='data'</script>">data link</a>`,
  `<iframe src="javascript:parent.__xss='iframe'"></iframe>`,
  `<iframe srcdoc="<script>parent.__xss='srcdoc'</script>"></iframe>`,
  `<object data="javascript:window.__xss='object'"></object>`,
  `<embed src="data:text/html,<script>parent.__xss='embed'</script>">`,
  `<details open ontoggle="window.__xss='details'"><summary>x</summary></details>`,
  `<form action="javascript:window.__xss='form'"><button>form button</button></form>`,
  `<meta http-equiv="refresh" content="0;url=javascript:window.__xss='meta'">`,
  `<base href="javascript:window.__xss='base'//"><a href="x">base link</a>`,
  `<noscript><p title="</noscript><img src=x onerror=window.__xss='noscript'>"></noscript>`,
  `<style>*{background:url("javascript:window.__xss='style'")}</style><div style="width:expression(window.__xss='expr')">style</div>`,
  `"><img src=x onerror=window.__xss='attr-break'>`,
  `<img src="x" onerror="window.__xss='unclosed'"`,
  `<<script>script>window.__xss='nested'<</script>/script>`,
  `<body onload="window.__xss='body'">`,
  `<input autofocus onfocus="window.__xss='autofocus'">`,
  `<video><source onerror="window.__xss='video'"></video>`,
  `<marquee onstart="window.__xss='marquee'">m</marquee>`,
  `<button popovertarget="p">pop</button><div id="p" popover onbeforetoggle="window.__xss='popover'">p</div>`,
  `&lt;img src=x onerror="window.__xss='entity'"&gt; &#60;script&#62;window.__xss='numeric'&#60;/script&#62;`,
  `javascript:window.__xss='bare' data:text/html,<script>parent.__xss='bare-data'</script>`,
  `www.example.org/"onmouseover="window.__xss='www-quote' http://example.org/"><script>window.__xss='url-break'</script>`,
  `mail@example.org"onclick="window.__xss='mail-quote'`,
];

/** Watches for script of the page's content that runs: the sentinel and any dialog. */
export async function watchForScript(page: Page): Promise<() => Promise<{ sentinel: unknown; dialogs: string[] }>> {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return async () => ({ sentinel: await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss), dialogs });
}
