// What a station's host page does for its start, from what the station build
// knows and the app does not: the icons of this station alone (rules in the
// page, glyphs in a font of their own, written into those rules), and the first tab's
// code and pictures, named by the page so that the first screen paints as
// soon as the tab bar shows instead of fetching them after it. The page keeps
// those in an inert template that the app's first line puts to work: started
// with the page, they would share a slow network with the tab bar's own code
// and hold it back.
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { escapeHtml as attr } from './host-page.mjs';
import { faTokensInBuild, fontAwesomeFiles, iconRules, subsetFont, tabIconTokens } from './station-icons.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Where Vite writes the manifest of a build (`build.manifest`). */
export const MANIFEST = '.vite/manifest.json';

let rules;

/** The app's own rules the station build follows (the tab model, the first-paint pictures), read from the sources once. */
export function loadStartRules() {
  rules ??= (async () => {
    const { runnerImport } = await import('vite');
    const options = { root: ROOT, configFile: false, logLevel: 'silent' };
    const [{ module: tabs }, { module: paint }] = await Promise.all([
      runnerImport(join(ROOT, 'src/pages/tabs/tab-model.ts'), options),
      runnerImport(join(ROOT, 'src/pages/first-paint.ts'), options),
    ]);
    return { ...tabs, firstPaintPictures: paint.firstPaintPictures };
  })();
  return rules;
}

/** The tab model of a station as the app builds it (on a copy of its menu: the rules adjust entries in place). */
export function stationTabs(globals, app) {
  const params = structuredClone(globals.params);
  const model = app.buildTabModel({ params, hasParams: true, isNative: true, isDesignatedApp: false });
  const tabs = app.barTabs(model, '');
  const start = Number.isInteger(model.selectedIndex) && model.selectedIndex >= 0 && model.selectedIndex < tabs.length ? model.selectedIndex : 0;
  return { model, tabs, start: tabs[start] };
}

/** Every icon the station's tab bar and More list can show: its entries', More's and Close's. */
export function menuIcons(globals, app) {
  const { model } = stationTabs(globals, app);
  return [...model.tabs, ...model.moreRows, app.moreDescriptor('', []), app.closeDescriptor('')].map((t) => t.icon);
}

/** The manifest key of a screen's module: screens live in files named after their tag (radio/radio-page.ts). */
export function screenModule(manifest, kind) {
  return Object.keys(manifest).find((key) => manifest[key].isDynamicEntry && basename(key, extname(key)) === kind);
}

