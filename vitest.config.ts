/*
 * Runs unit tests in plain Node, without a DOM; `.mjs` tests under `src` aren't matched.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'dev/**/*.test.{ts,mjs}', 'scripts/**/*.test.{ts,mjs}'],
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
  },
});
