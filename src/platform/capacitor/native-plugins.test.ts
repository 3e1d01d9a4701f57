/*
 * Holds the plugin tables, the platform's code, the installed packages and the committed native
 * projects to one another. `runEverything` first drives the whole platform on recording proxies,
 * which yields the plugins asked for, the methods called and the window globals read. The tests
 * then compare that record with the tables and search the packages' native sources for each called
 * method. They read real files, so the dependencies must be installed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { AdMobPlugin } from '@capacitor-community/admob';
import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';
import type { BadgePlugin } from '@capawesome/capacitor-badge';
import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';
import { CapacitorPlatform } from './platform';
import type { CapacitorBridge, CommunityPlugins, PluginMap } from './bridge';
import { CAPACITOR_PLUGINS, CORDOVA_PLUGINS, type NativePlugin } from './native-plugins';

// Checked by the type check: the shipped community packages offer every call
// the platform makes on them, with the platform's arguments.
type Shipped = { AdMob: AdMobPlugin; InAppReview: InAppReviewPlugin; Badge: BadgePlugin; MediaSession: MediaSessionPlugin };
/**
 * Compiles only while each shipped plugin's type is assignable to the one declared in
 * `CommunityPlugins`. The function is not called; the `void` below merely counts as a use of it.
 */
const offers = (plugins: Shipped): Pick<CommunityPlugins, keyof Shipped> => plugins;
void offers;

/**
 * Paths start from the working directory, so the tests must be run from the project root, where
 * `package.json`, `node_modules`, `android` and `ios` are looked for.
 */
const ROOT = process.cwd();
const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
const moduleDir = (name: string) => join(ROOT, 'node_modules', name);
const read = (file: string) => readFileSync(file, 'utf8');

/** Every file under `dir` whose name ends in one of `exts`. */
function sources(dir: string, exts: string[]): string[] {
  // A plugin without this folder contributes no source text, so its methods are then reported as
  // missing by the test instead of the read failing.
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path, exts);
    return exts.some((ext) => name.endsWith(ext)) ? [path] : [];
  });
}

/**
 * Entries whose `package` is null are known to the platform but not shipped. The type guard lets
 * the tests use `package` as a string afterwards.
 */
const shipped = <T extends Record<string, NativePlugin>>(table: T) =>
  Object.entries(table).filter((entry): entry is [string, NativePlugin & { package: string }] => entry[1].package !== null);
/** Plugins of packages of their own; the runtime's built-in ones are checked apart. */
const shippedCapacitor = shipped(CAPACITOR_PLUGINS).filter(([, plugin]) => !plugin.builtIn);
const builtInCapacitor = shipped(CAPACITOR_PLUGINS).filter(([, plugin]) => plugin.builtIn);
const shippedCordova = shipped(CORDOVA_PLUGINS);

/** Window members the platform reads that are the web view's own, not plugin globals. */
const WEB_VIEW_MEMBERS = new Set(['navigator', 'document', 'location', 'addEventListener', 'open', 'screen', 'innerWidth', 'innerHeight', 'matchMedia', 'orientation']);

/**
 * What one run of the platform leaves behind: plugin names looked up, whether shipped or not,
 * calls written as `Name.method`, and window members read that are not the web view's own.
 */
interface Run {
  asked: Set<string>;
  calls: Set<string>;
  globalsRead: Set<string>;
}

/** Answers plausible enough for the platform to go on to its next call. */
const ANSWERS: Record<string, unknown> = {
  get: { value: '1' },
  getId: { identifier: 'id' },
  getInfo: { model: 'm', name: 'n', id: 'i', version: '1' },
  getStatus: { connected: true },
  requestPermissions: { receive: 'granted' },
  addListener: { remove: async () => undefined },
};

/**
 * Runs every member of the platform on a bridge that holds exactly the
 * shipped plugins, as a phone build does, recording the plugins asked for, the
 * methods called on them and the window globals read.
 */
