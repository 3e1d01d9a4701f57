import { test as base, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { Capabilities, WebDriver, error as webdriverError, type WebElement } from 'selenium-webdriver';
import { Executor, HttpClient } from 'selenium-webdriver/http/index.js';
import { STATIC_ORIGIN, STATIONS_DIR } from '../e2e/env';
import { stationUrl, type StationOptions } from '../e2e/fixtures';
// @ts-expect-error plain JavaScript tool
import { miniBrowserPath, webkitDriverPath } from '../../scripts/lib/webkit.mjs';
import { LOCALES, SLOT_WIDTH, VIEWPORT, languageOf, type Language } from './env';

export { expect };

/**
 * The WebKit suite drives Debian's WebKitGTK (MiniBrowser) through
 * WebKitWebDriver, the W3C WebDriver of WebKit, with selenium-webdriver as the
 * client: the session is asked of our own driver process by address, so the
 * client never looks for, or downloads, a browser or a driver of its own.
 * WebKitWebDriver holds one session at a time: each worker runs a driver of
 * its own (one per language, as the language is the process's locale), and
 * each test a session of its own, in a fresh browser.
 */

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => ok(port));
    });
  });
}

class DriverProcess {
  private constructor(
    readonly url: string,
    private readonly proc: ChildProcess,
  ) {}

  /** Starts WebKitWebDriver on a free port, under the suite's display and the language's locale. */
  static async start(language: Language): Promise<DriverProcess> {
    const env = { ...process.env, LOCPATH: process.env.E2E_LOCPATH, LC_ALL: LOCALES[language], LANGUAGE: '', NO_AT_BRIDGE: '1' };
    let last = '';
    // A port found free may be taken before the driver binds it: try another.
    for (let attempt = 0; attempt < 3; attempt++) {
      const port = await freePort();
      const proc = spawn(webkitDriverPath(), [`--port=${port}`, '--host=127.0.0.1'], { env, stdio: ['ignore', 'ignore', 'pipe'] });
      let errors = '';
      proc.stderr!.on('data', (chunk) => (errors = (errors + chunk).slice(-4000)));
      const url = `http://127.0.0.1:${port}`;
      const deadline = Date.now() + 10_000;
      while (proc.exitCode === null && Date.now() < deadline) {
        const ready = await fetch(`${url}/status`).then(
          async (res) => ((await res.json()) as { value?: { ready?: boolean } }).value?.ready === true,
          () => false,
        );
        if (ready) return new DriverProcess(url, proc);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      proc.kill();
      last = errors;
    }
    throw new Error(`WebKitWebDriver did not start: ${last}`);
  }

  async close(): Promise<void> {
    if (this.proc.exitCode !== null) return;
    const exited = new Promise((resolve) => this.proc.once('exit', resolve));
    this.proc.kill('SIGTERM');
    await exited;
  }
}

/**
 * Put first into the host page of a test's station build, since WebDriver has
 * no scripts run before a page's own: notes each media element the page plays
 * (the player's element is not in the document), the handlers it gives the
 * Media Session, what it writes to the console, and every uncaught error and
 * rejected promise of the app's window.
 */
const HEAD_SCRIPT = `<script id="webkit-test-watch">(function () {
  var w = window;
  w.__audio = [];
  w.__pageErrors = [];
  var play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (w.__audio.indexOf(this) < 0) w.__audio.push(this);
    return play.apply(this, arguments);
  };
  w.__logs = [];
  ['log', 'warn', 'error'].forEach(function (level) {
    var write = console[level];
    console[level] = function () {
      w.__logs.push(level + ': ' + Array.prototype.map.call(arguments, String).join(' '));
      return write.apply(console, arguments);
    };
  });
  // The handlers the page gives the Media Session, so that a test can press the system's keys.
  w.__session = {};
  var session = navigator.mediaSession;
  if (session) {
    var setHandler = session.setActionHandler.bind(session);
    session.setActionHandler = function (action, handler) {
      if (handler) w.__session[action] = function () { handler({ action: action }); };
      else delete w.__session[action];
      return setHandler(action, handler);
    };
  }
  w.addEventListener('error', function (e) { w.__pageErrors.push(String(e.message)); });
  w.addEventListener('unhandledrejection', function (e) { w.__pageErrors.push('unhandled rejection: ' + String(e.reason && e.reason.message || e.reason)); });
})();</script>`;

/** A station build of this configuration with the watch script first in its host page; its address. */
async function watchedStationUrl(options: Omit<StationOptions, 'locale'>): Promise<string> {
  const url = await stationUrl(options);
  const file = join(STATIONS_DIR, url.split('/')[1], 'index.html');
  const page = readFileSync(file, 'utf8');
  if (!page.includes('id="webkit-test-watch"')) writeFileSync(file, page.replace('<head>', `<head>${HEAD_SCRIPT}`));
  return url;
}

/**
 * An element laid out on screen that matches `selector` (and holds `text`),
 * in the page or in an open shadow root in it (rich text lives in those), or null.
 */
function findShown(selector: string, text: string | null): Element | null {
  const roots: (Document | ShadowRoot)[] = [document];
  for (let i = 0; i < roots.length; i++) {
    for (const el of roots[i].querySelectorAll(selector)) {
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && (text === null || (el.textContent ?? '').includes(text))) return el;
    }
    for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
  }
  return null;
}

