// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeedError, FeedService, queryRequestUrl, readQueryAnswer } from './feed-service';
import { ITEMS_PER_PART, readFeedDocument, splitItems } from './feed-document';
import { arriving } from '../../core/arriving';
import { OfflineError } from '../../core/service-client';
import type { NativeHttp } from '../../platform/types';
// @ts-expect-error plain JavaScript station
import { loadFixtures, manyItemsFeed, queryAnswer, queryItems } from '../../../dev/station/routes/feeds.mjs';

/**
 * Maps a fixture name to its feed XML. The map is loaded once and read by every group below; the
 * `!` after `get` asserts that the name exists.
 */
const FIXTURES: Map<string, string> = loadFixtures();
/**
 * Ends with a slash, so the expected addresses below append their paths without one. Requests to
 * it are answered by the fake fetch.
 */
const STATION = 'http://localhost:8790/';
const feedUrl = (name: string) => `${STATION}feeds/${name}.xml`;

const ORIGINAL_TZ = process.env.TZ;
afterEach(() => {
  process.env.TZ = ORIGINAL_TZ;
});

/**
 * The defaults of every client: direct reading. A test that wants the query service overrides
 * `feedReading`, and `feedQueryKey` where the key matters.
 */
const SETTINGS = { feedReading: 'direct', feedQueryBase: 'https://query.example/base', feedQueryKey: '' };
const TIMEOUT_MS = 7000;

type Failure = 'network' | 'status' | 'timeout' | 'cross-origin';
/**
 * Tells a failure from an answer text at run time, because `string | Failure` is just `string` to
 * the type system. It is typed as strings so that `includes` accepts any answer. A body that is
 * exactly one of these words cannot be served as text.
 */
const FAILURES: readonly string[] = ['network', 'status', 'timeout', 'cross-origin'];
/**
 * Makes the service go through fetch. `getText` rejects, so a read that took the native way by
 * mistake would show up as a failure.
 */
const NO_NATIVE: NativeHttp = { available: false, getText: () => Promise.reject(new Error('no native HTTP')) };

/**
 * A client in a browser whose fetch answers every request with `answer`: a
 * text, or a failure (a refused cross-origin read answers only requests
 * whose answer is not read; a slow server answers nothing within the limit).
 */
function client(answer: string | Failure | ((url: string) => string), settings: Partial<typeof SETTINGS> = {}, online = true) {
  // The checks run from the most specific answer to the least: a function of the address, a text,
  // then the failures. 'network' and a 'cross-origin' read that is not a probe both reach the last
  // line, because a browser's fetch rejects with a TypeError in both cases.
  const fetch = vi.fn((url: string, init?: RequestInit): Promise<Response> => {
    if (typeof answer === 'function') return Promise.resolve(new Response(answer(url)));
    if (!FAILURES.includes(answer)) return Promise.resolve(new Response(answer));
    if (answer === 'status') return Promise.resolve(new Response('gone', { status: 500 }));
    // The only difference between 'cross-origin' and 'network': a `no-cors` request succeeds here,
    // which shows that the server is there and only the reading was refused.
    if (answer === 'cross-origin' && init?.mode === 'no-cors') return Promise.resolve(new Response(null));
    // Stays pending until the caller's signal aborts. A request made without a signal would never
    // settle.
    if (answer === 'timeout') return new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    return Promise.reject(new TypeError('Failed to fetch'));
  });
  // The 'timeout' answer gets a limit of 30 ms, so that its test waits for a real abort without
  // waiting 7 seconds.
  const service = new FeedService({
    platform: { isOnline: () => online, nativeHttp: NO_NATIVE },
    settings: { ...SETTINGS, ...settings },
    timeoutMs: answer === 'timeout' ? 30 : TIMEOUT_MS,
    fetch,
  });
  /** The reading requests made (not the probes of a refused read). */
  const asked = () => fetch.mock.calls.filter(([, init]) => init?.mode !== 'no-cors');
  return { service, fetch, asked };
}

/**
 * For tests where the address plays no part in the answer; the fake fetch looks at the address
 * only when `answer` is a function.
 */
