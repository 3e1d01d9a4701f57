// What the screens read from a menu entry of each known type, and in which
// form. The station build warns about each value of another form (it still
// builds: the screens fall back to their defaults, or show less). A key that
// is absent or null is not checked: the screens take it as missing.
import { isRecord } from '../src/core/globals-rules.js';

const isNumber = (v) => typeof v === 'number' && Number.isFinite(v);

const form = (description, test) => ({ description, test });

const TEXT = form('a text', (v) => typeof v === 'string');
const TEXT_OR_NUMBER = form('a text or a number', (v) => typeof v === 'string' || isNumber(v));
// Read as a whole number from the start of a text or a number (the play button's `is_html`), or as a flag.
const TEXT_NUMBER_OR_BOOLEAN = form('a text, a number or a boolean', (v) => typeof v === 'string' || isNumber(v) || typeof v === 'boolean');
// An empty text where a number goes is how the builder's server leaves one out.
const blank = (v) => typeof v === 'string' && v.trim() === '';
// The RSS screens read numbers written in digits only.
const DIGITS = form('a number (or a text of digits)', (v) => isNumber(v) || blank(v) || (typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v)));
// The radio and map screens read the number a text starts with ("16", "16px").
const LEADING_NUMBER = form('a number (or a text that starts with one)', (v) => isNumber(v) || blank(v) || (typeof v === 'string' && Number.isFinite(parseFloat(v))));
const FLAG = form('a flag (a boolean, a number or a text)', (v) => typeof v === 'boolean' || isNumber(v) || typeof v === 'string');
const COLOUR = form('a colour text, as "#1b2a49"', (v) => typeof v === 'string');

const record = (fields, { required } = {}) => ({ description: 'a record', test: isRecord, fields, required });
const listOf = (item, plural) => ({ description: `a list of ${plural}`, test: Array.isArray, item });

const POSITION = record({ top: LEADING_NUMBER, left: LEADING_NUMBER });
const textStyle = { size: DIGITS, weight: TEXT_OR_NUMBER, color: COLOUR, align: TEXT };
const playStyle = record({
  is_html: TEXT_NUMBER_OR_BOOLEAN,
  image: TEXT,
  backgroundColor: COLOUR,
  foregroundColor: COLOUR,
  width: LEADING_NUMBER,
  height: LEADING_NUMBER,
  border: record({ borderWidth: LEADING_NUMBER, borderStyle: TEXT, borderColor: COLOUR, borderRadius: LEADING_NUMBER }),
});
const phoneButton = record({ display: FLAG, position: POSITION, value: TEXT_OR_NUMBER });

/** Keys of every entry. */
const COMMON = { name: TEXT, tab_icon_font: TEXT };

/** Keys each type's screens read, beside the common ones. */
export const ENTRY_FORMS = {
  radio: {
    stream: record(
      { url: TEXT, type: TEXT, mount_point: TEXT, auto_start: FLAG, title_url: TEXT, sid: TEXT_OR_NUMBER },
      { required: 'the radio has nothing to play without it' },
    ),
    background_image_url: TEXT,
    background_color: COLOUR,
    button_play: record({ display: FLAG, position: POSITION, play: playStyle, stop: playStyle }),
    volume: record({ display: FLAG, position: POSITION, width: LEADING_NUMBER }),
    button_call: phoneButton,
    button_sms: phoneButton,
    button_email: phoneButton,
    button_share: record({ display: FLAG, position: POSITION, image: TEXT }),
    cover: record({ display: FLAG, position: POSITION, dimension: LEADING_NUMBER, defaultImage: TEXT }),
    // The title's size and weight come as `fontSize`/`fontWeight` or as `size`/`weight`.
    track: record({
      display: FLAG,
      position: POSITION,
      width: LEADING_NUMBER,
      fontSize: LEADING_NUMBER,
      size: LEADING_NUMBER,
      fontWeight: TEXT_OR_NUMBER,
      weight: TEXT_OR_NUMBER,
      color: COLOUR,
      align: TEXT,
      defaultTrack: TEXT,
    }),
    slider: record({
      display: FLAG,
      images: listOf(record({ image: TEXT, url: TEXT }), 'records'),
      duration: LEADING_NUMBER,
      position: record({ top: LEADING_NUMBER }),
    }),
  },
  youtube: { user_id: TEXT, channel_name: TEXT, playlist_name: TEXT, search_term: TEXT, order: TEXT },
  dailymotion: { user_id: TEXT, playlist_name: TEXT, search_term: TEXT },
  soundcloud: { user_id: TEXT },
  facebook: { url: TEXT_OR_NUMBER },
  twitter: { url: TEXT },
  instagram: { access_token: TEXT },
  rss: {
    url: TEXT,
    background_color: COLOUR,
    padding: DIGITS,
    title: record(textStyle),
    date_author: record({ display: FLAG, position: TEXT, ...textStyle }),
    description: record({ display: FLAG, position: TEXT, width: DIGITS, number_chars: DIGITS, ...textStyle }),
    image: record({ display: FLAG, position: TEXT, width: DIGITS }),
  },
  html: { url_or_html: TEXT, url: TEXT, html: TEXT, open_inappbrowser: FLAG },
  map: {
    addresses: listOf(TEXT, 'texts'),
    coordinates: listOf(record({ lat: LEADING_NUMBER, lng: LEADING_NUMBER, title: TEXT }), 'records'),
    zoom: LEADING_NUMBER,
    map_type: TEXT,
  },
  contact: Object.fromEntries(
    ['title', 'subtitle', 'description', 'mail', 'phone', 'fax', 'address', 'siteurl', 'facebook', 'twitter', 'linkedin'].map((key) => [key, TEXT]),
  ),
};

