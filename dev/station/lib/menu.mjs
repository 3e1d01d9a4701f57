// Which entries of an app's stored menu get a tab or a More row, by the app's
// own tab model, for the staff page and the control API's app states.
import { loadAppRules } from '../../../scripts/app-rules.mjs';
import { isRecord } from '../../../src/core/globals-rules.js';

const EMPTY = { tabs: [], moreRows: [], leftOut: [], close: null };

/**
 * `{ tabs, moreRows, leftOut, close }` of an app's stored globals: the names
 * of the tab bar's entries and of the More list's, the entries left out
 * (`{ index, name, type }`), and where the Close entry goes on Android
 * ("tab", "more" or null). The tab model is read from the app's sources the
 * first time (through Vite, a development dependency); when it cannot be
 * read, the lists are null.
 */
export async function menuOf(globals, log) {
  const params = globals?.params;
  if (!isRecord(params) || !Array.isArray(params.ApplicationMenu)) return EMPTY;
  let rules;
  try {
    rules = await loadAppRules();
  } catch (err) {
    log(`the app's tab model cannot be read, so tab lists are unknown: ${err.message}`);
    return { tabs: null, moreRows: null, leftOut: null, close: null };
  }
  const { tabs, moreRows, leftOut, close } = rules.menuPlaces(params);
  const names = (list) => list.map((place) => place.name);
  return { tabs: names(tabs), moreRows: names(moreRows), leftOut: leftOut.map(({ index, name, type }) => ({ index, name, type: type ?? null })), close };
}
