// The icons of one station build: the Font Awesome rules and glyphs of the
// icons that station can show, and nothing else. They are found in two places:
// - the built code: screens write their icons as literal classes ("fa fa-play"),
//   so every `fa-NAME` in the app's JavaScript is a class the app may set;
// - the station's menu: the icons of its tabs and More rows (and of the More
//   and Close entries), as the app's own tab rules make them.
// The station build writes the rules into the host page and the glyphs into a
// font of their own, a few kilobytes instead of the whole set.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);

/** Font Awesome's stylesheet and web font, from the package the app depends on. */
export function fontAwesomeFiles() {
  const css = require.resolve('font-awesome/css/font-awesome.css');
  return { css: readFileSync(css, 'utf8'), font: readFileSync(join(css, '../../fonts/fontawesome-webfont.woff2')) };
}

const CLASS_TOKEN = /(?<![\w-])fa-[a-z0-9]+(?:-[a-z0-9]+)*/g;

/** Every `fa-NAME` class token in a text (code, a template, a menu). */
export function faTokens(text) {
  return new Set(String(text).match(CLASS_TOKEN) ?? []);
}

/** The `fa-NAME` tokens of every JavaScript file of a built app. */
export function faTokensInBuild(appDir) {
  const dir = join(appDir, 'build');
  const found = new Set();
  if (!existsSync(dir)) return found;
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    for (const token of faTokens(readFileSync(join(dir, name), 'utf8'))) found.add(token);
  }
  return found;
}

/** Splits a stylesheet into its top-level blocks: `{ prelude, body }` (an at-rule's body keeps its inner rules). */
export function cssBlocks(css) {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const blocks = [];
  let depth = 0;
  let start = 0;
  let open = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '{') {
      if (depth === 0) open = i;
      depth++;
    } else if (c === '}') {
      depth--;
      if (depth === 0) {
        blocks.push({ prelude: text.slice(start, open).trim(), body: text.slice(open + 1, i).trim() });
        start = i + 1;
      }
    }
  }
  return blocks;
}

const GLYPH = /content:\s*"\\([0-9a-f]{4,5})"/i;

/** A block's declarations without the blanks a browser does not need. */
const compact = (body) => body.replace(/\s+/g, ' ').replace(/\s*([{}:;,])\s*/g, '$1').replace(/;(?=}|$)/g, '');

/**
 * The part of Font Awesome's stylesheet that the given class tokens use, with
 * the code points of their glyphs. A rule stays when each of its selectors
 * that stays names `.fa` or an `fa-` class, and every `fa-` class in it is
 * used; keyframes stay when an animation class that runs them does.
 */
export function iconRules(css, used, fontUrl) {
  const rules = [];
  const codePoints = new Set();
  for (const { prelude, body } of cssBlocks(css)) {
    if (prelude.startsWith('@font-face')) {
      rules.push(`@font-face{font-family:'FontAwesome';src:url('${fontUrl}') format('woff2');font-weight:normal;font-style:normal;font-display:block}`);
      continue;
    }
    if (/^@(-webkit-)?keyframes\s+fa-spin$/.test(prelude)) {
      if (used.has('fa-spin') || used.has('fa-pulse')) rules.push(`${prelude}{${compact(body)}}`);
      continue;
    }
    if (prelude.startsWith('@')) continue;
    const selectors = prelude
      .split(',')
      .map((s) => s.trim())
      .filter((s) => /\.fa(?![\w-])/.test(s) || faTokens(s).size > 0)
      .filter((s) => [...faTokens(s)].every((token) => used.has(token)));
    if (selectors.length === 0) continue;
    const glyph = GLYPH.exec(body);
    if (glyph) codePoints.add(parseInt(glyph[1], 16));
    rules.push(`${selectors.join(',')}{${compact(body)}}`);
  }
  return { css: rules.join('\n'), codePoints: [...codePoints].sort((a, b) => a - b) };
}

/** The `fa-` tokens of the icons a tab model shows (icon names come without the prefix; station icons are not Font Awesome). */
export function tabIconTokens(icons) {
  return new Set(icons.filter((icon) => typeof icon === 'string' && icon !== '' && !icon.startsWith('ostrel-')).map((icon) => `fa-${icon}`));
}

/** Font Awesome's web font cut down to the given code points, as WOFF2. */
export async function subsetFont(font, codePoints) {
  const { default: subset } = await import('subset-font');
  return subset(font, String.fromCodePoint(...codePoints), { targetFormat: 'woff2' });
}
