import { mkdirSync, rmSync } from 'node:fs';
import { APP_BUILD_DIR, STATIONS_DIR } from './env';
// @ts-expect-error plain JavaScript build script
import { buildApp, builtForStation } from '../../scripts/build-station.mjs';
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
  // The outside services' settings of the app build point at this station.
  // E2E_REUSE_BUILD keeps the last build: the station then takes that build's
  // port again when it is free, else the app is built anew.
  const reused = process.env.E2E_REUSE_BUILD ? builtForStation(APP_BUILD_DIR) : undefined;
  let station: Running | undefined;
  if (reused) station = await startStation({ port: Number(new URL(reused).port), quiet: true }).catch(() => undefined);
  if (!station) {
    station = (await startStation({ port: 0, quiet: true })) as Running;
    await buildApp(APP_BUILD_DIR, { localStation: `http://127.0.0.1:${station.port}/` });
  }
  const web: Running = await serveStatic(STATIONS_DIR);
  process.env.E2E_STATION_PORT = String(station.port);
  process.env.E2E_STATIC_PORT = String(web.port);
  const running = station;
  return async () => {
    await Promise.all([running.close(), web.close()]);
  };
}
