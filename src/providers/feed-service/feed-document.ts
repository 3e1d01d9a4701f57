import { plainText, type RawFeedItem } from './feed-item';

/**
 * Direct reading of a feed: RSS 2.0 (also 0.9x and 1.0) and Atom, parsed
 * with the platform's XML parser into the same item records the query
 * service answers. The document is parsed as XML, never as HTML, and nothing
 * of it is inserted anywhere: only texts and attribute values are read.
 *
 * Feeds are often not quite XML, and one fault would make the whole feed
 * unreadable: characters XML forbids (a control character pasted into a
 * title) are taken out before parsing; when the document still does not
 * parse, the named entities of HTML that XML does not know (&nbsp;) are
 * written as the characters they stand for and the document is read again;
 * and when even that fails, each item is read on its own, and the items that
 * parse are the feed.
 */

const ATOM = 'http://www.w3.org/2005/Atom';
const RSS_NAMESPACES = new Set([null, '', 'http://purl.org/rss/1.0/', 'http://my.netscape.com/rdf/simple/0.9/']);
const XHTML = 'http://www.w3.org/1999/xhtml';

export type ParseXml = (text: string) => Document;

const parseWithPlatform: ParseXml = (text) => new DOMParser().parseFromString(text, 'application/xml');

function children(parent: Element): Element[] {
  return Array.from(parent.children);
}

/** The first child of that local name in an RSS namespace. */
function child(parent: Element, name: string): Element | undefined {
  return children(parent).find((el) => el.localName === name && RSS_NAMESPACES.has(el.namespaceURI));
}

function text(el: Element | undefined): string | undefined {
  return el?.textContent ?? undefined;
}

function trimmed(el: Element | undefined): string | undefined {
  return text(el)?.trim();
}