/** Keys whose values are never written out: a warning names only their form. */
const SECRET_KEYS = new Set(['access_token']);

/** A value as a warning names it: "the number 5", "the text "x"", "a record". */
export function describeValue(value, secret = false) {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a record';
  if (secret) return `a ${typeof value === 'string' ? 'text' : typeof value}`;
  if (typeof value === 'string') {
    const text = JSON.stringify(value);
    return `the text ${text.length > 40 ? `${text.slice(0, 37)}..."` : text}`;
  }
  return `the ${typeof value} ${String(value)}`;
}

/**
 * The values of one record that are not of the form its screen reads, as
 * [path, value, form, secret], walking the nested records and lists.
 */
function mismatches(recordValue, fields, prefix) {
  const found = [];
  for (const [key, expected] of Object.entries(fields)) {
    const value = recordValue[key];
    const path = `${prefix}${key}`;
    if (value === undefined || value === null) {
      if (expected.required) found.push({ path, value, expected, missing: true });
      continue;
    }
    if (!expected.test(value)) {
      found.push({ path, value, expected, secret: SECRET_KEYS.has(key) });
      continue;
    }
    if (expected.fields) found.push(...mismatches(value, expected.fields, `${path}.`));
    if (expected.item) {
      const wrong = [];
      value.forEach((item, i) => {
        if (item === undefined || item === null) return;
        if (!expected.item.test(item)) wrong.push({ path: `${path}[${i}]`, value: item, expected: expected.item });
        else if (expected.item.fields) wrong.push(...mismatches(item, expected.item.fields, `${path}[${i}].`));
      });
      // A long list of wrong items is one warning.
      if (wrong.length > 0) found.push({ ...wrong[0], more: wrong.length - 1, list: path });
    }
  }
  return found;
}

/**
 * One warning per value of a known entry that is not of the form its screen
 * reads. `hasScreen(entry)` tells the entries of known types.
 */
export function entryFormWarnings(params, hasScreen) {
  const warnings = [];
  params.ApplicationMenu.forEach((entry, i) => {
    if (!isRecord(entry) || !hasScreen(entry)) return;
    const fields = { ...COMMON, ...ENTRY_FORMS[entry.type] };
    const name = typeof entry.name === 'string' ? ` "${entry.name}"` : '';
    const where = `params.ApplicationMenu[${i}]${name} (${entry.type})`;
    for (const m of mismatches(entry, fields, '')) {
      if (m.missing) {
        warnings.push(`${where} has no ${m.path} record: ${m.expected.required}`);
        continue;
      }
      const more = m.more ? ` (and ${m.more} more of ${m.list})` : '';
      warnings.push(`${where}: ${m.path} is ${describeValue(m.value, m.secret)}, where the screen reads ${m.expected.description}${more}`);
    }
  });
  return warnings;
}
