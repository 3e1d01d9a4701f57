import { mkdirSync, rmSync } from 'node:fs';
import { APP_BUILD_DIR, STATIONS_DIR } from './env';
// @ts-expect-error plain JavaScript build script
import { buildApp } from '../../scripts/build-station.mjs';
// @ts-expect-error plain JavaScript tool
import { serveStatic } from '../../scripts/lib/static-server.mjs';
// @ts-expect-error plain JavaScript station
import { startStation } from '../../dev/station/server.mjs';

interface Running {
  port: number;
  close(): Promise<void>;
}

/**
 * Builds the app once (each test then makes its own station build from it),
 * and starts the tests' own local station and static server on free ports, so
 * that a station left running by `npm start` is never used or disturbed.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  rmSync(STATIONS_DIR, { recursive: true, force: true });
  mkdirSync(STATIONS_DIR, { recursive: true });
  if (!process.env.E2E_REUSE_BUILD) await buildApp(APP_BUILD_DIR);
  const station: Running = await startStation({ port: 0, quiet: true });
  const web: Running = await serveStatic(STATIONS_DIR);
  process.env.E2E_STATION_PORT = String(station.port);
  process.env.E2E_STATIC_PORT = String(web.port);
  return async () => {
    await Promise.all([station.close(), web.close()]);
  };
}