/** The code a manifest entry needs before it runs: its file and its static imports' files, all the way down, and their styles. */
export function moduleClosure(manifest, key) {
  const scripts = [];
  const styles = [];
  const seen = new Set();
  const visit = (k) => {
    const chunk = manifest[k];
    if (!chunk || seen.has(k)) return;
    seen.add(k);
    scripts.push(chunk.file);
    for (const css of chunk.css ?? []) if (!styles.includes(css)) styles.push(css);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  visit(key);
  return { scripts, styles };
}

/** The id of the host page's template of first-tab preloads. */
export const FIRST_TAB_TEMPLATE = 'station-first-tab';

/** The manifest key of the tabs' navigation stacks, which the app loads beside its first screen. */
export function stacksModule(manifest) {
  return Object.keys(manifest).find((key) => manifest[key].isDynamicEntry && /(^|\/)ion-nav\.js$/.test(key));
}

/**
 * Preloads of the first tab: the code of its stack and of its screen (less
 * what the page loads anyway), then its first pictures.
 */
export function firstTabPreloads({ manifest, kind, pictures, loaded = [] }) {
  const key = kind && screenModule(manifest, kind);
  const tags = [];
  if (key) {
    const scripts = [];
    const styles = [];
    for (const part of [stacksModule(manifest), key]) {
      if (!part) continue;
      const closure = moduleClosure(manifest, part);
      for (const file of closure.scripts) if (!loaded.includes(file) && !scripts.includes(file)) scripts.push(file);
      for (const file of closure.styles) if (!loaded.includes(file) && !styles.includes(file)) styles.push(file);
    }
    tags.push(codePreloads({ scripts, styles }));
  }
  for (const url of pictures) tags.push(`<link rel="preload" as="image" href="${attr(url)}">`);
  return tags.join('');
}

/**
 * Whether a stylesheet means the same written into the page as beside its
 * file: no address that resolves from the file's folder (`url()` of a relative
 * address, `@import`), and nothing that would end the page's style element.
 */
export function inlinableStyle(css) {
  if (/<\/style/i.test(css) || /@import/i.test(css)) return false;
  for (const [, , address] of css.matchAll(/url\(\s*(['"]?)(.*?)\1\s*\)/gi)) {
    if (!/^([a-z][a-z0-9+.-]*:|\/|#)/i.test(address)) return false;
  }
  return true;
}

/** Preloads of code and styles, as the page names them. */
export function codePreloads({ scripts, styles }) {
  return [
    ...scripts.map((file) => `<link rel="modulepreload" crossorigin href="./${attr(file)}">`),
    ...styles.map((file) => `<link rel="preload" as="style" crossorigin href="./${attr(file)}">`),
  ].join('');
}

const subsets = new Map();

/**
 * The start-up parts of one station's host page, from the built app in
 * `appDir`: `early` (the tab bar's own preloads), `head` (icon rules, with the
 * station's icon font in them), `body` (the first tab's preloads) and `styles`
 * (the tab bar's own stylesheets to write into the page: `{ file, css }`).
 */
export async function stationStart({ appDir, globals }) {
  const app = await loadStartRules();
  const { css, font } = fontAwesomeFiles();
  const used = new Set([...faTokensInBuild(appDir), ...tabIconTokens(menuIcons(globals, app))]);
  const { codePoints } = iconRules(css, used, '');
  const id = codePoints.join(',');
  if (!subsets.has(id)) subsets.set(id, subsetFont(font, codePoints));
  const glyphs = await subsets.get(id);
  // The font, a few kilobytes, is written into the page's icon rules: it comes
  // with the page, in the round trip a slow network then waits for the tab
  // bar's code, instead of sharing the network with that code.
  const iconCss = iconRules(css, used, `data:font/woff2;base64,${glyphs.toString('base64')}`).css;
  const head = `<style id="station-icons">\n${iconCss}\n</style>`;

  const manifestFile = join(appDir, MANIFEST);
  let body = '';
  let early = '';
  const styles = [];
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
    const entry = manifest['index.html'];
    const own = entry ? moduleClosure(manifest, 'index.html') : { scripts: [], styles: [] };
    const loaded = own.scripts.concat(own.styles);
    // The tab bar's own style goes into the page itself. The page comes alone
    // on the network, and a slow network then stays idle for a round trip
    // while the browser asks for the tab bar's code; the style's bytes come in
    // that time instead of sharing the network with the code afterwards.
    for (const file of own.styles) {
      const css = readFileSync(join(appDir, file), 'utf8');
      if (inlinableStyle(css)) styles.push({ file, css });
    }
    // The tab bar's code (and any style left as a file), for the very top of
    // the page: the page's own script and style tags come after the station's
    // globals (some kilobytes), and a browser that finds them there asks for
    // them one slow-network moment later than it could.
    early = codePreloads({ scripts: own.scripts, styles: own.styles.filter((file) => !styles.some((style) => style.file === file)) });
    const { start } = stationTabs(globals, app);
    const pictures = start ? app.firstPaintPictures(start.root, start.rootParams, globals) : [];
    const tags = firstTabPreloads({ manifest, kind: start?.root, pictures, loaded });
    if (tags) body = `<template id="${FIRST_TAB_TEMPLATE}">${tags}</template>`;
  }
  return { early, head, body, styles };
}
