/*
 * Checks the pure helpers of station-start.mjs on data written out here, and its menu reading on
 * the app's own rules. The first three groups need no build on disk: they pass a hand-made
 * manifest, addresses or CSS text straight in and compare the tags, file lists or verdicts that
 * come back. The last group first loads the tab rules from the app's sources through Vite, then
 * shares them between its tests. Order matters in most expectations, since the lists are compared
 * element by element.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { firstTabPreloads, inlinableStyle, picturePreloads, loadStartRules, menuIcons, moduleClosure, screenModule, stationTabs, codePreloads } from './station-start.mjs';

// Shaped like a Vite manifest: the entry, a screen with a shared chunk and a
// style of its own, a shared chunk with a style, and a pushed view.
const MANIFEST = {
  'index.html': { file: 'build/index-1.js', src: 'index.html', isEntry: true, imports: ['_runtime-1.js'], dynamicImports: ['src/pages/radio/radio-page.ts'], css: ['build/index-1.css'] },
  '_runtime-1.js': { file: 'build/runtime-1.js' },
  'src/pages/radio/radio-page.ts': {
    file: 'build/radio-page-1.js',
    src: 'src/pages/radio/radio-page.ts',
    isDynamicEntry: true,
    imports: ['index.html', '_screen-1.js'],
    dynamicImports: ['_gesture-1.js'],
    css: ['build/radio-page-1.css'],
  },
  '_screen-1.js': { file: 'build/screen-1.js', imports: ['index.html', '_runtime-1.js'], css: ['build/screen-1.css'] },
  '_gesture-1.js': { file: 'build/gesture-1.js', isDynamicEntry: true },
  'node_modules/@ionic/core/components/ion-nav.js': { file: 'build/ion-nav-1.js', src: 'node_modules/@ionic/core/components/ion-nav.js', isDynamicEntry: true, imports: ['_runtime-1.js', '_gesture-1.js'] },
  'src/pages/instagram/view/instagram-view.ts': { file: 'build/instagram-view-1.js', src: 'src/pages/instagram/view/instagram-view.ts', isDynamicEntry: true, imports: ['_screen-1.js'] },
};

describe('first tab preloads', () => {
  // The key must equal the file's base name without its extension, so folders play no part:
  // instagram/view/instagram-view.ts answers to instagram-view. With no such dynamic entry the
  // result is undefined, for which firstTabPreloads returns no tags.
  it.each([
    ['a tab screen', 'radio-page', 'src/pages/radio/radio-page.ts'],
    ['a pushed view in a folder of its kind', 'instagram-view', 'src/pages/instagram/view/instagram-view.ts'],
    ['a kind without a module of its own', 'twitter-page', undefined],
  ])('finds the module of %s by its tag', (_case, kind, key) => {
    expect(screenModule(MANIFEST, kind)).toBe(key);
  });

  it('takes a module with its static imports all the way down, once each, and their styles; not what it loads later', () => {
    // The walk is depth first: the screen, then index.html with its runtime, then the shared
    // chunk, whose own imports have been seen by then. The gesture chunk stays out because the
    // screen names it only under dynamicImports.
    expect(moduleClosure(MANIFEST, 'src/pages/radio/radio-page.ts')).toEqual({
      scripts: ['build/radio-page-1.js', 'build/index-1.js', 'build/runtime-1.js', 'build/screen-1.js'],
      styles: ['build/radio-page-1.css', 'build/index-1.css', 'build/screen-1.css'],
    });
  });

  it('names the code the page does not load anyway: the stacks\' first, then the screen\'s', () => {
    const loaded = ['build/index-1.js', 'build/runtime-1.js', 'build/index-1.css'];
    const tags = firstTabPreloads({ manifest: MANIFEST, kind: 'radio-page', loaded });
    // The gesture chunk is here although the screen loads it dynamically, because ion-nav imports
    // it statically. Both closures also reach the runtime, and the screen's reaches the entry and
    // its style; those three are in the loaded list and drop out. Scripts of both parts come
    // before any style.
    expect(tags.match(/<link [^>]*>/g)).toEqual([
      '<link rel="modulepreload" crossorigin href="./build/ion-nav-1.js">',
      '<link rel="modulepreload" crossorigin href="./build/gesture-1.js">',
      '<link rel="modulepreload" crossorigin href="./build/radio-page-1.js">',
      '<link rel="modulepreload" crossorigin href="./build/screen-1.js">',
      '<link rel="preload" as="style" crossorigin href="./build/radio-page-1.css">',
      '<link rel="preload" as="style" crossorigin href="./build/screen-1.css">',
    ]);
  });

  it('asks for the first screen\'s pictures at high priority', () => {
    expect(picturePreloads(['http://srv/img/bg.png?a=1&b=2'])).toBe('<link rel="preload" as="image" fetchpriority="high" href="http://srv/img/bg.png?a=1&amp;b=2">');
  });
});

describe('tab bar preloads', () => {
  it('name the tab bar\'s own code and style', () => {
    expect(codePreloads(moduleClosure(MANIFEST, 'index.html')).match(/<link [^>]*>/g)).toEqual([
      '<link rel="modulepreload" crossorigin href="./build/index-1.js">',
      '<link rel="modulepreload" crossorigin href="./build/runtime-1.js">',
      '<link rel="preload" as="style" crossorigin href="./build/index-1.css">',
    ]);
  });
});

describe('a stylesheet written into the page', () => {
  // The title's two placeholders take the case name and the CSS; the verdict is not printed. One
  // relative address is enough for a false, while a data: address passes as having a scheme.
  it.each([
    ['plain rules', ':root{--a:1}ion-tab-bar{display:flex}', true],
    ['absolute, root and fragment addresses', "a{background:url(https://cdn.example/x.png)}b{background:url('/x.png')}c{mask:url(#m)}d{src:url(data:font/woff2;base64,AA)}", true],
    ['a relative address, which the page would resolve from its own folder', 'a{background:url(x.png)}', false],
    ['a relative address in quotes', 'a{background:url( "../x.png" )}', false],
    ['an import', '@import "other.css";a{b:c}', false],
    ['text that would end the page\'s style element', 'a::after{content:"</style><script>"}', false],
  ])('takes %s: %s', (_case, css, inlinable) => {
    expect(inlinableStyle(css)).toBe(inlinable);
  });
});

describe('the menu as the station build reads it', () => {
  let app;
  // The tables of it.each are read while tests are collected, before this hook has run, so they
  // can hold only plain data and not use the rules.
  beforeAll(async () => {
    app = await loadStartRules();
  });

  const entry = (type, icon, extra = {}) => ({ type, name: icon, tab_icon_font: `fa-${icon}`, ...extra });
  // Later keys win in the spread, so params can add settings such as activeTabIndex beside the
  // menu.
  const globalsOf = (menu, params = {}) => ({ params: { ApplicationMenu: menu, ...params } });

  it('takes the icons of tabs, of More rows, of More and of Close, and none of entries without a screen', () => {
    // The fourth entry, with the star icon, gets a type that has no screen, so star is the one
    // icon absent below.
    const menu = ['music', 'rss', 'globe', 'star', 'map-marker', 'envelope'].map((icon, i) => entry(i === 3 ? 'podcast' : 'contact', icon));
    expect(menuIcons(globalsOf(menu), app)).toEqual(['music', 'rss', 'globe', 'map-marker', 'envelope', 'ellipsis-h', 'times-circle']);
  });

  it.each([
    ['the first tab', {}, 'contact-page', 'A'],
    ['the tab that activeTabIndex names', { activeTabIndex: 1 }, 'radio-page', 'B'],
    ['More, when activeTabIndex is past the tabs', { activeTabIndex: 5, numberTabDisplayed: 1 }, 'listnavigate-page', ''],
  ])('starts with %s', (_case, params, root, title) => {
    const menu = [
      { type: 'contact', name: 'A' },
      { type: 'radio', name: 'B' },
      { type: 'contact', name: 'C' },
    ];
    const globals = globalsOf(menu, params);
    const { start } = stationTabs(globals, app);
    expect([start.root, start.title]).toEqual([root, title]);
    // The build reads a copy: the menu it writes into the page is the one it was given.
    expect(globals.params.ApplicationMenu).toEqual(menu);
  });

  it('skips entries that are not records as the app does, counting them, and leaves the warning to the build', () => {
    // The spy has to be in place before stationTabs runs, as it records only later calls.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const menu = [3, { type: 'contact', name: 'A' }, null, { type: 'radio', name: 'B' }];
    const globals = globalsOf(menu, { activeTabIndex: 1 });
    const { model, start } = stationTabs(globals, app);
    expect(model.tabs.map((t) => t.title)).toEqual(['A', 'B']);
    // Index 1 picks B, the second of the tabs that remain, although A stands at position 1 of the
    // raw menu.
    expect([start.root, start.title]).toEqual(['radio-page', 'B']);
    expect(globals.params.ApplicationMenu).toEqual(menu);
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
  });
});