/**
 * Which sound may start before the listener's first tap: Safari's own rule
 * on the desktop (sound only from a tap), or the phone app's web view, which
 * Capacitor configures to need none (mediaTypesRequiringUserActionForPlayback).
 */
export type SoundRule = 'tap' | 'free';

/** One test's browser: a page of the app, and what a test does with it. */
export class WebKitPage {
  private session: WebDriver | undefined;

  constructor(
    private readonly startSession: (rule: SoundRule) => Promise<WebDriver>,
    private readonly slot: number,
  ) {}


  get driver(): WebDriver {
    if (!this.session) throw new Error('open a station first');
    return this.session;
  }

  /** Gives the page another viewport, as a phone turned on its side (MiniBrowser's window is at least 447 wide). */
  resize(viewport: { width: number; height: number }): Promise<void> {
    return placeWindow(this.driver, this.slot, viewport);
  }

  /** Whether the browser was started (by the first `open`). */
  get started(): boolean {
    return this.session !== undefined;
  }

  /**
   * Builds a station of this configuration and opens it; `query` as
   * "?device=ios". The first one starts the browser, under the sound rule of
   * the desktop or of the phone that the query names.
   */
  async open(options: Omit<StationOptions, 'locale'>): Promise<void> {
    const url = `${STATIC_ORIGIN}${await watchedStationUrl(options)}`;
    this.session ??= await this.startSession(/[?&]device=/.test(options.query ?? '') ? 'free' : 'tap');
    await this.session.get(url);
  }

  /** Runs `fn` in the page with `args` (plain values, or elements) and gives its result, awaited. */
  run<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this.driver.executeScript(`return (${fn.toString()}).apply(null, arguments);`, ...args) as Promise<Awaited<R>>;
  }

  /** Waits until an element that matches `selector` (and holds `text`) is on screen, then taps it as a listener does. */
  async tap(selector: string, text?: string): Promise<void> {
    const what = text === undefined ? selector : `${selector} holding "${text}"`;
    let found: WebElement | null = null;
    await expect
      .poll(
        async () => {
          found = (await this.run(findShown, selector, text ?? null)) as WebElement | null;
          if (!found) return false;
          try {
            await found.click();
            return true;
          } catch (err) {
            // Still under a screen's transition, or replaced as it was tapped: try again.
            const passing = [webdriverError.ElementClickInterceptedError, webdriverError.ElementNotInteractableError, webdriverError.StaleElementReferenceError];
            if (passing.some((kind) => err instanceof kind)) return false;
            throw err;
          }
        },
        { message: `tap on ${what}` },
      )
      .toBe(true);
  }

  /**
   * Waits until a select that matches `selector` is on screen, then picks its
   * option of this value as a listener picks it from the list: WebDriver's
   * click on an option selects it and fires the select's input and change.
   */
  async choose(selector: string, value: string): Promise<void> {
    let option: WebElement | null = null;
    await expect
      .poll(async () => {
        const select = (await this.run(findShown, selector, null)) as WebElement | null;
        const pick = (el: HTMLSelectElement, v: string) => [...el.options].find((o) => o.value === v) ?? null;
        option = select && ((await this.run(pick, select as unknown as HTMLSelectElement, value)) as unknown as WebElement | null);
        return option !== null;
      }, { message: `an option ${value} in ${selector}` })
      .toBe(true);
    await option!.click();
  }

  /**
   * The accessible name that WebKit's own accessibility tree gives the
   * element on screen that matches `selector` (WebDriver's computed label),
   * or null while none is on screen.
   */
  async accessibleName(selector: string): Promise<string | null> {
    const el = (await this.run(findShown, selector, null)) as WebElement | null;
    return el ? el.getAccessibleName() : null;
  }

  /** Uncaught errors and rejected promises of the app's window since it opened. */
  pageErrors(): Promise<string[]> {
    return this.run(() => (window as unknown as { __pageErrors: string[] }).__pageErrors);
  }

  /** What the page wrote to the console, each line as "level: text". */
  logs(): Promise<string[]> {
    return this.run(() => (window as unknown as { __logs: string[] }).__logs);
  }

  /** The state of the media element that the page played last, or null before any played. */
  lastAudio(): Promise<{ paused: boolean; time: number; volume: number; src: string } | null> {
    return this.run(() => {
      const el = (window as unknown as { __audio: HTMLMediaElement[] }).__audio.at(-1);
      return el ? { paused: el.paused, time: el.currentTime, volume: el.volume, src: el.src } : null;
    });
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.driver.takeScreenshot(), 'base64');
  }
}

