/**
 * A parser for the date forms the outside services send.
 *
 * It is our own on purpose: engines differ in what `Date.parse` accepts
 * beyond strict ISO 8601 (WebKit refuses "2017/03/05 09:07:00 +0000" forms
 * and RFC 822 zone names that Chromium takes), and the app runs in both. The
 * module imports nothing: a test runs it as a plain script in WebKit's engine.
 */

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const WEEKDAY = '(?:mon|tue|wed|thu|fri|sat|sun)[a-z]*';
const MONTH = '(jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[a-z]*\\.?';

/** Zone names of RFC 822 and the ones feeds commonly add, as minutes east of UTC. */
const ZONES: Record<string, number> = {
  UT: 0, UTC: 0, GMT: 0, Z: 0,
  EST: -300, EDT: -240, CST: -360, CDT: -300, MST: -420, MDT: -360, PST: -480, PDT: -420,
  AKST: -540, AKDT: -480, HST: -600,
  WET: 0, WEST: 60, BST: 60, CET: 60, CEST: 120, MET: 60, MEST: 120, EET: 120, EEST: 180,
};

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;
const SLASHED = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2}))?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;
const TWITTER = new RegExp(`^${WEEKDAY}\\s+${MONTH}\\s+(\\d{1,2})\\s+(\\d{1,2}):(\\d{2})(?::(\\d{2}))?\\s+([+-]\\d{4})\\s+(\\d{4})$`, 'i');
const RFC822 = new RegExp(
  `^(?:${WEEKDAY},?\\s*)?(\\d{1,2})\\s+${MONTH}\\s+(\\d{2}|\\d{4})\\s+(\\d{1,2}):(\\d{2})(?::(\\d{2}))?\\s*([+-]\\d{4}|[a-z]{1,5})?$`,
  'i',
);

/** Minutes east of UTC of "Z", "+02", "+0200", "+02:00", a zone name; NaN when unknown. */
function zoneOffset(zone: string): number {
  const named = ZONES[zone.toUpperCase()];
  if (named !== undefined) return named;
  const m = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone);
  if (!m) return NaN;
  const minutes = Number(m[2]) * 60 + Number(m[3] ?? 0);
  if (Number(m[2]) > 23 || Number(m[3] ?? 0) > 59) return NaN;
  return m[1] === '-' ? -minutes : minutes;
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The instant of calendar fields, or undefined when a field is out of range.
 * `offset` is minutes east of UTC; null means the phone's local time.
 */
function instant(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number, offset: number | null): number | undefined {
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 60 || Number.isNaN(offset)) return undefined;
  const s = Math.min(second, 59);
  if (offset === null) {
    const local = new Date(year, month - 1, day, hour, minute, s, ms);
    local.setFullYear(year); // years 0-99 are not taken as 19xx
    return local.getTime();
  }
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, s, ms);
  return d.getTime() - offset * 60000;
}

const num = (text: string | undefined, fallback = 0) => (text === undefined || text === '' ? fallback : Number(text));

/**
 * Milliseconds since 1970 of a date text in one of the forms the services
 * send, or undefined when it is none of them or names no real date:
 * - ISO 8601: "2017-03-05T09:07:00.000Z", "2017-03-05T09:07:00+0000",
 *   "2017-03-05" (midnight UTC), "2017-03-05T09:07" (local time);
 * - slashed: "2017/03/05 09:07:00 +0000" (no zone: local time);
 * - Twitter: "Sun Mar 05 09:07:00 +0000 2017";
 * - RFC 822 / 2822: "Sun, 5 Mar 2017 09:07:00 GMT", with or without the
 *   weekday or the seconds, any case of month name, a numeric offset or a zone
 *   name (no zone: UTC).
 */
export function parseDateTime(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim().replace(/\s+/g, ' ');
  if (text === '' || text.length > 64) return undefined;
  let m = ISO.exec(text);
  if (m) {
    const hasTime = m[4] !== undefined;
    // Like ECMAScript: a date alone is UTC, a date and time without zone is local.
    const offset = m[8] !== undefined ? zoneOffset(m[8]) : hasTime ? null : 0;
    const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
    return instant(num(m[1]), num(m[2]), num(m[3]), num(m[4]), num(m[5]), num(m[6]), ms, offset);
  }
  m = SLASHED.exec(text);
  if (m) {
    const offset = m[7] !== undefined ? zoneOffset(m[7]) : null;
    return instant(num(m[1]), num(m[2]), num(m[3]), num(m[4]), num(m[5]), num(m[6]), 0, offset);
  }
  m = TWITTER.exec(text);
  if (m) {
    const month = MONTHS.indexOf(m[1].slice(0, 3).toLowerCase()) + 1;
    return instant(num(m[7]), month, num(m[2]), num(m[3]), num(m[4]), num(m[5]), 0, zoneOffset(m[6]));
  }
  m = RFC822.exec(text);
  if (m) {
    const month = MONTHS.indexOf(m[2].slice(0, 3).toLowerCase()) + 1;
    let year = num(m[3]);
    if (m[3].length === 2) year += year < 50 ? 2000 : 1900;
    const offset = m[7] === undefined ? 0 : zoneOffset(m[7]);
    return instant(year, month, num(m[1]), num(m[4]), num(m[5]), num(m[6]), 0, offset);
  }
  return undefined;
}

/** The catalogue keys of the months, January first: the feed items name their month by them, the formatters translate them. */
export const MONTH_KEYS = [
  'JANUARY', 'FEBRUARY', 'MARCH', 'APRIL', 'MAY', 'JUNE',
  'JULY', 'AUGUST', 'SEPTEMBER', 'OCTOBER', 'NOVEMBER', 'DECEMBER',
] as const;