const FEED_URL = 'https://news.example/feed.xml';

/**
 * Turns the outcome of a read into one word, so that a test compares a string and success cannot
 * pass for a failure. The result does not reject: an error of another kind becomes 'other: ...',
 * with its text visible in the failed comparison.
 */
const reason = (p: Promise<unknown>) =>
  p.then(() => 'delivered', (err: unknown) => (err instanceof FeedError ? err.reason : err instanceof OfflineError ? 'offline' : `other: ${String(err)}`));

// The expected addresses are written out in full, not computed, so that any change of the encoding
// shows. A space becomes %20 and not a plus, é becomes %C3%A9, and ! * ' ( ) ~ stay as they are.
// The key `k&1` becomes `k%261`; a bare & would start another parameter.
describe('query service requests', () => {
  it.each([
    ['a plain address', 'http://localhost:8790/feeds/news.xml', '', 'https://q.example/v1/public/yql?q=select%20*%20from%20rss%20where%20url%3D%22http%3A%2F%2Flocalhost%3A8790%2Ffeeds%2Fnews.xml%22&format=json'],
    ['an address with a query and non-ASCII letters', "https://news.example/f?a=1&b=é (x)!*'~", '', "https://q.example/v1/public/yql?q=select%20*%20from%20rss%20where%20url%3D%22https%3A%2F%2Fnews.example%2Ff%3Fa%3D1%26b%3D%C3%A9%20(x)!*'~%22&format=json"],
    ['a key, after the two query keys', 'https://news.example/f', 'k&1', 'https://q.example/v1/public/yql?q=select%20*%20from%20rss%20where%20url%3D%22https%3A%2F%2Fnews.example%2Ff%22&format=json&key=k%261'],
  ])('%s', (_case, feed, key, expected) => {
    expect(queryRequestUrl('https://q.example/', feed, key)).toBe(expected);
  });

  it('reads through the query service when the build says so, asking for JSON', async () => {
    const { service, asked } = client(JSON.stringify(queryAnswer(queryItems(FIXTURES.get('news')))), { feedReading: 'query', feedQueryKey: 'secret' });
    const items = await service.getArticlesForUrl(feedUrl('news'), 120);
    expect(items).toHaveLength(6);
    // Comparing the whole list of calls also proves that there was exactly one reading request.
    // `objectContaining` leaves room for other request options, such as the abort signal.
    expect(asked()).toEqual([[queryRequestUrl(SETTINGS.feedQueryBase, feedUrl('news'), 'secret'), expect.objectContaining({ headers: { Accept: 'application/json' } })]]);
  });
});

// `undefined` and an empty list mean different things: the first is an answer that cannot be used,
// which the service reports as 'shape', the second a readable answer with no items. A single item
// object counts as the second.
describe('query service answers', () => {
  const item = { title: 'T' };
  it.each([
    ['not a record', null, undefined],
    ['no query', { error: { description: 'x' } }, undefined],
    ['null results (a feed the service could not read)', { query: { count: 0, results: null } }, undefined],
    ['results without item', { query: { results: { entry: [] } } }, undefined],
    ['a single item object', { query: { results: { item } } }, []],
    ['a list of items', { query: { results: { item: [item, item] } } }, [item, item]],
    ['a list holding things that are no items', { query: { results: { item: [null, 3, 'x', item] } } }, [item]],
  ])('%s', (_case, answer, expected) => {
    expect(readQueryAnswer(answer)).toEqual(expected);
  });
});

