// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { buildFeedItem, dateParts, maxChars, rootPicturesOnSite, shorten, type RawFeedItem } from './feed-item';

const FEED = 'https://news.example/feed.xml';
const build = (raw: RawFeedItem, max?: number) => buildFeedItem(raw, max, FEED);
const ORIGINAL_TZ = process.env.TZ;

afterEach(() => {
  process.env.TZ = ORIGINAL_TZ;
});

describe('a feed item', () => {
  // These rows fix the order of choice in buildFeedItem: author before creator, encoded before
  // description. The short description is read from the same content as the description, so both
  // change together. A title record without a content text yields an empty title, while the number
  // 42 becomes the text "42".
  it.each<[string, RawFeedItem, Partial<ReturnType<typeof build>>]>([
    ['author wins over creator', { author: 'Ann', creator: 'Bob' }, { author: 'Ann' }],
    ['creator when there is no author', { creator: 'Bob' }, { author: 'Bob' }],
    ['no author at all', {}, { author: '' }],
    ['encoded wins over description, for the short description too', { encoded: '<p>full</p>', description: 'summary' }, { description: '<p>full</p>', shortDescription: 'full' }],
    ['neither encoded nor description', { title: 'T' }, { description: '', shortDescription: '', image: undefined }],
    ['an attribute-bearing title as the query service renders it', { title: { type: 'html', content: 'Hi' } }, { title: 'Hi' }],
    ['a title repeated (a namespaced title beside it)', { title: ['First', 'Second'] }, { title: 'First' }],
    ['a title that is no text', { title: { type: 'html' }, link: 42 }, { title: '', link: '42' }],
    ['texts with the blanks of pretty-printed XML', { title: '\n  Harbour news\n', link: ' https://news.example/a ' }, { title: 'Harbour news', link: 'https://news.example/a' }],
  ])('%s', (_case, raw, expected) => {
    expect(build(raw)).toMatchObject(expected);
  });

  // The enclosure's type decides its use: one containing "audio" fills audio, one containing
  // "image" takes precedence over the content's picture, and others are dropped. In a list the
  // first record alone counts, so the image in the fifth row is not used. Likewise just the first
  // img is looked at, even when it has no src and a later one has.
  it.each<[string, RawFeedItem, string | undefined, string | undefined]>([
    ['an audio enclosure gives the audio and leaves the picture to the content', { enclosure: { url: 'https://cdn.example/a.mp3', type: 'audio/mpeg' }, description: '<img src="https://cdn.example/p.jpg">' }, 'https://cdn.example/a.mp3', 'https://cdn.example/p.jpg'],
    ['an image enclosure gives the picture', { enclosure: { url: 'https://cdn.example/e.jpg', type: 'image/jpeg' }, description: '<img src="https://cdn.example/p.jpg">' }, undefined, 'https://cdn.example/e.jpg'],
    ['a video enclosure is ignored', { enclosure: { url: 'https://cdn.example/v.mp4', type: 'video/mp4' } }, undefined, undefined],
    ['an enclosure without type is ignored', { enclosure: { url: 'https://cdn.example/a.mp3' } }, undefined, undefined],
    ['the first of several enclosures', { enclosure: [{ url: 'https://cdn.example/a.mp3', type: 'audio/mpeg' }, { url: 'https://cdn.example/e.jpg', type: 'image/jpeg' }] }, 'https://cdn.example/a.mp3', undefined],
    ['a picture without src counts as none', { description: '<img alt="x"><img src="https://cdn.example/2.jpg">' }, undefined, undefined],
    ['a relative picture is resolved against the item link', { link: 'https://site.example/news/a.html', description: "<img src='pic.jpg'>" }, undefined, 'https://site.example/news/pic.jpg'],
    ['a relative picture without a usable link is resolved against the feed', { description: '<img src="pic.jpg">' }, undefined, 'https://news.example/pic.jpg'],
  ])('%s', (_case, raw, audio, image) => {
    expect(build(raw)).toMatchObject({ audio, image });
  });

  it('puts the system target on every lower-case link and leaves an upper-case one as written', () => {
    // The replacement looks for the exact text "<a ", so it is case-sensitive and puts the target
    // before the attributes already there.
    const item = build({ description: '<a href="https://a.example/">a</a> <A href="https://b.example/">b</A>' });
    expect(item.description).toBe('<a target="_system" href="https://a.example/">a</a> <A href="https://b.example/">b</A>');
  });

  it('is a record whose every field copies, the short description and picture included', () => {
    const item = build({ title: 'T', link: 'https://site.example/a', description: '<p>Hello <img src="/p.png"></p>' });
    // JSON.stringify reads the enumerable getters but leaves out undefined values, so pubDate and
    // audio are missing here. The short description keeps its trailing blank because the text of
    // the markup is not trimmed.
    expect(JSON.parse(JSON.stringify(item))).toEqual({
      title: 'T',
      link: 'https://site.example/a',
      author: '',
      description: '<p>Hello <img src="https://site.example/p.png"></p>',
      shortDescription: 'Hello ',
      image: 'https://site.example/p.png',
    });
    // Spreading reads the getters too and stores their results as plain values in the copy.
    expect({ ...item }).toMatchObject({ shortDescription: 'Hello ', image: 'https://site.example/p.png', audio: undefined });
  });

  it('reads the text of the markup without loading or running anything', () => {
    (window as unknown as { __ran?: boolean }).__ran = false;
    const item = build({ description: '<p>Fish &amp; chips</p><img src="https://x.example/p.jpg" onerror="window.__ran = true"><script>window.__ran = true</script>\n<p>end</p>' });
    // Reading shortDescription is what triggers the parse, so this must come before the flag is
    // checked. The script's source counts as text like that of other elements, which is why it
    // appears between "chips" and the line break.
    expect(item.shortDescription).toBe('Fish & chipswindow.__ran = true\nend');
    expect((window as unknown as { __ran?: boolean }).__ran).toBe(false);
  });
});

