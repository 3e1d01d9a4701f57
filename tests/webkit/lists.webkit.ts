import { test, expect, LAYOUTS } from './webkit';
import { sampleGlobals } from '../e2e/journeys';

/**
 * A list screen of each kind, as the sample station has them: the tab or More
 * row that shows it, its items, how many the first page and the next one
 * show, and what a tap on an item opens: a view of its own, or (Facebook,
 * Twitter) the item's page outside the app.
 */
const KINDS = [
  { name: 'YouTube', tab: 'Videos', screen: 'youtube-page', item: '.frame-item', pages: [25, 50], view: 'youtube-view' },
  { name: 'Dailymotion', row: 'Dailymotion', screen: 'dailymotion-page', item: '.frame-item', pages: [25, 40], view: 'dailymotion-view' },
  { name: 'SoundCloud', row: 'Podcasts', screen: 'soundcloud-page', item: '.frame-item', pages: [24, 48], view: 'soundcloud-view' },
  { name: 'Facebook', row: 'Facebook', screen: 'facebook-page', item: 'ion-card.fb-post', pages: [23, 45], opens: '.fb-attachment, .fb-photo' },
  { name: 'Twitter', row: 'Twitter', screen: 'twitter-page', item: 'ion-card.tw-tweet', pages: [20, 39], opens: '.tw-area' },
  { name: 'Instagram', row: 'Instagram', screen: 'instagram-page', item: '.ig-cell', pages: [20, 40], view: 'instagram-view' },
  // The whole feed comes at once: no further page.
  { name: 'RSS', tab: 'News', screen: 'feed-page', item: '.feed-card', pages: [6, 6], view: 'feed-view' },
] as const;

const SHOWN = 'ion-tab:not(.tab-hidden)';

/** In the page: how many items the shown screen of this kind lists, and whether its endless-scroll footer is there. */
function listed(screen: string, item: string) {
  const el = [...document.querySelectorAll(`ion-tab:not(.tab-hidden) ${screen}`)].at(-1);
  return { items: el ? el.querySelectorAll(item).length : 0, footer: !!el?.querySelector('ion-infinite-scroll') };
}

/**
 * In the page: while the shown screen of this kind lists `first` items,
 * moves its list to the end (from a little above, so that the footer sees a
 * scroll), as a listener scrolls on at the end until the next page shows;
 * gives the number of items listed. WebKitGTK's WebDriver has no touch, and
 * its wheel turns move a list once in a while only: the list's scroller is
 * moved here, whose scroll events the footer follows as it does a finger's.
 */
function scrollOnAtTheEnd(screen: string, item: string, first: number) {
  const el = [...document.querySelectorAll(`ion-tab:not(.tab-hidden) ${screen}`)].at(-1)!;
  const count = el.querySelectorAll(item).length;
  if (count === first) {
    const content = el.querySelector<HTMLIonContentElement>('ion-content')!;
    void content.scrollByPoint(0, -50, 0).then(() => content.scrollToBottom(0));
  }
  return count;
}

/** In the page: the depth of the shown tab's navigation stack. */
const depth = () => document.querySelector<HTMLIonNavElement>('ion-tab:not(.tab-hidden) ion-nav')!.getLength();

/** In the page: whether the topmost screen of the shown tab is `tag`, laid out and done with its transition. */
function onTop(tag: string) {
  const pages = [...document.querySelectorAll('ion-tab:not(.tab-hidden) ion-nav > .ion-page')];
  const top = pages.at(-1);
  const box = top?.getBoundingClientRect();
  return !!top && top.localName === tag && !!box && box.width > 0 && Math.abs(box.left) < 1 && !top.classList.contains('ion-page-hidden');
}

for (const [layout, query] of LAYOUTS) {
  for (const kind of KINDS) {
    test(`${layout}, ${kind.name}: the first page, the next one at the end of the list, and ${'view' in kind ? 'an item\'s view, left by its back arrow' : 'an item\'s page, opened outside the app'}`, async ({ wk }) => {
      await wk.open({ globals: sampleGlobals(), query });
      // The phone shows the station's last message once, at start.
      if (query) await wk.tap('ion-alert button', 'Ok');
      if ('tab' in kind) {
        await wk.tap('ion-tab-button', kind.tab);
      } else {
        await wk.tap('ion-tab-button', 'More');
        await wk.tap('listnavigate-page ion-item', kind.row);
        await expect.poll(() => wk.run(onTop, kind.screen)).toBe(true);
      }
      const [first, next] = kind.pages;
      await expect.poll(() => wk.run(listed, kind.screen, kind.item)).toEqual({ items: first, footer: first !== next });
      if (first !== next) {
        await expect.poll(() => wk.run(scrollOnAtTheEnd, kind.screen, kind.item, first)).toBe(next);
      } else {
        await wk.run(scrollOnAtTheEnd, kind.screen, kind.item, first);
      }
      await expect.poll(() => wk.run(listed, kind.screen, kind.item)).toMatchObject({ items: next });
      const before = await wk.run(depth);
      if ('view' in kind) {
        await wk.tap(`${SHOWN} ${kind.screen} ${kind.item}`);
        await expect.poll(() => wk.run(onTop, kind.view)).toBe(true);
        await expect.poll(() => wk.run(depth)).toBe(before + 1);
        await wk.tap(`${SHOWN} ${kind.view} .screen-back`);
        await expect.poll(() => wk.run(onTop, kind.screen)).toBe(true);
        await expect.poll(() => wk.run(depth)).toBe(before);
        expect(await wk.run(listed, kind.screen, kind.item)).toMatchObject({ items: next });
      } else {
        const windows = await wk.driver.getAllWindowHandles();
        await wk.tap(`${SHOWN} ${kind.screen} ${kind.item} :is(${kind.opens})`);
        if (query) {
          await expect.poll(() => wk.run(() => window.devicePreview!.opened.length)).toBe(1);
        } else {
          await expect.poll(async () => (await wk.driver.getAllWindowHandles()).length).toBe(windows.length + 1);
        }
        await expect.poll(() => wk.run(depth)).toBe(before);
      }
      expect(await wk.pageErrors()).toEqual([]);
    });
  }
}
