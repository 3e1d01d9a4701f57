/*
 * Runs dev/preview.mjs as a child process on a broken JSON file, once as page globals and once as
 * settings, and checks the exit status and the whole of stderr.
 */
import { expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';

// The preview refuses a file before it builds anything, with the station build's words.
it.each([
  ['globals', ['--globals'], /^preview: page globals file .*bad\.json is not JSON at line 2, column 3: a property name in double quotes was expected, not params \(write "params"\)\n2 \| {3}params: \{\}\n {2}\| {3}\^\n$/],
  ['settings', ['--settings'], /^preview: settings file .*bad\.json is not JSON at line 2, column 3: a property name in double quotes was expected, not params \(write "params"\)\n2 \| {3}params: \{\}\n {2}\| {3}\^\n$/],
])('refuses a %s file that is not JSON with the line and a caret under the spot', (_case, option, message) => {
  const file = join(mkdtempSync(join(tmpdir(), 'preview-test-')), 'bad.json');
  writeFileSync(file, '{\n  params: {}\n}\n');
  // A child that overruns the timeout is killed and leaves a null status, so the check for 1
  // fails.
  const result = spawnSync('node', ['dev/preview.mjs', '--no-build', ...option, file], { encoding: 'utf8', timeout: 20_000 });
  expect(result.status).toBe(1);
  expect(result.stderr).toMatch(message);
});
