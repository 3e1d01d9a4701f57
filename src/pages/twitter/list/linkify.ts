/**
 * The links of a tweet's text: web addresses, addresses that begin with
 * "www." and e-mail addresses become links that open in the system browser;
 * nothing else of the text becomes markup.
 *
 * The text is Twitter's: plain text in which "&", "<" and ">" come as
 * character entities. The result is markup in which every character of the
 * text is escaped, except character entities, which are kept so that they show
 * as their characters; its only elements are the links made here.
 *
 * Three passes, in this order, each over what the earlier ones left unlinked,
 * letters in any case:
 * 1. "http://", "https://" or "ftp://" at a word boundary, and the longest run
 *    of the characters addresses use that does not end in ? ! : , . or ;
 * 2. "www." at the start of a line or after any character but "/" (that
 *    character stays before the link), and the characters up to the next white
 *    space, cut back to their last word boundary unless they end the line;
 *    the link goes to "http://" and the match;
 * 3. e-mail addresses (a domain of letters and "_", then groups of "." and 2
 *    to 6 letters), linked to "mailto:" and the match.
 * A pass never links inside a link that an earlier one made, so links never nest.
 */

interface Link {
  start: number;
  end: number;
  href: string;
}

const WEB = /\b(?:https?|ftp):\/\/[-A-Z0-9+&@#/%?=~_|!:,.;]*[-A-Z0-9+&@#/%=~_|]/gi;
// The last group never stops inside a word: an address whose top-level domain is longer than six letters is left as text, not cut.
const MAIL = /[a-zA-Z0-9\-_.]+@[a-zA-Z_]+?(?:\.[a-zA-Z]{2,6})+(?![a-zA-Z])/g;
const WORD = /[A-Za-z0-9_]/;
const LINE_END = /[\n\r\u2028\u2029]/;

const isWord = (c: string | undefined) => c !== undefined && WORD.test(c);

/** Escapes text for markup; character entities stay, so that they show as their characters. */
export function escapeKeepingEntities(text: string): string {
  return text
    .replace(/&(?!(?:[a-zA-Z][a-zA-Z0-9]*|#[0-9]+|#[xX][0-9a-fA-F]+);)/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function takenAt(links: readonly Link[], at: number): Link | undefined {
  return links.find((link) => at >= link.start && at < link.end);
}

const overlaps = (links: readonly Link[], start: number, end: number) => links.some((link) => start < link.end && end > link.start);

function webAddresses(text: string): Link[] {
  return Array.from(text.matchAll(WEB), (m) => ({ start: m.index, end: m.index + m[0].length, href: m[0] }));
}

/** Where a "www." run that starts at `start` ends, or -1 when it has no word boundary to end at. */
function wwwEnd(text: string, start: number, links: readonly Link[]): number {
  let end = start + 4;
  while (end < text.length && !/\s/.test(text[end]) && !takenAt(links, end)) end++;
  if (end === start + 4) return -1;
  const endsLine = end === text.length || LINE_END.test(text[end]);
  if (endsLine) return end;
  for (let at = end; at > start + 4; at--) {
    if (isWord(text[at - 1]) !== isWord(text[at])) return at;
  }
  return -1;
}

function wwwAddresses(text: string, links: readonly Link[]): Link[] {
  const found: Link[] = [];
  const www = /www\./gi;
  for (let m = www.exec(text); m; m = www.exec(text)) {
    const at = m.index;
    www.lastIndex = at + 1;
    const lineStart = at === 0 || LINE_END.test(text[at - 1]);
    // The character before "www." belongs to the match in front of the link, so it cannot end an earlier one.
    const lastEnd = found.at(-1)?.end ?? -1;
    if (!lineStart && (text[at - 1] === '/' || at - 1 < lastEnd)) continue;
    if (takenAt(links, at)) continue;
    const end = wwwEnd(text, at, links);
    if (end < 0) continue;
    found.push({ start: at, end, href: `http://${text.slice(at, end)}` });
    www.lastIndex = end;
  }
  return found;
}

function mailAddresses(text: string, links: readonly Link[]): Link[] {
  const found: Link[] = [];
  for (const m of text.matchAll(MAIL)) {
    const start = m.index;
    const end = start + m[0].length;
    if (!overlaps(links, start, end)) found.push({ start, end, href: `mailto:${m[0]}` });
  }
  return found;
}

/** The links of a text, in order; they never overlap. */
export function findLinks(text: string): Link[] {
  const links = webAddresses(text);
  links.push(...wwwAddresses(text, links));
  links.push(...mailAddresses(text, links));
  return links.sort((a, b) => a.start - b.start);
}

/** The text as markup, with its addresses and e-mail addresses made links. Anything but a text gives empty markup. */
export function linkify(text: unknown): string {
  if (typeof text !== 'string') return '';
  let out = '';
  let at = 0;
  for (const link of findLinks(text)) {
    out += escapeKeepingEntities(text.slice(at, link.start));
    out += `<a href="${escapeKeepingEntities(link.href)}" target="_system">${escapeKeepingEntities(text.slice(link.start, link.end))}</a>`;
    at = link.end;
  }
  return out + escapeKeepingEntities(text.slice(at));
}