async function runEverything(): Promise<Run> {
  const run: Run = { asked: new Set(), calls: new Set(), globalsRead: new Set() };
  // Any property read gives a function that records its call and resolves with the answer for that
  // method name, or undefined. The proxy itself must not be awaited: its `then` would also be such
  // a function, and the wait would not end.
  const fakePlugin = (name: string) =>
    new Proxy(
      {},
      {
        get: (_t, method: string) => (..._args: unknown[]) => {
          run.calls.add(`${name}.${method}`);
          return Promise.resolve(ANSWERS[method]);
        },
      },
    );
  const base: Record<string, unknown> = {
    navigator: { onLine: true, language: 'en', languages: ['en'] },
    document: { addEventListener: () => undefined },
    location: { href: 'https://localhost/index.html', reload: () => undefined },
    addEventListener: () => undefined,
    open: () => ({}),
    screen: {},
    innerWidth: 390,
    innerHeight: 740,
  };
  // Reading a Cordova global records its name and gives undefined, so code such as
  // `win.admob?.banner` goes on to its Capacitor branch, whose calls are then recorded too.
  const win = new Proxy(base, {
    get: (target, prop: string) => {
      if (!WEB_VIEW_MEMBERS.has(prop)) run.globalsRead.add(prop);
      return target[prop];
    },
  });
  const shippedNames = new Set([...shippedCapacitor, ...builtInCapacitor].map(([name]) => name));
  const bridge: CapacitorBridge = {
    kind: 'android',
    win: win as unknown as CapacitorBridge['win'],
    // The name is recorded before the answer is chosen, so a plugin the build does not ship is
    // still noted, and the caller moves on to its fallback as it would on a phone.
    plugin<K extends keyof PluginMap>(name: K) {
      run.asked.add(name);
      return (shippedNames.has(name) ? fakePlugin(name) : undefined) as PluginMap[K] | undefined;
    },
  };
  const p = new CapacitorPlatform(bridge, { youtubeSiteBase: 'https://yt.test/' });
  const handler = () => undefined;
  // Waits for a result and drops a rejection, since the run only gathers what was called. A member
  // that throws synchronously is not covered and fails the whole run.
  const settle = (value: unknown) => Promise.resolve(value).catch(() => undefined);
  await settle(p.ready());
  p.onOnline(handler);
  p.onOffline(handler);
  p.onResume(handler);
  p.onPause(handler);
  p.onBackButton(handler);
  p.preferredLanguage();
  p.orientation();
  p.exitApp();
  p.opener.open('https://station.example/');
  await settle(p.store.setItem('k', 1));
  await settle(p.store.getItem('k'));
  const media = p.media.create('https://stream.example/', { onStatus: handler, onError: handler });
  media.play();
  media.setVolume(0.5);
  media.getDuration();
  media.pause();
  media.release();
  p.backgroundMode.setDefaults({ text: 'Playing' });
  p.backgroundMode.onActivate(handler);
  p.backgroundMode.disableWebViewOptimizations();
  p.backgroundMode.enable();
  p.backgroundMode.disable();
  const controls = { track: 'T', artist: 'A', cover: 'assets/img/c.png', isPlaying: true, dismissable: false, hasPrev: false, hasNext: false, hasClose: false, album: '', duration: 0, elapsed: 0, ticker: '' };
  await settle(p.musicControls.create(controls));
  p.musicControls.subscribe(handler);
  p.musicControls.listen();
  p.musicControls.updateIsPlaying(false);
  p.statusBar.overlaysWebView(false);
  p.statusBar.backgroundColorByHexString('#112233');
  p.statusBar.styleDefault();
  p.statusBar.styleLightContent();
  p.splashScreen.hide();
  await settle(p.toast.show('Installing update', 5000, 'center'));
  const push = p.push.init({});
  push.onRegistration(handler);
  push.onNotification(handler);
  push.onError(handler);
  await settle(push.setBadge(0));
  await settle(Promise.all([p.appInfo.getVersionNumber(), p.appInfo.getAppName(), p.appInfo.getPackageName()]));
  await settle(p.sharing.share('m', 's', '', 'https://station.example/'));
  await settle(p.appInvite.show({ url: 'u', picture: 'p' }));
  p.rating.prompt({ androidMarketUrl: 'market://details?id=x' }, false);
  // With `autoShow` set, `capacitorBanner` calls `showBanner` from within `prepare`, so no
  // separate show is needed to record it.
  await settle(p.banner.prepare({ adId: 'ca-app-pub-1/2', isTesting: true, autoShow: true, overlapStatusBar: false, position: 'bottom' }));
  await settle(p.banner.remove());
  p.videoPlayer.openVideo('abc');
  await settle(p.nativeHttp.getText('https://stream.example/stats', 1000));
  await settle(p.nativeHttp.send({ method: 'GET', url: 'https://apps.example/api/timestamp/c/1.json', headers: { 'Content-Type': 'application/json' }, timeoutMs: 1000 }));
  // Fire-and-forget calls settle on later turns.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return run;
}

