/*
 * Tests the station build at three depths: as a spawned command judged by its exit code, its
 * output and the files it leaves, as functions called in process for the warnings and the host
 * page's text, and as full Vite builds of the app. The quicker command-line cases go through
 * runBuild, which passes a folder holding only the host page as the ready app. Builds go into
 * fresh temporary folders, so no case meets another's output. Paths such as index.html and
 * scripts/ are relative, so the suite has to run from the repository root.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { promisify } from 'node:util';
import { VIEWPORT, renderHostPage, scriptJson, colourBlock } from './host-page.mjs';
import { stationWarnings } from './station-warnings.mjs';
import { buildStation, loadAppRules } from './build-station.mjs';

const TEMPLATE = readFileSync('index.html', 'utf8');

/** A built app to copy, so that the command-line tests need no Vite build: the host page template alone. */
function templateApp() {
  const dir = mkdtempSync(join(tmpdir(), 'station-app-'));
  writeFileSync(join(dir, 'index.html'), TEMPLATE);
  return dir;
}

/**
 * Runs the real command in a child process and hands back what it left. The out folder is only
 * named here, not created, so a case can tell from its absence that a refused build wrote nothing.
 * Leaving out settingsText drops the --settings option altogether, which differs from passing an
 * empty file.
 */
function runBuild(globalsText, settingsText) {
  const dir = mkdtempSync(join(tmpdir(), 'station-test-'));
  const file = join(dir, 'globals.json');
  writeFileSync(file, globalsText);
  const settings = settingsText === undefined ? [] : ['--settings', join(dir, 'settings.json')];
  if (settingsText !== undefined) writeFileSync(join(dir, 'settings.json'), settingsText);
  const out = join(dir, 'out');
  // spawnSync reports a failing exit code in its result instead of throwing, so refusals and
  // successes can be checked in the same way.
  const result = spawnSync('node', ['scripts/build-station.mjs', '--globals', file, ...settings, '--out', out, '--app', templateApp()], { encoding: 'utf8' });
  return { code: result.status, stdout: result.stdout, stderr: result.stderr, out, file };
}

