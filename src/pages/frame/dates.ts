/**
 * Date texts of the list screens: a parser for the date forms the outside
 * services send, and the relative-date formatters.
 *
 * The parser is our own on purpose: engines differ in what `Date.parse`
 * accepts beyond strict ISO 8601 (WebKit refuses "2017/03/05 09:07:00 +0000"
 * forms and RFC 822 zone names that Chromium takes), and the app runs in both.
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

/** The catalogue texts the formatters use, in the listener's language. */
export interface DateTexts {
  /** Month names, January first. */
  months: readonly string[];
  JUST_NOW: string;
  '1_MINUTE_AGO': string;
  MINUTES_AGO: string;
  '1_HOUR_AGO': string;
  HOURS_AGO: string;
  YESTERDAY: string;
  MINUTE: string;
  HOUR: string;
  DAY: string;
  WEEK: string;
}

export const MONTH_KEYS = [
  'JANUARY', 'FEBRUARY', 'MARCH', 'APRIL', 'MAY', 'JUNE',
  'JULY', 'AUGUST', 'SEPTEMBER', 'OCTOBER', 'NOVEMBER', 'DECEMBER',
] as const;

/** The formatters' texts from a catalogue lookup. */
export function dateTexts(t: (key: string) => string): DateTexts {
  return {
    months: MONTH_KEYS.map((key) => t(key)),
    JUST_NOW: t('JUST_NOW'),
    '1_MINUTE_AGO': t('1_MINUTE_AGO'),
    MINUTES_AGO: t('MINUTES_AGO'),
    '1_HOUR_AGO': t('1_HOUR_AGO'),
    HOURS_AGO: t('HOURS_AGO'),
    YESTERDAY: t('YESTERDAY'),
    MINUTE: t('MINUTE'),
    HOUR: t('HOUR'),
    DAY: t('DAY'),
    WEEK: t('WEEK'),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "5 March 2017 09:07", in the phone's local time. */
function absolute(time: number, texts: DateTexts): string {
  const d = new Date(time);
  return `${d.getDate()} ${texts.months[d.getMonth()] ?? ''} ${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * The relative text of a time within the last 48 hours ("just now" to
 * "yesterday"), or undefined for a time in the future or 48 hours or more ago.
 */
function relative(time: number, now: number, texts: DateTexts): string | undefined {
  const diff = (now - time) / 1000;
  const dayDiff = Math.floor(diff / 86400);
  if (dayDiff < 0 || dayDiff > 1) return undefined;
  if (dayDiff === 1) return texts.YESTERDAY;
  if (diff < 60) return texts.JUST_NOW;
  if (diff < 120) return texts['1_MINUTE_AGO'];
  if (diff < 3600) return `${Math.floor(diff / 60)} ${texts.MINUTES_AGO}`;
  if (diff < 7200) return texts['1_HOUR_AGO'];
  return `${Math.floor(diff / 3600)} ${texts.HOURS_AGO}`;
}

/** A time as its relative text, else its absolute form; empty text for a time that is absent or unreadable. */
function formatTime(time: number | undefined, now: number, texts: DateTexts): string {
  if (time === undefined || !Number.isFinite(time)) return '';
  return relative(time, now, texts) ?? absolute(time, texts);
}

/** YouTube's `publishedAt` and SoundCloud's `created_at`: a date-time text. */
export function formatDateTime(value: unknown, now: number, texts: DateTexts): string {
  return formatTime(parseDateTime(value), now, texts);
}

/** Seconds since 1970 given as a number or as digits; undefined for anything else. */
function secondsOf(value: unknown): number | undefined {
  const seconds = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : undefined;
}

/** Dailymotion's `created_time`: whole seconds since 1970 (a number, or digits as text). */
export function formatDateTimeFromSeconds(value: unknown, now: number, texts: DateTexts): string {
  const seconds = secondsOf(value);
  return seconds === undefined ? '' : formatTime(seconds * 1000, now, texts);
}

/** Facebook's `created_time` and `updated_time`: an ISO text, which may be missing. */
export function formatFacebookDateTime(value: unknown, now: number, texts: DateTexts): string {
  return formatDateTime(value ?? '', now, texts);
}

/**
 * A tweet's `created_at`. Older than 48 hours: day and month, then the year
 * without time for an earlier year, else the time.
 */
export function formatTweetDateTime(value: unknown, now: number, texts: DateTexts): string {
  const time = parseDateTime(value);
  if (time === undefined) return '';
  const rel = relative(time, now, texts);
  if (rel !== undefined) return rel;
  const d = new Date(time);
  const dayMonth = `${d.getDate()} ${texts.months[d.getMonth()] ?? ''}`;
  return d.getFullYear() !== new Date(now).getFullYear()
    ? `${dayMonth} ${d.getFullYear()}`
    : `${dayMonth} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * Instagram's `created_time` (seconds since 1970) as an elapsed count without
 * "ago": "59 minutes", "1 hour", "3 days", "2 weeks". An "s" is added past 1.
 * A time in the future counts as 0 minutes.
 */
export function formatElapsed(value: unknown, now: number, texts: DateTexts): string {
  const seconds = secondsOf(value);
  if (seconds === undefined) return '';
  const count = (n: number, unit: string) => `${n} ${unit}${n > 1 ? 's' : ''}`;
  const minutes = Math.max(0, Math.floor((now - seconds * 1000) / 60000));
  if (minutes < 60) return count(minutes, texts.MINUTE);
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return count(hours, texts.HOUR);
  const days = Math.floor(hours / 24);
  if (days < 7) return count(days, texts.DAY);
  return count(Math.floor(days / 7), texts.WEEK);
}
