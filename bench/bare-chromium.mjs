// Chromium driven over its DevTools pipe with only what a measurement needs:
// pages, scripts run in them, CPU throttling. Playwright turns on DevTools'
// network instrumentation in every page, which copies each answer's body on
// the page's main thread as it arrives: a long task of a quarter of a second
// for a 17 MB answer at CPU 4x, that a phone never runs. Benches that count
// the page's long tasks while big answers arrive run here instead.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../scripts/lib/chromium.mjs';

/** A running Chromium: `send` a DevTools command (to a page's session when given), `newPage()`, `close()`. */
export async function launchBare(args = []) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  // Chromium's sandbox refuses to run as root (a container's user), as Playwright knows too.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const flags = ['--headless=new', '--remote-debugging-pipe', '--no-first-run', '--disable-background-networking', ...sandbox, `--user-data-dir=${profile}`];
  const child = spawn(chromiumPath(), [...flags, ...args, 'about:blank'], {
    stdio: ['ignore', 'ignore', process.env.BARE_DEBUG ? 'inherit' : 'ignore', 'pipe', 'pipe'],
  });
  const toBrowser = child.stdio[3];
  const fromBrowser = child.stdio[4];
  let nextId = 1;
  const waiting = new Map();
  let buffered = '';
  fromBrowser.on('data', (chunk) => {
    buffered += chunk.toString('utf8');
    let end;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      const call = message.id !== undefined ? waiting.get(message.id) : undefined;
      if (!call) continue;
      waiting.delete(message.id);
      if (message.error) call.reject(new Error(`${call.method}: ${message.error.message}`));
      else call.resolve(message.result);
    }
  });
  const exited = new Promise((resolve) => child.on('exit', resolve));
  const gone = (err) => {
    for (const call of waiting.values()) call.reject(new Error(`Chromium went away before ${call.method} (${err?.message ?? 'exit'})`));
    waiting.clear();
  };
  fromBrowser.on('error', gone);
  toBrowser.on('error', gone);
  child.on('exit', () => gone());
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject, method });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });

  /** A page in a browser context of its own (a cold start: nothing cached), with its main thread slowed `cpu` times. */
  async function newPage({ width = 390, height = 740, cpu = 1 } = {}) {
    const { browserContextId } = await send('Target.createBrowserContext');
    const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId, width, height });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    const page = (method, params) => send(method, params, sessionId);
    await page('Page.enable');
    await page('Performance.enable');
    await page('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: false });
    if (cpu !== 1) await page('Emulation.setCPUThrottlingRate', { rate: cpu });
    return {
      /** Runs `source` in every document of the page before its own scripts. */
      addInitScript: (source) => page('Page.addScriptToEvaluateOnNewDocument', { source }),
      goto: (url) => page('Page.navigate', { url }),
      /** The value of an expression, awaited when it is a promise. */
      async evaluate(expression) {
        const { result, exceptionDetails } = await page('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
        if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
        return result.value;
      },
      /** The page's main-thread busy time so far, in ms (Chromium's TaskDuration). */
      async busyMs() {
        const { metrics } = await page('Performance.getMetrics');
        return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
      },
      close: () => send('Target.disposeBrowserContext', { browserContextId }),
    };
  }

  return {
    newPage,
    async close() {
      await send('Browser.close').catch(() => undefined);
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      child.kill();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Waits in the page until `condition` (an expression) holds, polling each frame. */
export function waitIn(page, condition, timeoutMs = 60000) {
  return page.evaluate(`new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out waiting for ' + ${JSON.stringify(condition)})), ${timeoutMs});
    const check = () => { if (${condition}) { clearTimeout(timer); resolve(true); } else requestAnimationFrame(check); };
    check();
  })`);
}
