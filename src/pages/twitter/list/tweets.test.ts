/*
 * Checks the functions that turn Twitter answers into what the account's screen draws, with small
 * hand-made records and no network. Raw records go through the reader under test, and the result
 * is compared with exact ids, cursors or card fields. The timeline cases work on ids too long for
 * a JavaScript number, so they hold only while ids are handled as text. One case takes its answer
 * from a reader that hands it over in pieces, and there the order of release, read and wait
 * matters. The card cases share a fixed clock and the English texts, which keeps relative dates
 * the same on every run.
 */
import { describe, expect, it } from 'vitest';
import en from '../../../../assets/i18n/en.json';
import { dateTexts } from '../../frame/dates';
import { UNUSABLE } from '../../frame/list-controller';
import { arriving } from '../../../core/arriving';
import { readerInScope } from '../../../core/large-json-fakes';
import { adjustTweet, biggerPicture, drawableProfile, readProfile, readTimeline, screenNameOf, tweetId, tweetToShow } from './tweets';

/**
 * A key missing from en.json comes back as itself, so a missing text shows up in a failed
 * comparison as its key name.
 */
const EN = dateTexts((key) => (en as Record<string, string>)[key] ?? key);
/**
 * Months count from 0, so 5 is June: 15 June 2020, 12:00 UTC. The adjusted tweet below is dated
 * 11:00 that day, which is what makes its date "1 hour ago".
 */
const NOW = Date.UTC(2020, 5, 15, 12, 0);

describe('screen name of a Twitter entry', () => {
  it.each([
    ['an account address', 'https://twitter.com/radiolocale', 'radiolocale'],
    ['www and capitals', 'HTTP://WWW.TWITTER.COM/RadioLocale', 'RadioLocale'],
    ['"@" before the name', 'https://twitter.com/@radiolocale', 'radiolocale'],
    ['"#!/" before the name', 'https://twitter.com/#!/radiolocale', 'radiolocale'],
    ['a tweet address', 'https://twitter.com/radiolocale/status/1234567890123456789', 'radiolocale'],
    ['a query string, which stays', 'https://twitter.com/radiolocale?lang=fr', 'radiolocale?lang=fr'],
    ['no scheme', 'twitter.com/radiolocale', ''],
    ['nothing after the host name', 'https://twitter.com/', ''],
    ['another host', 'https://www.facebook.com/radiolocale', ''],
    ['absent', undefined, ''],
  ])('%s', (_title, url, name) => {
    // The name keeps its capitals although the address is matched without regard to case. The
    // capture stops only at a "/", hence the query string that stays. An address ending right
    // after the host matches with an empty name, while a wrong host or missing scheme does not
    // match at all; both give ''.
    expect(screenNameOf(url, 'twitter.com')).toBe(name);
  });
});

/** Tweets as Twitter sends them: `id` is a number that JSON has already rounded, `id_str` the exact text. */
const tweet = (idStr: string, extra: Record<string, unknown> = {}) => ({ id: Number(idStr), id_str: idStr, text: `tweet ${idStr}`, ...extra });
/**
 * Goes through tweetId, so pages are compared by exact text, and marks retweets: a tweet 999 shown
 * for a retweet reads "RT 999".
 */
const ids = (page: ReturnType<typeof readTimeline>) => page.items.map((item) => `${item.isRetweet ? 'RT ' : ''}${tweetId(item.record)}`);

