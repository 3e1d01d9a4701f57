import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { renderHostPage, scriptJson, colourBlock } from './host-page.mjs';

const TEMPLATE = readFileSync('index.html', 'utf8');

function runBuild(globalsText) {
  const dir = mkdtempSync(join(tmpdir(), 'station-test-'));
  const file = join(dir, 'globals.json');
  writeFileSync(file, globalsText);
  const out = join(dir, 'out');
  try {
    execFileSync('node', ['scripts/build-station.mjs', '--globals', file, '--out', out], { stdio: 'pipe', encoding: 'utf8' });
    return { code: 0, out };
  } catch (err) {
    return { code: err.status, stderr: err.stderr, out };
  }
}

describe('station build refuses bad globals and writes nothing', () => {
  it.each([
    ['not JSON', '{ params: ', /is not JSON/],
    ['no params', '{"urlBaseFull": "x"}', /no "params"/],
    ['params not a record', '{"params": [1]}', /"params" is not a record/],
    ['menu not a list', '{"params": {"ApplicationMenu": {"a": 1}}}', /"params.ApplicationMenu" is not a list/],
    ['a value nested 2,000 deep', `{"params": {"ApplicationMenu": [], "x": ${'['.repeat(2000)}${']'.repeat(2000)}}}`, /the page globals nest records or lists more than 64 deep/],
    ['a value nested 10,000 deep', `{"params": {"ApplicationMenu": [${'{"a":'.repeat(10000)}1${'}'.repeat(10000)}]}}`, /the page globals nest records or lists more than 64 deep/],
  ])('%s', (_case, text, message) => {
    const result = runBuild(text);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(message);
    expect(existsSync(result.out)).toBe(false);
  });
});

it('refuses build settings nested past the depth the host page can hold', () => {
  const dir = mkdtempSync(join(tmpdir(), 'station-test-'));
  writeFileSync(join(dir, 'g.json'), '{"params": {"ApplicationMenu": []}}');
  writeFileSync(join(dir, 's.json'), `{"appVersion": ${'['.repeat(5000)}${']'.repeat(5000)}}`);
  let stderr = '';
  try {
    execFileSync('node', ['scripts/build-station.mjs', '--globals', join(dir, 'g.json'), '--settings', join(dir, 's.json'), '--out', join(dir, 'out')], { stdio: 'pipe', encoding: 'utf8' });
  } catch (err) {
    stderr = err.stderr;
  }
  expect(stderr).toMatch(/bad build settings: the build settings nest records or lists more than 64 deep/);
  expect(stderr).not.toMatch(/RangeError/);
  expect(existsSync(join(dir, 'out'))).toBe(false);
});

describe('host page', () => {
  const globals = {
    params: { appname: 'Radio <Été>', ApplicationMenu: [], interfaceColor: { background: '#123456', text: 'red;}</style><script>', textActive: '#fff' } },
    encodedImages: { defaultImage: 'assets/img/defaultImage.png' },
    urlBaseFull: 'http://srv/',
    autoplayStatus: 'low',
  };
  const page = renderHostPage(TEMPLATE, globals, { appVersion: '2.0' });

  it('defines the globals in their order, then the build settings, safe inside a script element', () => {
    const script = page.slice(page.indexOf('<script id="station-globals">'), page.indexOf('</script>', page.indexOf('station-globals')));
    const names = [...script.matchAll(/^var (\w+) =/gm)].map((m) => m[1]);
    expect(names).toEqual(['params', 'encodedImages', 'urlBaseFull', 'autoplayStatus', 'buildSettings']);
    expect(script).not.toContain('</style><script>');
    expect(scriptJson('</script>')).toBe('"\\u003c/script\\u003e"');
  });

  it('writes only colour texts into the colour block, with defaults for others', () => {
    const block = colourBlock(globals.params);
    expect(block).toContain('--station-background: #123456');
    expect(block).toContain('--station-text: #222222');
    expect(block).not.toContain('red;');
  });

  it('preloads one hidden picture per packaged key and titles the page with the app name', () => {
    expect(page).toContain('<img id="defaultImage" src="assets/img/defaultImage.png" alt="">');
    expect(page).toContain('<title>Radio &lt;Été&gt;</title>');
  });
});

describe('the sample host page', () => {
  it('holds the sample station globals (regenerate with `npm run build:station -- --sample`)', () => {
    const sample = JSON.parse(readFileSync('dev/station/sample-globals.json', 'utf8'));
    const expected = renderHostPage(TEMPLATE, sample);
    expect(TEMPLATE).toBe(expected);
  });
});
