import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import e2eSetup from '../e2e/global-setup';
// @ts-expect-error plain JavaScript tool
import { xvfbPath } from '../../scripts/lib/webkit.mjs';
import { LOCALES, MAX_WORKERS, SLOT_WIDTH, VIEWPORT } from './env';

/**
 * Starts an X display of the suite's own (Xvfb picks a free display number
 * and tells it on a pipe), so that no window shows on a developer's screen
 * and no display left running by anyone else is used.
 */
function startXvfb(): Promise<{ display: string; close(): Promise<void> }> {
  const size = `${SLOT_WIDTH * MAX_WORKERS}x${VIEWPORT.height + 200}x24`;
  const xvfb = spawn(xvfbPath(), ['-displayfd', '3', '-screen', '0', size, '-nolisten', 'tcp', '-noreset'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  xvfb.stderr!.on('data', (chunk) => (errors += chunk));
  const exited = new Promise<void>((done) => xvfb.once('exit', () => done()));
  return new Promise((ok, fail) => {
    let told = '';
    const timer = setTimeout(() => fail(new Error(`Xvfb gave no display within 10 s: ${errors}`)), 10_000);
    xvfb.once('exit', (code) => fail(new Error(`Xvfb ended (${code}): ${errors}`)));
    (xvfb.stdio[3] as NodeJS.ReadableStream).on('data', (chunk) => {
      told += chunk;
      if (!told.includes('\n')) return;
      clearTimeout(timer);
      ok({
        display: `:${told.trim()}`,
        close: async () => {
          xvfb.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}

/**
 * WebKitGTK takes the browser's language from the process locale, and a
 * fresh Debian has none but C: the suite compiles the locales it runs under
 * into a folder of its own (LOCPATH), once.
 */
function compileLocales(dir: string): void {
  mkdirSync(dir, { recursive: true });
  for (const name of Object.values(LOCALES)) {
    if (existsSync(join(dir, name))) continue;
    const [locale, charset] = name.split('.');
    execFileSync('localedef', ['-i', locale, '-f', charset, join(dir, name)], { stdio: 'pipe' });
  }
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const locales = resolve(process.env.E2E_CACHE_DIR || '.cache', 'locales');
  compileLocales(locales);
  process.env.E2E_LOCPATH = locales;
  const x = await startXvfb();
  // The drivers the workers start, and the browsers they start, draw there.
  process.env.DISPLAY = x.display;
  let stopServers: () => Promise<void>;
  try {
    stopServers = await e2eSetup();
  } catch (err) {
    await x.close();
    throw err;
  }
  return async () => {
    await stopServers();
    await x.close();
  };
}
