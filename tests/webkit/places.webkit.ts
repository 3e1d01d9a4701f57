/*
 * Walks through the app's More list, contact card, map and html screens, once for each layout in
 * LAYOUTS, where an empty query means the desktop and any other the phone preview. Steps follow
 * one pattern: a tap, then a poll of topScreen until its tag, title and depth match, so a
 * transition under way is waited out. Addresses that leave the app are read by openedOutside,
 * which on the desktop needs the window handles taken before the tap. The order of steps matters
 * within a test, as each starts from the screen the one before it left.
 */
import { test, expect, LAYOUTS, type WebKitPage } from './webkit';
import { STATION } from '../e2e/env';
import { defaultGlobals } from '../e2e/fixtures';
import { MORE_MENU, entry } from '../e2e/journeys';
import { topScreen } from './reads';

const SHOWN = 'ion-tab:not(.tab-hidden)';
const STUDIO = '1 Quai du Port, 13002 Marseille, France';
const AIX = 'Cours Mirabeau, 13100 Aix-en-Provence, France';
const MONTPELLIER = 'Place de la Comédie, 34000 Montpellier, France';

/** In the page: the heading of the shown html screen's markup, which lives in shadow roots of its own (they keep its styles to it). */
function markupHeading() {
  // Pages lower in the stack stay in the document, so the last match is the topmost one.
  const markup = [...document.querySelectorAll('ion-tab:not(.tab-hidden) html-page rich-text')].at(-1);
  // A document query does not reach into shadow roots, hence the two steps down. Until the markup
  // is there this gives undefined, and a poll around it tries again.
  return (markup?.shadowRoot?.querySelector('.box')?.shadowRoot?.querySelector('h2') as HTMLElement | null | undefined)?.innerText;
}

/** What opening an address outside the app did: a window of its own on the desktop, the phone's opener in the preview. */
async function openedOutside(wk: WebKitPage, query: string, before: string[]): Promise<string[]> {
  // The preview keeps its own list of opened addresses, so `before` plays no part here and callers
  // pass an empty array.
  if (query) return wk.run(() => window.devicePreview!.opened);
  const app = await wk.driver.getWindowHandle();
  // Handles not in `before` belong to windows opened since: with [a] before and [a, b] now, b is
  // visited.
  const opened = (await wk.driver.getAllWindowHandles()).filter((handle) => !before.includes(handle));
  const addresses: string[] = [];
  for (const handle of opened) {
    // WebDriver gives the address of its current window alone, so each new one has to be entered
    // first.
    await wk.driver.switchTo().window(handle);
    addresses.push(await wk.driver.getCurrentUrl());
  }
  // Without the way back, later taps and page reads would go to the opened window instead of the
  // app.
  await wk.driver.switchTo().window(app);
  return addresses;
}