describe('direct reading', () => {
  it('asks for the feed itself with the feed types', async () => {
    const { service, asked } = client(FIXTURES.get('news')!);
    await service.getArticlesForUrl(feedUrl('news'));
    expect(asked()).toEqual([[feedUrl('news'), expect.objectContaining({ headers: { Accept: expect.stringContaining('application/rss+xml') } })]]);
  });

  // Builds the service by hand, because `client` has no native HTTP to offer. The second argument
  // of `getText` is the time limit in milliseconds, passed on from `timeoutMs`.
  it('reads through the native HTTP on a phone, within the time limit, and not through the page', async () => {
    const getText = vi.fn(async () => ({ status: 200, text: FIXTURES.get('atom')! }));
    const fetch = vi.fn();
    const service = new FeedService({ platform: { isOnline: () => true, nativeHttp: { available: true, getText } }, settings: SETTINGS, timeoutMs: TIMEOUT_MS, fetch });
    expect(await service.getArticlesForUrl(feedUrl('atom'))).toHaveLength(3);
    expect(getText).toHaveBeenCalledWith(feedUrl('atom'), 7000);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each(['news', 'dates', 'xss', 'one-item'])('makes the same items of %s.xml as the query service', async (name) => {
    const xml = FIXTURES.get(name)!;
    const direct = await client(xml).service.getArticlesForUrl(feedUrl(name), 140);
    const raws = queryItems(xml);
    // The query service gives a feed of one item as an object, which is read as no items; compare the item itself.
    const viaQuery = await client(JSON.stringify(queryAnswer([...raws, ...raws])), { feedReading: 'query' }).service.getArticlesForUrl(feedUrl(name), 140);
    // The query answer holds every raw item twice, so n items of the feed come back as 2n; the
    // first n are the ones to compare with the direct reading.
    expect(viaQuery.slice(0, raws.length)).toEqual(direct);
  });

  it('reads an RSS 2.0 feed with its modules: creator, encoded content, enclosures, zones', async () => {
    // The date parts are read in the local time zone, so the hours and days below hold only in a
    // fixed zone. One hour further east, 23:45 on 3 December would already be the 4th.
    process.env.TZ = 'UTC';
    const items = await client(FIXTURES.get('news')!).service.getArticlesForUrl(feedUrl('news'), 60);
    // The second item has both a picture and audio. An enclosure gives one or the other by its
    // type, so with an audio enclosure the picture has to come from the first `img` of the
    // content.
    expect(items.map((i) => [i.author, i.pubDate && `${i.pubDate.day} ${i.pubDate.month} ${i.pubDate.hour}:${i.pubDate.minute}`, i.image, i.audio])).toEqual([
      ['Newsroom', '5 DECEMBER 13:07', `${STATION}img/cover-harbour.png`, undefined],
      ['studio@radio-locale.example (Claire Martin)', '4 DECEMBER 09:30', `${STATION}img/cover-lighthouse.png`, `${STATION}feeds/media/interview.mp3`],
      ['Programme team', '3 DECEMBER 23:45', `${STATION}img/slide2.png`, undefined],
      ['Sports desk', '3 DECEMBER 04:00', undefined, undefined],
      ['Weather desk', '1 DECEMBER 07:05', `${STATION}img/cover-weather.png`, undefined],
      ['', undefined, undefined, undefined],
    ]);
    expect(items[0].description).toContain(`<img src="${STATION}img/cover-harbour.png"`);
    expect(items[0].description).toContain('<a target="_system" href=');
    // The limit of 60 counts characters of the decoded text, so `&` counts as one and the cut can
    // fall inside a word: 60 characters end at the "m", then "..." is added.
    expect(items[5].shortDescription).toBe('Thank you for your letters & e-mails about the new jingle: m...');
  });

  it('reads an Atom feed into the same records', async () => {
    const items = await client(FIXTURES.get('atom')!).service.getArticlesForUrl(feedUrl('atom'));
    expect(items.map(({ title, link, author, image, audio }) => ({ title, link, author, image, audio }))).toEqual([
      { title: 'Jazz hour & friends', link: `${STATION}site/?podcast=jazz-12`, author: 'Marc Dupuis', image: `${STATION}img/cover-jazz.png`, audio: `${STATION}feeds/media/jazz-12.mp3` },
      { title: 'Notes from the market', link: `${STATION}site?podcast=market-3`, author: 'Lucie Ferrand', image: undefined, audio: undefined },
      { title: 'Station news in brief', link: `${STATION}site?podcast=brief-9`, author: '', image: undefined, audio: undefined },
    ]);
    expect(items.map((i) => i.pubDate && `${i.pubDate.year}-${i.pubDate.day}`)).toEqual(['2025-5', '2025-4', '2025-3']);
    expect(items[0].description).toBe(`<p><img src="${STATION}img/cover-jazz.png" alt="">Sunday's jazz hour, with the <em>harbour trio</em> live in the studio.</p>`);
    expect(items[1].description).toContain('<a target="_system" href="http://localhost:8790/site?page=recipes">recipes</a>');
    // `description` stays markup and keeps its character references, while `shortDescription` is
    // plain text with them decoded. No maximum was given, so nothing is cut.
    expect(items[2]).toMatchObject({ description: 'Plain text, with &lt;angle brackets&gt; kept as text.', shortDescription: 'Plain text, with <angle brackets> kept as text.' });
  });

  it.each([
    ['RSS 1.0', '<?xml version="1.0"?><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/" xmlns:dc="http://purl.org/dc/elements/1.1/"><channel rdf:about="x"><title>C</title></channel><item rdf:about="a"><title>One</title><link>https://n.example/1</link><dc:date>2017-03-05T04:05:00Z</dc:date><description>d</description></item></rdf:RDF>', ['One']],
    ['a byte order mark and blank lines before the declaration', '\uFEFF\n\n  <?xml version="1.0"?><rss version="2.0"><channel><item><title>One</title></item></channel></rss>', ['One']],
    ['an item title written in another module is not the title', '<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/"><channel><item><media:title>wrong</media:title><title>right</title></item></channel></rss>', ['right']],
    ['a channel without items', FIXTURES.get('empty')!, []],
  ])('reads %s', (_case, xml, titles) => {
    // A feed without items must give an empty list. A document that cannot be read gives
    // `undefined`, which would fail this comparison.
    expect(readFeedDocument(xml, FEED_URL)?.map((i) => i.title)).toEqual(titles);
  });

  it('reads the rest of a long feed as a broken feed when its tags stop nesting further on: every other item', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Drops the closing tag of one title in the middle of the feed, well after its start, so the
    // first items are read before the fault is met.
    const xml = manyItemsFeed(500).replace('<title>Story 300: news from the harbour</title>', '<title>Story 300: news from the harbour');
    const items = await client(xml).service.getArticlesForUrl(feedUrl('many'));
    // The array is returned before it is complete and grows in place, so the counts are checked
    // only after the rest has arrived.
    await arriving(items);
    // Story 300 alone is lost: 500 less 1 is 499. Index 298 still holds Story 299, and index 299
    // now holds Story 301.
    expect([items.length, items[298].title, items[299].title]).toEqual([499, 'Story 299: news from the harbour', 'Story 301: news from the harbour']);
    vi.mocked(console.warn).mockRestore();
  });

  // The cases hold text that looks like an item boundary and is none: a closing tag inside CDATA,
  // an opening tag inside a comment, a `>` inside an attribute value, and an `item` inside an RSS
  // 1.0 channel, whose real items stand beside it. An empty `<item/>` does count.
  it.each([
    ['RSS 2.0, with CDATA holding tags and a comment between items', '<?xml version="1.0"?><rss version="2.0"><channel><title>C</title><item><title>A</title><description><![CDATA[<p>x</item></p>]]></description></item><!-- <item> --><item/><item><title>B</title></item></channel></rss>', ['<item><title>A</title><description><![CDATA[<p>x</item></p>]]></description></item>', '<item/>', '<item><title>B</title></item>'], '</channel></rss>'],
    ['RSS 1.0, items beside the channel', '<rdf:RDF xmlns:rdf="r"><channel><item>not one</item></channel><item a=">"><title>A</title></item></rdf:RDF>', ['<item a=">"><title>A</title></item>'], '</rdf:RDF>'],
    ['Atom, with a document type', '<!DOCTYPE feed [<!ENTITY e "x">]><feed xmlns="http://www.w3.org/2005/Atom"><entry><title>&e;</title></entry></feed>', ['<entry><title>&e;</title></entry>'], '</feed>'],
  ])('cuts %s at its items', (_case, xml, items, tail) => {
    const split = splitItems(xml);
    // The head is checked only as a beginning of the document, while items and tail are compared
    // exactly.
    expect([split?.items, split?.tail, xml.startsWith(split!.head)]).toEqual([items, tail, true]);
  });

  it.each([
    ['tags that do not nest', '<rss><channel><item><title>A</item></title></channel></rss>'],
    ['an item never closed', '<rss><channel><item><title>A</title></channel></rss>'],
  ])('does not cut a feed with %s (it is read in one go)', (_case, xml) => {
    expect(splitItems(xml)).toBeUndefined();
  });

  // Each of these rejects with 'shape' instead of giving an empty list, so that a screen can tell
  // a failed read from a feed that has no items.
  it.each([
    ['ill-formed XML', FIXTURES.get('broken')!],
    ['an XML document that is no feed', FIXTURES.get('not-a-feed')!],
    ['a web page', '<!doctype html><html><head><title>Radio</title></head><body><p>Hello<br></body></html>'],
    ['an empty answer', ''],
    ['RSS without a channel', '<rss version="2.0"><item><title>x</title></item></rss>'],
  ])('takes %s for a failure', async (_case, text) => {
    // Text that is not XML is first tried item by item, with a warning.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await reason(client(text).service.getArticlesForUrl(FEED_URL))).toBe('shape');
    vi.mocked(console.warn).mockRestore();
  });

  // The `dc` prefix is declared on the root only, and each item uses it for its creator.
  const rss = (...items: string[]) => `<?xml version="1.0"?><rss version="2.0" xmlns:dc="http://purl.org/dc/elements/1.1/"><channel><title>C</title>${items.join('')}</channel></rss>`;
  const item = (title: string) => `<item><title>${title}</title><dc:creator>Desk</dc:creator><description>About ${title}</description></item>`;
  // `bad` counts from zero: 4 replaces the title of Story 5.
  const twelve = (bad: number, title: string) => Array.from({ length: 12 }, (_, i) => item(i === bad ? title : `Story ${i + 1}`));

  it.each([
    ['one control character in one of twelve items', rss(...twelve(4, 'Story\u0001 5')), 12, 'Story 5'],
    ['a control character written as a reference', rss(...twelve(4, 'Story&#1; 5')), 12, 'Story 5'],
    ['a half of a surrogate pair', rss(...twelve(4, 'Story\uD800 5')), 12, 'Story 5'],
    ['an HTML entity XML does not know', rss(...twelve(4, 'Story&nbsp;5')), 12, 'Story\u00A05'],
    ['a name no one knows, kept as text', rss(...twelve(4, 'Story &madeup; 5')), 12, 'Story &madeup; 5'],
    ['one item that is not XML: the others are read', rss(...twelve(4, 'Story <b>5')), 11, 'Story 6'],
  ])('reads a feed with %s', (_case, xml, count, fifth) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const items = readFeedDocument(xml, FEED_URL);
    // Index 4 tells the two outcomes apart. When the text can be repaired, all twelve items stay
    // and it holds Story 5; when the item is dropped, eleven stay and Story 6 moves up. The
    // creator of the first item shows that a prefix declared on the root still resolves when items
    // are read one by one.
    expect([items?.length, items?.[4].title, items?.[0].creator]).toEqual([count, fifth, 'Desk']);
    vi.mocked(console.warn).mockRestore();
  });

  it('reads the entries of an Atom feed one by one when one is not XML', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const entry = (title: string) => `<entry><title>${title}</title><link href="https://n.example/${title.length}"/></entry>`;
    // The `<o` in the second title opens a tag that is never closed properly, which makes the
    // document ill-formed as a whole. Only that entry may be lost.
    const xml = `<feed xmlns="http://www.w3.org/2005/Atom"><title>A</title>${entry('One')}${entry('T<o')}${entry('Three')}</feed>`;
    expect(readFeedDocument(xml, FEED_URL)?.map((i) => i.title)).toEqual(['One', 'Three']);
    vi.mocked(console.warn).mockRestore();
  });

  it('runs nothing of the feed document', async () => {
    const w = window as unknown as { __xss?: string };
    delete w.__xss;
    // Two ways for a feed to run code: a script element in the XHTML namespace, which is a real
    // script to a browser, and an `onerror` handler in the escaped markup of the description.
    const xml = '<rss version="2.0"><channel><item><title>t</title><script xmlns="http://www.w3.org/1999/xhtml">window.__xss = "feed"</script><description>&lt;img src=x onerror="window.__xss = 1"&gt;</description></item></channel></rss>';
    const items = await client(xml).service.getArticlesForUrl(FEED_URL);
    expect(items).toHaveLength(1);
    // An error handler runs in a later task, once the picture has failed to load, so checking at
    // once would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(w.__xss).toBeUndefined();
  });

  it('reads 500 items with their pictures: the first part at once, the others in the tasks that follow', async () => {
    const items = await client(manyItemsFeed(500)).service.getArticlesForUrl(feedUrl('many'), 120);
    // Has to come before `arriving`: the service delivers as soon as the first part is read, and
    // the same array then grows to 500.
    expect(items).toHaveLength(ITEMS_PER_PART);
    await arriving(items);
    expect(items).toHaveLength(500);
    // Comparing the story numbers with 1 to 500 shows that the later parts are appended in feed
    // order, with none lost or repeated.
    expect(items.map((i) => Number(/^Story (\d+)/.exec(i.title)?.[1]))).toEqual(Array.from({ length: 500 }, (_, i) => i + 1));
    expect(items[499].image).toBe(`${STATION}img/cover-b500.png`);
    // 120 characters of text and the three dots.
    expect(items[0].shortDescription.length).toBe(123);
  });
});

