import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const STATION_PORT = Number(process.env.STATION_PORT ?? 8790);
export const STATIC_PORT = Number(process.env.STATIC_PORT ?? 8791);
export const STATION = `http://127.0.0.1:${STATION_PORT}/`;
export const APP_BUILD_DIR = '.cache/app';
export const STATIONS_DIR = '.cache/stations';

/** Chromium from CHROME_PATH or PATH; a downloaded browser is never used. */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROME_PATH');
}