describe('timeline pages', () => {
  // Neighbours past 2^53 that a number cannot tell apart.
  const a = '1234567890123456791';
  // At this size doubles lie 256 apart, so a, b and c all become 1234567890123456768 as numbers.
  // Comparing `id` instead of `id_str` would take b and c for repeats of a and drop them.
  const b = '1234567890123456790';
  const c = '1234567890123456789';

  it.each([
    ['a first page, in order, the cursor on its last tweet', [tweet(a), tweet(b)], null, [a, b], b],
    ['a later page without the tweet that ended the previous one', [tweet(b), tweet(c)], b, [c], c],
    ['ids that one number cannot tell apart stay apart', [tweet(a), tweet(b), tweet(c)], null, [a, b, c], c],
    ['only the tweet that ended the previous page: no further page', [tweet(c)], c, [], null],
    ['an empty list: no further page', [], c, [], null],
    ['an error object instead of a list: no further page', { errors: [{ code: 34 }] }, c, [], null],
    ['elements without a readable id are left out', [{ id: 2 ** 60, text: 'x' }, 'junk', tweet(a)], null, [a], a],
    ['a small id without id_str is read from the number', [{ id: 42, text: 'x' }], null, ['42'], '42'],
  ])('%s', (_title, answer, lastId, shown, next) => {
    const page = readTimeline(answer, lastId);
    expect(ids(page)).toEqual(shown);
    // The cursor is null whenever no item was kept, even if lastId was set; returning lastId again
    // would request the same page without end.
    expect(page.next).toBe(next);
  });

  it('reads a long answer as it arrives: its first tweets at once, the cursor once all are in', async () => {
    // 600 tweets from 1000 down, handed over by the reader of long answers in
    // pieces; the first page begins with the tweet that ended the previous one.
    const reader = readerInScope({ hold: true });
    // Ids run from 1000 down to 401 (1000 - 599), so the expected counts and cursor can be worked
    // out from the index.
    const answer = reader.read(JSON.stringify(Array.from({ length: 600 }, (_, i) => tweet(String(1000 - i)))));
    reader.release({ upTo: 2 });
    const page = readTimeline(await answer, '1000');
    // The first element, 1000, equals lastId and is skipped, so 249 items mean that 250 elements
    // had been read by then, with 999 shown first.
    expect([page.items.length, tweetId(page.items[0].record), page.unusable]).toEqual([249, '999', 0]);
    reader.release();
    // The page's own list is awaited, not the answer: readTimeline ends it once the answer is
    // complete, and before that the last item and the cursor are not final.
    await arriving(page.items);
    // nextWhenWhole reads the cursor when called, whereas page.next was fixed when readTimeline
    // returned. 600 elements less the skipped one leave 599.
    expect([page.items.length, tweetId(page.items.at(-1)!.record), page.nextWhenWhole?.()]).toEqual([599, '401', '401']);
    // An answer read whole has its cursor at once.
    expect(readTimeline([tweet('5')], null).nextWhenWhole).toBeUndefined();
  });

  it('shows a retweet as the retweeted tweet, and pages from the retweet itself', () => {
    // The cursor is taken from the outer element before the retweeted one replaces it. Paging from
    // 999 would ask for tweets from that id downwards and miss the account's own tweets in
    // between.
    const page = readTimeline([tweet(a, { retweeted_status: tweet('999', { user: { name: 'Other' } }) })], null);
    expect(ids(page)).toEqual(['RT 999']);
    expect(page.next).toBe(a);
  });
});

describe('tweets a card can show', () => {
  it('counts the elements without a readable id as lacking what a card needs', () => {
    // 2 ** 60 is a whole number but above the safe integer limit, so without id_str it is no
    // readable id; 'junk' is not a record. Both count, and only 42 is kept.
    expect(readTimeline([{ id: 2 ** 60, text: 'x' }, 'junk', tweet('42')], null).unusable).toBe(2);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a text', tweet('1'), true],
    ['a picture alone', tweet('1', { text: '', entities: { media: [{ media_url_https: 'https://pbs.example/a.jpg' }] } }), true],
    ['neither text nor picture', tweet('1', { text: '' }), false],
    ['a text of a megabyte', tweet('1', { text: 't'.repeat(1 << 20) }), false],
  ])('%s: %s', (_title, record, usable) => {
    // The megabyte text, 1,048,576 characters against a limit of 2000, is turned down before it is
    // linked. An empty text is acceptable only with a picture.
    expect(tweetToShow({ record, isRetweet: false }, NOW, EN) !== UNUSABLE).toBe(usable);
  });

  it.each([
    ['a name', { name: 'Radio', screen_name: 'radio' }, true],
    ['neither name nor screen name', { id: 1, followers_count: 3 }, false],
    ['a description of a megabyte', { name: 'Radio', description: 'd'.repeat(1 << 20) }, false],
  ])('the header draws a profile with %s: %s', (_title, raw, drawable) => {
    // Absent fields reach drawableProfile as '' because readProfile fills them in, so the check
    // for a missing name compares with the empty string alone.
    expect(drawableProfile(readProfile(raw))).toBe(drawable);
  });
});

