#!/usr/bin/env node
// Makes a station build: a folder any static web server can serve, whose host
// page defines the station's page globals and build settings.
//
//   npm run build:station -- --globals FILE [--settings FILE] --out DIR [--app DIR]
//
// --app DIR copies an app already built with `vite build` instead of building
// it again (the browser tests build once and make many stations).
// --sample rewrites ./index.html from dev/station/sample-globals.json.
//
// Inputs the app survives with its own fallbacks (an empty menu, entries of
// unknown types, values of another form than their screen reads, colours that
// are not colours or hard to read, unknown settings) are built with a warning
// each; then the build lists the tabs and More rows the app makes of the menu.
// When the globals point at a local station on this computer (urlBaseFull on
// localhost) and one is running, it is told about the build first, so that it
// serves these globals as this app's stored parameters; when it gives the app
// another id than theirs (theirs is another app's), the build's page names it.
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { loadAppRules, tabListLines } from './app-rules.mjs';
import { depthProblem, globalsProblem, renderHostPage } from './host-page.mjs';
import { JsonFileError, parseJsonText } from './json-file.mjs';
import { stationStart } from './station-start.mjs';
import { stationWarnings } from './station-warnings.mjs';

export { loadAppRules, tabListLines };
import { startAfterFirstPaint } from './first-paint.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Left in every station build, so that a later build into the same folder may empty it. */
export const BUILD_MARK = '.station-build';

export class StationBuildError extends Error {}

export function readJson(file, what) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    throw new StationBuildError(`${what} ${file} cannot be read: ${err.message}`);
  }
  try {
    return parseJsonText(text);
  } catch (err) {
    if (err instanceof JsonFileError) throw new StationBuildError(`${what} ${file} is not JSON ${err.message}`);
    throw err;
  }
}

export function checkInputs(globals, settings) {
  const problem = globalsProblem(globals);
  if (problem) throw new StationBuildError(`bad page globals: ${problem}`);
  if (settings !== undefined && (typeof settings !== 'object' || settings === null || Array.isArray(settings))) {
    throw new StationBuildError('bad build settings: they must be a JSON record');
  }
  const deep = depthProblem(settings, undefined, 'the build settings');
  if (deep) throw new StationBuildError(`bad build settings: ${deep}`);
}

/**
 * Reads and checks a globals file and an optional settings file; returns them
 * with the warnings about them and the lines that list the station's tabs.
 */
export async function readStationInputs(globalsFile, settingsFile) {
  const globals = readJson(globalsFile, 'page globals file');
  const settings = settingsFile ? readJson(settingsFile, 'settings file') : undefined;
  checkInputs(globals, settings);
  return { globals, settings, ...(await reviewInputs(globals, settings)) };
}

/** The warnings about checked inputs, and the lines that list the tabs and More rows they give. */
export async function reviewInputs(globals, settings) {
  const rules = await loadAppRules();
  return { warnings: stationWarnings(globals, settings, rules), tabLines: tabListLines(rules.menuPlaces(globals.params)) };
}

const LOCAL_STATION_FILE = '.local-station';

/**
 * Builds the app with Vite into `outDir`. `localStation` is the address of the
 * local station that the outside services' default settings point at (the
 * usual http://localhost:8790/ when not given); it is noted in the build.
 * `plugins` are Vite plugins beside the app's own (the bench builds the app
 * without a part to measure what the part costs).
 */
export async function buildApp(outDir, { localStation, plugins = [] } = {}) {
  await productionBuild({ root: ROOT, logLevel: 'warn', plugins, build: { outDir, emptyOutDir: true } }, localStation ? { VITE_LOCAL_STATION: localStation } : {});
  if (localStation) writeFileSync(join(outDir, LOCAL_STATION_FILE), localStation);
}

/**
 * A Vite build with the libraries' production code, and `env` set in this
 * process while it runs. Vite takes the libraries' development code (Lit's dev
 * mode, its checks and console warning) whenever NODE_ENV says development,
 * which Vite itself sets in this process once it has loaded the app's rules
 * for the build's warnings.
 */