/**
 * Sizes the window so that the page's viewport is `VIEWPORT` (the window's
 * toolbar takes its share of the height), and places it in its worker's own
 * column of the display: WebKitGTK's WebDriver taps through the display, and
 * a window over another would take that one's taps.
 */
async function placeWindow(driver: WebDriver, slot: number, viewport: { width: number; height: number } = VIEWPORT): Promise<void> {
  const window = driver.manage().window();
  const sizes = async () => (await driver.executeScript('return [[innerWidth, innerHeight], [outerWidth, outerHeight]];')) as number[][];
  for (let i = 0; i < 3; i++) {
    // A window that has just opened may not tell its size yet.
    let [inner, outer] = await sizes();
    for (let wait = 0; wait < 20 && !(outer[0] >= inner[0] && outer[1] >= inner[1] && inner[0] > 0); wait++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      [inner, outer] = await sizes();
    }
    if (i > 0 && inner[0] === viewport.width && inner[1] === viewport.height) return;
    const chrome = [Math.max(0, outer[0] - inner[0]), Math.max(0, outer[1] - inner[1])];
    await window.setRect({ x: slot * SLOT_WIDTH, y: 0, width: viewport.width + chrome[0], height: viewport.height + chrome[1] });
  }
  throw new Error(`the window takes no viewport of ${viewport.width}x${viewport.height} (MiniBrowser's is at least 447 wide)`);
}

class Drivers {
  private readonly started = new Map<Language, Promise<DriverProcess>>();

  get(language: Language): Promise<DriverProcess> {
    let driver = this.started.get(language);
    if (!driver) {
      driver = DriverProcess.start(language);
      this.started.set(language, driver);
    }
    return driver;
  }

  async close(): Promise<void> {
    await Promise.all([...this.started.values()].map(async (driver) => (await driver).close()));
  }
}

export const test = base.extend<{ wk: WebKitPage }, { drivers: Drivers }>({
  drivers: [
    async ({}, use) => {
      const drivers = new Drivers();
      await use(drivers);
      await drivers.close();
    },
    { scope: 'worker' },
  ],
  wk: async ({ drivers, locale, timezoneId }, use, testInfo) => {
    const sessions: WebDriver[] = [];
    const page = new WebKitPage(async (rule) => {
      const driver = await drivers.get(languageOf(locale));
      const args = ['--automation', `--autoplay-policy=${rule === 'tap' ? 'allow-without-sound' : 'allow'}`, ...(timezoneId ? [`--time-zone=${timezoneId}`] : [])];
      const capabilities = new Capabilities()
        .setBrowserName('MiniBrowser')
        .set('webkitgtk:browserOptions', { binary: miniBrowserPath(), args })
        .set('timeouts', { script: 15_000, pageLoad: 30_000, implicit: 0 });
      const session = WebDriver.createSession(new Executor(new HttpClient(driver.url)), capabilities);
      sessions.push(session);
      await session.getSession();
      await session.get('about:blank');
      await placeWindow(session, testInfo.parallelIndex);
      return session;
    }, testInfo.parallelIndex);
    try {
      await use(page);
      if (page.started && testInfo.status !== testInfo.expectedStatus) {
        const shot = testInfo.outputPath('screenshot.png');
        await page
          .screenshot()
          .then((png) => writeFileSync(shot, png))
          .then(() => testInfo.attach('screenshot', { path: shot, contentType: 'image/png' }))
          .catch(() => {});
        await testInfo.attach('page errors', { body: JSON.stringify(await page.pageErrors().catch(() => 'none read')), contentType: 'application/json' });
      }
    } finally {
      await Promise.all(sessions.map((session) => session.quit().catch(() => {})));
    }
  },
});

/** Each journey runs on the desktop layout and in the iPhone preview. */
export const LAYOUTS = [
  ['desktop', ''],
  ['iPhone preview', '?device=ios'],
] as const;
