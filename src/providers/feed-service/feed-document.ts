import { plainText, type RawFeedItem } from './feed-item';

/**
 * Direct reading of a feed: RSS 2.0 (also 0.9x and 1.0) and Atom, parsed
 * with the platform's XML parser into the same item records the query
 * service answers. The document is parsed as XML, never as HTML, and nothing
 * of it is inserted anywhere: only texts and attribute values are read.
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

/**
 * The items of an RSS or Atom document, in document order; undefined when the
 * text is not well-formed XML or not a feed. A feed without items has none.
 */
export function readFeedDocument(
  textOfFeed: string,
  feedUrl: string,
  parse: ParseXml = parseWithPlatform,
  htmlDoc: Document = document,
): RawFeedItem[] | undefined {
  // A byte order mark or blank lines before the XML declaration make it ill-formed; feeds often have them.
  const cleaned = textOfFeed.replace(/^\uFEFF/, '').trimStart();
  if (cleaned === '') return undefined;
  let doc: Document;
  try {
    doc = parse(cleaned);
  } catch {
    return undefined;
  }
  if (doc.getElementsByTagNameNS('*', 'parsererror').length > 0) return undefined;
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
