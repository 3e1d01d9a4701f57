// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { dateTexts } from '../frame/dates';
import { UNUSABLE } from '../frame/list-controller';
import { accountPath, adjustTrack, adjustUser, drawableUser, openableLink, placeLine, sanitizeDescription } from './tracks';
import { PRIVATE_ACCOUNT_MARKER } from '../../providers/soundcloud-service/soundcloud-service';

/**
 * Only the words these cases need; a key left out here comes back as itself and would show up in
 * the result.
 */
const EN: Record<string, string> = { JUST_NOW: 'just now', '1_MINUTE_AGO': '1 minute ago', MINUTES_AGO: 'minutes ago', '1_HOUR_AGO': '1 hour ago', HOURS_AGO: 'hours ago', YESTERDAY: 'yesterday', MARCH: 'March' };
const texts = dateTexts((key) => EN[key] ?? key);
/**
 * Months count from 0 in Date.UTC, so this is 10 June 2024, 12:00 UTC. The default track, created
 * at 09:00 +0000 that day, is therefore "3 hours ago".
 */
const NOW = Date.UTC(2024, 5, 10, 12, 0, 0);
const AVATAR = 'https://i.test/avatars-1-t500x500.jpg';

/**
 * A track that passes every check, so each case changes only what it tests. `extra` is spread
 * last: a field given as undefined replaces the default and counts as absent.
 */
const track = (extra: Record<string, unknown> = {}) => ({
  state: 'finished',
  title: 'Jazz',
  artwork_url: 'https://i.test/artworks-7-large.jpg',
  created_at: '2024/06/10 09:00:00 +0000',
  playback_count: 10,
  favoritings_count: 2,
  comment_count: 0,
  ...extra,
});

describe('list adjustments of a track', () => {
  // The old track's pattern leaves the hour open and pins only the day, month, year and minute. In
  // the "large.jpg" row the name occurs twice and the second stays, because a text pattern given
  // to `replace` changes the first match only.
  it.each([
    ['a finished track is kept', track(), { artwork_url: 'https://i.test/artworks-7-t500x500.jpg', created_at: '3 hours ago', no_count: false }],
    ['a track without artwork shows the account picture', track({ artwork_url: null }), { artwork_url: AVATAR }],
    ['only the first "large.jpg" is replaced', track({ artwork_url: 'https://i.test/large.jpg/a-large.jpg' }), { artwork_url: 'https://i.test/t500x500.jpg/a-large.jpg' }],
    ['a track with none of the counts', track({ playback_count: undefined, favoritings_count: undefined, comment_count: undefined }), { no_count: true }],
    ['a track with one count of three', track({ playback_count: undefined, favoritings_count: undefined }), { no_count: false }],
    ['an old track shows its date', track({ created_at: '2017/03/05 09:07:00 +0000' }), { created_at: expect.stringMatching(/^5 March 2017 \d\d:07$/) }],
    ['a title that is not a text shows as empty', track({ title: { html: '<b>x</b>' } }), { title: '' }],
  ])('%s', (_title, raw, expected) => {
    // Compares only the fields named in the row; the record's other fields are carried through and
    // ignored here.
    expect(adjustTrack(raw, AVATAR, NOW, texts)).toMatchObject(expected);
  });

  // Two different outcomes: undefined for a track that is well formed but not finished, UNUSABLE
  // for one that cannot make a card. The row without title or artwork also passes no account
  // picture, since a picture alone would be enough to keep it.
  it.each([
    ['processing', track({ state: 'processing' }), AVATAR, undefined],
    ['failed', track({ state: 'failed' }), AVATAR, undefined],
    ['without state, as lacking what its card needs', track({ state: undefined }), AVATAR, UNUSABLE],
    ['not a record, as lacking what its card needs', 'track', AVATAR, UNUSABLE],
    ['without title, artwork or account picture, as lacking what its card needs', track({ title: '', artwork_url: null }), undefined, UNUSABLE],
    ['with a title of a megabyte, as lacking what its card needs', track({ title: 'x'.repeat(1 << 20) }), AVATAR, UNUSABLE],
  ])('a track %s is left out', (_title, raw, avatar, outcome) => {
    // `toBe` keeps the two outcomes apart, as both would pass a looser check for "no track".
    expect(adjustTrack(raw, avatar, NOW, texts)).toBe(outcome);
  });
});

