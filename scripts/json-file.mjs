// Reading a JSON file that a person writes and fixes: a file that is not JSON
// is refused with the line and column of the first mistake, what is wrong
// there, and the line itself with a caret under the spot (JSON.parse gives a
// character position at best).

export class JsonFileError extends Error {
  constructor(message, spot) {
    super(message);
    this.spot = spot;
  }
}

const SPACE = new Set([' ', '\t', '\n', '\r']);
const NUMBER = /-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const NUMBER_LIKE = /[-+.\w]+/y;
const WORD = /[A-Za-z_$][\w$]*/y;
const HEX4 = /[0-9a-fA-F]{4}/y;

const shown = (c) => (c === undefined ? 'the end of the file' : /[\s\p{C}]/u.test(c) ? `U+${c.codePointAt(0).toString(16).toUpperCase().padStart(4, '0')}` : `'${c}'`);

/**
 * The first place where `text` is not JSON, as { offset, reason }, or
 * undefined when it is JSON. Walks without recursion, so that any depth of
 * nesting gets an answer.
 */
export function firstJsonMistake(text) {
  const n = text.length;
  const open = []; // { close: '}' | ']', at }
  let i = 0;
  // 'value', 'value-or-close' (after "["), 'key' (after ","), 'key-or-close' (after "{"), 'colon', 'after-value'
  let state = 'value';
  const at = (offset, reason) => ({ offset, reason });
  const sticky = (pattern) => {
    pattern.lastIndex = i;
    const m = pattern.exec(text);
    return m ? m[0] : '';
  };

  /** A text from the quote at `i`; returns a mistake, or moves `i` past it. */
  const readString = () => {
    const start = i;
    for (let j = i + 1; ; j++) {
      const c = text[j];
      if (c === undefined) return at(start, 'this text is never closed with a double quote');
      if (c === '"') {
        i = j + 1;
        return undefined;
      }
      if (c === '\n' || c === '\r') return at(start, 'this text is not closed before the end of its line (a line break inside a text is written \\n)');
      if (c < ' ') return at(j, `the control character ${shown(c)} must be written as an escape inside a text (as \\t or \\u0009)`);
      if (c === '\\') {
        const e = text[j + 1];
        if (e === 'u') {
          HEX4.lastIndex = j + 2;
          if (!HEX4.test(text)) return at(j, '\\u must be followed by four hexadecimal digits');
          j += 5;
        } else if (e !== undefined && '"\\/bfnrt'.includes(e)) j++;
        else return at(j, `\\${e ?? ''} is not an escape JSON knows (they are \\" \\\\ \\/ \\b \\f \\n \\r \\t and \\uXXXX)`);
      }
    }
  };

  const readValue = () => {
    const c = text[i];
    if (c === '{') {
      open.push({ close: '}', at: i++ });
      state = 'key-or-close';
      return undefined;
    }
    if (c === '[') {
      open.push({ close: ']', at: i++ });
      state = 'value-or-close';
      return undefined;
    }
    state = 'after-value';
    if (c === '"') return readString();
    if (c === '-' || (c >= '0' && c <= '9')) {
      const token = sticky(NUMBER_LIKE);
      if (sticky(NUMBER) !== token) return at(i, `${token} is not a JSON number`);
      i += token.length;
      return undefined;
    }
    const word = sticky(WORD);
    if (['true', 'false', 'null'].includes(word)) {
      i += word.length;
      return undefined;
    }
    if (c === "'") return at(i, 'JSON texts take double quotes, not single quotes');
    if (c === '\uFEFF' && i === 0) return at(i, 'the file starts with a byte order mark (U+FEFF), which JSON does not allow: save it as UTF-8 without one');
    if (c === '/' && (text[i + 1] === '/' || text[i + 1] === '*')) return at(i, 'JSON has no comments');
    if (['NaN', 'Infinity', 'undefined'].includes(word)) return at(i, `${word} is not a JSON value`);
    if (word) return at(i, `a value was expected, not the word ${word} (a text needs double quotes)`);
    if (c === '+' || c === '.') return at(i, `${sticky(NUMBER_LIKE)} is not a JSON number`);
    return at(i, `a value was expected, not ${shown(c)}`);
  };

  for (;;) {
    while (i < n && SPACE.has(text[i])) i++;
    if (i >= n) {
      if (state === 'after-value' && open.length === 0) return undefined;
      // Point just past the last character, not at blank lines after it.
      let end = n;
      while (end > 0 && SPACE.has(text[end - 1])) end--;
      if (open.length === 0) return at(end, 'the file holds no value');
      const inner = open[open.length - 1];
      const { line, column } = lineAndColumn(text, inner.at);
      const what = inner.close === '}' ? 'record' : 'list';
      return at(end, `the file ends inside the ${what} that opens at line ${line}, column ${column}: a '${inner.close}' is missing`);
    }
    const c = text[i];
    const inner = open[open.length - 1];
    let mistake;
    switch (state) {
      case 'value-or-close':
        if (c === ']') {
          open.pop();
          i++;
          state = 'after-value';
          break;
        }
      // falls through
      case 'value':
        if (state === 'value' && c === ']' && inner?.close === ']') {
          mistake = at(i, "a value was expected after the comma (JSON allows no comma before ']')");
          break;
        }
        mistake = readValue();
        break;
      case 'key-or-close':
        if (c === '}') {
          open.pop();
          i++;
          state = 'after-value';
          break;
        }
      // falls through
      case 'key': {
        if (c === '"') {
          mistake = readString();
          state = 'colon';
          break;
        }
        const word = sticky(WORD);
        if (state === 'key' && c === '}') mistake = at(i, "a property name was expected after the comma (JSON allows no comma before '}')");
        else if (c === "'") mistake = at(i, 'a property name takes double quotes, not single quotes');
        else if (word) mistake = at(i, `a property name in double quotes was expected, not ${word} (write "${word}")`);
        else mistake = at(i, `a property name in double quotes was expected, not ${shown(c)}`);
        break;
      }
      case 'colon':
        if (c !== ':') mistake = at(i, `a ':' was expected after the property name, not ${shown(c)}`);
        else {
          i++;
          state = 'value';
        }
        break;
      case 'after-value':
        if (!inner) {
          mistake = at(i, `the file goes on after its value has ended (${shown(c)})`);
        } else if (c === ',') {
          i++;
          state = inner.close === '}' ? 'key' : 'value';
        } else if (c === inner.close) {
          open.pop();
          i++;
        } else {
          const expected = `a ',' or '${inner.close}' was expected`;
          mistake = at(i, c === '"' || c === '{' || c === '[' ? `${expected} (a comma is missing before this)` : `${expected}, not ${shown(c)}`);
        }
        break;
    }
    if (mistake) return mistake;
  }
}

