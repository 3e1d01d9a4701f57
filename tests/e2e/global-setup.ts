import { mkdirSync, rmSync } from 'node:fs';
import { APP_BUILD_DIR, STATIONS_DIR } from './env';
// @ts-expect-error plain JavaScript build script
import { buildApp } from '../../scripts/build-station.mjs';

/** Builds the app once; each test then makes its own station build from it. */
export default async function globalSetup(): Promise<void> {
  rmSync(STATIONS_DIR, { recursive: true, force: true });
  mkdirSync(STATIONS_DIR, { recursive: true });
  if (!process.env.E2E_REUSE_BUILD) await buildApp(APP_BUILD_DIR);
}
