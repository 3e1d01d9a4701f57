/*
 * Checks that date texts in the forms of several feeds and services become one number, the
 * milliseconds since 1970 in UTC. The cases fall into three groups: texts whose instant is fixed,
 * texts read in the machine's own time zone, and values that must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseDateTime } from './date-parser';

/**
 * Takes the month as people write it, 1 to 12, and subtracts one because `Date.UTC` counts months
 * from 0. Time parts left out are zero.
 */
const utc = (...parts: [number, number, number, number?, number?, number?]) =>
  Date.UTC(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0);

describe('parseDateTime', () => {
  // Apart from the date alone, each row names the same instant, 09:07 UTC on 5 March 2017, so a
  // wrong offset shows at once: 04:07 EST is five hours behind, 11:07 CEST two ahead.
  it.each([
    ['ISO with Z and fraction (YouTube)', '2017-03-05T09:07:00.000Z', utc(2017, 3, 5, 9, 7)],
    ['ISO with +0000 (Facebook)', '2017-03-05T09:07:00+0000', utc(2017, 3, 5, 9, 7)],
    ['ISO with -05:00', '2017-03-05T04:07:00-05:00', utc(2017, 3, 5, 9, 7)],
    ['ISO date alone is midnight UTC', '2017-03-05', utc(2017, 3, 5)],
    ['slashed with offset (SoundCloud)', '2017/03/05 09:07:00 +0000', utc(2017, 3, 5, 9, 7)],
    ['Twitter', 'Sun Mar 05 09:07:00 +0000 2017', utc(2017, 3, 5, 9, 7)],
    ['Twitter with offset', 'Sun Mar 05 11:07:00 +0200 2017', utc(2017, 3, 5, 9, 7)],
    ['RFC 822 GMT', 'Sun, 05 Mar 2017 09:07:00 GMT', utc(2017, 3, 5, 9, 7)],
    ['RFC 822 single-digit day', 'Sun, 5 Mar 2017 09:07:00 +0000', utc(2017, 3, 5, 9, 7)],
    ['RFC 822 without seconds', 'Sun, 5 Mar 2017 09:07 GMT', utc(2017, 3, 5, 9, 7)],
    ['RFC 822 without weekday', '5 Mar 2017 09:07:00 GMT', utc(2017, 3, 5, 9, 7)],
    ['RFC 822 lower-case month, full name', 'sun, 5 march 2017 09:07:00 gmt', utc(2017, 3, 5, 9, 7)],
    ['RFC 822 EST', 'Sun, 05 Mar 2017 04:07:00 EST', utc(2017, 3, 5, 9, 7)],
    ['RFC 822 PDT', 'Sun, 05 Mar 2017 02:07:00 PDT', utc(2017, 3, 5, 9, 7)],
    ['RFC 822 CEST', 'Sun, 05 Mar 2017 11:07:00 CEST', utc(2017, 3, 5, 9, 7)],
    ['RFC 822 numeric offset', 'Sun, 05 Mar 2017 10:07:00 +0100', utc(2017, 3, 5, 9, 7)],
    ['RFC 822 without zone is UTC', 'Sun, 05 Mar 2017 09:07:00', utc(2017, 3, 5, 9, 7)],
    ['RFC 822 two-digit year', '05 Mar 17 09:07:00 GMT', utc(2017, 3, 5, 9, 7)],
    ['extra spaces', '  Sun,  5 Mar  2017 09:07:00   GMT ', utc(2017, 3, 5, 9, 7)],
  ])('%s', (_name, text, expected) => {
    expect(parseDateTime(text)).toBe(expected);
  });

  // The expected value is built from local parts, so the test holds in whatever zone it runs. The
  // RFC 822 form differs: without a zone it counts as UTC.
  it('reads a date and time without zone as the local time', () => {
    expect(parseDateTime('2018-01-01T00:05:00')).toBe(new Date(2018, 0, 1, 0, 5).getTime());
    expect(parseDateTime('2018/01/01 00:05:00')).toBe(new Date(2018, 0, 1, 0, 5).getTime());
  });

  // Impossible parts must be refused, not rolled over as `Date` would do, turning 31 February into
  // 3 March. The number is refused for its type, although it equals 09:07 UTC on 5 March 2017 in
  // seconds.
  it.each([
    ['empty', ''],
    ['not a text', 1488704820],
    ['missing', undefined],
    ['words', 'yesterday'],
    ['31 February', '2017-02-31T09:07:00Z'],
    ['month 13', '2017-13-05T09:07:00Z'],
    ['hour 25', 'Sun, 05 Mar 2017 25:07:00 GMT'],
    ['unknown zone', 'Sun, 05 Mar 2017 09:07:00 XYZ'],
    ['unknown month', 'Sun, 05 Foo 2017 09:07:00 GMT'],
  ])('gives nothing for %s', (_name, value) => {
    expect(parseDateTime(value)).toBeUndefined();
  });
});