describe('tweet adjustments', () => {
  it('formats the date, links the text and takes the bigger pictures', () => {
    const shown = adjustTweet(
      {
        record: {
          id_str: '1234567890123456789',
          created_at: 'Mon Jun 15 11:00:00 +0000 2020',
          text: 'News at www.radiolocale.fr &amp; more',
          user: { name: 'Radio', screen_name: 'radiolocale', profile_image_url_https: 'https://pbs.example/a_normal_normal.jpg' },
          entities: { media: [{ media_url_https: 'https://pbs.example/m.jpg' }, { media_url_https: 'https://pbs.example/n.jpg' }] },
          retweet_count: 4,
          favorite_count: 0,
        },
        isRetweet: true,
      },
      NOW,
      EN,
    );
    // The first of the two media is taken with its address unchanged; only the author's picture
    // gets the 200-pixel form, and only its first "_normal" is replaced. A count of 0 stays 0
    // rather than becoming absent.
    expect(shown).toEqual({
      id: '1234567890123456789',
      isRetweet: true,
      date: '1 hour ago',
      html: 'News at <a href="http://www.radiolocale.fr" target="_system">www.radiolocale.fr</a> &amp; more',
      author: { picture: 'https://pbs.example/a_200x200_normal.jpg', name: 'Radio', screenName: 'radiolocale' },
      picture: 'https://pbs.example/m.jpg',
      retweets: 4,
      favorites: 0,
    });
  });

  it('shows an unreadable date as absent and leaves out what is missing', () => {
    // A user that is no record is read as an empty one, and media that is no array as no picture,
    // so malformed parts leave gaps in the card instead of throwing.
    expect(adjustTweet({ record: { id_str: '1', created_at: 'Invalid Date', user: 'x', entities: { media: 'x' } }, isRetweet: false }, NOW, EN)).toMatchObject({
      date: '',
      html: '',
      author: { picture: undefined, name: '', screenName: '' },
      picture: undefined,
      retweets: undefined,
    });
  });

  it.each([
    ['two "_normal": only the first', 'https://pbs.example/x_normal/y_normal.png', 'https://pbs.example/x_200x200/y_normal.png'],
    ['none', 'https://pbs.example/x.png', 'https://pbs.example/x.png'],
    ['no web address', 'javascript:alert(1)', undefined],
  ])('picture with %s', (_title, url, bigger) => {
    // The address is checked before the replacement, so one that is not a web address gives
    // undefined and is never rewritten.
    expect(biggerPicture(url)).toBe(bigger);
  });
});

describe('profile', () => {
  it('takes the 200-pixel picture and leaves out an empty banner and counts that are no numbers', () => {
    // Counts are not converted: the string '12' becomes undefined, and the header then prints an
    // empty count. The id is not carried over.
    expect(
      readProfile({ id: 1, name: 'Radio', screen_name: 'radiolocale', description: 'Live', profile_image_url_https: 'https://pbs.example/p_normal.jpg', profile_banner_url: '', friends_count: 3, followers_count: '12' }),
    ).toEqual({ name: 'Radio', screenName: 'radiolocale', description: 'Live', picture: 'https://pbs.example/p_200x200.jpg', banner: undefined, friends: 3, followers: undefined });
  });
});