describe('root-relative pictures', () => {
  // The site comes from the link through originOf, which drops a default port such as 443 for
  // https and keeps 8080. With a link of "/news/1" there is no origin, so the markup comes back
  // unchanged.
  it.each([
    ['gets the origin of the link', ' src="/img/a.png"', 'https://site.example/news/1', ' src="https://site.example/img/a.png"'],
    ['keeps a port other than the default', ' src="/a.png"', 'http://site.example:8080/n', ' src="http://site.example:8080/a.png"'],
    ['drops the default port', ' src="/a.png"', 'https://site.example:443/n', ' src="https://site.example/a.png"'],
    ['leaves an absolute address', ' src="https://cdn.example/a.png"', 'https://site.example/n', ' src="https://cdn.example/a.png"'],
    ['leaves a single-quoted address', " src='/a.png'", 'https://site.example/n', " src='/a.png'"],
    ['leaves an unquoted address', ' src=/a.png', 'https://site.example/n', ' src=/a.png'],
    ['leaves a page-relative address', ' src="a.png"', 'https://site.example/n', ' src="a.png"'],
    ['gives a protocol-relative address the scheme only', ' src="//cdn.example/a.png"', 'https://site.example/n', ' src="https://cdn.example/a.png"'],
    ['is skipped when the link is not absolute', ' src="/a.png"', '/news/1', ' src="/a.png"'],
  ])('%s', (_case, markup, link, expected) => {
    // The blank that begins each markup value matters: the pattern matches it together with src,
    // so without it nothing would be replaced.
    expect(rootPicturesOnSite(`<img${markup}>`, link)).toBe(`<img${expected}>`);
  });
});

describe('the short description', () => {
  // The limit counts characters before the dots, so 141 characters become 140 plus three dots, 143
  // in all. In the last row the text has five characters, and the first three are kept whole
  // although the note takes two UTF-16 units; cutting by units would split it.
  it.each([
    ['140 characters stay whole', 'a'.repeat(140), 140, 'a'.repeat(140)],
    ['141 characters become 140 and "..."', 'a'.repeat(141), 140, `${'a'.repeat(140)}...`],
    ['no maximum, no shortening', 'a'.repeat(500), undefined, 'a'.repeat(500)],
    ['a character outside the basic plane is never cut in half', 'ab🎵cd', 3, 'ab🎵...'],
  ])('%s', (_case, text, max, expected) => {
    expect(shorten(text, max)).toBe(expected);
  });

  // An unusable maximum becomes undefined, which shorten takes as no limit, so 0 means the whole
  // text and not an empty one.
  it.each([
    ['a number', 120, 120],
    ['digits as text', ' 120 ', 120],
    ['zero', 0, undefined],
    ['a negative number', -5, undefined],
    ['a fraction', 12.5, undefined],
    ['words', 'many', undefined],
    ['missing', undefined, undefined],
  ])('maximum from %s', (_case, value, expected) => {
    expect(maxChars(value)).toBe(expected);
  });
});

describe('date parts', () => {
  it('04:05 GMT on a phone two hours ahead of GMT is 06:05', () => {
    // The zone must be set before dateParts runs, since it reads the hour and day through Date's
    // local getters: 04:05 GMT plus two hours gives "06" and "05".
    process.env.TZ = 'Africa/Johannesburg';
    expect(dateParts('Sun, 05 Mar 2017 04:05:00 GMT')).toEqual({ day: 5, month: 'MARCH', year: 2017, hour: '06', minute: '05' });
  });

  // Day and year are numbers, while hour and minute are padded texts. In the ISO row 01:05 at
  // +01:00 is 00:05 in UTC. 31 February gives undefined instead of rolling over into March.
  it.each([
    ['a single-digit day, no leading zero, with two-digit hour and minute', 'Mon, 1 Jan 2018 00:05:00 +0000', { day: 1, month: 'JANUARY', year: 2018, hour: '00', minute: '05' }],
    ['an ISO time (Atom)', '2018-01-01T01:05:00+01:00', { day: 1, month: 'JANUARY', year: 2018, hour: '00', minute: '05' }],
    ['an unreadable text is absent', 'next Tuesday', undefined],
    ['an impossible date is absent', 'Thu, 31 Feb 2017 04:05:00 GMT', undefined],
    ['a missing date is absent', undefined, undefined],
  ])('%s', (_case, value, expected) => {
    // UTC keeps the expected parts independent of the machine's own zone.
    process.env.TZ = 'UTC';
    expect(dateParts(value)).toEqual(expected);
  });
});
