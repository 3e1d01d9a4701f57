/*
 * Checks how a Facebook entry's address yields a page id and how a raw post becomes the record a
 * card draws. Raw posts go through adjustPost with a fixed clock and the English catalogue; the
 * resulting type and status then drive isShown and hasAttachment, while postToShow runs the same
 * conversion and adds the conditions on content and length. The cases share nothing but constants,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import en from '../../../../assets/i18n/en.json';
import { dateTexts } from '../../frame/dates';
import { UNUSABLE } from '../../frame/list-controller';
import { adjustPost, drawableProfile, hasAttachment, isInteger, isShown, pageIdOf, postToShow } from './posts';

/**
 * A key absent from the catalogue comes back as itself, so a missing text shows up in the compared
 * string.
 */
const EN = dateTexts((key) => (en as Record<string, string>)[key] ?? key);
/**
 * Months count from 0 here, so 5 is June: the clock stands at noon UTC, one hour after the
 * created_time used below.
 */
const NOW = Date.UTC(2020, 5, 15, 12, 0);
/**
 * The assertion only narrows the type; raw values that are no record give undefined and are passed
 * to adjustPost directly.
 */
const adjust = (raw: Record<string, unknown>) => adjustPost(raw, NOW, EN)!;

describe('page id of a Facebook entry', () => {
  // The number test comes before the address pattern, so an empty text and 0x1F come back
  // unchanged. In an address, segments closed by a slash are consumed before the capture, which
  // leaves nothing after radiolocale/ and 123456789 after pages/Radio-Locale/.
  it.each([
    ['digits alone, without matching the address shape', '1234567890', '1234567890'],
    ['a number', 1234567890, '1234567890'],
    ['an empty text', '', ''],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['a page address', 'https://www.facebook.com/radiolocale', 'radiolocale'],
    ['no scheme and no www', 'facebook.com/radiolocale', 'radiolocale'],
    ['a language subdomain, capitals', 'HTTPS://FR-FR.FACEBOOK.COM/RadioLocale', 'RadioLocale'],
    ['a trailing "/"', 'https://www.facebook.com/radiolocale/', ''],
    ['"/pages/", a name and digits', 'https://www.facebook.com/pages/Radio-Locale/123456789', '123456789'],
    ['a user name with dots', 'https://www.facebook.com/radio.locale.marseille', 'radio.locale.marseille'],
    ['a query string', 'https://www.facebook.com/radiolocale?ref=bookmarks', 'radiolocale'],
    ['"#!/"', 'http://www.facebook.com/home#!/radiolocale', 'radiolocale'],
    ['another host', 'https://twitter.com/radiolocale', ''],
    ['a hexadecimal number', '0x1F', '0x1F'],
  ])('%s', (_title, url, id) => {
    expect(pageIdOf(url, 'facebook.com')).toBe(id);
  });

  // Conversion decides, not wholeness: -1.5e3 passes as -1500 and an empty text as 0, while 1,5
  // converts to NaN.
  it.each([
    ['  12  ', true], ['', true], ['-1.5e3', true], ['0b101', true], ['0o17', true], ['-Infinity', true],
    ['12a', false], ['1,5', false], [undefined, false], [Number.NaN, false],
  ])('isInteger(%j) is %s', (value, expected) => {
    expect(isInteger(value)).toBe(expected);
  });
});

describe('post adjustments', () => {
  it('formats the dates, empties a missing message and reads the counts', () => {
    expect(
      adjust({ created_time: '2020-06-15T11:00:00+0000', updated_time: 'not a date', likes: { summary: { total_count: 12 } }, comments: { data: [], summary: { total_count: 3 } } }),
    ).toMatchObject({ message: '', createdTime: '1 hour ago', updatedTime: '', likes: 12, comments: 3, displayMoreButton: false });
  });

  it.each([
    ['200 characters show whole', 200, false],
    ['201 characters are shortened', 201, true],
    ['200 emoji (two code units each) show whole', -200, false],
  ])('a message of %s', (_title, length, more) => {
    // A negative length asks for emoji: -200 builds 200 characters in 400 code units, still within
    // the limit because adjustPost counts code points.
    const message = length < 0 ? '🎵'.repeat(-length) : 'a'.repeat(length);
    expect(adjust({ message }).displayMoreButton).toBe(more);
  });

  // The 300 characters exceed LONG_MESSAGE, yet the button stays off because the length is
  // measured after the message has moved to the title.
  it('makes a note of its message: the title takes the whole text, the link the first action, and there is no "More"', () => {
    const message = 'n'.repeat(300);
    const post = adjust({ type: 'status', status_type: 'created_note', message, link: 'https://facebook.example/old', actions: [{ name: 'Comment', link: 'https://facebook.example/note' }] });
    expect(post).toMatchObject({ message: '', name: message, link: 'https://facebook.example/note', displayMoreButton: false });
    expect(hasAttachment(post)).toBe(true);
  });

  it.each([
    ['a note without actions keeps its message and link', { type: 'status', status_type: 'created_note', message: 'm', link: 'https://x.example/' }, { message: 'm', link: 'https://x.example/' }],
    ['a link that is no web address is dropped', { type: 'link', link: 'javascript:alert(1)', full_picture: 'data:image/png;base64,AA' }, { link: undefined, picture: undefined }],
    ['counts that are no numbers are absent', { likes: { summary: { total_count: '5' } }, comments: 3 }, { likes: undefined, comments: undefined }],
  ])('%s', (_title, raw, expected) => {
    expect(adjust(raw)).toMatchObject(expected);
  });

  it.each([
    ['a status shared story is kept but not shown', 'status', 'shared_story', false],
    ['a link shared story is shown', 'link', 'shared_story', true],
    ['a status is shown', 'status', 'mobile_status_update', true],
  ])('%s', (_title, type, status_type, shown) => {
    expect(isShown(adjust({ type, status_type }))).toBe(shown);
  });

  // Each row is spread into arguments, so the last one passes the array [1], which must not count
  // as a record.
  it.each([[null], ['text'], [[1]]])('%j is no post', (raw) => {
    expect(adjustPost(raw, NOW, EN)).toBeUndefined();
  });
});

describe('posts a card can show', () => {
  // Counts and a date do not make a post usable by themselves. The last message has 1,048,576
  // characters, so it fails on length although it has content.
  it.each<[string, unknown, boolean]>([
    ['a message', { message: 'Hello' }, true],
    ['a photo alone', { type: 'photo', full_picture: 'https://p.example/a.jpg' }, true],
    ['a link with its title alone', { type: 'link', name: 'An article', link: 'https://x.example/' }, true],
    ['a note, its message made its title', { type: 'status', status_type: 'created_note', message: 'm', actions: [{ link: 'https://x.example/' }] }, true],
    ['nothing but counts and a date', { created_time: '2020-06-15T11:00:00+0000', likes: { summary: { total_count: 3 } } }, false],
    ['no record', 'post', false],
    ['a message of a megabyte', { message: 'm'.repeat(1 << 20) }, false],
  ])('%s: %s', (_title, raw, usable) => {
    expect(postToShow(raw, NOW, EN) !== UNUSABLE).toBe(usable);
  });

  it.each([
    ['a name', { id: '1', name: 'Radio', picture: 'https://g.example/1/picture' }, true],
    ['no name', { id: '1', name: '', picture: 'https://g.example/1/picture' }, false],
    ['a name of a megabyte', { id: '1', name: 'r'.repeat(1 << 20), picture: '' }, false],
  ])('the header draws a profile with %s: %s', (_title, profile, drawable) => {
    expect(drawableProfile(profile)).toBe(drawable);
  });
});
