import { afterEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { connect, createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../scripts/lib/free-port.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

const answersOn = (port, host) =>
  new Promise((resolve) => {
    const socket = connect(port, host);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/** Whether a server listens on the port, on either loopback address ("localhost" may be either). */
const held = async (port) => (await answersOn(port, '127.0.0.1')) || (await answersOn(port, '::1'));

async function until(check, what, timeoutMs = 20_000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('npm start ends the station and Vite', { timeout: 60_000 }, () => {
  let npm;
  afterEach(() => {
    // Whatever a failed case left: the whole group this test started.
    try {
      process.kill(-npm.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  });

  it.each([
    // npm passes the signal to its script's shell alone, which ends without passing it on.
    ['SIGTERM sent to npm alone (kill PID)', (pid) => process.kill(pid, 'SIGTERM')],
    ['SIGINT sent to every process of its group (Ctrl-C in its terminal)', (pid) => process.kill(-pid, 'SIGINT')],
  ])('on %s, and leaves both ports free', async (_case, signal) => {
    const stationPort = await freePort();
    // A group of its own, as a terminal gives a command it runs.
    npm = spawn('npm', ['start'], { cwd: ROOT, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, STATION_PORT: String(stationPort) } });
    let out = '';
    npm.stdout.on('data', (data) => (out += data));
    npm.stderr.on('data', (data) => (out += data));
    const exited = new Promise((resolve) => npm.once('exit', resolve));
    let vitePort;
    await until(() => (vitePort = /app:\s+http:\/\/localhost:(\d+)\//.exec(out)?.[1]), 'the banner');
    vitePort = Number(vitePort);
    expect(await held(stationPort), out).toBe(true);
    expect(await held(vitePort), out).toBe(true);

    signal(npm.pid);
    await exited;
    await until(async () => !(await held(stationPort)) && !(await held(vitePort)), 'both ports to be free');
  });
});
