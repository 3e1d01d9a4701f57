// What a station's host page does for its start, from what the station build
// knows and the app does not: the icons of this station alone (rules in the
// page, glyphs in a font of their own, written into those rules), the page's
// own drawing of the tab bar and the first tab (scripts/first-paint.mjs) with
// that tab's pictures asked for from the top of the page, and the first tab's
// code, named by the page so that it comes as soon as the app runs. The page
// keeps that code in an inert template that the app's first line puts to work:
// started with the page, it would share a slow network with the pictures.
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isRecord } from '../src/core/globals-rules.js';
import { escapeHtml as attr } from './host-page.mjs';
import { CODE_TEMPLATE, FIRST_TAB_TEMPLATE, firstPaint } from './first-paint.mjs';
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
    const load = (file) => runnerImport(join(ROOT, file), options).then(({ module }) => module);
    const [tabs, icons, paint, settings, values, i18n, preview] = await Promise.all(
      [
        'src/pages/tabs/tab-model.ts',
        'src/pages/tabs/icons.ts',
        'src/pages/first-paint.ts',
        'src/core/settings.ts',
        'src/core/values.ts',
        'src/core/i18n.ts',
        'src/platform/device-preview/screen.ts',
      ].map(load),
    );
    return {
      ...tabs,
      iconClass: icons.iconClass,
      firstPaintPictures: paint.firstPaintPictures,
      firstFrame: paint.firstFrame,
      isDesignatedApp: (params, overrides) => {
        const own = overrides?.designatedStationCode;
        return settings.isAppCode(params?.code, typeof own === 'string' ? own : settings.DEFAULT_SETTINGS.designatedStationCode);
      },
      isFlagSet: values.isFlagSet,
      languages: [...i18n.LANGUAGES],
      defaultLanguage: i18n.DEFAULT_LANGUAGE,
      splashStyle: preview.SPLASH_STYLE,
    };
  })();
  return rules;
}

/**
 * The tab model of a station as the app builds it, on a copy of its menu (the
 * rules adjust entries in place). Entries that are not records stand as
 * records without a type, which the model skips the same way (they still
 * count in the menu's length) without logging about them: the build warns
 * about them itself.
 */
export function stationTabs(globals, app, isDesignatedApp = false) {
  const params = structuredClone(globals.params);
  if (Array.isArray(params.ApplicationMenu)) params.ApplicationMenu = params.ApplicationMenu.map((entry) => (isRecord(entry) ? entry : {}));
  const model = app.buildTabModel({ params, hasParams: true, isNative: true, isDesignatedApp });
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
export { FIRST_TAB_TEMPLATE };

/** The manifest key of the tabs' navigation stacks, which the app loads beside its first screen. */
export function stacksModule(manifest) {
  return Object.keys(manifest).find((key) => manifest[key].isDynamicEntry && /(^|\/)ion-nav\.js$/.test(key));
}

/**
 * Preloads of the first tab's code: the code of its stack and of its screen
 * (less what the page loads anyway).
 */
export function firstTabPreloads({ manifest, kind, loaded = [] }) {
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
  return tags.join('');
}

/**
 * The first screen's pictures, asked for at high priority from the top of the
 * head: the page draws that screen itself, so they are what its first paint
 * waits for, not the code.
 */
export function picturePreloads(pictures) {
  return pictures.map((url) => `<link rel="preload" as="image" fetchpriority="high" href="${attr(url)}">`).join('');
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

/** The catalogue of each of the app's languages, from `dir` (an app build's, else the sources'). */
function catalogues(languages, dir) {
  const file = (language) => [dir, ROOT].filter(Boolean).map((base) => join(base, 'assets/i18n', `${language}.json`)).find((f) => existsSync(f));
  return Object.fromEntries(languages.map((language) => [language, JSON.parse(readFileSync(file(language), 'utf8'))]));
}

/**
 * The host page's own first paint for a station (scripts/first-paint.mjs):
 * its tab bar and its first tab's frame as the app draws them, `{ head, body }`,
 * with the first screen's pictures (`pictures`); none for a station without a
 * tab.
 */
export async function stationFirstPaint({ globals, settings, appDir }) {
  const app = await loadStartRules();
  const { model, tabs, start } = stationTabs(globals, app, app.isDesignatedApp(globals.params, settings));
  if (!start) return { head: '', body: '', pictures: [] };
  const more = model.moreRows.length > 0 ? tabs.length - 1 : -1;
  // On Android the Close entry goes to the More list when it has rows, else it is one more tab.
  const close = app.isFlagSet(globals.params.display_close_button) && model.moreRows.length === 0;
  const paint = firstPaint({
    tabs: tabs.map((t, i) => ({ title: i === more ? { key: 'MORE' } : t.title, icon: app.iconClass(t.icon) })),
    start: tabs.indexOf(start),
    close: close ? { title: { key: 'CLOSE' }, icon: app.iconClass(app.closeDescriptor('').icon) } : undefined,
    frame: app.firstFrame(start.root, start.rootParams, globals),
    catalogues: catalogues(app.languages, appDir),
    defaultLanguage: app.defaultLanguage,
    title: typeof globals.params.appname === 'string' ? globals.params.appname : '',
    splashStyle: app.splashStyle,
  });
  return { ...paint, pictures: app.firstPaintPictures(start.root, start.rootParams, globals) };
}

const subsets = new Map();

/**
 * The start-up parts of one station's host page, from the built app in
 * `appDir`: `early` (the first screen's pictures, and the tab bar's own code
 * for a device run), `head` (icon rules, with the station's icon font in them,
 * and the page's own first paint's script and style), `body` (that first
 * paint, and the first tab's code preloads) and `styles` (the tab bar's own
 * stylesheets to write into the page: `{ file, css }`).
 */
export async function stationStart({ appDir, globals, settings }) {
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
  const paint = await stationFirstPaint({ globals, settings, appDir });
  const head = `<style id="station-icons">\n${iconCss}\n</style>${paint.head ? `\n${paint.head}` : ''}`;
  const manifestFile = join(appDir, MANIFEST);
  let body = paint.body;
  let early = picturePreloads(paint.pictures);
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
    // The tab bar's code (and any style left as a file), named at the very top
    // of the page for a device run, which starts its code at once: the page's
    // own script and style tags come after the station's globals (some
    // kilobytes), and a browser that finds them there asks for them one
    // slow-network moment later than it could. A browser run shows the page's
    // own first paint first, whose pictures then have the network to
    // themselves; its code comes once that paint is on screen.
    const code = codePreloads({ scripts: own.scripts, styles: own.styles.filter((file) => !styles.some((style) => style.file === file)) });
    if (code) early += `<template id="${CODE_TEMPLATE}">${code}</template>`;
    const { start } = stationTabs(globals, app);
    const tags = firstTabPreloads({ manifest, kind: start?.root, loaded });
    if (tags) body += `<template id="${FIRST_TAB_TEMPLATE}">${tags}</template>`;
  }
  return { early, head, body, styles };
}
