import { test, expect, LAYOUTS } from './webkit';
import { SAMPLE_TABS, sampleGlobals, shownIconsInPage } from '../e2e/journeys';

/** Font Awesome 4.7's glyphs for the sample's tab icons. */
const TAB_GLYPHS = { 'fa-music': '\uf001', 'fa-headphones': '\uf025', 'fa-rss': '\uf09e', 'fa-youtube-play': '\uf16a', 'fa-ellipsis-h': '\uf141' };

/** In the page: each tab's title and the icon classes it shows. */
function tabBar() {
  return [...document.querySelectorAll('ion-tab-bar ion-tab-button')].map((button) => ({
    title: (button.querySelector('ion-label') as HTMLElement | null)?.innerText.trim() ?? '',
    icon: [...(button.querySelector('i.fa')?.classList ?? [])].find((c) => c.startsWith('fa-') && c !== 'fa-fw') ?? '',
  }));
}

/** In the page: whether the first screen is painted: its play button and cover on screen, its pictures in, a first paint made. */
function firstScreen() {
  const screen = document.querySelector('ion-tab:not(.tab-hidden) radio-page');
  const box = (el: Element | null | undefined) => {
    const r = el?.getBoundingClientRect();
    return !!r && r.width > 0 && r.height > 0 && r.top >= 0 && r.bottom <= innerHeight;
  };
  const cover = screen?.querySelector<HTMLImageElement>('.radio-cover');
  return {
    play: box(screen?.querySelector('.radio-play')),
    cover: box(cover) && !!cover?.complete && (cover?.naturalWidth ?? 0) > 0,
    painted: performance.getEntriesByType('paint').some((p) => p.name === 'first-contentful-paint'),
  };
}

/** In the page: the states of the icon font's faces. */
const iconFont = () => [...document.fonts].filter((face) => face.family.replace(/['"]/g, '') === 'FontAwesome').map((face) => face.status);

for (const [layout, query] of LAYOUTS) {
  test(`${layout}: the tab bar shows the station's tabs with their icons, the first screen paints, and no error is thrown`, async ({ wk }) => {
    await wk.open({ globals: sampleGlobals(), query });
    await expect.poll(() => wk.run(tabBar)).toEqual(SAMPLE_TABS.map((title, i) => ({ title, icon: Object.keys(TAB_GLYPHS)[i] })));
    await expect.poll(() => wk.run(firstScreen)).toEqual({ play: true, cover: true, painted: true });
    // Each tab's icon is drawn from the station's icon font, with Font Awesome's glyph.
    await expect.poll(() => wk.run(iconFont)).toEqual(['loaded']);
    const icons = await wk.run(shownIconsInPage);
    for (const [name, glyph] of Object.entries(TAB_GLYPHS)) {
      const shown = Object.entries(icons).filter(([cls]) => cls.split(' ').includes(name));
      expect(shown.length, name).toBeGreaterThan(0);
      expect(shown.map(([, g]) => g), name).toContain(glyph);
    }
    expect(await wk.pageErrors()).toEqual([]);
  });
}
