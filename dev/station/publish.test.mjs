/*
 * Runs the publish command as a child process against a station started for these tests, then
 * checks its exit status, what it printed, and what the station answers over HTTP afterwards. One
 * station serves the whole run and keeps what is published to it, so state carries over from case
 * to case. An expected "timestamp 1" therefore holds only for the first publish of a code, and a
 * new case needs a code that no other case publishes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { promisify } from 'node:util';
import { startStation } from './server.mjs';

/**
 * The promise rejects on a non-zero exit status, with the status, stdout and stderr attached to
 * the error.
 */
const run = promisify(execFile);
const SAMPLE_CODE = '5a1e0b7c-2f4d-4e1a-9c3b-7d8e9f001001';

let station;
let dir;
beforeAll(async () => {
  station = await startStation({ port: 0, quiet: true });
  dir = mkdtempSync(join(tmpdir(), 'publish-test-'));
});
// The optional call keeps a failed start from raising a second error here, as station is then
// still undefined.
afterAll(() => station?.close());

/**
 * Writes the text to a file of its own and gives the command's outcome in one shape, whether it
 * succeeds or fails. The child runs asynchronously because startStation was called in this
 * process: a blocking call would stop the event loop while the command waits for its answer. The
 * script path is relative, so the tests must run from the repository root.
 */
async function publish(fileText) {
  const file = join(dir, `globals-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, fileText);
  try {
    const { stdout, stderr } = await run('node', ['dev/station/publish.mjs', '--port', String(station.port), '--globals', file]);
    return { code: 0, stdout, stderr };
  } catch (err) {
    // Here err.code is the exit status: 1 for a refused file, 2 for wrong arguments.
    return { code: err.code, stdout: err.stdout, stderr: err.stderr };
  }
}

const get = async (path) => (await fetch(`http://127.0.0.1:${station.port}/${path}`)).json();
const sampleTimestamp = async () => (await get(`dev/apps/${SAMPLE_CODE}`)).timestamp;
/** A globals file of this repository, pointed at the test's station. */
const globalsFile = (path) => readFileSync(path, 'utf8').replaceAll('http://localhost:8790/', `http://localhost:${station.port}/`);

// Each case runs the command, which loads the app's rules through Vite: slow on a busy machine.
describe('station:publish checks a globals file as the station build does', { timeout: 30_000 }, () => {
  it.each([
    [
      'a file that is not JSON',
      '{\n  "params": {\n    "code": "x",\n  }\n}\n',
      /^station:publish: page globals file .*\.json is not JSON at line 4, column 3: a property name was expected after the comma \(JSON allows no comma before '}'\)\n4 \| {3}}\n {2}\| {3}\^\n$/,
    ],
    ['globals without params', '{"urlBaseFull": "x"}', /station:publish: bad page globals: the page globals have no "params"/],
    ['a menu that is not a list', '{"params": {"ApplicationMenu": 3}}', /"params.ApplicationMenu" is not a list/],
  ])('refuses %s with a message and publishes nothing', async (_case, text, message) => {
    // The last two files name no code, so the command would fall back to the sample app; a publish
    // that slipped through would move this timestamp.
    const before = await sampleTimestamp();
    const result = await publish(text);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(message);
    // Lines starting with "at" are a stack trace, which would mean the error escaped the command's
    // own handling.
    expect(result.stderr).not.toMatch(/^\s+at /m);
    expect(await sampleTimestamp()).toBe(before);
  });

  it("publishes a builder's globals with a code of their own as an app of its own, with the build's warnings", async () => {
    const code = '00000000-0000-4000-8000-00000000fee1';
    const globals = { params: { code, ApplicationMenu: [{ type: 'contact', name: 'Us' }] }, customersApplicationId: 9191 };
    const result = await publish(JSON.stringify(globals));
    expect(result.code).toBe(0);
    expect(result.stdout).toContain(`published ${code}`);
    expect(result.stderr).toContain('params.interfaceColor is missing');
    // The id is followed directly by the timestamp, so no reason for a changed id was printed:
    // 9191 was free and is kept.
    expect(result.stdout).toContain(`published ${code}: id 9191, timestamp 1\ntabs: Us\n`);
    expect(await get('api/application_params/9191.json')).toEqual(globals);
  });

  it("gives a copy of the sample with only its code changed an app and an id of its own, and leaves the sample's answers as they were", async () => {
    const sampleAnswers = () => Promise.all([`api/timestamp/${SAMPLE_CODE}/1.0.0.json`, 'api/application_params/1001.json', `api/last_push/${SAMPLE_CODE}/ios.json`].map(get));
    const before = await sampleAnswers();
    const code = '00000000-0000-4000-8000-00000000fee2';
    const copy = JSON.parse(globalsFile('dev/station/sample-globals.json'));
    copy.params.code = code;
    const result = await publish(JSON.stringify(copy));
    expect(result.code).toBe(0);
    expect(result.stderr).toBe('');
    const told = new RegExp(`^published ${code}: id (\\d+) \\(id 1001 is held by the sample app ${SAMPLE_CODE}, so this app gets an id of its own\\), timestamp 1\n`).exec(result.stdout);
    // The second argument is shown when the check fails, so the command's real output can be read.
    expect(told, result.stdout).not.toBeNull();
    expect(result.stdout).toContain('tabs: Live, Radio 2, News, Videos, More\nMore rows: Dailymotion, Podcasts');
    expect(await sampleAnswers()).toEqual(before);
    const id = Number(told[1]);
    // The changed id is also written into the stored globals; the rest of the file comes back as
    // it was sent.
    expect(await get(`api/application_params/${id}.json`)).toEqual({ ...copy, customersApplicationId: id });
    expect(await get(`api/timestamp/${code}/1.0.0.json`)).toBe(1);
    // Published again, it keeps that id.
    expect((await publish(JSON.stringify(copy))).stdout).toMatch(new RegExp(`^published ${code}: id ${id} \\(id 1001 is held by the sample app ${SAMPLE_CODE}, so this app keeps its id ${id}\\), timestamp 2\n`));
    expect(await sampleAnswers()).toEqual(before);
  });

  it('lists only the entries that get a tab, and names the one left out in its warning', async () => {
    const result = await publish(globalsFile('tests/configs/unknown-type.json'));
    expect(result.code).toBe(0);
    // An exact comparison, so this must be the only warning. The index counts from 0: entry 2 is
    // the third in the menu.
    expect(result.stderr).toBe('station:publish: warning: params.ApplicationMenu[2] "Replay" has the unknown type "podcast": it gets no tab or More row, and the tab list leaves it out\n');
    expect(result.stdout).toMatch(/^published 5a1e0b7c-2f4d-4e1a-9c3b-7d8e9f00c0de: id 1002, timestamp 1\ntabs: On air, News, Contact\n$/);
  });
});
