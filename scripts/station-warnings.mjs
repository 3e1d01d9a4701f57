// What the station build says about inputs the app gets around with its own
// fallbacks: they are built, with one warning each. The preview, the phone
// build and station:publish print the same.
import { isRecord } from '../src/core/globals-rules.js';
import { contrastWarnings } from './contrast-warnings.mjs';
import { entryFormWarnings } from './entry-forms.mjs';
import { COLOUR, DEFAULT_COLOURS, UUID, colours } from './host-page.mjs';

const shortJson = (value) => {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 37)}...` : text;
};

/**
 * Menu entries the app leaves out, and a menu that leaves it nothing to show:
 * one line each. `hasScreen(entry)` tells whether the app has a screen for an
 * entry (the tab table's own rule).
 */
export function menuWarnings(params, hasScreen) {
  const menu = params.ApplicationMenu;
  const warnings = [];
  let shown = 0;
  menu.forEach((entry, i) => {
    const where = `params.ApplicationMenu[${i}]`;
    if (!isRecord(entry)) {
      warnings.push(`${where} is not a record (${shortJson(entry)}): the app skips it, and the tab list leaves it out`);
    } else if (!hasScreen(entry)) {
      const name = typeof entry.name === 'string' ? ` "${entry.name}"` : '';
      warnings.push(`${where}${name} has the unknown type ${shortJson(entry.type)}: it gets no tab or More row, and the tab list leaves it out`);
    } else {
      shown++;
    }
  });
  if (menu.length === 0) warnings.push('params.ApplicationMenu is empty: the app shows only a message that it has nothing to show');
  else if (shown === 0) warnings.push('no entry of params.ApplicationMenu has a known type: the app shows only a message that it has nothing to show');
  return warnings;
}

/** Interface colours that are missing or not colours; the colour block uses its defaults for them. */
export function colourWarnings(params) {
  if (!('interfaceColor' in params)) {
    return [`params.interfaceColor is missing: the colours ${Object.values(DEFAULT_COLOURS).join(', ')} are used`];
  }
  if (!isRecord(params.interfaceColor)) {
    return [`params.interfaceColor is not a record (${shortJson(params.interfaceColor)}): the colours ${Object.values(DEFAULT_COLOURS).join(', ')} are used`];
  }
  const warnings = [];
  for (const [key, fallback] of Object.entries(DEFAULT_COLOURS)) {
    const value = params.interfaceColor[key];
    if (value === undefined) warnings.push(`params.interfaceColor.${key} is missing: ${fallback} is used`);
    else if (typeof value !== 'string' || !COLOUR.test(value)) {
      warnings.push(`params.interfaceColor.${key} ${shortJson(value)} is not a colour (#rgb or #rrggbb): ${fallback} is used`);
    }
  }
  return warnings;
}

/** An application code the application server cannot know the app by. */
export function codeWarnings(params) {
  if (params.code === undefined) return ['params.code is missing: the app cannot ask its application server for updates or its last push'];
  if (typeof params.code !== 'string' || !UUID.test(params.code)) {
    return [`params.code ${shortJson(params.code)} is not an application code (a UUID, as 5a1e0b7c-2f4d-4e1a-9c3b-7d8e9f001001)`];
  }
  return [];
}

/** Build settings the app would ignore: unknown keys, and values of another type than the default's. */
export function settingsWarnings(settings, defaults) {
  if (!isRecord(settings)) return [];
  const warnings = [];
  for (const [key, value] of Object.entries(settings)) {
    if (!(key in defaults)) {
      warnings.push(`build setting "${key}" is unknown: the app ignores it (known: ${Object.keys(defaults).join(', ')})`);
    } else if (typeof value !== typeof defaults[key]) {
      warnings.push(`build setting "${key}" must be a ${typeof defaults[key]}, not ${shortJson(value)}: the default ${shortJson(defaults[key])} is used`);
    }
  }
  return warnings;
}

/**
 * Every warning about a station's inputs that the build can make without
 * refusing them. `rules` are the app's own (`loadAppRules`).
 */
export function stationWarnings(globals, settings, rules) {
  const { params } = globals;
  return [
    ...codeWarnings(params),
    ...menuWarnings(params, rules.hasScreen),
    ...entryFormWarnings(params, rules.hasScreen),
    ...colourWarnings(params),
    ...contrastWarnings(params, colours(params), rules),
    ...(settings === undefined ? [] : settingsWarnings(settings, rules.settingDefaults)),
  ];
}
