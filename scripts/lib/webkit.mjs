// Finds the WebKit the WebKit suite drives: Debian's WebKitGTK, through its
// WebDriver (package webkit2gtk-driver) and its MiniBrowser, under Xvfb. A
// downloaded browser or driver is never used.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { onPath } from './on-path.mjs';

/** WEBKIT_WEBDRIVER, else WebKitWebDriver on PATH; undefined when there is none. */
export function webkitDriverPath() {
  return process.env.WEBKIT_WEBDRIVER || onPath('WebKitWebDriver');
}

/** Xvfb on PATH, or undefined. */
export function xvfbPath() {
  return onPath('Xvfb');
}

/** The WebKitGTK library folders that ship MiniBrowser, newest API first (Debian, Ubuntu, Fedora, Arch). */
function miniBrowserCandidates() {
  let triplet = 'x86_64-linux-gnu';
  try {
    triplet = execFileSync('gcc', ['-dumpmachine'], { encoding: 'utf8' }).trim() || triplet;
  } catch {
    // no compiler: keep the usual triplet
  }
  const apis = ['webkitgtk-6.0', 'webkit2gtk-4.1', 'webkit2gtk-4.0'];
  return apis.flatMap((api) => [`/usr/lib/${triplet}/${api}/MiniBrowser`, `/usr/libexec/${api}/MiniBrowser`, `/usr/lib/${api}/MiniBrowser`]);
}

/** MINIBROWSER, else the MiniBrowser that comes with WebKitGTK; undefined when there is none. */
export function miniBrowserPath() {
  if (process.env.MINIBROWSER) return process.env.MINIBROWSER;
  return miniBrowserCandidates().find((path) => existsSync(path));
}

/** What the WebKit suite lacks on this machine, as Debian package names; empty when it can run. */
export function missingForWebKit() {
  const missing = [];
  if (!webkitDriverPath()) missing.push('webkit2gtk-driver');
  if (!miniBrowserPath()) missing.push('libwebkit2gtk-4.1-0');
  if (!xvfbPath()) missing.push('xvfb');
  if (!onPath('localedef') || !existsSync('/usr/share/i18n/locales/fr_FR')) missing.push('locales');
  return missing;
}
