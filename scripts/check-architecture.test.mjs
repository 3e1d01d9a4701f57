/*
 * Tests the import checker in two steps: importsOf on a source text alone, then check on a small
 * tree of sources written to a temporary folder. The tree's root is kept in a shared variable so
 * that the hook after each test can delete it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { check, importsOf } from './check-architecture.mjs';

let root;
// Nothing is deleted until a test has made a tree. Only the latest root is remembered, so a test
// should call tree once.
afterEach(() => root && rmSync(root, { recursive: true, force: true }));

/** A tree of sources at a temporary root: `{ path: text }`. */
function tree(files) {
  root = mkdtempSync(join(tmpdir(), 'arch-'));
  for (const [path, text] of Object.entries(files)) {
    // Files may share a folder: the recursive option creates missing parents and accepts ones that
    // exist.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('the import rules', () => {
  it('reads static, type-only and lazy imports, and leaves packages and stylesheets to others', () => {
    const text = `import { a } from './a';
import type { B } from '../b';
export { c } from './c.js';
import 'lit';
const d = () => import('./d');
type E = import('./e').E;`;
    expect(importsOf(text).map(({ target, kind, line }) => [target, kind, line])).toEqual([
      ['./a', 'static', 1],
      ['../b', 'type', 2],
      ['./c.js', 'static', 3],
      ['./d', 'lazy', 5],
      ['./e', 'type', 6],
    ]);
  });

  it('finds an upward import, a circle and a tool folder leaning the wrong way; a lazy or type-only way back is no circle, and tests reach the fixtures', () => {
    const problems = check(
      tree({
        'src/core/dates.ts': `import { x } from '../pages/frame/x';\nexport const d = x;`,
        'src/pages/frame/x.ts': `export const x = 1;`,
        'src/core/a.ts': `import { b } from './b';\nexport const a = b;`,
        'src/core/b.ts': `import { a } from './a';\nexport const b = 1;`,
        'src/pages/screens.ts': `export const load = () => import('./radio/radio');`,
        'src/pages/radio/radio.ts': `import { load } from '../screens';\nimport type { T } from '../tabs/tabs';\nexport const r = load;`,
        'src/pages/tabs/tabs.ts': `import type { R } from '../radio/radio';\nexport type T = 1;`,
        'src/core/dates.test.ts': `import { y } from '../../dev/station/fixtures.mjs';\nimport { x } from '../pages/frame/x';`,
        'dev/station/fixtures.mjs': `export const y = 1;`,
        'dev/station/server.mjs': `import { build } from '../../scripts/build.mjs';`,
        'scripts/build.mjs': `import { y } from '../dev/station/fixtures.mjs';\nexport const build = y;`,
      }),
    );
    // Folders are walked in the order src, scripts, dev, and circles are added last, which fixes
    // the order here. The first line arises because core is layer 1 and pages layer 3, counted
    // from zero.
    expect(problems).toEqual([
      'src/core/dates.ts:1: core imports pages (src/pages/frame/x.ts): imports point down',
      'scripts/build.mjs:1: scripts/ imports dev/ (dev/station/fixtures.mjs), which it may not',
      'import circle: src/core/a.ts → src/core/b.ts',
    ]);
  });
});
