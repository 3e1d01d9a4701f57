import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { JsonFileError, firstJsonMistake, parseJsonText } from './json-file.mjs';

/** The refusal of a text: its spot and the message's excerpt lines. */
function refusal(text) {
  try {
    parseJsonText(text);
  } catch (err) {
    expect(err).toBeInstanceOf(JsonFileError);
    const [, ...excerpt] = err.message.split('\n');
    return { ...err.spot, excerpt };
  }
  throw new Error('the text was taken as JSON');
}

describe('a text that is not JSON is refused with the line, the column and the line itself', () => {
  it.each([
    ['a property name without quotes', '{ params: ', 1, 3, 'a property name in double quotes was expected, not params (write "params")'],
    ['a comma before "]"', '{\n  "params": {\n    "ApplicationMenu": [1, 2,]\n  }\n}\n', 3, 30, "a value was expected after the comma (JSON allows no comma before ']')"],
    ['a comma before "}"', '{"a": 1,}', 1, 9, "a property name was expected after the comma (JSON allows no comma before '}')"],
    ['a missing comma between lines', '{\n  "a": 1\n  "b": 2\n}', 3, 3, "a ',' or '}' was expected (a comma is missing before this)"],
    ['single quotes', "{'a': 1}", 1, 2, 'a property name takes double quotes, not single quotes'],
    ['a comment', '// mine\n{}', 1, 1, 'JSON has no comments'],
    ['a text that runs past its line', '{"a": "abc\n"}', 1, 7, 'this text is not closed before the end of its line (a line break inside a text is written \\n)'],
    ['a tab inside a text', '{"a": "a\tb"}', 1, 9, 'the control character U+0009 must be written as an escape inside a text (as \\t or \\u0009)'],
    ['an unknown escape', '{"a": "\\x"}', 1, 8, '\\x is not an escape JSON knows (they are \\" \\\\ \\/ \\b \\f \\n \\r \\t and \\uXXXX)'],
    ['a leading zero', '{"a": 01}', 1, 7, '01 is not a JSON number'],
    ['NaN', '{"a": NaN}', 1, 7, 'NaN is not a JSON value'],
    ['a misspelt literal', '{"a": tru}', 1, 7, 'a value was expected, not the word tru (a text needs double quotes)'],
    ['a missing colon', '{"a" 1}', 1, 6, "a ':' was expected after the property name, not '1'"],
    ['a byte order mark', '\uFEFF{}', 1, 1, 'the file starts with a byte order mark (U+FEFF), which JSON does not allow: save it as UTF-8 without one'],
    ['more after the value', '{"a": 1}]', 1, 9, "the file goes on after its value has ended (']')"],
    ['an empty file', '  \n', 1, 1, 'the file holds no value'],
    // The end of the file: the caret stands just past its last character, not on the blank lines after it.
    ['a record left open', '{\n  "params": {\n    "a": [1, 2]\n  }\n\n', 4, 4, "the file ends inside the record that opens at line 1, column 1: a '}' is missing"],
  ])('%s', (_case, text, line, column, reason) => {
    const spot = refusal(text);
    expect(spot).toMatchObject({ line, column, reason });
    // The line itself, then a caret under the column.
    const [shown, caret] = spot.excerpt;
    expect(shown).toBe(`${line} | ${text.split('\n')[line - 1]}`);
    expect(caret.indexOf('^')).toBe(`${line} | `.length + column - 1);
  });

  it('keeps the tabs of an indented line under it, so that the caret stands under the spot', () => {
    expect(refusal('{\n\t\t"a": [1,, 2]\n}').excerpt).toEqual(['2 | \t\t"a": [1,, 2]', '  | \t\t        ^']);
  });

  it('shows the part of a long line around the spot', () => {
    const text = `{"a": "${'x'.repeat(300)}", "b": tru, "c": "${'y'.repeat(300)}"}`;
    const { column, excerpt } = refusal(text);
    expect(column).toBe(316);
    expect(excerpt[0]).toMatch(/^1 \| …x+", "b": tru, "c": "y+…$/);
    expect(excerpt[0].length).toBeLessThan(110);
    expect(excerpt[0][excerpt[1].indexOf('^')]).toBe('t');
  });

  it('answers for a file nested any depth', () => {
    expect(refusal('['.repeat(10000))).toMatchObject({ line: 1, column: 10001, reason: "the file ends inside the list that opens at line 1, column 10000: a ']' is missing" });
  });

  it.each([
    ['the sample globals', readFileSync('dev/station/sample-globals.json', 'utf8')],
    ['every kind of value', '{"a": [1, -2.5e+3, 0, "\\u00e9\\n\\"", true, false, null, {}], "b": {"c": []}}'],
    ['a bare value with blanks', ' 42 \n'],
  ])('finds nothing wrong in JSON: %s', (_case, text) => {
    expect(firstJsonMistake(text)).toBeUndefined();
    expect(parseJsonText(text)).toEqual(JSON.parse(text));
  });
});
