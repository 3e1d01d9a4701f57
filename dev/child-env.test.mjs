/*
 * Passes each table row through colourEnv, starts a real Node child with the result and compares
 * what picocolors decides there with the row's last value.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { colourEnv } from './child-env.mjs';

/** Whether picocolors (the colour library Vite bundles) writes colours in a child with this environment. */
function coloursInChild(env) {
  // The child's stdout is a pipe here, so the environment has to turn colours on even for the rows
  // that stand for a terminal.
  const child = spawnSync('node', ['-e', 'process.stdout.write(String(require("picocolors").isColorSupported))'], { env, encoding: 'utf8' });
  return child.stdout === 'true';
}

/**
 * PATH lets spawnSync find node; the rest stays out so that a CI or NO_COLOR of the test run can't
 * change a result.
 */
const base = { PATH: process.env.PATH };

describe('colours of the dev server started by npm start', () => {
  it.each([
    ['a terminal', true, {}, true],
    ['a pipe or a log file', false, {}, false],
    ['a pipe in CI', false, { CI: 'true' }, false],
    ['FORCE_COLOR=0 in a terminal', true, { FORCE_COLOR: '0' }, false],
    ['FORCE_COLOR=0 in a pipe', false, { FORCE_COLOR: '0' }, false],
    ['FORCE_COLOR=1 in a pipe', false, { FORCE_COLOR: '1' }, true],
    ['NO_COLOR in a terminal', true, { NO_COLOR: '1' }, false],
  ])('%s', (_case, isTTY, env, colours) => {
    expect(coloursInChild(colourEnv({ ...base, ...env }, isTTY))).toBe(colours);
  });
});
