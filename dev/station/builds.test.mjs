/*
 * Starts one station inside the test process, runs the station build as a child process against
 * it, and compares the build's output and page with the station's HTTP answers. The station's port
 * goes into each build's urlBaseFull. Both cases share the station and its apps, so each uses an
 * application code of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { promisify } from 'node:util';
import { startStation } from './server.mjs';

// The station build's command told about a build by the globals' station address, and what the station then serves.

/** A built app to copy, so that the build needs no Vite build: the host page template alone. */
function templateApp() {
  const dir = mkdtempSync(join(tmpdir(), 'station-app-'));
  writeFileSync(join(dir, 'index.html'), readFileSync('index.html', 'utf8'));
  return dir;
}

describe('a station build pointed at a local station that runs', { timeout: 30_000 }, () => {
  const SAMPLE_CODE = '5a1e0b7c-2f4d-4e1a-9c3b-7d8e9f001001';
  let station;
  let at;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so addresses are built from station.port.
    station = await startStation({ port: 0, quiet: true });
    at = `http://127.0.0.1:${station.port}/`;
  });
  afterAll(() => station?.close());
  const get = async (path) => (await fetch(at + path)).json();

  async function build(globals) {
    const dir = mkdtempSync(join(tmpdir(), 'station-test-'));
    writeFileSync(join(dir, 'globals.json'), JSON.stringify(globals));
    // This must not be a synchronous call: the station lives in this process and has to answer the
    // child while it runs. A non-zero exit rejects and fails the test.
    const { stdout } = await promisify(execFile)('node', [
      'scripts/build-station.mjs',
      ...['--globals', join(dir, 'globals.json'), '--out', join(dir, 'out'), '--app', templateApp()],
    ]);
    return { stdout, page: readFileSync(join(dir, 'out', 'index.html'), 'utf8') };
  }

  it("makes it serve the build's globals as the app's stored parameters, under the id they name", async () => {
    const code = '00000000-0000-4000-8000-000000000b18';
    const globals = {
      params: { code, interfaceColor: { background: '#000', text: '#fff', textActive: '#f90' }, ApplicationMenu: [{ type: 'contact', name: 'Mine' }] },
      urlBaseFull: `http://localhost:${station.port}/`,
      customersApplicationId: 7777,
    };
    const { stdout, page } = await build(globals);
    expect(stdout).toContain(`now serves these globals as app ${code} under id 7777\n`);
    expect(stdout).toContain('tabs: Mine\n');
    // No other app holds 7777, so placeGlobals stores the globals unchanged.
    expect(await get('api/application_params/7777.json')).toEqual(globals);
    expect(page).toContain('var customersApplicationId = 7777;');
  });

  it('gives a copy of the sample with only its code changed an id of its own, and leaves the sample as it was', async () => {
    const sampleAnswers = () => Promise.all([`api/timestamp/${SAMPLE_CODE}/1.0.0.json`, 'api/application_params/1001.json', `api/last_push/${SAMPLE_CODE}/android.json`].map(get));
    const before = await sampleAnswers();
    const code = '00000000-0000-4000-8000-000000000b19';
    // The sample names port 8790; without this replacement the build would not address the station
    // started here.
    const copy = JSON.parse(readFileSync('dev/station/sample-globals.json', 'utf8').replaceAll('http://localhost:8790/', `http://localhost:${station.port}/`));
    // The id stays 1001, which the sample's code holds, so idFor has to hand out a new one.
    copy.params.code = code;
    const { stdout, page } = await build(copy);
    const told = /under id (\d+) \(id 1001 is held by the sample app 5a1e0b7c-2f4d-4e1a-9c3b-7d8e9f001001, so this app gets an id of its own; the build's page names id (\d+)\)/.exec(stdout);
    expect(told, stdout).not.toBeNull();
    const id = Number(told[1]);
    expect(told[2]).toBe(String(id));
    expect(await sampleAnswers()).toEqual(before);
    // The copy's app asks for its own parameters, and gets them.
    expect(page).toContain(`var customersApplicationId = ${id};`);
    // placeGlobals writes the new id into the stored copy, so only that field differs from what
    // was built.
    expect(await get(`api/application_params/${id}.json`)).toEqual({ ...copy, customersApplicationId: id });
    // A newly adopted code starts at 1; adopting changed globals for it again would give 2.
    expect(await get(`api/timestamp/${code}/1.0.0.json`)).toBe(1);
  });
});
