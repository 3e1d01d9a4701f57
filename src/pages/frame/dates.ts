/**
 * The relative-date formatters of the list screens, in the listener's
 * language; the date texts themselves are read by the parser in
 * core/date-parser.ts.
 */
import { MONTH_KEYS, parseDateTime } from '../../core/date-parser';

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
