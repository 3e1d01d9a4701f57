#!/usr/bin/env node
// `npm start`: the local station and the Vite dev server together, offline.
// Installs the dependencies first when node_modules is missing, prints where
// to look, and stops both on Ctrl-C, SIGINT or SIGTERM, also when the signal
// goes to npm's process alone.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { colourEnv } from './child-env.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const VITE = join(ROOT, 'node_modules', '.bin', 'vite');
const STATION_PORT = Number(process.env.STATION_PORT) || 8790;

if (!existsSync(VITE)) {
  console.log('node_modules is missing: running npm install first');
  const install = spawnSync('npm', ['install'], { cwd: ROOT, stdio: 'inherit' });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

const { startStation } = await import('./station/server.mjs');

let station = null;
try {
  station = await startStation({ port: STATION_PORT });
} catch (error) {
  // A station left running from another terminal serves just as well.
  const running = await fetch(`http://127.0.0.1:${STATION_PORT}/dev/status`).then((r) => r.ok, () => false);
  if (!running) {
    console.error(`[start] ${error.message}`);
    process.exit(1);
  }
  console.log(`[start] using the station already running on port ${STATION_PORT}`);
}

const vite = spawn(VITE, ['--port', '5173', '--strictPort', 'false'], {
  cwd: ROOT,
  stdio: ['inherit', 'pipe', 'inherit'],
  env: colourEnv(process.env, Boolean(process.stdout.isTTY)),
});

// Vite picks another port when 5173 is taken; the banner shows the one it chose.
let banner = false;
const showBanner = (appUrl) => {
  if (banner) return;
  banner = true;
  const base = appUrl.endsWith('/') ? appUrl : `${appUrl}/`;
  console.log(
    [
      '',
      '  Radio Locale, running locally',
      `  app:             ${base}`,
      `  Android preview: ${base}?device=android`,
      `  iPhone preview:  ${base}?device=ios`,
      `  station staff:   http://localhost:${STATION_PORT}/dev/`,
      '  Ctrl-C stops both.',
      '',
    ].join('\n'),
  );
};
let pending = '';
vite.stdout.on('data', (data) => {
  process.stdout.write(data);
  pending = (pending + data.toString()).slice(-4000);
  // eslint-disable-next-line no-control-regex
  const match = /Local:\s+(http:\/\/\S+)/.exec(pending.replace(/\x1b\[[0-9;]*m/g, ''));
  if (match) showBanner(match[1]);
});
const fallback = setTimeout(() => showBanner('http://localhost:5173/'), 15000);

const viteEnded = new Promise((resolve) => vite.once('exit', resolve));

let stopping = false;
/** Ends Vite (killed when it is not gone within 5 s) and the station, then this process. */
async function stop(code) {
  if (stopping) return;
  stopping = true;
  clearTimeout(fallback);
  if (vite.exitCode === null && vite.signalCode === null) {
    vite.kill('SIGTERM');
    const late = setTimeout(() => vite.kill('SIGKILL'), 5000);
    await viteEnded;
    clearTimeout(late);
  }
  await station?.close();
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
// npm runs this file through a shell; a signal sent to npm's process alone
// (`kill <pid>`, not Ctrl-C, which reaches every process of the terminal's
// group) ends npm and that shell, which passes nothing on to its child. So
// under npm, this process stops as on SIGTERM once its parent is gone.
if (process.env.npm_lifecycle_event) {
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop(0);
  }, 250).unref();
}
vite.on('exit', (code, signal) => {
  if (!stopping) console.log(`[start] vite stopped (${signal ?? code}); stopping the station`);
  stop(code ?? 0);
});
