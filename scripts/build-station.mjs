#!/usr/bin/env node
// Makes a station build: a folder any static web server can serve, whose host
// page defines the station's page globals and build settings.
//
//   npm run build:station -- --globals FILE [--settings FILE] --out DIR [--app DIR]
//
// --app DIR copies an app already built with `vite build` instead of building
// it again (the browser tests build once and make many stations).
// --sample rewrites ./index.html from dev/station/sample-globals.json.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { globalsProblem, renderHostPage } from './host-page.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export class StationBuildError extends Error {}

function readJson(file, what) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    throw new StationBuildError(`${what} ${file} cannot be read: ${err.message}`);
  }
  try {
    return JSON.parse(text);
  } catch (err) {
    throw new StationBuildError(`${what} ${file} is not JSON: ${err.message}`);
  }
}

export function checkInputs(globals, settings) {
  const problem = globalsProblem(globals);
  if (problem) throw new StationBuildError(`bad page globals: ${problem}`);
  if (settings !== undefined && (typeof settings !== 'object' || settings === null || Array.isArray(settings))) {
    throw new StationBuildError('bad build settings: they must be a JSON record');
  }
}

const LOCAL_STATION_FILE = '.local-station';

/**
 * Builds the app with Vite into `outDir`. `localStation` is the address of the
 * local station that the outside services' default settings point at (the
 * usual http://localhost:8790/ when not given); it is noted in the build.
 */
export async function buildApp(outDir, { localStation } = {}) {
  const { build } = await import('vite');
  const before = process.env.VITE_LOCAL_STATION;
  if (localStation) process.env.VITE_LOCAL_STATION = localStation;
  try {
    await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    if (before === undefined) delete process.env.VITE_LOCAL_STATION;
    else process.env.VITE_LOCAL_STATION = before;
  }
  if (localStation) writeFileSync(join(outDir, LOCAL_STATION_FILE), localStation);
}

/** The local station an app build's default settings point at, when it was built for one. */
export function builtForStation(appDir) {
  try {
    return readFileSync(join(appDir, LOCAL_STATION_FILE), 'utf8').trim() || undefined;
  } catch {
    return undefined;
  }
}

/** Writes one station build. Inputs are checked first: on a problem nothing is written. */
export async function buildStation({ globals, settings, outDir, appDir }) {
  checkInputs(globals, settings);
  let source = appDir;
  let temp;
  if (!source) {
    temp = mkdtempSync(join(tmpdir(), 'station-app-'));
    await buildApp(temp);
    source = temp;
  }
  const template = readFileSync(join(source, 'index.html'), 'utf8');
  const page = renderHostPage(template, globals, settings);
  if (resolve(source) !== resolve(outDir)) cpSync(source, outDir, { recursive: true });
  writeFileSync(join(outDir, 'index.html'), page);
  if (temp) rmSync(temp, { recursive: true, force: true });
  return outDir;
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
  const globals = readJson(args.globals, 'page globals file');
  const settings = args.settings ? readJson(args.settings, 'settings file') : undefined;
  checkInputs(globals, settings);
  if (args.app && !existsSync(join(args.app, 'index.html'))) throw new StationBuildError(`${args.app} holds no built app`);
  await buildStation({ globals, settings, outDir: resolve(args.out), appDir: args.app && resolve(args.app) });
  console.log(`Station build written to ${resolve(args.out)}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err instanceof StationBuildError ? `build:station: ${err.message}` : err);
    process.exit(1);
  });
}
