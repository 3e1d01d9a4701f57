#!/usr/bin/env node
// Checks the import rules of docs/architecture.md on the sources: every import
// points down the app's layers, no import circle, and the tools' folders lean
// on each other in one direction only. It reads the imports with TypeScript's
// own parser. A type-only import counts for the layers (it is still a
// dependency of the design) but closes no circle, and neither does a lazy
// import (`import()`, as the screens' table is): neither decides the order in
// which modules run. It prints each broken rule with the file and line, and
// exits with 1 when there is one.
//
//   node scripts/check-architecture.mjs [root]
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

/** The app's layers, lowest first: a module may import its own layer and those below it. */
export const LAYERS = [
  { name: 'platform', test: (p) => p.startsWith('src/platform/') },
  { name: 'core', test: (p) => p.startsWith('src/core/') },
  { name: 'providers', test: (p) => p.startsWith('src/providers/') },
  { name: 'pages', test: (p) => p.startsWith('src/pages/') },
  { name: 'app', test: (p) => p.startsWith('src/app/') },
  { name: 'main', test: (p) => p === 'src/main.ts' },
];

/**
 * The folders outside the app, and what each may import besides itself and
 * npm packages. The build's scripts are the base that the local station and
 * the previews use: dev/ may use scripts/, and scripts/ never imports dev/.
 */
export const FOLDERS = {
  src: [],
  scripts: ['src'],
  dev: ['src', 'scripts'],
  bench: ['src', 'dev', 'scripts'],
  tests: ['src', 'dev', 'scripts'],
};

const SOURCE = /\.(ts|mts|mjs|js)$/;
const SKIP = new Set(['node_modules', 'dist', '.cache', 'android', 'ios', 'test-results', 'playwright-report', 'coverage', 'media']);

function walk(root, dir, out) {
  for (const name of readdirSync(join(root, dir))) {
    if (SKIP.has(name) || name.startsWith('.')) continue;
    const path = dir ? `${dir}/${name}` : name;
    if (statSync(join(root, path)).isDirectory()) walk(root, path, out);
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** The relative imports of one source text: `{ target, line, kind }`, kind 'static', 'type' or 'lazy'. */
export function importsOf(text, fileName = 'x.ts') {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found = [];
  const add = (node, target, kind) => {
    if (!target.startsWith('.')) return;
    found.push({ target, kind, line: file.getLineAndCharacterOfPosition(node.getStart()).line + 1 });
  };
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const typeOnly = ts.isImportDeclaration(node) ? Boolean(node.importClause?.isTypeOnly) : node.isTypeOnly;
      add(node, node.moduleSpecifier.text, typeOnly ? 'type' : 'static');
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteralLike(arg)) add(node, arg.text, 'lazy');
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      add(node, node.argument.literal.text, 'type');
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** The source file an import names, or undefined for one that is no source of ours (a stylesheet, a catalogue). */
function resolveImport(files, from, target) {
  const base = join(dirname(from), target.replace(/\?.*$/, '')).split(sep).join('/');
  const tries = [base, `${base}.ts`, `${base}.mjs`, `${base}.js`, base.replace(/\.js$/, '.ts'), `${base}/index.ts`];
  return tries.find((p) => files.has(p));
}

const folderOf = (path) => path.split('/')[0];
const layerOf = (path) => LAYERS.findIndex((l) => l.test(path));
const isTest = (path) => /\.(test|e2e|webkit)\.[mc]?[jt]s$/.test(path) || path.startsWith('tests/');

/** Strongly connected groups of more than one module (Tarjan), over the edges given. */
function circles(nodes, edges) {
  let index = 0;
  const stack = [];
  const on = new Set();
  const at = new Map();
  const low = new Map();
  const out = [];
  const connect = (v) => {
    at.set(v, index);
    low.set(v, index++);
    stack.push(v);
    on.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!at.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v), at.get(w)));
    }
    if (low.get(v) === at.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        on.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) out.push(group.sort());
    }
  };
  for (const v of nodes) if (!at.has(v)) connect(v);
  return out;
}

/** Every broken rule in the tree at `root`, as lines to print. */
export function check(root) {
  const list = Object.keys(FOLDERS).filter((f) => existsSync(join(root, f))).flatMap((f) => walk(root, f, []));
  const files = new Set(list);
  const problems = [];
  const edges = new Map();
  for (const from of list) {
    const targets = [];
    for (const { target, kind, line } of importsOf(readFileSync(join(root, from), 'utf8'), from)) {
      const to = resolveImport(files, from, target);
      if (!to) continue;
      const where = `${from}:${line}`;
      const [a, b] = [folderOf(from), folderOf(to)];
      // A test may use what its folder may, and the tests' own reach: the local station's fixtures, say.
      const may = isTest(from) ? [...FOLDERS[a], ...FOLDERS.tests] : FOLDERS[a];
      if (a !== b && !may?.includes(b)) problems.push(`${where}: ${a}/ imports ${b}/ (${to}), which it may not`);
      if (a === 'src' && b === 'src' && !isTest(from)) {
        const [la, lb] = [layerOf(from), layerOf(to)];
        if (la >= 0 && lb > la) problems.push(`${where}: ${LAYERS[la].name} imports ${LAYERS[lb].name} (${to}): imports point down`);
      }
      if (kind === 'static') targets.push(to);
    }
    edges.set(from, targets);
  }
  for (const group of circles(list, edges)) problems.push(`import circle: ${group.join(' → ')}`);
  return problems;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
  const problems = check(root);
  for (const p of problems) console.error(p);
  if (problems.length) {
    console.error(`${problems.length} import rule(s) broken; the rules are in docs/architecture.md`);
    process.exit(1);
  }
  console.log(`imports: every rule of docs/architecture.md holds (${relative(process.cwd(), root) || '.'})`);
}