/** Methods every Capacitor plugin has through the bridge itself. */
const BRIDGE_METHODS = new Set(['addListener', 'removeAllListeners']);

describe('native plugins of the phone build', () => {
  let run: Run;
  // One run serves all the tests. The `it.each` tables are built before it, so they come from the
  // plugin tables, and `run` may be read only inside a test body.
  beforeAll(async () => {
    run = await runEverything();
  });

  it('names every plugin and Cordova global the platform uses, and ships none it does not use', () => {
    expect([...run.asked].filter((name) => !(name in CAPACITOR_PLUGINS))).toEqual([]);
    // The window proxy sees just the first member of a path, so a dotted key in the Cordova table
    // is matched by the part before its first dot.
    expect([...run.globalsRead].filter((name) => !Object.keys(CORDOVA_PLUGINS).some((key) => key.split('.')[0] === name))).toEqual([]);
    // The dot after the name matters: without it a call to `AppLauncher.openUrl` would count as a
    // use of `App`.
    const unused = [...shippedCapacitor, ...builtInCapacitor].filter(([name]) => ![...run.calls].some((call) => call.startsWith(`${name}.`)));
    expect(unused.map(([name]) => name)).toEqual([]);
  });

  it.each(shippedCapacitor)('%s: installed at a pinned version for this Capacitor, registered under its name', (name, plugin) => {
    // Accepts an exact version such as 1.2.3 and refuses a range such as ^1.2.3; the installed
    // copy must then carry the same number.
    expect(pkg.dependencies[plugin.package]).toMatch(/^\d+\.\d+\.\d+$/);
    const manifest = JSON.parse(read(join(moduleDir(plugin.package), 'package.json')));
    expect(manifest.version).toBe(pkg.dependencies[plugin.package]);
    // Some packages may list the core as a peer, others as a plain dependency; the peer range wins
    // when both exist.
    const coreRange: string = manifest.peerDependencies?.['@capacitor/core'] ?? manifest.dependencies?.['@capacitor/core'];
    expect(coreRange, 'the range of @capacitor/core it is made for').toMatch(/^(\^|>=)7\./);
    expect(read(join(moduleDir(plugin.package), 'dist/esm/index.js'))).toContain(`registerPlugin('${name}'`);
  });

  it.each(shippedCapacitor)('%s: every method the platform calls exists on each of its platforms', (name, plugin) => {
    const dir = moduleDir(plugin.package);
    // Cuts the plugin's name and the dot off: `AdMob.showBanner` loses its first 6 characters and
    // leaves `showBanner`.
    const methods = [...run.calls].filter((call) => call.startsWith(`${name}.`)).map((call) => call.slice(name.length + 1));
    const android = sources(join(dir, 'android/src/main'), ['.java', '.kt']).map(read).join('\n');
    const ios = sources(join(dir, 'ios'), ['.swift', '.m']).map(read).join('\n');
    // A plugin may serve iOS from its web implementation (WKWebView has the web's own API).
    const iosOnWeb = /ios:\s*\(\)\s*=>\s*import\('\.\/web'\)/.test(read(join(dir, 'dist/esm/index.js')));
    const web = iosOnWeb ? read(join(dir, 'dist/esm/web.js')) : '';
    const missing = methods
      .filter((method) => !BRIDGE_METHODS.has(method))
      .flatMap((method) => [
        ...(plugin.platforms.includes('android') && !new RegExp(`@PluginMethod(\\([^)]*\\))?\\s+(public\\s+)?(void|fun)\\s+${method}\\s*\\(`).test(android)
          ? [`android ${method}`]
          : []),
        ...(plugin.platforms.includes('ios') &&
        !(iosOnWeb ? new RegExp(`\\b${method}\\s*\\(`).test(web) : new RegExp(`CAPPluginMethod\\(name: "${method}"|CAP_PLUGIN_METHOD\\(${method},`).test(ios))
          ? [`ios ${method}`]
          : []),
      ]);
    // Without this, a plugin with no recorded calls would pass with an empty list of gaps.
    expect(methods.length).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });

  it.each(builtInCapacitor)('%s: built into the Capacitor runtime, with every method the platform calls', (name) => {
    const methods = [...run.calls].filter((call) => call.startsWith(`${name}.`)).map((call) => call.slice(name.length + 1));
    // The runtime keeps each of these plugins in a source file of the plugin's own name, so a
    // single file per platform is searched.
    const android = read(join(moduleDir('@capacitor/android'), `capacitor/src/main/java/com/getcapacitor/plugin/${name}.java`));
    const ios = read(join(moduleDir('@capacitor/ios'), `Capacitor/Capacitor/Plugins/${name}.swift`));
    expect(read(join(moduleDir('@capacitor/core'), 'dist/index.js'))).toContain(`registerPlugin('${name}'`);
    expect(methods.length).toBeGreaterThan(0);
    const missing = methods.flatMap((method) => [
      ...(new RegExp(`@PluginMethod(\\([^)]*\\))?\\s+(public\\s+)?void\\s+${method}\\s*\\(`).test(android) ? [] : [`android ${method}`]),
      ...(new RegExp(`CAPPluginMethod\\(name: "${method}"`).test(ios) ? [] : [`ios ${method}`]),
    ]);
    expect(missing).toEqual([]);
  });

  it.each(shippedCordova)('%s: the Cordova plugin installed defines the global on each platform, with what it needs', (global, plugin) => {
    // The packages a plugin needs are held to exact versions as well as the plugin itself.
    for (const name of [plugin.package, ...(plugin.needs ?? [])]) expect(pkg.dependencies[name], name).toMatch(/^\d+\.\d+\.\d+$/);
    const xml = read(join(moduleDir(plugin.package), 'plugin.xml'));
    expect(xml).toContain(`<clobbers target="window.${global}" />`);
    for (const platform of plugin.platforms) expect(xml).toContain(`<platform name="${platform}">`);
    // Every dependency the plugin declares must be listed under `needs`, which puts it under the
    // version check above.
    for (const dependency of xml.matchAll(/<dependency id="([^"]+)"/g)) expect(plugin.needs ?? []).toContain(dependency[1]);
  });

  it('the committed native projects hold every shipped Capacitor plugin (run npm run build:phone after adding one)', () => {
    const settings = read(join(ROOT, 'android/capacitor.settings.gradle'));
    const podfile = read(join(ROOT, 'ios/App/Podfile'));
    const missing = shippedCapacitor.flatMap(([, { package: name }]) => [
      ...(settings.includes(`node_modules/${name}/android`) ? [] : [`android ${name}`]),
      ...(podfile.includes(`node_modules/${name}'`) ? [] : [`ios ${name}`]),
    ]);
    expect(missing).toEqual([]);
  });
});
