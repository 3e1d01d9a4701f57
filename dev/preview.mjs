#!/usr/bin/env node
// Builds the app and a station from a globals file (the sample by default),
// starts a local station and a static server for it on free ports, and prints
// the addresses of the desktop app and the two phone previews. The globals'
// station address (the sample's http://localhost:8790/) is pointed at this
// run's station, which takes the build's globals as its app's stored
// parameters, so the phone previews show this station, not the sample.
// Stops on Ctrl-C.
//
//   node dev/preview.mjs [--globals FILE] [--settings FILE] [--no-build]
//
// --no-build reuses the app built by the last run (.cache/preview/app).
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { StationBuildError, announceBuild, buildApp, buildStation, builtForStation, checkInputs, readJson, reviewInputs } from '../scripts/build-station.mjs';
import { serveStatic } from '../scripts/lib/static-server.mjs';
import { localize, startStation } from './station/server.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, '.cache/preview');

const args = { globals: join(ROOT, 'dev/station/sample-globals.json'), settings: undefined, build: true };
const argv = process.argv.slice(2);
for (let i = 0; i < argv.length; i++) {
  if (argv[i] === '--globals') args.globals = argv[++i];
  else if (argv[i] === '--settings') args.settings = argv[++i];
  else if (argv[i] === '--no-build') args.build = false;
  else {
    console.error(`unknown argument ${argv[i]}\nusage: node dev/preview.mjs [--globals FILE] [--settings FILE] [--no-build]`);
    process.exit(2);
  }
}

const readInput = (file, what, origin) => {
  try {
    return localize(readJson(file, what), origin);
  } catch (err) {
    if (!(err instanceof StationBuildError)) throw err;
    console.error(`preview: ${err.message}`);
    process.exit(1);
  }
};

// --no-build takes the last build's station port again when it is free, else builds anew.
const appDir = join(OUT, 'app');
const quiet = !process.env.PREVIEW_LOG;
const reused = args.build ? undefined : builtForStation(appDir);
let station = reused ? await startStation({ port: Number(new URL(reused).port), quiet }).catch(() => undefined) : undefined;
if (!station) args.build = true;
station ??= await startStation({ port: 0, quiet });
const origin = `http://127.0.0.1:${station.port}/`;
const globals = readInput(args.globals, 'page globals file', origin);
const settings = args.settings ? readInput(args.settings, 'settings file', origin) : undefined;
try {
  checkInputs(globals, settings);
} catch (err) {
  console.error(`preview: ${err.message}`);
  await station.close();
  process.exit(1);
}
const { warnings, tabLines } = await reviewInputs(globals, settings);
for (const warning of warnings) console.warn(`preview: warning: ${warning}`);
// The outside services' settings point at this run's station by default.
if (args.build) await buildApp(appDir, { localStation: origin });
// The station first: it may give the app another id than the file's, which the build then names.
const told = await announceBuild(globals, origin);
if (told.warning) console.warn(`preview: warning: ${told.warning}`);
await buildStation({ globals: told.globals, settings, outDir: join(OUT, 'station'), appDir });
for (const line of tabLines) console.log(line);
if (told.info) console.log(told.info);
const web = await serveStatic(join(OUT, 'station'));
console.log(`station: ${origin} (staff page ${origin}dev/)`);
console.log(`app:     ${web.url}`);
console.log(`android: ${web.url}?device=android`);
console.log(`iphone:  ${web.url}?device=ios`);
const stop = async () => {
  await Promise.all([web.close(), station.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
