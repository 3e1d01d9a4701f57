/*
 * Passes menu entries through `entryFormWarnings` and compares the complete warning texts, so a
 * change of wording in the checker shows up here. One table holds entries with a value of the
 * wrong form, another holds values the screens accept or that are not checked. The predicate that
 * tells known types comes from the app's own rules and must be loaded before a case runs. Separate
 * tests cover the secret token and the sample station.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { loadAppRules } from './app-rules.mjs';
import { entryFormWarnings } from './entry-forms.mjs';

/**
 * A radio without a stream record gets a warning of its own, so the radio rows about other keys
 * include this one to keep their result to a single warning.
 */
const STREAM = { url: 'http://localhost:8790/', type: 'icecast', mount_point: 'live' };

// The app's rules are read through Vite: slow on a busy machine.
describe('the build warns about values of known entries that are not of the form their screen reads', { timeout: 30_000 }, () => {
  let hasScreen;
  beforeAll(async () => {
    // The outer parentheses are needed: a statement starting with `{` would be parsed as a block,
    // not as an assignment to the outer variable.
    ({ hasScreen } = await loadAppRules());
  });
  // Wraps the entry in a menu of one, which is why the expected paths start with
  // `params.ApplicationMenu[0]`. `hasScreen` is read at the call, after `beforeAll` has set it.
  const warningsFor = (entry) => entryFormWarnings({ ApplicationMenu: [entry] }, hasScreen);

  // Each row breaks one key and gives the exact warning. In `['Marseille', 5, {}]` items 1 and 2
  // are both wrong, but a list yields one warning: it names the first and counts the other as "1
  // more". A padding of "5%" is refused because the RSS screens want digits only, whereas a radio
  // size such as "80px" passes below. Where the name is absent or not a text, the quoted name is
  // left out of the warning's start.
  it.each([
    ['html: url_or_html a number', { type: 'html', name: 'Page', url_or_html: 5, url: 'https://x.example/' }, 'params.ApplicationMenu[0] "Page" (html): url_or_html is the number 5, where the screen reads a text'],
    ['html: open_inappbrowser a list', { type: 'html', name: 'Page', url_or_html: 'url', open_inappbrowser: [] }, 'params.ApplicationMenu[0] "Page" (html): open_inappbrowser is a list, where the screen reads a flag (a boolean, a number or a text)'],
    ['map: addresses a text', { type: 'map', name: 'Find us', addresses: 'x' }, 'params.ApplicationMenu[0] "Find us" (map): addresses is the text "x", where the screen reads a list of texts'],
    ['map: addresses with wrong items', { type: 'map', name: 'Find us', addresses: ['Marseille', 5, {}] }, 'params.ApplicationMenu[0] "Find us" (map): addresses[1] is the number 5, where the screen reads a text (and 1 more of addresses)'],
    ['map: a position without its latitude', { type: 'map', coordinates: [{ lat: 'north', lng: 5, title: 'A' }] }, 'params.ApplicationMenu[0] (map): coordinates[0].lat is the text "north", where the screen reads a number (or a text that starts with one)'],
    ['map: zoom a record', { type: 'map', name: 'M', zoom: {} }, 'params.ApplicationMenu[0] "M" (map): zoom is a record, where the screen reads a number (or a text that starts with one)'],
    ['radio: no stream', { type: 'radio', name: 'Live' }, 'params.ApplicationMenu[0] "Live" (radio) has no stream record: the radio has nothing to play without it'],
    ['radio: the stream a text', { type: 'radio', name: 'Live', stream: 'http://x/' }, 'params.ApplicationMenu[0] "Live" (radio): stream is the text "http://x/", where the screen reads a record'],
    ['radio: a play button size a list', { type: 'radio', name: 'Live', stream: STREAM, button_play: { play: { width: [80] } } }, 'params.ApplicationMenu[0] "Live" (radio): button_play.play.width is a list, where the screen reads a number (or a text that starts with one)'],
    ['radio: the title colour a number', { type: 'radio', name: 'Live', stream: STREAM, track: { color: 255 } }, 'params.ApplicationMenu[0] "Live" (radio): track.color is the number 255, where the screen reads a colour text, as "#1b2a49"'],
    ['radio: slides a text', { type: 'radio', name: 'Live', stream: STREAM, slider: { images: 'a.png' } }, 'params.ApplicationMenu[0] "Live" (radio): slider.images is the text "a.png", where the screen reads a list of records'],
    ['radio: a slide a text', { type: 'radio', name: 'Live', stream: STREAM, slider: { images: ['a.png'] } }, 'params.ApplicationMenu[0] "Live" (radio): slider.images[0] is the text "a.png", where the screen reads a record'],
    ['youtube: a channel id a number', { type: 'youtube', name: 'Videos', user_id: 42 }, 'params.ApplicationMenu[0] "Videos" (youtube): user_id is the number 42, where the screen reads a text'],
    ['soundcloud: an account a boolean', { type: 'soundcloud', name: 'Tracks', user_id: true }, 'params.ApplicationMenu[0] "Tracks" (soundcloud): user_id is the boolean true, where the screen reads a text'],
    ['facebook: a page a record', { type: 'facebook', name: 'F', url: { id: 1 } }, 'params.ApplicationMenu[0] "F" (facebook): url is a record, where the screen reads a text or a number'],
    ['twitter: an account a list', { type: 'twitter', name: 'T', url: ['radiolocale'] }, 'params.ApplicationMenu[0] "T" (twitter): url is a list, where the screen reads a text'],
    ['rss: a style group a text', { type: 'rss', name: 'News', url: 'http://x/feed', title: 'big' }, 'params.ApplicationMenu[0] "News" (rss): title is the text "big", where the screen reads a record'],
    ['rss: a padding in percent', { type: 'rss', name: 'News', url: 'http://x/feed', padding: '5%' }, 'params.ApplicationMenu[0] "News" (rss): padding is the text "5%", where the screen reads a number (or a text of digits)'],
    ['rss: a feed address a number', { type: 'rss', name: 'News', url: 7 }, 'params.ApplicationMenu[0] "News" (rss): url is the number 7, where the screen reads a text'],
    ['contact: a phone number a number', { type: 'contact', name: 'Us', phone: 612345678 }, 'params.ApplicationMenu[0] "Us" (contact): phone is the number 612345678, where the screen reads a text'],
    ['any entry: a name a number', { type: 'contact', name: 5 }, 'params.ApplicationMenu[0] (contact): name is the number 5, where the screen reads a text'],
  ])('%s', (_case, entry, warning) => {
    // The one-element array also checks that the faulty value is reported once and that nothing
    // else in the entry is.
    expect(warningsFor(entry)).toEqual([warning]);
  });

  it("never writes out an Instagram entry's access token", () => {
    // The token is given as a number so that its form is wrong and a warning has to be written.
    // For this key `describeValue` returns "a number" where another key would give "the number
    // 1234567890".
    expect(warningsFor({ type: 'instagram', name: 'Photos', access_token: 1234567890 })).toEqual([
      'params.ApplicationMenu[0] "Photos" (instagram): access_token is a number, where the screen reads a text',
    ]);
  });

  // Null and undefined count as missing, and only a required record is reported when missing.
  // Empty texts pass where a number is read. The podcast entry is skipped by `hasScreen` before
  // its `url` of 5 is looked at. Unread keys go unnoticed because the check walks the expected
  // fields, not the entry's own keys: `position: 3` on a contact is never visited.
  it.each([
    ['absent and null values', { type: 'youtube', name: 'Videos', user_id: null, channel_name: null, order: undefined }],
    ['sizes as texts, empty texts for numbers', { type: 'radio', name: 'Live', stream: { ...STREAM, sid: '', auto_start: false }, button_play: { position: { top: '73', left: 37.5 }, play: { is_html: true, width: '80px' } }, slider: { duration: '' } }],
    ["the radio title's size and weight under their other names", { type: 'radio', stream: STREAM, track: { size: '16', weight: 'bold', fontSize: 18, fontWeight: 700 } }],
    ['a Facebook page by its number', { type: 'facebook', name: 'F', url: 104857600000001 }],
    ['an entry of an unknown type (warned about as such)', { type: 'podcast', name: 'Replay', url: 5 }],
    ['keys no screen reads', { type: 'contact', name: 'Us', position: 3, is_locked: {}, admob: 'none' }],
  ])('says nothing of values the screens take: %s', (_case, entry) => {
    expect(warningsFor(entry)).toEqual([]);
  });

  it('finds nothing to say about the sample station', () => {
    const sample = JSON.parse(readFileSync('dev/station/sample-globals.json', 'utf8'));
    // Calls the checker directly because the sample brings a whole menu, while `warningsFor` takes
    // a single entry. A value of the wrong form added to the sample under a checked key makes this
    // fail.
    expect(entryFormWarnings(sample.params, hasScreen)).toEqual([]);
  });
});
