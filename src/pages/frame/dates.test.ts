/*
 * Checks the date texts of the list screens against the real English and French catalogues, so a
 * changed translation can fail these cases too. The formatters take the current time as an
 * argument, which lets each group fix its own `now` and step back from it by an exact amount.
 * Relative texts depend on that difference alone; absolute ones are written in local time, so
 * their inputs are built from local date parts and the expected texts hold in whatever time zone
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import en from '../../../assets/i18n/en.json';
import fr from '../../../assets/i18n/fr.json';
import {
  dateTexts,
  formatDateTime,
  formatDateTimeFromSeconds,
  formatElapsed,
  formatFacebookDateTime,
  formatTweetDateTime,
} from './dates';

/**
 * A key the catalogue lacks comes back as itself, so a missing translation shows up in a failed
 * comparison as its key name.
 */
const EN = dateTexts((key) => (en as Record<string, string>)[key] ?? key);
const FR = dateTexts((key) => (fr as Record<string, string>)[key] ?? key);
/**
 * Takes the month as 1 to 12, unlike Date.UTC, which counts from 0; time parts left out count as
 * 0.
 */
const utc = (...parts: [number, number, number, number?, number?, number?]) =>
  Date.UTC(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0);

describe('formatDateTime', () => {
  const now = utc(2020, 6, 15, 12, 0, 0);
  const ago = (seconds: number) => new Date(now - seconds * 1000).toISOString();

  it.each([
    [59.9, 'just now', 'maintenant'],
    [60, '1 minute ago', '1 m'],
    [119, '1 minute ago', '1 m'],
    [120, '2 minutes ago', '2 m'],
    [3599, '59 minutes ago', '59 m'],
    [3600, '1 hour ago', '1 h'],
    [7199, '1 hour ago', '1 h'],
    [7200, '2 hours ago', '2 h'],
    [86399, '23 hours ago', '23 h'],
    [86400, 'yesterday', 'hier'],
    [172799, 'yesterday', 'hier'],
  ])('%s s ago gives "%s" / "%s"', (seconds, english, french) => {
    // The rows sit on both sides of each limit: 119 s is still one minute, while 120 s gives
    // floor(120 / 60) = 2 minutes.
    expect(formatDateTime(ago(seconds), now, EN)).toBe(english);
    expect(formatDateTime(ago(seconds), now, FR)).toBe(french);
  });

  it('gives the absolute form from 48 hours ago, and for any time in the future', () => {
    // 172800 s is exactly 48 hours, so the day difference is 2 and the relative form no longer
    // applies. One second ahead gives floor(-1 / 86400) = -1, which also falls through to the
    // absolute form.
    const old = new Date(now - 172800 * 1000);
    const soon = new Date(now + 1000);
    const form = (d: Date) =>
      `${d.getDate()} ${EN.months[d.getMonth()]} ${d.getFullYear()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    expect(formatDateTime(old.toISOString(), now, EN)).toBe(form(old));
    expect(formatDateTime(soon.toISOString(), now, EN)).toBe(form(soon));
  });

  it('writes the day without a leading zero and the time with them, with the month of the language', () => {
    const local = new Date(2018, 0, 1, 0, 5).toISOString();
    expect(formatDateTime(local, now, EN)).toBe('1 January 2018 00:05');
    expect(formatDateTime(new Date(2017, 2, 5, 9, 7).toISOString(), now, FR)).toBe('5 Mars 2017 09:07');
  });

  it('marks an unreadable or missing date as absent, never "Invalid Date" or "NaN"', () => {
    // The last value is well formed but names a day February does not have; it must count as
    // unreadable rather than roll over into March.
    for (const value of ['', 'garbage', undefined, null, {}, '2017-02-31T00:00:00Z']) {
      expect(formatDateTime(value, now, EN)).toBe('');
    }
  });
});

describe('formatter variants', () => {
  const now = utc(2020, 6, 15, 12, 0, 0);

  it('reads Dailymotion seconds, also as digits', () => {
    expect(formatDateTimeFromSeconds(now / 1000 - 300, now, EN)).toBe('5 minutes ago');
    expect(formatDateTimeFromSeconds(String(now / 1000 - 300), now, EN)).toBe('5 minutes ago');
    expect(formatDateTimeFromSeconds('soon', now, EN)).toBe('');
  });

  it('reads Facebook times, a missing one being absent', () => {
    expect(formatFacebookDateTime('2020-06-15T11:00:00+0000', now, EN)).toBe('1 hour ago');
    expect(formatFacebookDateTime(undefined, now, EN)).toBe('');
  });

  it('shows a tweet of this year with its time, and one of an earlier year with its year and no time', () => {
    const thisYear = new Date(2020, 1, 3, 8, 4);
    const lastYear = new Date(2019, 11, 24, 20, 30);
    // Writes a tweet's date layout from the UTC parts, with fixed English names. The formatter
    // then shows local parts, so 08:04 built locally comes back as 08:04.
    const tweet = (d: Date) => {
      const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
      const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
      const p = (n: number) => String(n).padStart(2, '0');
      return `${days[d.getUTCDay()]} ${months[d.getUTCMonth()]} ${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())} +0000 ${d.getUTCFullYear()}`;
    };
    expect(formatTweetDateTime(tweet(thisYear), new Date(2020, 5, 15).getTime(), EN)).toBe('3 February 08:04');
    expect(formatTweetDateTime(tweet(lastYear), new Date(2020, 5, 15).getTime(), EN)).toBe('24 December 2019');
    expect(formatTweetDateTime(tweet(new Date(now - 90_000)), now, EN)).toBe('1 minute ago');
  });

  it.each([
    [0, '0 minute', '0 minute'],
    [59, '59 minutes', '59 minutes'],
    [60, '1 hour', '1 heure'],
    [24 * 60, '1 day', '1 jour'],
    [13 * 24 * 60, '1 week', '1 semaine'],
    [14 * 24 * 60, '2 weeks', '2 semaines'],
    [400 * 24 * 60, '57 weeks', '57 semaines'],
  ])('Instagram: %s minutes gives "%s" / "%s"', (minutes, english, french) => {
    // 13 days show the rounding down: floor(13 / 7) = 1 week, and 14 days are the first to give 2.
    // Likewise 400 days give floor(57.14) = 57 weeks.
    const created = (now - minutes * 60000) / 1000;
    expect(formatElapsed(created, now, EN)).toBe(english);
    expect(formatElapsed(created, now, FR)).toBe(french);
  });

  it('Instagram: a time in the future counts as 0 minutes; an unreadable one is absent', () => {
    // Ten minutes ahead computes to -10 minutes, which is raised to 0; the singular is kept
    // because an "s" is added only above 1.
    expect(formatElapsed(now / 1000 + 600, now, EN)).toBe('0 minute');
    expect(formatElapsed('x', now, EN)).toBe('');
  });
});
