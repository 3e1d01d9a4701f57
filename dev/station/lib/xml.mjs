// A small XML reader for the station's own feed fixtures: elements,
// attributes, text, CDATA and character references; declarations, comments,
// processing instructions and the doctype are skipped. It reads well-formed
// fixtures, nothing more (it is no validator).

const ENTITIES = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

export function decodeEntities(text) {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name] ?? whole;
  });
}

/**
 * The document's root element as { name, attrs, children }, where children
 * are elements and texts in order; throws on markup it cannot read.
 */
export function parseXml(text) {
  const root = { name: '#document', attrs: {}, children: [] };
  const stack = [root];
  let i = 0;
  const top = () => stack[stack.length - 1];
  while (i < text.length) {
    if (text.startsWith('<![CDATA[', i)) {
      const end = text.indexOf(']]>', i);
      if (end < 0) throw new Error('unclosed CDATA');
      top().children.push(text.slice(i + 9, end));
      i = end + 3;
    } else if (text.startsWith('<!--', i)) {
      const end = text.indexOf('-->', i);
      if (end < 0) throw new Error('unclosed comment');
      i = end + 3;
    } else if (text.startsWith('<?', i) || text.startsWith('<!', i)) {
      const end = text.indexOf('>', i);
      if (end < 0) throw new Error('unclosed declaration');
      i = end + 1;
    } else if (text.startsWith('</', i)) {
      const end = text.indexOf('>', i);
      const name = text.slice(i + 2, end).trim();
      const open = stack.pop();
      if (!open || open.name !== name) throw new Error(`</${name}> closes <${open?.name}>`);
      i = end + 1;
    } else if (text[i] === '<') {
      const m = /^<([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/.exec(text.slice(i, i + 4096));
      if (!m) throw new Error(`unreadable tag at ${i}`);
      const attrs = {};
      for (const a of m[2].matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) attrs[a[1]] = decodeEntities(a[2] ?? a[3]);
      const el = { name: m[1], attrs, children: [] };
      top().children.push(el);
      if (!m[3]) stack.push(el);
      i += m[0].length;
    } else {
      const end = text.indexOf('<', i);
      const stop = end < 0 ? text.length : end;
      top().children.push(decodeEntities(text.slice(i, stop)));
      i = stop;
    }
  }
  if (stack.length !== 1) throw new Error(`<${top().name}> is not closed`);
  const element = root.children.find((c) => typeof c === 'object');
  if (!element) throw new Error('no root element');
  return element;
}

export const localName = (name) => name.slice(name.indexOf(':') + 1);
export const elements = (el) => el.children.filter((c) => typeof c === 'object');
export const textContent = (el) => el.children.map((c) => (typeof c === 'string' ? c : textContent(c))).join('');