export async function productionBuild(config, env = {}) {
  const { build } = await import('vite');
  const names = ['NODE_ENV', ...Object.keys(env)];
  const before = Object.fromEntries(names.map((name) => [name, process.env[name]]));
  Object.assign(process.env, env, { NODE_ENV: 'production' });
  try {
    await build(config);
  } finally {
    for (const [name, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/** The local station an app build's default settings point at, when it was built for one. */
export function builtForStation(appDir) {
  try {
    return readFileSync(join(appDir, LOCAL_STATION_FILE), 'utf8').trim() || undefined;
  } catch {
    return undefined;
  }
}

const isInside = (path, folder) => {
  const rel = relative(folder, path);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
};

/** A folder written by a station build before the mark existed: the host page with its markers, the app's code, the assets. */
function looksLikeOlderBuild(dir, entries) {
  if (!entries.includes('index.html') || !entries.includes('build')) return false;
  if (!entries.every((name) => ['index.html', 'build', 'assets', LOCAL_STATION_FILE].includes(name))) return false;
  return readFileSync(join(dir, 'index.html'), 'utf8').includes('<!-- station:head -->');
}

/**
 * What a build into `outDir` would delete first (an earlier station build in
 * it), or an error when the folder cannot take a build: a file, the folder of
 * the app to copy, a folder of other files. Deletes nothing.
 */
export function checkOutDir(outDir, appDir) {
  if (!existsSync(outDir)) return [];
  if (!statSync(outDir).isDirectory()) throw new StationBuildError(`${outDir} is not a folder`);
  if (appDir && isInside(resolve(appDir), resolve(outDir))) {
    throw new StationBuildError(`${outDir} holds the app to copy (${appDir}): choose another output folder`);
  }
  const entries = readdirSync(outDir);
  if (entries.length > 0 && !entries.includes(BUILD_MARK) && !looksLikeOlderBuild(outDir, entries)) {
    throw new StationBuildError(`${outDir} is not empty and holds no earlier station build: choose a new or empty folder (nothing was deleted)`);
  }
  return entries;
}

/**
 * Makes `outDir` ready for a build: a new or empty folder as it is, an earlier
 * station build emptied. Any other folder is refused and nothing is deleted.
 */
export function prepareOutDir(outDir, appDir) {
  for (const name of checkOutDir(outDir, appDir)) rmSync(join(outDir, name), { recursive: true, force: true });
}

/** Writes one station build. Inputs are checked first: on a problem nothing is written. */
export async function buildStation({ globals, settings, outDir, appDir }) {
  checkInputs(globals, settings);
  const inPlace = appDir !== undefined && resolve(appDir) === resolve(outDir);
  if (!inPlace) prepareOutDir(outDir, appDir);
  let source = appDir;
  let temp;
  if (!source) {
    temp = mkdtempSync(join(tmpdir(), 'station-app-'));
    await buildApp(temp);
    source = temp;
  }
  try {
    const template = readFileSync(join(source, 'index.html'), 'utf8');
    const start = await stationStart({ appDir: source, globals, settings });
    const page = startAfterFirstPaint(renderHostPage(template, globals, settings, start));
    if (!inPlace) {
      mkdirSync(outDir, { recursive: true });
      // The build's manifest served the build alone.
      cpSync(source, outDir, { recursive: true, filter: (path) => !path.endsWith('/.vite') });
    }
    writeFileSync(join(outDir, 'index.html'), page);
    writeFileSync(join(outDir, BUILD_MARK), 'Written by the station build; a later build into this folder replaces everything in it.\n');
  } finally {
    if (temp) rmSync(temp, { recursive: true, force: true });
  }
  return outDir;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** The address of a local station on this computer that the globals point at, or undefined. */
export function localStationOf(globals) {
  if (typeof globals.urlBaseFull !== 'string') return undefined;
  try {
    const url = new URL(globals.urlBaseFull);
    return url.protocol === 'http:' && LOOPBACK.test(url.hostname) ? url.origin + '/' : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Tells a local station about a build: the build's application code becomes
 * an app of its own there, whose stored parameters are these globals.
 * Resolves with the station's answer ({ code, customersApplicationId, changed, movedFrom }).
 */
export async function registerBuild(globals, stationOrigin) {
  const target = new URL('dev/builds', stationOrigin);
  // The station listens on 127.0.0.1 only; "localhost" may resolve to ::1 first.
  if (target.hostname === 'localhost') target.hostname = '127.0.0.1';
  const res = await fetch(target, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(globals),
  });
  const answer = await res.json().catch(() => ({}));
  if (!res.ok) throw new StationBuildError(`the local station at ${stationOrigin} refused the build (${res.status}): ${answer.error ?? 'no reason given'}`);
  return answer;
}

/**
 * Tells a local station about a build: what the build prints about it
 * (`info`, or `warning` when no station took it) and the globals to build.
 * The station keys its apps by their code and gives a code an id of its own
 * when the id its globals name is another app's; the globals to build then
 * name that id, so that the built app asks the station for its own
 * parameters.
 */
export async function announceBuild(globals, stationOrigin) {
  let app;
  try {
    app = await registerBuild(globals, stationOrigin);
  } catch (err) {
    if (err instanceof StationBuildError) return { warning: err.message, globals };
    return {
      warning:
        `no local station answers at ${stationOrigin}: start it (npm start, or npm run station) and build again, ` +
        'so that it serves these globals as this app\'s parameters',
      globals,
    };
  }
  const id = app.customersApplicationId;
  const renamed = id !== null && id !== undefined && String(id) !== String(globals.customersApplicationId);
  const served = `${app.changed ? 'now serves' : 'already serves'} these globals as app ${app.code} under id ${id}`;
  const why = app.idReason ? ` (${app.idReason}${renamed ? `; the build's page names id ${id}` : ''})` : '';
  return { info: `the local station at ${stationOrigin} ${served}${why}`, globals: renamed ? { ...globals, customersApplicationId: id } : globals };
}

function parseArgs(argv) {
  const args = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--sample') args.sample = true;
    else if (['--globals', '--settings', '--out', '--app'].includes(arg)) {
      const value = argv[++i];
      if (value === undefined || value.startsWith('--')) throw new StationBuildError(`${arg} needs a value`);
      args[arg.slice(2)] = value;
    } else throw new StationBuildError(`unknown argument ${arg}`);
  }
  return args;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  if (args.sample) {
    const globals = readJson(join(ROOT, 'dev/station/sample-globals.json'), 'sample globals');
    checkInputs(globals);
    const file = join(ROOT, 'index.html');
    writeFileSync(file, renderHostPage(readFileSync(file, 'utf8'), globals));
    console.log('index.html now holds the sample station');
    return;
  }
  if (!args.globals || !args.out) {
    throw new StationBuildError('usage: build:station -- --globals FILE [--settings FILE] --out DIR [--app DIR]');
  }
  const { globals, settings, warnings, tabLines } = await readStationInputs(args.globals, args.settings);
  for (const warning of warnings) console.warn(`build:station: warning: ${warning}`);
  if (args.app && !existsSync(join(args.app, 'index.html'))) throw new StationBuildError(`${args.app} holds no built app`);
  const outDir = resolve(args.out);
  const appDir = args.app && resolve(args.app);
  // A folder that cannot take the build is refused before a station is told about it.
  if (appDir !== outDir) checkOutDir(outDir, appDir);
  const station = localStationOf(globals);
  const told = station ? await announceBuild(globals, station) : { globals };
  await buildStation({ globals: told.globals, settings, outDir, appDir });
  console.log(`Station build written to ${outDir}`);
  for (const line of tabLines) console.log(line);
  if (told.info) console.log(told.info);
  if (told.warning) console.warn(`build:station: warning: ${told.warning}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err instanceof StationBuildError ? `build:station: ${err.message}` : err);
    process.exit(1);
  });
}