/** Line and column (both from 1, the column in characters) of an offset. */
export function lineAndColumn(text, offset) {
  const before = text.slice(0, offset);
  const lineStart = before.lastIndexOf('\n') + 1;
  return { line: before.split('\n').length, column: [...text.slice(lineStart, offset)].length + 1 };
}

const WIDE = 100;

/**
 * The line holding `offset`, with a caret under the spot, as two lines after
 * a gutter with the line number. A long line (a file written on one line) is
 * cut to the part around the spot.
 */
export function caretExcerpt(text, offset) {
  const lineStart = text.lastIndexOf('\n', offset - 1) + 1;
  let lineEnd = text.indexOf('\n', offset);
  if (lineEnd < 0) lineEnd = text.length;
  let chars = [...text.slice(lineStart, lineEnd).replace(/\r$/, '')];
  let column = [...text.slice(lineStart, offset)].length;
  let head = '';
  let tail = '';
  if (chars.length > WIDE) {
    const from = Math.max(0, Math.min(column - WIDE / 2, chars.length - WIDE));
    if (from > 0) head = '…';
    if (from + WIDE < chars.length) tail = '…';
    chars = chars.slice(from, from + WIDE);
    column -= from;
  }
  const { line } = lineAndColumn(text, offset);
  const gutter = String(line);
  // Tabs stay tabs under the line, so that the caret stands under the spot.
  const pad = chars.slice(0, column).map((c) => (c === '\t' ? '\t' : ' ')).join('');
  return `${gutter} | ${head}${chars.join('')}${tail}\n${' '.repeat(gutter.length)} | ${' '.repeat(head.length)}${pad}^`;
}

/** Parses `text` as JSON; a text that is not JSON throws a JsonFileError whose message says where and what is wrong. */
export function parseJsonText(text) {
  try {
    return JSON.parse(text);
  } catch (err) {
    const found = firstJsonMistake(text);
    const position = /at position (\d+)/.exec(err.message);
    const spot = found ?? { offset: position ? Number(position[1]) : text.length, reason: err.message };
    const { line, column } = lineAndColumn(text, spot.offset);
    throw new JsonFileError(`at line ${line}, column ${column}: ${spot.reason}\n${caretExcerpt(text, spot.offset)}`, { line, column, reason: spot.reason });
  }
}
