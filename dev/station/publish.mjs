#!/usr/bin/env node
// Publishes new parameters on a running local station: the app's content
// timestamp moves on by one, so the app finds an update at its next start or
// return to the foreground. Without --globals the sample app switches between
// its two configurations.
//
// Usage: node dev/station/publish.mjs [--port 8790] [--code CODE] [--globals FILE.json]
//
// A globals file gets the checks and warnings of the station build. The app is
// the one named by --code, else by the globals' own params.code, else the
// sample; a code the station does not hold yet becomes an app of its own,
// under an id of its own when the one the file names is another app's. What
// it prints: the app's id (and why, when it is not the file's), its timestamp,
// and the entries of the stored menu that get a tab or a More row.
import { StationBuildError, readStationInputs, tabListLines } from '../../scripts/build-station.mjs';
import { loadSampleGlobals } from './server.mjs';

const USAGE = 'usage: node dev/station/publish.mjs [--port 8790] [--code CODE] [--globals FILE.json]';

function fail(message, status = 1) {
  console.error(`station:publish: ${message}`);
  process.exit(status);
}

const options = { port: Number(process.env.STATION_PORT) || 8790, code: null, globals: null };
const argv = process.argv.slice(2);
for (let i = 0; i < argv.length; i++) {
  const arg = argv[i];
  if (!['--port', '--code', '--globals'].includes(arg)) fail(`unknown argument ${arg}\n${USAGE}`, 2);
  const value = argv[++i];
  if (value === undefined || value.startsWith('--')) fail(`${arg} needs a value\n${USAGE}`, 2);
  options[arg.slice(2)] = arg === '--port' ? Number(value) : value;
}
if (!Number.isInteger(options.port) || options.port <= 0) fail(`--port needs a port number\n${USAGE}`, 2);

let globals;
if (options.globals) {
  try {
    const inputs = await readStationInputs(options.globals);
    globals = inputs.globals;
    for (const warning of inputs.warnings) console.warn(`station:publish: warning: ${warning}`);
  } catch (err) {
    if (err instanceof StationBuildError) fail(err.message);
    throw err;
  }
}
const code = options.code ?? (typeof globals?.params?.code === 'string' ? globals.params.code : loadSampleGlobals().params.code);
const body = globals ? JSON.stringify({ globals }) : undefined;
const address = `http://127.0.0.1:${options.port}/dev/apps/${encodeURIComponent(code)}/publish`;

let answer;
try {
  answer = await fetch(address, { method: 'POST', headers: body ? { 'Content-Type': 'application/json' } : {}, body });
} catch {
  fail(`no station answers on port ${options.port} (start it with: npm run station)`);
}
const app = await answer.json().catch(() => ({}));
if (!answer.ok) fail(`publish failed (${answer.status}): ${app.error ?? 'no reason given'}`);
const why = app.idReason ? ` (${app.idReason})` : '';
console.log(`published ${app.code}: id ${app.customersApplicationId}${why}, timestamp ${app.timestamp}${app.variant ? `, configuration ${app.variant}` : ''}`);
// The lists of what the station now stores, by the app's tab model.
if (Array.isArray(app.tabs)) {
  const places = (names) => names.map((name) => ({ name }));
  for (const line of tabListLines({ tabs: places(app.tabs), moreRows: places(app.moreRows), close: app.close })) console.log(line);
} else {
  console.log('tabs: unknown (the station could not read the app\'s tab model)');
}
