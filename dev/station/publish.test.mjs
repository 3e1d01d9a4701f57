/*
 * Starts one station for the whole run on a port the system picks, then runs the publish command
 * against it as a child process. Each case writes a globals file, reads the command's exit status
 * and output, and asks the station over HTTP what it now holds. The refusal cases compare the
 * sample app's timestamp before and after the command, and the last case reads stored parameters
 * back, so they check the effect on the station as well as the messages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { promisify } from 'node:util';
import { startStation } from './server.mjs';

const run = promisify(execFile);
const SAMPLE_CODE = '5a1e0b7c-2f4d-4e1a-9c3b-7d8e9f001001';

let station;
let dir;
beforeAll(async () => {
  station = await startStation({ port: 0, quiet: true });
  dir = mkdtempSync(join(tmpdir(), 'publish-test-'));
});
afterAll(() => station?.close());

async function publish(fileText) {
  const file = join(dir, `globals-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, fileText);
  try {
    const { stdout, stderr } = await run('node', ['dev/station/publish.mjs', '--port', String(station.port), '--globals', file]);
    return { code: 0, stdout, stderr };
  } catch (err) {
    // execFile's promise rejects when the command exits with a non-zero status; the error carries
    // that status as code along with both outputs. A refusal therefore becomes an ordinary result
    // that the cases can inspect.
    return { code: err.code, stdout: err.stdout, stderr: err.stderr };
  }
}

const sampleTimestamp = async () => (await (await fetch(`http://127.0.0.1:${station.port}/dev/apps/${SAMPLE_CODE}`)).json()).timestamp;

// Each case runs the command, which loads the app's rules through Vite: slow on a busy machine.
describe('station:publish checks a globals file as the station build does', { timeout: 30_000 }, () => {
  it.each([
    ['a file that is not JSON', '{ params: ', /station:publish: page globals file .* is not JSON/],
    ['globals without params', '{"urlBaseFull": "x"}', /station:publish: bad page globals: the page globals have no "params"/],
    ['a menu that is not a list', '{"params": {"ApplicationMenu": 3}}', /"params.ApplicationMenu" is not a list/],
  ])('refuses %s with a message and publishes nothing', async (_case, text, message) => {
    const before = await sampleTimestamp();
    const result = await publish(text);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(message);
    // A line beginning with blanks and "at " belongs to a stack trace, so this demands that the
    // refusal came through the command's own message and not from an uncaught error.
    expect(result.stderr).not.toMatch(/^\s+at /m);
    expect(await sampleTimestamp()).toBe(before);
  });

  it("publishes a builder's globals with a code of their own as an app of its own, with the build's warnings", async () => {
    const code = '00000000-0000-4000-8000-00000000fee1';
    // The id 9191 is the one used to read the parameters back below, and interfaceColor is left
    // out to draw the warning.
    const globals = { params: { code, ApplicationMenu: [{ type: 'contact', name: 'Us' }] }, customersApplicationId: 9191 };
    const result = await publish(JSON.stringify(globals));
    expect(result.code).toBe(0);
    expect(result.stdout).toContain(`published ${code}`);
    expect(result.stderr).toContain('params.interfaceColor is missing');
    const stored = await (await fetch(`http://127.0.0.1:${station.port}/api/application_params/9191.json`)).json();
    expect(stored).toEqual(globals);
  });
});