describe('failures', () => {
  it('fails at once without a request when the platform is offline', async () => {
    // The client would answer with a good feed, so 'offline' can only come from the platform's
    // state.
    const { service, fetch } = client(FIXTURES.get('news')!, {}, false);
    expect(await reason(service.getArticlesForUrl(FEED_URL))).toBe('offline');
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['a missing address', undefined],
    ['a relative address', '/feeds/news.xml'],
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///etc/passwd'],
  ])('refuses %s without a request', async (_case, url) => {
    // The answer behind the client is a good feed again, so 'shape' comes from the address alone.
    // It is the same reason an unreadable answer gets.
    const { service, fetch } = client(FIXTURES.get('news')!);
    expect(await reason(service.getArticlesForUrl(url))).toBe('shape');
    expect(fetch).not.toHaveBeenCalled();
  });

  // The columns are what fetch does, the way of reading, and the expected reason. The same refused
  // read counts as 'cross-origin' only when the feed itself was asked; through the query service
  // it is an ordinary 'transfer' failure.
  it.each<[string, Failure, string, string]>([
    ['a refused cross-origin read of the feed', 'cross-origin', 'direct', 'cross-origin'],
    ['a refused cross-origin read of the query service', 'cross-origin', 'query', 'transfer'],
    ['an HTTP error', 'status', 'direct', 'transfer'],
    ['a network failure', 'network', 'query', 'transfer'],
    ['a slow answer', 'timeout', 'direct', 'timeout'],
  ])('%s', async (_case, failure, feedReading, expected) => {
    expect(await reason(client(failure, { feedReading }).service.getArticlesForUrl(FEED_URL))).toBe(expected);
  });

  // The first text fails as JSON, the second parses but holds no items to read. Both give the same
  // reason.
  it.each([
    ['not JSON', '<html>Service unavailable</html>'],
    ['JSON of another shape', '{"query":{"results":null}}'],
  ])('takes a query answer that is %s for a failure', async (_case, text) => {
    expect(await reason(client(text, { feedReading: 'query' }).service.getArticlesForUrl(FEED_URL))).toBe('shape');
  });

  it('never names the address or the key in its failure', async () => {
    const err = await client('network', { feedReading: 'query', feedQueryKey: 'secret-key' })
      .service.getArticlesForUrl('https://news.example/feed.xml?token=abc')
      .catch((e: unknown) => e as Error);
    // Both the key and the feed's address are part of the request address, so an error that quoted
    // it would show them. The pattern would match there too, because the encoding leaves letters,
    // dots and hyphens as they are.
    expect(String(err)).not.toMatch(/secret-key|token|news\.example/);
  });
});
