#!/usr/bin/env node
// Builds the app and a station from a globals file (the sample by default),
// starts a local station and a static server for it on free ports, and prints
// the addresses of the desktop app and the two phone previews. The globals'
// station address (the sample's http://localhost:8790/) is pointed at this
// run's station. Stops on Ctrl-C.
//
//   node scripts/preview.mjs [--globals FILE] [--settings FILE] [--no-build]
//
// --no-build reuses the app built by the last run (.cache/preview/app).
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, buildStation } from './build-station.mjs';
import { serveStatic } from './lib/static-server.mjs';
import { SAMPLE_ORIGIN } from '../dev/station/lib/state.mjs';
import { startStation } from '../dev/station/server.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, '.cache/preview');

// The sample's settings point the outside services at the local station; the station runs on a port of its own here.
const args = { globals: join(ROOT, 'dev/station/sample-globals.json'), settings: join(ROOT, 'dev/station/sample-settings.json'), build: true };
const argv = process.argv.slice(2);
for (let i = 0; i < argv.length; i++) {
  if (argv[i] === '--globals') args.globals = argv[++i];
  else if (argv[i] === '--settings') args.settings = argv[++i];
  else if (argv[i] === '--no-build') args.build = false;
  else {
    console.error(`unknown argument ${argv[i]}\nusage: node scripts/preview.mjs [--globals FILE] [--settings FILE] [--no-build]`);
    process.exit(2);
  }
}

const station = await startStation({ port: 0, quiet: !process.env.PREVIEW_LOG });
const origin = `http://127.0.0.1:${station.port}/`;
const globals = JSON.parse(readFileSync(args.globals, 'utf8').replaceAll(SAMPLE_ORIGIN, origin));
const settings = args.settings ? JSON.parse(readFileSync(args.settings, 'utf8').replaceAll(SAMPLE_ORIGIN, origin)) : undefined;
if (args.build) await buildApp(join(OUT, 'app'));
await buildStation({ globals, settings, outDir: join(OUT, 'station'), appDir: join(OUT, 'app') });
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
