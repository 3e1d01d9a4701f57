#!/usr/bin/env node
// Builds a station's web assets into the phone project and syncs the native
// projects with them (Capacitor's `cap sync`: web assets, native plugins,
// their configuration).
//
//   npm run build:phone -- --globals FILE [--settings FILE] [--platform android|ios] [--app DIR] [--no-sync]
//
// The globals get the checks and warnings of the station build. The phone
// project is the current folder (capacitor.config.ts, android/, ios/); the
// station build goes into its `webDir`. After this, open the native project
// in Android Studio (`npx cap open android`) or Xcode (`npx cap open ios`).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { StationBuildError, buildStation, localStationOf, readStationInputs } from './build-station.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const USAGE = 'usage: build:phone -- --globals FILE [--settings FILE] [--platform android|ios] [--app DIR] [--no-sync]';

/** The phone project's Capacitor configuration, read from its TypeScript file as the Capacitor CLI reads it. */
export async function readPhoneConfig(projectDir) {
  const file = join(projectDir, 'capacitor.config.ts');
  if (!existsSync(file)) throw new StationBuildError(`${projectDir} has no capacitor.config.ts`);
  const { runnerImport } = await import('vite');
  const { module } = await runnerImport(file, { root: projectDir, configFile: false, logLevel: 'silent' });
  const config = module.default;
  if (!config || typeof config.webDir !== 'string') throw new StationBuildError('capacitor.config.ts names no webDir');
  return config;
}

/** Warnings that only a phone build needs: addresses a phone cannot reach. */
export function phoneWarnings(globals) {
  const station = localStationOf(globals);
  if (!station) return [];
  return [
    `urlBaseFull ${globals.urlBaseFull} is this computer's own address: a phone cannot reach it; ` +
      "give the builder's application server address (the app keeps its shipped globals when it cannot reach it)",
  ];
}

function parseArgs(argv) {
  const args = { sync: true };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--no-sync') args.sync = false;
    else if (['--globals', '--settings', '--platform', '--app'].includes(arg)) {
      const value = argv[++i];
      if (value === undefined || value.startsWith('--')) throw new StationBuildError(`${arg} needs a value\n${USAGE}`);
      args[arg.slice(2)] = value;
    } else throw new StationBuildError(`unknown argument ${arg}\n${USAGE}`);
  }
  if (!args.globals) throw new StationBuildError(USAGE);
  if (args.platform !== undefined && !['android', 'ios'].includes(args.platform)) throw new StationBuildError(`--platform is android or ios\n${USAGE}`);
  return args;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const projectDir = process.cwd();
  const { globals, settings, warnings } = await readStationInputs(args.globals, args.settings);
  for (const warning of [...warnings, ...phoneWarnings(globals)]) console.warn(`build:phone: warning: ${warning}`);
  const config = await readPhoneConfig(projectDir);
  const webDir = resolve(projectDir, config.webDir);
  if (args.app && !existsSync(join(args.app, 'index.html'))) throw new StationBuildError(`${args.app} holds no built app`);
  await buildStation({ globals, settings, outDir: webDir, appDir: args.app && resolve(args.app) });
  console.log(`Station web assets written to ${webDir}`);
  if (!args.sync) return;
  const cap = join(ROOT, 'node_modules', '.bin', 'cap');
  const sync = spawnSync(cap, ['sync', ...(args.platform ? [args.platform] : [])], { cwd: projectDir, stdio: 'inherit' });
  if (sync.error) throw new StationBuildError(`cap sync could not run: ${sync.error.message}`);
  if (sync.status !== 0) throw new StationBuildError(`cap sync failed (exit ${sync.status})`);
  console.log('Phone projects synced: open android/ in Android Studio (npx cap open android) or ios/App in Xcode (npx cap open ios)');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err instanceof StationBuildError ? `build:phone: ${err.message}` : err);
    process.exit(1);
  });
}
