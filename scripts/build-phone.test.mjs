/*
 * Runs the phone build script as a child process on temporary copies of the phone project, then
 * inspects its output and the files it leaves. One full build with sync is made up front and
 * shared by the tests that read its result; the local address test makes its own copy and skips
 * the sync. Paths start from the working directory, so the tests must run from the repository
 * root.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { tmpdir } from 'node:os';

const ROOT = resolve('.');
/**
 * Serves as the already built app handed over with `--app`, which spares a Vite build.
 */
const TEMPLATE = readFileSync('index.html', 'utf8');
// What `cap sync` writes and git ignores: a copy of the phone project leaves them out.
const GENERATED = new Set(['public', 'capacitor-cordova-android-plugins', 'capacitor-cordova-ios-plugins', 'build', '.gradle', 'Pods', 'capacitor.config.json', 'capacitor.plugins.json', 'config.xml']);
// What `cap sync` rewrites from package.json and the committed projects hold: they must not change.
const SYNCED = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/Podfile'];

/** A copy of the phone project (config, native projects, package.json) beside this checkout's node_modules. */
function phoneProject() {
  const dir = mkdtempSync(join(tmpdir(), 'phone-project-'));
  for (const name of ['capacitor.config.ts', 'package.json', 'android', 'ios']) {
    // The filter goes by base name at any depth, and a refused folder is skipped with everything
    // in it.
    cpSync(join(ROOT, name), join(dir, name), { recursive: true, filter: (src) => !GENERATED.has(basename(src)) });
  }
  // Linking gives the copy the installed packages without duplicating them.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function buildPhone(project, globals, extra = []) {
  const app = mkdtempSync(join(tmpdir(), 'phone-app-'));
  writeFileSync(join(app, 'index.html'), TEMPLATE);
  const file = join(project, 'station.json');
  writeFileSync(file, JSON.stringify(globals));
  // The script takes its working directory as the phone project, so `cwd` is what points it at the
  // copy.
  return spawnSync('node', [join(ROOT, 'scripts/build-phone.mjs'), '--globals', file, '--app', app, ...extra], {
    cwd: project,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
}

const CODE = '00000000-0000-4000-8000-0000000f0e01';
const globals = {
  params: { code: CODE, appname: 'Phone Radio', interfaceColor: { background: '#000000', text: '#ffffff', textActive: '#ff9900' }, ApplicationMenu: [{ type: 'contact', name: 'Us' }] },
  urlBaseFull: 'https://apps.example/',
  customersApplicationId: 12,
};

describe('phone build', { timeout: 60_000 }, () => {
  let project;
  let result;
  beforeAll(() => {
    project = phoneProject();
    // The hook has a time limit of its own, apart from the one given to the tests.
    result = buildPhone(project, globals);
  }, 60_000);

  it('writes the station into both native projects with cap sync', () => {
    // Passing stderr as the message shows why the build failed when the status is not 0.
    expect(result.status, result.stderr).toBe(0);
    expect(result.stdout).toMatch(/Sync finished/);
    for (const page of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
      expect(readFileSync(join(project, page), 'utf8'), page).toContain(`"code":"${CODE}"`);
    }
    // Capacitor runs the Cordova plugins from projects of their own that the sync writes.
    expect(existsSync(join(project, 'android/capacitor-cordova-android-plugins/src/main/java/org/apache/cordova/media'))).toBe(true);
    expect(readFileSync(join(project, 'ios/capacitor-cordova-ios-plugins/CordovaPlugins.podspec'), 'utf8')).toContain('CordovaPlugins');
  });

  it.each(SYNCED)('leaves the committed %s as it is (commit it after a plugin change)', (file) => {
    // The copy reaches node_modules by another relative path.
    const plugins = (path) => readFileSync(path, 'utf8').replace(/(\.\.\/)+([\w.-]+\/)*?node_modules\//g, 'node_modules/');
    // Only the way to `node_modules` is evened out: `../../../checkout/node_modules/x` and
    // `../../node_modules/x` both become `node_modules/x`, so an added or removed plugin still
    // shows as a difference.
    expect(plugins(join(project, file))).toBe(plugins(join(ROOT, file)));
  });

  it('warns that a phone cannot reach a station on this computer', () => {
    // The warning is printed before the sync step, so `--no-sync` saves time without hiding it; it
    // does not fail the build.
    const local = buildPhone(phoneProject(), { ...globals, urlBaseFull: 'http://localhost:8790/' }, ['--no-sync']);
    expect(local.status, local.stderr).toBe(0);
    expect(local.stderr).toContain("build:phone: warning: urlBaseFull http://localhost:8790/ is this computer's own address: a phone cannot reach it");
  });
});
