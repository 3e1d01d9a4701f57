#!/usr/bin/env node
// Publishes new parameters on a running local station: the app's content
// timestamp moves on by one, so the app finds an update at its next start or
// return to the foreground. Without --globals the sample app switches between
// its two configurations.
//
// Usage: node dev/station/publish.mjs [--port 8790] [--code CODE] [--globals FILE.json]
import { readFileSync } from 'node:fs';
import { loadSampleGlobals } from './server.mjs';

const options = { port: Number(process.env.STATION_PORT) || 8790, code: null, globals: null };
const argv = process.argv.slice(2);
for (let i = 0; i < argv.length; i++) {
  if (argv[i] === '--port') options.port = Number(argv[++i]);
  else if (argv[i] === '--code') options.code = argv[++i];
  else if (argv[i] === '--globals') options.globals = argv[++i];
  else {
    console.error(`unknown argument ${argv[i]}\nusage: node dev/station/publish.mjs [--port 8790] [--code CODE] [--globals FILE.json]`);
    process.exit(2);
  }
}
const code = options.code ?? loadSampleGlobals().params.code;
const body = options.globals ? JSON.stringify({ globals: JSON.parse(readFileSync(options.globals, 'utf8')) }) : undefined;
const address = `http://127.0.0.1:${options.port}/dev/apps/${encodeURIComponent(code)}/publish`;

let answer;
try {
  answer = await fetch(address, { method: 'POST', headers: body ? { 'Content-Type': 'application/json' } : {}, body });
} catch {
  console.error(`no station answers on port ${options.port} (start it with: npm run station)`);
  process.exit(1);
}
const app = await answer.json();
if (!answer.ok) {
  console.error(`publish failed (${answer.status}): ${app.error}`);
  process.exit(1);
}
console.log(`published ${app.code}: timestamp ${app.timestamp}${app.variant ? `, configuration ${app.variant}` : ''}`);
console.log(`tabs: ${app.tabs.join(', ')}`);