for (const [layout, query] of LAYOUTS) {
  test(`${layout}: a More row is left by its back arrow, by the More tab, and by the browser's Back, which then leaves the app`, async ({ wk }) => {
    await wk.open({ globals: defaultGlobals({ ApplicationMenu: MORE_MENU }), query });
    const app = await wk.driver.getCurrentUrl();
    // The root of the More tab: depth 1 and an empty title. Each of the three ways back has to end
    // in exactly this state.
    const list = { tag: 'listnavigate-page', title: '', depth: 1 };
    await wk.tap('ion-tab-button', 'More');
    await expect.poll(() => wk.run(topScreen)).toEqual(list);

    await wk.tap('listnavigate-page ion-item', 'Web site');
    await expect.poll(() => wk.run(topScreen)).toMatchObject({ tag: 'url-page', depth: 2 });
    expect(await wk.run(() => document.querySelector('ion-tab:not(.tab-hidden) url-page iframe')?.getAttribute('src'))).toBe(`${STATION}site`);
    // The list page stays in the document under the opened row; can-go-back picks the page that
    // has another beneath it.
    await wk.tap(`${SHOWN} .ion-page.can-go-back .screen-back`);
    await expect.poll(() => wk.run(topScreen)).toEqual(list);

    await wk.tap('listnavigate-page ion-item', 'About');
    await expect.poll(() => wk.run(topScreen)).toMatchObject({ tag: 'html-page', depth: 2 });
    await expect.poll(() => wk.run(markupHeading)).toBe('About us');
    // More is already the selected tab here, so this tap does not switch tabs but takes the stack
    // from depth 2 back to 1.
    await wk.tap('ion-tab-button', 'More');
    await expect.poll(() => wk.run(topScreen)).toEqual(list);

    await wk.tap('listnavigate-page ion-item', 'Contact');
    await expect.poll(() => wk.run(topScreen)).toEqual({ tag: 'contact-page', title: 'Contact', depth: 2 });
    // The app's own history entry stands above its page once the row is open.
    await expect.poll(() => wk.run(() => (history.state as { stationBack?: boolean } | null)?.stationBack === true)).toBe(true);
    // Sent before the app's history entry exists, this Back would leave the page instead of
    // closing the row; the poll above rules that out.
    await wk.driver.navigate().back();
    await expect.poll(() => wk.run(topScreen)).toEqual(list);
    // The first Back used up the app's own entry, so the address is the one read at the start.
    expect(await wk.driver.getCurrentUrl()).toBe(app);
    // At the list, Back leaves the app's page.
    await wk.driver.navigate().back();
    await expect.poll(() => wk.driver.getCurrentUrl()).toBe('about:blank');
  });

  test(`${layout}: the contact card's rows, its address on a map and back; a map tab fits its markers`, async ({ wk }) => {
    // As the first menu entry this is the tab shown at start, so its rows can be read without a
    // tap.
    const contact = entry('contact', 'Contact', { title: 'Radio Locale', phone: '+33 1 23 45', fax: '+33 1 90', address: STUDIO, siteurl: `${STATION}site` });
    const map = entry('map', 'Find us', { addresses: [STUDIO, AIX, MONTPELLIER] });
    await wk.open({ globals: defaultGlobals({ ApplicationMenu: [contact, map] }), query });
    const rows = () => wk.run(() => [...document.querySelectorAll<HTMLElement>('contact-page ion-item')].map((item) => [item.dataset.type, item.innerText.trim()]));
    await expect.poll(rows).toEqual([
      ['tel', '+33 1 23 45'],
      ['fax', '+33 1 90'],
      ['map', STUDIO],
      ['url', `${STATION}site`],
    ]);

    // Has to be read before the tap, or the new window would count as an old one and be filtered
    // out.
    const windows = query ? [] : await wk.driver.getAllWindowHandles();
    await wk.tap('contact-page ion-item[data-type="url"]');
    await expect.poll(() => openedOutside(wk, query, windows)).toEqual([`${STATION}site`]);

    await wk.tap('contact-page ion-item[data-type="fax"]');
    // Matches come in document order, the title before the message, which gives the pair compared
    // here.
    await expect.poll(() => wk.run(() => [...document.querySelectorAll<HTMLElement>('ion-alert .alert-title, ion-alert .alert-message')].map((el) => el.innerText))).toEqual(['Fax', '+33 1 90']);
    await wk.tap('ion-alert button', 'Ok');
    // The next tap has to wait until the alert is out of the document, as it would still lie over
    // the rows.
    await expect.poll(() => wk.run(() => document.querySelectorAll('ion-alert').length)).toBe(0);

    await wk.tap('contact-page ion-item[data-type="map"]');
    // The map is pushed onto the contact tab's own stack and takes the address as its title.
    await expect.poll(() => wk.run(topScreen)).toEqual({ tag: 'map-page', title: STUDIO, depth: 2 });
    await expect.poll(() => wk.run(() => document.querySelectorAll('ion-tab:not(.tab-hidden) map-page .gm-marker').length)).toBe(1);
    await wk.tap(`${SHOWN} map-page .screen-back`);
    await expect.poll(() => wk.run(topScreen)).toEqual({ tag: 'contact-page', title: 'Contact', depth: 1 });

    await wk.tap('ion-tab-button', 'Find us');
    // Fitted: each of the three places on the map, within its frame.
    await expect
      .poll(() =>
        wk.run(() => {
          const map = document.querySelector('ion-tab:not(.tab-hidden) map-page .gm-standin');
          // A null never equals the expected list, so the poll goes on until the map is drawn.
          if (!map) return null;
          const frame = map.getBoundingClientRect();
          // In a frame 400 wide, a left of "120px" parses to 120 and passes, while "-5px" fails; a
          // marker without a position gives NaN, which fails too. Sorting here and in the expected
          // list makes the order of the markers irrelevant.
          return [...map.querySelectorAll<HTMLElement>('.gm-marker')]
            .map((marker) => [marker.title, parseFloat(marker.style.left) > 0 && parseFloat(marker.style.left) < frame.width && parseFloat(marker.style.top) > 0 && parseFloat(marker.style.top) < frame.height])
            .sort();
        }),
      )
      .toEqual([AIX, STUDIO, MONTPELLIER].sort().map((place) => [place, true]));
    expect(await wk.pageErrors()).toEqual([]);
  });

  test(`${layout}: an html tab shows its markup, and its links open outside the app`, async ({ wk }) => {
    const markup = `<h2>Studio</h2><p>Visit <a id="site" href="${STATION}site">our site</a>.</p>`;
    await wk.open({ globals: defaultGlobals({ ApplicationMenu: [entry('html', 'About', { url_or_html: 'html', html: markup }), entry('contact', 'Contact')] }), query });
    await expect.poll(() => wk.run(markupHeading)).toBe('Studio');
    const app = await wk.driver.getCurrentUrl();
    // Taken before the link is tapped, for the same comparison of handles as on the contact card.
    const windows = query ? [] : await wk.driver.getAllWindowHandles();
    await wk.tap('a#site');
    await expect.poll(() => openedOutside(wk, query, windows)).toEqual([`${STATION}site`]);
    // The app stays where it was.
    expect(await wk.driver.getCurrentUrl()).toBe(app);
    // Depth 1 shows that the link pushed no screen inside the app either.
    expect(await wk.run(topScreen)).toMatchObject({ tag: 'html-page', depth: 1 });
    expect(await wk.pageErrors()).toEqual([]);
  });
}
