/*
 * Checks how icon names become the stylesheet rules and glyph code points of one station. Rule
 * picking runs mostly on a small fixture, so the expected CSS can be written out in full; one test
 * reads the installed Font Awesome package to check real code points. The last group reads the
 * app's own sources, because the build finds icons by searching for whole literal class names.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { faTokens, fontAwesomeFiles, iconRules, tabIconTokens } from './station-icons.mjs';

// Shaped like Font Awesome 4's stylesheet: the font, the base class, a size,
// an animation with its keyframes, aliases of one glyph, and a helper class.
const FIXTURE = `/*!
 *  Font Awesome 4.7.0
 */
@font-face {
  font-family: 'FontAwesome';
  src: url('../fonts/fontawesome-webfont.eot?v=4.7.0');
  src: url('../fonts/fontawesome-webfont.woff2?v=4.7.0') format('woff2');
  font-weight: normal;
  font-style: normal;
}
.fa {
  display: inline-block;
  font: normal normal normal 14px/1 FontAwesome;
}
.fa-lg {
  font-size: 1.33333333em;
}
.fa-spin {
  animation: fa-spin 2s infinite linear;
}
@keyframes fa-spin {
  0% { transform: rotate(0deg); }
  100% { transform: rotate(359deg); }
}
.fa-music:before {
  content: "\\f001";
}
.fa-remove:before,
.fa-close:before,
.fa-times:before {
  content: "\\f00d";
}
.fa-stack-1x,
.fa-stack-2x {
  position: absolute;
}
.sr-only {
  position: absolute;
}
`;

describe('icon class tokens', () => {
  it.each([
    ['a template class', '<i class="fa fa-play radio-spin">', ['fa-play']],
    ['names with dashes and digits', "'fa fa-circle-o-notch', `fa fa-500px`", ['fa-circle-o-notch', 'fa-500px']],
    ['a menu value', '{"tab_icon_font":"fa-youtube-play"}', ['fa-youtube-play']],
    ['words that only contain "fa-"', 'sofa-bed data-fa-x', []],
  ])('%s', (_case, text, expected) => {
    // In the last row each fa- follows a letter or a dash, which the token pattern refuses, so
    // nothing is found.
    expect([...faTokens(text)]).toEqual(expected);
  });

  it('takes the tab bar icons without their prefix, leaving the station app icons out', () => {
    expect([...tabIconTokens(['music', 'ellipsis-h', 'ostrel-crown', ''])]).toEqual(['fa-music', 'fa-ellipsis-h']);
  });
});

describe('icon rules of a station', () => {
  const rulesOf = (used) => iconRules(FIXTURE, new Set(used), 'build/icons-1.woff2');

  it('keeps the base, the used glyphs with only their used names, and the font at its new address', () => {
    const { css, codePoints } = rulesOf(['fa-music', 'fa-close']);
    // fa-close shares its rule with fa-remove and fa-times; only its own selector stays, with the
    // glyph they share. The .fa rule names no fa- class, so it is kept whatever is used.
    expect(css.split('\n')).toEqual([
      "@font-face{font-family:'FontAwesome';src:url('build/icons-1.woff2') format('woff2');font-weight:normal;font-style:normal;font-display:block}",
      '.fa{display:inline-block;font:normal normal normal 14px/1 FontAwesome}',
      '.fa-music:before{content:"\\f001"}',
      '.fa-close:before{content:"\\f00d"}',
    ]);
    expect(codePoints).toEqual([0xf001, 0xf00d]);
  });

  it.each([
    ['an unused animation leaves its keyframes out', [], false],
    ['a used animation keeps its keyframes', ['fa-spin'], true],
  ])('%s', (_case, used, kept) => {
    expect(rulesOf(used).css.includes('@keyframes fa-spin')).toBe(kept);
  });

  it('keeps a modifier rule only for the names used', () => {
    expect(rulesOf(['fa-stack-1x']).css).toContain('.fa-stack-1x{position:absolute}');
    // .sr-only goes because it names neither .fa nor an fa- class; the other two go because their
    // names are unused.
    expect(rulesOf(['fa-music']).css).not.toMatch(/stack|sr-only|fa-lg/);
  });

  it('finds every glyph of the real stylesheet that a name asks for', () => {
    const { css } = fontAwesomeFiles();
    const { codePoints } = iconRules(css, new Set(['fa-music', 'fa-ellipsis-h', 'fa-times-circle', 'fa-youtube-play', 'fa-spinner']), 'x');
    // Sorted by number, not in the order asked: fa-ellipsis-h is named second, yet its 0xf141
    // comes fourth.
    expect(codePoints).toEqual([0xf001, 0xf057, 0xf110, 0xf141, 0xf16a]);
  });
});

/** Every TypeScript source of the app but its tests. */
function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

describe('the app writes its icons so that a build finds them', () => {
  // The tab bar turns the menu's icon names into classes; the station build takes those from the menu itself.
  const MENU_ICONS = join('src', 'pages', 'tabs', 'icons.ts');

  it('no source builds an icon class from a variable (write "fa fa-NAME" whole)', () => {
    // Matches a template that runs fa- into a variable, and a quoted 'fa-' with a plus sign after
    // or before it. A name put together at run time is no whole token in the built code, so its
    // rule and glyph could be left out of the station's page.
    const built = /fa-\$\{|['"`]fa-['"`]\s*\+|\+\s*['"`]fa-['"`]/;
    // The paths start at src, relative to the working directory, so the tests must run from the
    // project's root. MENU_ICONS is made with join as the found paths are, so the two compare
    // equal.
    const offenders = sources('src').filter((file) => file !== MENU_ICONS && built.test(readFileSync(file, 'utf8')));
    expect(offenders).toEqual([]);
  });
});