function escapeMarkup(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The child elements an RSS item is read from, found in one pass: the first of each name. */
function rssParts(item: Element): Record<string, Element> {
  const parts: Record<string, Element> = {};
  for (let el = item.firstElementChild; el; el = el.nextElementSibling) {
    const name = el.localName;
    const core = RSS_NAMESPACES.has(el.namespaceURI);
    // Module elements (dc:creator, content:encoded, dc:date) count in any namespace; the item's own only in RSS's.
    const key = name === 'creator' || name === 'encoded' || name === 'date' ? name : core ? name : undefined;
    if (key && !(key in parts)) parts[key] = el;
  }
  return parts;
}

function rssItem(item: Element): RawFeedItem {
  const p = rssParts(item);
  const raw: RawFeedItem = {};
  const title = trimmed(p.title);
  if (title !== undefined) raw.title = title;
  const link = trimmed(p.link);
  if (link !== undefined) raw.link = link;
  const author = trimmed(p.author);
  if (author !== undefined) raw.author = author;
  const creator = trimmed(p.creator);
  if (creator !== undefined) raw.creator = creator;
  // RSS 1.0 dates its items with dc:date.
  const pubDate = trimmed(p.pubDate) ?? trimmed(p.date);
  if (pubDate !== undefined) raw.pubDate = pubDate;
  const encoded = text(p.encoded);
  if (encoded !== undefined) raw.encoded = encoded;
  const description = text(p.description);
  if (description !== undefined) raw.description = description;
  const enclosure = p.enclosure;
  if (enclosure) raw.enclosure = { url: enclosure.getAttribute('url') ?? '', type: enclosure.getAttribute('type') ?? '' };
  return raw;
}

function atomChild(parent: Element, name: string): Element | undefined {
  return children(parent).find((el) => el.localName === name && el.namespaceURI === ATOM);
}

/** An Atom text construct as markup: "html" holds escaped markup, "xhtml" a div of elements, "text" (the default) plain text. */
function atomMarkup(el: Element | undefined): string | undefined {
  if (!el) return undefined;
  const type = (el.getAttribute('type') ?? 'text').toLowerCase();
  if (type === 'html' || type === 'text/html') return el.textContent ?? '';
  if (type === 'xhtml') {
    const div = children(el).find((c) => c.localName === 'div' && c.namespaceURI === XHTML);
    const serializer = new XMLSerializer();
    return Array.from((div ?? el).childNodes, (node) => serializer.serializeToString(node)).join('');
  }
  return escapeMarkup(el.textContent ?? '');
}

/** An Atom text construct as plain text. */
function atomText(el: Element | undefined, doc: Document): string | undefined {
  if (!el) return undefined;
  const type = (el.getAttribute('type') ?? 'text').toLowerCase();
  if (type === 'html' || type === 'text/html') return plainText(el.textContent ?? '', doc).trim();
  return el.textContent?.trim();
}

/** An address of the feed made absolute against the element's xml:base, else the feed's own address. */
function atomAddress(el: Element, value: string | null, feedUrl: string): string | undefined {
  if (value === null || value.trim() === '') return undefined;
  let base = feedUrl;
  const bases: string[] = [];
  for (let node: Element | null = el; node; node = node.parentElement) {
    const b = node.getAttributeNS('http://www.w3.org/XML/1998/namespace', 'base');
    if (b) bases.unshift(b);
  }
  try {
    for (const b of bases) base = new URL(b, base).href;
    return new URL(value.trim(), base).href;
  } catch {
    return value.trim();
  }
}

function atomEntry(entry: Element, feedUrl: string, doc: Document): RawFeedItem {
  const raw: RawFeedItem = {};
  const title = atomText(atomChild(entry, 'title'), doc);
  if (title !== undefined) raw.title = title;
  const links = children(entry).filter((el) => el.localName === 'link' && el.namespaceURI === ATOM);
  const page = links.find((l) => (l.getAttribute('rel') ?? 'alternate') === 'alternate');
  const link = page && atomAddress(page, page.getAttribute('href'), feedUrl);
  if (link !== undefined) raw.link = link;
  const author = atomChild(entry, 'author');
  const name = author && trimmed(atomChild(author, 'name'));
  if (name) raw.author = name;
  const creator = trimmed(children(entry).find((el) => el.localName === 'creator'));
  if (creator !== undefined) raw.creator = creator;
  const published = trimmed(atomChild(entry, 'published')) ?? trimmed(atomChild(entry, 'updated'));
  if (published !== undefined) raw.pubDate = published;
  const content = atomChild(entry, 'content');
  // Content given by address only (`src`) has nothing to show here.
  if (content && !content.hasAttribute('src')) raw.encoded = atomMarkup(content);
  const summary = atomMarkup(atomChild(entry, 'summary'));
  if (summary !== undefined) raw.description = summary;
  const enclosure = links.find((l) => l.getAttribute('rel') === 'enclosure');
  if (enclosure) raw.enclosure = { url: atomAddress(enclosure, enclosure.getAttribute('href'), feedUrl) ?? '', type: enclosure.getAttribute('type') ?? '' };
  return raw;
}

/** Characters XML 1.0 allows nowhere: C0 controls but tab and line ends, U+FFFE, U+FFFF, and halves of surrogate pairs. */
const FORBIDDEN_CHARACTERS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const CHARACTER_REFERENCE = /&#(?:[xX]([0-9a-fA-F]{1,8})|([0-9]{1,10}));/g;

const allowedInXml = (code: number) =>
  code === 0x9 || code === 0xa || code === 0xd || (code >= 0x20 && code <= 0xd7ff) || (code >= 0xe000 && code <= 0xfffd) || (code >= 0x10000 && code <= 0x10ffff);

/** The text without the characters XML forbids, written as they are or as character references. */
export function withoutForbiddenCharacters(text: string): string {
  let out = text.replace(FORBIDDEN_CHARACTERS, '');
  if (out.includes('&#')) out = out.replace(CHARACTER_REFERENCE, (ref, hex?: string, dec?: string) => (allowedInXml(hex ? parseInt(hex, 16) : Number(dec)) ? ref : ''));
  return out;
}

const XML_ENTITIES = new Set(['amp', 'lt', 'gt', 'quot', 'apos']);
const NAMED_REFERENCE = /&([A-Za-z][A-Za-z0-9]{0,31});/g;
const CDATA = /<!\[CDATA\[[\s\S]*?\]\]>/g;

/**
 * The text with the named entities XML does not know written as the
 * characters HTML gives them (&nbsp; as &#160;), and names HTML does not know
 * either as text ("&name;"). Entities the document declares itself, and
 * everything inside CDATA sections, stay as written.
 */
export function withHtmlEntities(text: string, htmlDoc: Document): string {
  const declared = new Set(Array.from(text.matchAll(/<!ENTITY\s+([A-Za-z][\w.-]*)/g), (m) => m[1]));
  const decoder = htmlDoc.createElement('textarea');
  const known = new Map<string, string>();
  const replace = (part: string) =>
    part.replace(NAMED_REFERENCE, (ref, name: string) => {
      if (XML_ENTITIES.has(name) || declared.has(name)) return ref;
      let written = known.get(name);
      if (written === undefined) {
        // A textarea's content is text: the parser decodes the reference and nothing else happens.
        decoder.innerHTML = ref;
        const decoded = decoder.value;
        written = decoded === ref ? `&amp;${name};` : Array.from(decoded, (c) => `&#${c.codePointAt(0)};`).join('');
        known.set(name, written);
      }
      return written;
    });
  let out = '';
  let at = 0;
  for (const m of text.matchAll(CDATA)) {
    out += replace(text.slice(at, m.index)) + m[0];
    at = m.index + m[0].length;
  }
  return out + replace(text.slice(at));
}

/** A parsed document, or none when the text is not well-formed XML. */
function parsed(text: string, parse: ParseXml): Document | undefined {
  try {
    const doc = parse(text);
    return doc.getElementsByTagNameNS('*', 'parsererror').length > 0 ? undefined : doc;
  } catch {
    return undefined;
  }
}

/**
 * The items of a feed that does not parse as a whole, each read on its own
 * inside a copy of the feed's root element (which declares the namespaces);
 * the items that do not parse are left out. None when no item parses.
 */
function itemsOneByOne(text: string, feedUrl: string, parse: ParseXml, htmlDoc: Document): RawFeedItem[] | undefined {
  const root = /<((?:[A-Za-z_][\w.-]*:)?(rss|RDF|feed))\b[^>]*>/.exec(text);
  if (!root) return undefined;
  const [start, name, kind] = root;
  const tag = kind === 'feed' ? 'entry' : 'item';
  const items: RawFeedItem[] = [];
  for (const m of text.slice(root.index + start.length).matchAll(new RegExp(`<${tag}[\\s>][\\s\\S]*?</${tag}>`, 'g'))) {
    const body = kind === 'rss' ? `<channel>${m[0]}</channel>` : kind === 'RDF' ? `<channel/>${m[0]}` : m[0];
    const doc = parsed(`${start}${body}</${name}>`, parse);
    const read = doc && itemsOf(doc, feedUrl, htmlDoc);
    if (read?.length === 1) items.push(read[0]);
  }
  return items.length > 0 ? items : undefined;
}

/** A byte order mark or blank lines before the XML declaration make it ill-formed; feeds often have them. */
const cleanedText = (text: string) => withoutForbiddenCharacters(text.replace(/^\uFEFF/, '').trimStart());

/**
 * The items of an RSS or Atom document, in document order; undefined when the
 * text is not a feed, or so far from XML that not one of its items can be
 * read. A feed without items has none.
 */
export function readFeedDocument(
  textOfFeed: string,
  feedUrl: string,
  parse: ParseXml = parseWithPlatform,
  htmlDoc: Document = document,
): RawFeedItem[] | undefined {
  return readCleaned(cleanedText(textOfFeed), feedUrl, parse, htmlDoc);
}

/** Items read in each part of a long feed. */
export const ITEMS_PER_PART = 25;
/** A feed text shorter than this is read in one go. */
const LONG_FEED_CHARS = 64 * 1024;

/** A feed read in parts: the first part's items, and for a long feed `next()`, which reads the next part's (undefined once all are read). */
export interface FeedParts {
  first: RawFeedItem[];
  next?(): RawFeedItem[] | undefined;
}

/**
 * A long feed read a part at a time: its items in groups, each parsed as a
 * document of its own (the feed's start, the group's items, the closing
 * tags), so that the first items are ready without going through the whole
 * document, and no single parse takes long. A short feed, or one whose first
 * items cannot be told apart, is read in one go; should the tags stop nesting
 * further on, the rest is read at once the way a broken feed is. Undefined when
 * it is no feed.
 */
export function readFeedInParts(
  textOfFeed: string,
  feedUrl: string,
  parse: ParseXml = parseWithPlatform,
  htmlDoc: Document = document,
): FeedParts | undefined {
  const text = textOfFeed.replace(/^\uFEFF/, '').trimStart();
  const whole = () => {
    const items = readCleaned(withoutForbiddenCharacters(text), feedUrl, parse, htmlDoc);
    return items && { first: items };
  };
  if (text.length < LONG_FEED_CHARS) return whole();
  const scanner = new ItemScanner(text);
  const firstGroup = scanner.take(ITEMS_PER_PART);
  if (!firstGroup || firstGroup.length === 0 || scanner.done) return whole();
  const { head, tail } = scanner;
  const read = (body: string) => readCleaned(withoutForbiddenCharacters(`${head}${body}${tail}`), feedUrl, parse, htmlDoc);
  const first = read(firstGroup.join('\n'));
  if (!first) return whole();
  let over = false;
  return {
    first,
    next() {
      if (over) return undefined;
      const from = scanner.lastItemEnd;
      const group = scanner.take(ITEMS_PER_PART);
      if (group === undefined) {
        over = true;
        return read(text.slice(from)) ?? [];
      }
      if (group.length === 0) {
        over = true;
        return undefined;
      }
      return read(group.join('\n')) ?? [];
    },
  };
}

/** Markup a feed's items may hold beside elements: comments, CDATA sections, processing instructions, the document type. */
const TOKEN = /<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>|<\?[\s\S]*?\?>|<!DOCTYPE(?:[^[>]|\[[\s\S]*?\])*>|<\/([^\s>]+)\s*>|<([^\s/>!?]+)(?:[^>"']|"[^"]*"|'[^']*')*?(\/?)>/g;
const localOf = (name: string) => name.slice(name.indexOf(':') + 1);

/**
 * Cuts a feed's text at its items, as far as asked: what comes before the
 * first item (`head`), each item's text, and the closing tags of the elements
 * the items stand in (`tail`). Found with a scan of its tags (CDATA sections
 * and comments skipped), not a parse.
 */
class ItemScanner {
  head = '';
  tail = '';
  /** Where the last item found ends in the text. */
  lastItemEnd = 0;
  /** The scan has reached the end of the text. */
  done = false;
  private readonly open: string[] = [];
  private readonly token = new RegExp(TOKEN.source, 'g');
  private itemDepth = -1;
  private itemStart = -1;
  private sawItem = false;

  constructor(private readonly text: string) {}

  /** Up to `count` more items; undefined when the tags stop nesting as they should, or the feed has no item. */
  take(count: number): string[] | undefined {
    const items: string[] = [];
    while (items.length < count) {
      const m = this.token.exec(this.text);
      if (!m) {
        this.done = true;
        return this.itemStart >= 0 || !this.sawItem ? undefined : items;
      }
      const [token, closing, opening, selfClosing] = m;
      if (closing !== undefined) {
        if (this.open.pop() !== closing) return undefined;
        if (this.itemStart >= 0 && this.open.length === this.itemDepth) {
          items.push(this.text.slice(this.itemStart, m.index + token.length));
          this.lastItemEnd = m.index + token.length;
          this.itemStart = -1;
        }
      } else if (opening !== undefined) {
        if (this.itemDepth < 0 && this.open.length > 0) {
          // Items stand in an RSS 2.0 channel, in an RSS 1.0 root, in an Atom feed.
          const root = localOf(this.open[0]);
          this.itemDepth = root === 'rss' ? 2 : root === 'RDF' || root === 'feed' ? 1 : Infinity;
        }
        const isItem = this.itemStart < 0 && this.open.length === this.itemDepth && (localOf(opening) === 'item' || localOf(opening) === 'entry');
        if (isItem && !this.sawItem) {
          this.sawItem = true;
          this.head = this.text.slice(0, m.index);
          this.tail = this.open.map((name) => `</${name}>`).reverse().join('');
        }
        if (selfClosing) {
          if (isItem) {
            items.push(token);
            this.lastItemEnd = m.index + token.length;
          }
          continue;
        }
        if (isItem) this.itemStart = m.index;
        this.open.push(opening);
      }
    }
    return items;
  }
}

/** A feed's text cut at its items (all of them); undefined when its tags do not nest as they should. */
export function splitItems(text: string): { head: string; items: string[]; tail: string } | undefined {
  const scanner = new ItemScanner(text);
  const items = scanner.take(Infinity);
  return items && { head: scanner.head, items, tail: scanner.tail };
}

/** The items of a feed's text as `readFeedDocument` reads them, the text already cleaned. */
function readCleaned(cleaned: string, feedUrl: string, parse: ParseXml, htmlDoc: Document): RawFeedItem[] | undefined {
  if (cleaned === '') return undefined;
  const doc = parsed(cleaned, parse);
  if (doc) return itemsOf(doc, feedUrl, htmlDoc);
  const withEntities = withHtmlEntities(cleaned, htmlDoc);
  const again = withEntities === cleaned ? undefined : parsed(withEntities, parse);
  if (again) return itemsOf(again, feedUrl, htmlDoc);
  console.warn('A feed that is not well-formed XML: its items are read one by one');
  return itemsOneByOne(withEntities, feedUrl, parse, htmlDoc);
}

/** The items of a parsed RSS or Atom document; undefined when it is no feed. */
function itemsOf(doc: Document, feedUrl: string, htmlDoc: Document): RawFeedItem[] | undefined {
  const root = doc.documentElement;
  if (!root) return undefined;
  if (root.localName === 'feed' && root.namespaceURI === ATOM) {
    return children(root)
      .filter((el) => el.localName === 'entry' && el.namespaceURI === ATOM)
      .map((entry) => atomEntry(entry, feedUrl, htmlDoc));
  }
  if (root.localName === 'rss' && RSS_NAMESPACES.has(root.namespaceURI)) {
    const channel = child(root, 'channel');
    if (!channel) return undefined;
    return children(channel).filter((el) => el.localName === 'item' && RSS_NAMESPACES.has(el.namespaceURI)).map(rssItem);
  }
  if (root.localName === 'RDF') {
    // RSS 1.0 and 0.90: the items stand beside the channel.
    if (!child(root, 'channel')) return undefined;
    return children(root).filter((el) => el.localName === 'item' && RSS_NAMESPACES.has(el.namespaceURI)).map(rssItem);
  }
  return undefined;
}