describe('the account', () => {
  // Each undefined here is what makes the account page show its fill-in message instead of asking
  // the service.
  it.each([
    ['a path', { user_id: 'radio-locale' }, 'radio-locale'],
    ['empty', { user_id: '' }, undefined],
    ['null', { user_id: null }, undefined],
    ['missing', {}, undefined],
  ])("an entry's user_id %s", (_title, entry, expected) => {
    expect(accountPath(entry)).toBe(expected);
  });

  // One record serves both calls: adjustUser works on a copy, so the second call still starts from
  // a count of 4 and gets 26 only through the marker.
  it('the header shows the larger picture, and for the private account its private track count', () => {
    const user = { id: 1, avatar_url: 'https://i.test/avatars-1-large.jpg', track_count: 4, private_tracks_count: 26 };
    expect(adjustUser(user, 'radio-locale')).toMatchObject({ avatar_url: AVATAR, track_count: 4 });
    expect(adjustUser(user, PRIVATE_ACCOUNT_MARKER)).toMatchObject({ track_count: 26 });
  });

  // A name or a picture is enough, but counts alone are not. The last row has a name and still
  // fails, because one text over its bound (here 1,048,576 characters) rejects the whole header.
  it.each([
    ['a name', { id: 1, username: 'radio' }, true],
    ['a picture alone', { id: 1, avatar_url: AVATAR }, true],
    ['neither', { id: 1, followers_count: 3 }, false],
    ['a city of a megabyte', { id: 1, username: 'radio', city: 'x'.repeat(1 << 20) }, false],
  ])('the header draws a user record with %s: %s', (_title, user, drawable) => {
    expect(drawableUser(user)).toBe(drawable);
  });

  // Both parts or nothing: a city alone gives an empty line, not "Lyon, ".
  it.each([
    [{ city: 'Lyon', country: 'France' }, 'Lyon, France'],
    [{ city: 'Lyon', country: '' }, ''],
    [{ city: null, country: 'France' }, ''],
  ])('place line of %j', (user, expected) => {
    expect(placeLine(user)).toBe(expected);
  });
});

describe('a track description', () => {
  // Removed elements take their content with them, while a removed attribute leaves its element
  // and text in place. The two style rows depend on the extra forbidden names that
  // sanitizeDescription passes to DOMPurify.
  it.each([
    ['a script element', '<p>Hi</p><script>alert(1)</script>', '<p>Hi</p>'],
    ['an event attribute', '<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['a script address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a style element, which would restyle the app', '<style>ion-tab-bar{display:none}</style><b>x</b>', '<b>x</b>'],
    ['a style attribute', '<div style="position:fixed;inset:0">x</div>', '<div>x</div>'],
    ['an SVG with a script', '<svg><script>alert(1)</script><circle r="1"></circle></svg>', '<svg><circle r="1"></circle></svg>'],
  ])('loses %s', (_title, markup, expected) => {
    expect(sanitizeDescription(markup)).toBe(expected);
  });

  // The line break must survive too, as plain-text descriptions have no other mark of their lines.
  it('keeps links and plain text', () => {
    expect(sanitizeDescription('Live <a href="https://radio.test/">here</a>\nagain')).toBe('Live <a href="https://radio.test/">here</a>\nagain');
  });

  // The script and data addresses parse as valid URLs and are refused by their scheme, not by a
  // parse error; null returns before any parsing.
  it.each([
    ['https://radio.test/a', 'https://radio.test/a'],
    ['mailto:studio@radio.test', 'mailto:studio@radio.test'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,x', undefined],
    [null, undefined],
  ])('a link to %s opens %s', (href, expected) => {
    expect(openableLink(href, 'https://app.test/')).toBe(expected);
  });
});
