// Finds a program on PATH, for the tools that drive what Debian installs
// (Chromium, WebKitGTK, Icecast2, ffmpeg).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The program's path when `name` is on PATH, else undefined. */
export function onPath(name) {
  try {
    const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
    return found && existsSync(found) ? found : undefined;
  } catch {
    return undefined; // not on PATH
  }
}
