// The app's own rules that the station build, the preview, station:publish
// and the local station follow: which menu entries get a tab or a More row
// (the tab model itself), the build settings with their defaults, the
// colours' contrast, and the looks the radio and RSS screens give their
// configured colours. They are read from the app's sources through Vite, so
// that what the tools say never drifts from what the app does.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = {
  tabs: 'src/pages/tabs/tab-model.ts',
  settings: 'src/core/settings.ts',
  values: 'src/core/values.ts',
  colors: 'src/core/colors.ts',
  radio: 'src/pages/radio/layout.ts',
  feed: 'src/pages/feed/look.ts',
};

let loading;

/** The rules, loaded once per process. */
export function loadAppRules() {
  loading ??= load().catch((err) => {
    loading = undefined;
    throw err;
  });
  return loading;
}

async function load() {
  const { runnerImport } = await import('vite');
  const options = { root: ROOT, configFile: false, logLevel: 'silent' };
  // Loading a module through Vite sets NODE_ENV in this process; the tools'
  // own process (a station, a test run) keeps what it had.
  const nodeEnv = process.env.NODE_ENV;
  let modules;
  try {
    const names = Object.keys(SOURCES);
    const loaded = await Promise.all(names.map((name) => runnerImport(join(ROOT, SOURCES[name]), options)));
    modules = Object.fromEntries(names.map((name, i) => [name, loaded[i].module]));
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const { tabs, settings, values, colors, radio, feed } = modules;
  return {
    hasScreen: (entry) => tabs.screenForEntry(entry) !== undefined,
    menuPlaces: (params) => menuPlaces(params, tabs, values),
    settingDefaults: settings.DEFAULT_SETTINGS,
    isFlagSet: values.isFlagSet,
    colors,
    radio,
    feed,
  };
}

const entryName = (entry, index) => (typeof entry?.name === 'string' && entry.name !== '' ? entry.name : `(entry ${index}, no name)`);

/**
 * Where the app puts each entry of a menu, by the tab model's own rule: the
 * entries of the tab bar, those of the More list, and those left out (an
 * entry that is not a record or has no screen). `close` is where the Close
 * entry goes on Android when the menu asks for it ("tab", "more" or null).
 */
function menuPlaces(params, tabs, values) {
  const menu = Array.isArray(params?.ApplicationMenu) ? params.ApplicationMenu : [];
  // The model writes into the entries it places: it gets copies. Entries that
  // are not records stand as records without a type, which it skips the same
  // way (they still count in the menu's length) without logging about them.
  const copies = menu.map((entry) => (values.isRecord(entry) ? structuredClone(entry) : {}));
  const model = tabs.buildTabModel({ params: { ...params, ApplicationMenu: copies }, hasParams: true, isNative: false, isDesignatedApp: false });
  const place = (descriptor) => {
    const index = copies.indexOf(descriptor.rootParams);
    return { index, name: entryName(menu[index], index) };
  };
  const placed = new Set([...model.tabs, ...model.moreRows].map((d) => d.rootParams));
  const leftOut = menu
    .map((entry, index) => ({ entry, index }))
    .filter(({ index }) => !placed.has(copies[index]))
    .map(({ entry, index }) => ({ index, name: entryName(entry, index), type: values.isRecord(entry) ? entry.type : undefined, isRecord: values.isRecord(entry) }));
  let close = null;
  if (values.isFlagSet(params?.display_close_button)) {
    const android = { ...model, tabs: [...model.tabs], moreRows: [...model.moreRows] };
    tabs.placeClose(android, 'Close');
    close = android.moreRows.length > model.moreRows.length ? 'more' : android.tabs.length > model.tabs.length ? 'tab' : null;
  }
  return { tabs: model.tabs.map(place), moreRows: model.moreRows.map(place), leftOut, close };
}

/** The lines that list a station's tabs and More rows, as the build, the preview and station:publish print them. */
export function tabListLines(places) {
  const names = (list) => list.map((p) => p.name).join(', ');
  const close = places.close ? ' (and Close, on Android only)' : '';
  if (!places.tabs.length && !places.moreRows.length) return ['tabs: none (the app says it has nothing to show)'];
  const lines = [`tabs: ${names(places.tabs)}${places.moreRows.length ? ', More' : ''}${places.close === 'tab' ? close : ''}`];
  if (places.moreRows.length) lines.push(`More rows: ${names(places.moreRows)}${places.close === 'more' ? close : ''}`);
  return lines;
}
