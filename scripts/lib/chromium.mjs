// Finds the Chromium the tests and the bench drive: CHROME_PATH, else the
// first of the usual names on PATH. A downloaded browser is never used.
import { onPath } from './on-path.mjs';

export function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name);
    if (found) return found;
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROME_PATH');
}