// The command-line cases load the app's rules through Vite: slow on a busy machine.
describe('station build refuses bad globals and writes nothing', { timeout: 30_000 }, () => {
  // In the first case the name params starts at column 3, after the brace and a space. The caret
  // line therefore has three spaces after its bar: one that separates the bar from the text, and
  // two for the columns before the spot.
  it.each([
    ['not JSON', '{ params: ', /page globals file .*globals\.json is not JSON at line 1, column 3: a property name in double quotes was expected, not params \(write "params"\)\n1 \| \{ params: \n {2}\| {3}\^\n/],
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

describe('station build warns about what the app gets around, and builds it', { timeout: 30_000 }, () => {
  const CODE = '00000000-0000-4000-8000-000000000b17';
  const COLOURS = { background: '#112233', text: '#ffffff', textActive: '#ff9900' };
  const contact = { type: 'contact', name: 'Us', tab_icon_font: 'fa-envelope' };
  // A base configuration that draws no warning by itself, so a case has to list only the warnings
  // its own change causes. The extra keys are spread last and so replace the base ones; a key
  // given as undefined disappears in the JSON round trip below, which is how a case takes one
  // away.
  const params = (extra) => ({ code: CODE, interfaceColor: COLOURS, ApplicationMenu: [contact], ...extra });
  let rules;
  // The table of cases is built while the tests are being collected, before this hook runs. The
  // rules can therefore be used inside a test's body, but not in the table itself.
  beforeAll(async () => {
    rules = await loadAppRules();
  });

  it.each([
    ['an empty menu', params({ ApplicationMenu: [] }), undefined, ['params.ApplicationMenu is empty: the app shows only a message that it has nothing to show']],
    [
      'a menu of unknown types only',
      params({ ApplicationMenu: [{ type: 'podcast', name: 'Replay' }] }),
      undefined,
      [
        'params.ApplicationMenu[0] "Replay" has the unknown type "podcast": it gets no tab or More row, and the tab list leaves it out',
        'no entry of params.ApplicationMenu has a known type: the app shows only a message that it has nothing to show',
      ],
    ],
    ['an entry that is not a record', params({ ApplicationMenu: [contact, 'News'] }), undefined, ['params.ApplicationMenu[1] is not a record ("News"): the app skips it, and the tab list leaves it out']],
    [
      'a colour that is not a colour',
      params({ interfaceColor: { ...COLOURS, text: 'white', textActive: undefined } }),
      undefined,
      [
        'params.interfaceColor.text "white" is not a colour (#rgb or #rrggbb): #222222 is used',
        'params.interfaceColor.textActive is missing: #3880ff is used',
        // What the defaults then give on the station's background.
        expect.stringMatching(/^params.interfaceColor: the tab bar's titles and icons, the title bars and the station's buttons: #222222 \(the default\) on #112233/),
        expect.stringMatching(/^params.interfaceColor: the selected tab's title and icon: #3880ff \(the default\) on #112233/),
      ],
    ],
    [
      'no interfaceColor',
      params({ interfaceColor: undefined }),
      undefined,
      ['params.interfaceColor is missing: the colours #ffffff, #222222, #3880ff are used', expect.stringMatching(/^params.interfaceColor: the selected tab's title and icon: #3880ff \(the default\) on #ffffff \(the default\) has a contrast of 3.68:1/)],
    ],
    ['a code that is no application code', params({ code: 'radio-1' }), undefined, [expect.stringMatching(/^params.code "radio-1" is not an application code/)]],
    [
      'unknown or mistyped settings',
      params(),
      { appVersion: 2, youtubeKey: 'k' },
      [
        'build setting "appVersion" must be a string, not 2: the default "1.0.0" is used',
        expect.stringMatching(/^build setting "youtubeKey" is unknown: the app ignores it \(known: designatedStationCode, /),
      ],
    ],
    ['html and known entries', params({ ApplicationMenu: [contact, { type: 'html', url_or_html: 'html', html: '<p>x</p>' }] }), {}, []],
  ])('%s', (_case, p, settings, warnings) => {
    // JSON drops the keys left undefined, as a globals file would not have them.
    const globals = JSON.parse(JSON.stringify({ params: p }));
    // The whole list is compared, so an extra, missing or reordered warning fails the case. With
    // no interfaceColor, for instance, #3880ff on #ffffff gives 3.68:1, under the 4.5:1 that text
    // needs, while #222222 on #ffffff passes; only one contrast warning is expected beside the one
    // for the missing key.
    expect(stationWarnings(globals, settings, rules)).toEqual(warnings);
  });

  it('prints each warning and still writes the build', () => {
    const result = runBuild(JSON.stringify({ params: params({ ApplicationMenu: [] }) }));
    expect(result.code).toBe(0);
    expect(result.stderr).toContain('build:station: warning: params.ApplicationMenu is empty');
    expect(existsSync(join(result.out, 'index.html'))).toBe(true);
  });

  // Both entries have a known type, so a value of the wrong form costs them a warning but not
  // their tab: the tab list still names all three. The line break that ends each expected warning
  // pins the message's end as well.
  it('builds entries of known types whose values are of the wrong form, with a warning each', () => {
    const menu = [contact, { type: 'html', name: 'Page', url_or_html: 5 }, { type: 'map', name: 'Find us', addresses: 'x' }];
    const result = runBuild(JSON.stringify({ params: params({ ApplicationMenu: menu }) }));
    expect(result.code).toBe(0);
    expect(result.stderr).toContain('build:station: warning: params.ApplicationMenu[1] "Page" (html): url_or_html is the number 5, where the screen reads a text\n');
    expect(result.stderr).toContain('build:station: warning: params.ApplicationMenu[2] "Find us" (map): addresses is the text "x", where the screen reads a list of texts\n');
    expect(result.stdout).toContain('tabs: Us, Page, Find us\n');
    expect(existsSync(join(result.out, 'index.html'))).toBe(true);
  });

  it('builds the shipped sample with no warning, and lists its tabs and More rows', () => {
    // The sample's local address is swapped for an https one under .invalid, a top-level name
    // reserved so that it never resolves.
    const result = runBuild(readFileSync('dev/station/sample-globals.json', 'utf8').replaceAll('http://localhost:8790/', 'https://station.invalid/'));
    expect(result.code).toBe(0);
    expect(result.stderr).toBe('');
    expect(result.stdout).toContain(
      'tabs: Live, Radio 2, News, Videos, More\nMore rows: Dailymotion, Podcasts, Facebook, Twitter, Instagram, Web site, About, Contact, Find us (and Close, on Android only)\n',
    );
  });

  it('lists only the entries that get a tab, and names the one left out in its warning', () => {
    const result = runBuild(readFileSync('tests/configs/unknown-type.json', 'utf8').replaceAll('http://localhost:8790/', 'https://station.invalid/'));
    expect(result.code).toBe(0);
    // An exact match on the error output shows that this is the only warning. The index counts
    // from zero over the menu as written, so 2 is the third entry.
    expect(result.stderr).toBe('build:station: warning: params.ApplicationMenu[2] "Replay" has the unknown type "podcast": it gets no tab or More row, and the tab list leaves it out\n');
    expect(result.stdout).toMatch(/\ntabs: On air, News, Contact\n$/);
  });

  it('refuses a settings file that is not JSON, with the line and a caret under the spot', () => {
    const result = runBuild(JSON.stringify({ params: params() }), '{\n  "appVersion": "2.0",\n  "youtubeApiKey": \'k\'\n}\n');
    expect(result.code).toBe(1);
    // Column 20 is the opening single quote: two spaces, fifteen characters for the quoted key,
    // the colon and one space fill columns 1 to 19. The caret has 20 spaces after the bar, one of
    // them the separator. The anchors at both ends leave no room for any other output, such as a
    // stack trace.
    expect(result.stderr).toMatch(/^build:station: settings file .*settings\.json is not JSON at line 3, column 20: JSON texts take double quotes, not single quotes\n3 \|   "youtubeApiKey": 'k'\n  \| {20}\^\n$/);
    expect(existsSync(result.out)).toBe(false);
  });
});

describe('station build into an existing folder', () => {
  // One app folder serves all the cases here, and passing it as appDir spares them a Vite build.
  const appDir = templateApp();
  const globals = { params: { ApplicationMenu: [] } };

  it('empties an earlier build first', async () => {
    const out = join(mkdtempSync(join(tmpdir(), 'station-out-')), 'build');
    await buildStation({ globals, outDir: out, appDir });
    // A file the build does not write itself: it can only vanish if the second run clears the
    // folder rather than writing over it.
    writeFileSync(join(out, 'stale.js'), '');
    await buildStation({ globals, outDir: out, appDir });
    // The host page, with the station's own icon font in it; nothing of the earlier build.
    expect(readdirSync(out).sort()).toEqual(['.station-build', 'index.html']);
    // The font has to be inside the page as a data URL, since the listing above leaves no separate
    // font file for it to point to.
    expect(readFileSync(join(out, 'index.html'), 'utf8')).toMatch(/src:url\('data:font\/woff2;base64,[A-Za-z0-9+/=]+'\) format\('woff2'\)/);
  });

  it.each([
    ['a folder of other files', (dir) => writeFileSync(join(dir, 'notes.txt'), 'mine')],
    ['a host page with other files beside it', (dir) => {
      // A host page alone is no proof of an earlier build, because a project's own root has an
      // index.html too. Taking it as proof would let a mistyped --out empty a source folder.
      writeFileSync(join(dir, 'index.html'), TEMPLATE);
      mkdirSync(join(dir, 'src'));
    }],
  ])('refuses %s and deletes nothing', async (_case, fill) => {
    const out = mkdtempSync(join(tmpdir(), 'station-out-'));
    fill(out);
    const before = readdirSync(out).sort();
    // The rejection is awaited before the folder is listed again, so the comparison sees the state
    // after the build has given up.
    await expect(buildStation({ globals, outDir: out, appDir })).rejects.toThrow(/holds no earlier station build: choose a new or empty folder/);
    expect(readdirSync(out).sort()).toEqual(before);
  });
});

describe('the app build', { timeout: 60_000 }, () => {
  it('writes no warning', async () => {
    const { build, createLogger } = await import('vite');
    const logger = createLogger('warn');
    const warnings = [];
    // Both methods are replaced because Vite reports through either one. Collecting the messages,
    // rather than counting them, makes a failure show their text.
    logger.warn = (message) => warnings.push(message);
    logger.warnOnce = (message) => warnings.push(message);
    const outDir = mkdtempSync(join(tmpdir(), 'station-app-'));
    // The output folder lies outside the project root, where Vite by default leaves old files in
    // place and warns about it. Setting emptyOutDir explicitly keeps that warning out of the list.
    await build({ root: process.cwd(), logLevel: 'warn', customLogger: logger, build: { outDir, emptyOutDir: true } });
    expect(warnings).toEqual([]);
  });

  // The command reads the app's rules through Vite before it builds, which
  // leaves NODE_ENV at development in its process.
  it('from the command line ships the libraries\' production code', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'station-test-'));
    const menu = [{ type: 'contact', name: 'Us', tab_icon_font: 'fa-envelope' }];
    writeFileSync(join(dir, 'g.json'), JSON.stringify({ params: { interfaceColor: { background: '#000', text: '#fff', textActive: '#f90' }, ApplicationMenu: menu }, urlBaseFull: 'https://station.invalid/' }));
    const out = join(dir, 'out');
    // No --app is given, so the command has to build the app itself. The promise rejects on a
    // non-zero exit code, which fails the test before any file is read.
    await promisify(execFile)('node', ['scripts/build-station.mjs', '--globals', join(dir, 'g.json'), '--out', out], { encoding: 'utf8' });
    const code = readdirSync(join(out, 'build')).filter((name) => name.endsWith('.js'));
    // Guards the check below: with no script found, the list of development files would be empty
    // too and the test would pass without having looked at anything.
    expect(code.some((name) => name.startsWith('index-'))).toBe(true);
    // Lit's development build carries this sentence as a console warning and its production build
    // does not, so the text shows which of the two was bundled.
    const dev = code.filter((name) => readFileSync(join(out, 'build', name), 'utf8').includes('Lit is in dev mode'));
    expect(dev).toEqual([]);
  });
});

it('refuses build settings nested past the depth the host page can hold', () => {
  const dir = mkdtempSync(join(tmpdir(), 'station-test-'));
  writeFileSync(join(dir, 'g.json'), '{"params": {"ApplicationMenu": []}}');
  // The text is valid JSON, 5,000 lists deep, so it has to be the depth limit of 64 that refuses
  // it and not the parser.
  writeFileSync(join(dir, 's.json'), `{"appVersion": ${'['.repeat(5000)}${']'.repeat(5000)}}`);
  let stderr = '';
  try {
    execFileSync('node', ['scripts/build-station.mjs', '--globals', join(dir, 'g.json'), '--settings', join(dir, 's.json'), '--out', join(dir, 'out')], { stdio: 'pipe', encoding: 'utf8' });
  } catch (err) {
    // execFileSync throws on a non-zero exit code and puts the captured output on the error. If
    // the command succeeded, stderr would stay empty and the first check below would fail.
    stderr = err.stderr;
  }
  expect(stderr).toMatch(/bad build settings: the build settings nest records or lists more than 64 deep/);
  // A RangeError is what JavaScript throws when recursion exhausts the stack, so its absence shows
  // that the depth was caught by the limit first.
  expect(stderr).not.toMatch(/RangeError/);
  expect(existsSync(join(dir, 'out'))).toBe(false);
});

describe('host page', () => {
  // Values picked to break out of their place if written raw: angle brackets in the name, and a
  // colour that tries to close its rule and the style element. The order of the keys matters too,
  // as a case below expects the same order in the page.
  const globals = {
    params: { appname: 'Radio <Été>', ApplicationMenu: [], interfaceColor: { background: '#123456', text: 'red;}</style><script>', textActive: '#fff' } },
    encodedImages: { defaultImage: 'assets/img/defaultImage.png' },
    urlBaseFull: 'http://srv/',
    autoplayStatus: 'low',
  };
  const page = renderHostPage(TEMPLATE, globals, { appVersion: '2.0' });

  it('defines the globals in their order, then the build settings, safe inside a script element', () => {
    // Cuts out the globals' script element, up to the first closing tag after it. An HTML parser
    // ends a script at that same point, even inside a quoted string, which is why scriptJson
    // writes angle brackets as unicode escapes that JavaScript reads back unchanged.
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

  it('holds one hidden picture per packaged key, waiting in a template, and titles the page with the app name', () => {
    // Browsers do not load images that sit inside a template element, so the picture costs no
    // request until a script takes it out.
    expect(page).toContain('<div id="station-pictures" hidden><template><img id="defaultImage" src="assets/img/defaultImage.png" alt=""></template></div>');
    expect(page).toContain('<title>Radio &lt;Été&gt;</title>');
  });

  it('writes the tab bar\'s stylesheet in the place of its link, which stays disabled; a page without the link stays as it is', () => {
    const template = TEMPLATE.replace('</head>', '<script type="module" crossorigin src="./build/index-1.js"></script>\n<link rel="stylesheet" crossorigin href="./build/index-1.css">\n</head>');
    // The characters $& stand for the matched text when String.replace is given a plain
    // replacement string. Having them in the stylesheet shows that it is inserted literally.
    const css = 'ion-tab-bar{display:flex}a::after{content:"$&"}';
    const written = renderHostPage(template, globals, undefined, { styles: [{ file: 'build/index-1.css', css }] });
    const style = `<style data-file="build/index-1.css">${css}</style><link rel="stylesheet" crossorigin href="./build/index-1.css" disabled>`;
    expect(written).toContain(style);
    // The match is global, so a second link left in the page would show up as an extra item.
    expect(written.match(/<link [^>]*index-1\.css[^>]*>/g)).toEqual(['<link rel="stylesheet" crossorigin href="./build/index-1.css" disabled>']);
    // After the station's own blocks, as the link was.
    expect(written.indexOf(style)).toBeGreaterThan(written.indexOf('<style id="station-colours">'));
    // The template as read has no link to this stylesheet, so passing styles must change nothing.
    expect(renderHostPage(TEMPLATE, globals, undefined, { styles: [{ file: 'build/index-1.css', css }] })).toBe(renderHostPage(TEMPLATE, globals));
  });

  it('writes a viewport that leaves zoom to the listener, whatever viewport the template held', () => {
    const locked = TEMPLATE.replace(/<meta name="viewport"[^>]*>/, '<meta name="viewport" content="width=device-width, maximum-scale=1.0, user-scalable=no" />');
    // Collecting every viewport tag shows that the locked one was replaced, not joined by a
    // second.
    expect(renderHostPage(locked, globals).match(/<meta name="viewport"[^>]*>/g)).toEqual([VIEWPORT]);
    expect(VIEWPORT).toContain('width=device-width');
    expect(VIEWPORT).not.toMatch(/user-scalable|maximum-scale|minimum-scale/);
  });

  it('puts the early preloads first in the head, before the globals', () => {
    const early = '<link rel="modulepreload" crossorigin href="./build/index-1.js">';
    const withEarly = renderHostPage(TEMPLATE, globals, undefined, { early });
    // indexOf gives -1 for a missing text, so this comparison also fails when the preload was not
    // written at all.
    expect(withEarly.indexOf(early)).toBeGreaterThan(withEarly.indexOf('<!-- station:head -->'));
    expect(withEarly.indexOf(early)).toBeLessThan(withEarly.indexOf('<script id="station-globals">'));
  });
});

describe('the sample host page', () => {
  it('holds the sample station globals (regenerate with `npm run build:station -- --sample`)', () => {
    const sample = JSON.parse(readFileSync('dev/station/sample-globals.json', 'utf8'));
    // Rendering the page from itself must give the same page, which holds only if the blocks
    // already in it are replaced and not added again. A change to the sample globals or to the
    // rendering therefore fails here until the page is regenerated.
    const expected = renderHostPage(TEMPLATE, sample);
    expect(TEMPLATE).toBe(expected);
  });
});
