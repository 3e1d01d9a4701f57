// @ts-expect-error plain JavaScript tool
import { chromiumPath as findChromium } from '../../scripts/lib/chromium.mjs';

/**
 * The local station and the static server of the station builds are started
 * by the global setup on free ports, which it hands to the test workers
 * through these variables.
 */
export const STATION_PORT = Number(process.env.E2E_STATION_PORT);
export const STATIC_PORT = Number(process.env.E2E_STATIC_PORT);
export const STATION = `http://127.0.0.1:${STATION_PORT}/`;
export const STATIC_ORIGIN = `http://127.0.0.1:${STATIC_PORT}`;
/** Where a suite builds the app and its stations: the WebKit suite names a folder of its own, so that both suites can run at once. */
const CACHE_DIR = process.env.E2E_CACHE_DIR || '.cache';
export const APP_BUILD_DIR = `${CACHE_DIR}/app`;
export const STATIONS_DIR = `${CACHE_DIR}/stations`;

/** Chromium from CHROME_PATH or PATH; a downloaded browser is never used. */
export const chromiumPath: () => string = findChromium;
