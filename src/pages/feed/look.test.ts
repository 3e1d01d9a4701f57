/*
 * Checks how an RSS entry's loosely typed display parameters become a complete look, and how an
 * item's author and date become one line of text. Tables of cases hand plain records to `feedLook`
 * and compare the position or style that comes out, mainly for unusable values and their
 * fallbacks. The date line runs against the real English and French catalogues, so their month
 * names are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import en from '../../../assets/i18n/en.json';
import fr from '../../../assets/i18n/fr.json';
import { dateLineText, feedLook } from './look';

/**
 * A key missing from the catalogue comes back as itself, so a failing comparison shows the key
 * instead of undefined.
 */
const EN = (key: string) => (en as Record<string, string>)[key] ?? key;
const FR = (key: string) => (fr as Record<string, string>)[key] ?? key;

describe('the look of an RSS entry', () => {
  it('takes the screens own look for an entry without display groups', () => {
    expect(feedLook({ name: 'News' })).toEqual({
      background: 'white',
      padding: '10px',
      title: { fontSize: '16px', fontWeight: 'bold', color: 'black', textAlign: 'left' },
      date: undefined,
      description: undefined,
      descriptionText: { fontSize: '14px', fontWeight: 'normal', color: 'black', textAlign: 'left' },
      image: undefined,
    });
  });

  it.each([
    ['top', { display: '1', position: 'top' }, 'top'],
    ['after the title', { display: true, position: 'after_title' }, 'after_title'],
    ['at the bottom', { display: 1, position: 'bottom' }, 'bottom'],
    ['with the flag as the text "0", which is set', { display: '0', position: 'top' }, 'top'],
    ['nowhere for another position, flag on', { display: '1', position: 'middle' }, undefined],
    ['nowhere with the flag off', { display: 0, position: 'top' }, undefined],
    ['nowhere with an empty flag', { display: '', position: 'top' }, undefined],
  ])('puts the date line %s', (_case, date_author, expected) => {
    expect(feedLook({ date_author }).date?.position).toBe(expected);
  });

  // An unknown position falls back to the right, so a description that is switched on is placed
  // somewhere in each case; a date line or picture with an unknown position is dropped instead.
  it.each([
    ['left', 'left'],
    ['right', 'right'],
    ['full', 'full'],
    ['center', 'right'],
    [undefined, 'right'],
  ])('places a description of position %s on the %s', (position, expected) => {
    expect(feedLook({ description: { display: '1', position } }).description?.position).toBe(expected);
  });

  it.each([
    ['left', 'left'],
    ['full_after_description', 'full_after_description'],
    ['top', undefined],
    [undefined, undefined],
  ])('places a picture of position %s: %s', (position, expected) => {
    expect(feedLook({ image: { display: '1', position } }).image?.position).toBe(expected);
  });

  it('reads sizes, widths and the padding from numbers or digits, and keeps only plain CSS values', () => {
    // The title colour fails on its colons, semicolon and slashes, which the plain-value pattern
    // does not admit, so black replaces the whole text. Padding "5" becomes 5%, a percentage,
    // while the fallback is 10px; the picture's width of 250 is capped at 100.
    const look = feedLook({
      background_color: '#F0F0F0',
      padding: '5',
      title: { size: '20', weight: 700, color: 'red; background: url(https://x.example/t.png)', align: 'center' },
      description: { display: '1', width: '30', size: 'big', weight: 'heavy', align: 'middle' },
      image: { display: '1', position: 'right', width: 250 },
    });
    expect(look).toMatchObject({
      background: '#F0F0F0',
      padding: '5%',
      title: { fontSize: '20px', fontWeight: '700', color: 'black', textAlign: 'center' },
      description: { width: 30, look: { fontSize: '14px', fontWeight: 'normal', textAlign: 'left' } },
      image: { position: 'right', width: 100 },
    });
  });
});

describe('the date line', () => {
  // Hour and minute are texts, so "07" keeps its leading zero; the month is a catalogue key, which
  // the translator turns into "March" or "Mars".
  const date = { day: 5, month: 'MARCH' as const, year: 2018, hour: '14', minute: '07' };
  it.each([
    ['author and date', { author: 'Newsroom', pubDate: date }, EN, 'Newsroom – 5 March 2018 14:07'],
    ['no author: no dash', { author: '', pubDate: date }, EN, '5 March 2018 14:07'],
    ['no date: the author alone', { author: 'Newsroom', pubDate: undefined }, EN, 'Newsroom'],
    ['neither', { author: '', pubDate: undefined }, EN, ''],
    ['French month names', { author: '', pubDate: date }, FR, '5 Mars 2018 14:07'],
  ])('%s', (_case, item, t, expected) => {
    expect(dateLineText(item, t)).toBe(expected);
  });
});
