import { defineConfig, type Plugin } from 'vite';
import { cpSync, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';

// The packaged assets (message catalogue, pictures) live in ./assets and are
// read at run time by path (localPath + "assets/i18n/..."), so they are served
// and copied as they are instead of going through Vite's asset pipeline.
const ASSETS_DIR = resolve(import.meta.dirname, 'assets');
const TYPES: Record<string, string> = {
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

function packagedAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'packaged-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        // Imports from the code (`?import`, `?url`) are Vite's to answer.
        if ((req.url ?? '').includes('?')) return next();
        const path = normalize(decodeURIComponent(req.url ?? '/'));
        const file = join(ASSETS_DIR, path);
        if (!file.startsWith(ASSETS_DIR) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
    writeBundle() {
      cpSync(ASSETS_DIR, join(outDir, 'assets'), { recursive: true });
    },
  };
}

// Ionic's index module re-exports all of Ionic (overlays, transitions,
// gestures, menus) from modules with code at their top level, so a bundler
// keeps each of them as soon as anything is taken from the index. None of them
// does anything when it is merely loaded: marked so, only what the app uses
// stays, and what Ionic loads on demand (page transitions, gestures) stays in
// chunks of its own.
const IONIC_SHARED_MODULE = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/](index|p-[\w-]+)\.js$/;

// Modules of types and constants alone: the bundler writes their constants
// into the code that reads them, and nothing of them runs when they load, so
// marked so, no chunk imports them (an empty file, and one request more, each).
const CONSTANTS_ONLY = /[\\/]src[\\/](platform[\\/]types|providers[\\/]radio-player[\\/]play-result)\.ts$/;

// The services that load beside the tab bar (`src/app/later-services.ts`: the
// audio player) and the sound controllers of the screens that play go in one
// file, without what they import from the start's code: a radio first screen
// then needs no request more for its controller than for the player, and what
// the screens and the services share is not split into a file of its own.
// Nothing the start's code imports may be named here: the start would then
// wait for this whole file (the application server's addresses are made at
// the start, for a device's update check).
const LATER_SERVICES =
  /[\\/]src[\\/](app[\\/](later-services|shared-services)|providers[\\/]radio-player[\\/][\w-]+|pages[\\/]shared[\\/]sound[\\/](play-state|lock-screen|sound-controller|sound-center|sound-home|recent-titles|sleep-timer|share))\.ts$/;

// The date parser (core) and the list screens' date formatters (the frame) in
// one file, as when they were one module: every list screen needs both, and
// apart they would be one request more for a first list tab.
const DATES = /[\\/]src[\\/](core[\\/]date-parser|pages[\\/]frame[\\/]dates)\.ts$/;

// What every client of an outside service shares (core/service-client.ts) goes
// with the list frame's controller and its retry delay, which every screen
// with a client loads: alone it would be one request more for a first list
// tab (and the group keeps the controller's file as the bundler made it).
const LIST_FRAME = /[\\/]src[\\/](pages[\\/]frame[\\/](list-controller|retry-delay)|core[\\/]service-client)\.ts$/;

// Naming any group turns off the bundler's own folding of shared code into
// the start's file (Ionic's core and the preload helper would each become a
// file that the tab bar waits for): a group of everything the start loads
// keeps them there.
const CHUNK_GROUPS = [
  { name: 'later-services', test: LATER_SERVICES, includeDependenciesRecursively: false },
  { name: 'dates', test: DATES, includeDependenciesRecursively: false },
  { name: 'list-controller', test: LIST_FRAME, includeDependenciesRecursively: false },
  { name: 'index', tags: ['$initial' as const] },
];

/**
 * The development server shows every Font Awesome icon: it links the whole
 * stylesheet from the page. A station build carries only its own icons (rules
 * in its host page, a font cut to them), so nothing of this reaches a build.
 */
function wholeIconSetInDevelopment(): Plugin {
  return {
    name: 'whole-icon-set-in-development',
    apply: 'serve',
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'stylesheet', href: '/node_modules/font-awesome/css/font-awesome.css' }, injectTo: 'head' },
    ],
  };
}

export default defineConfig({
  base: './',
  publicDir: false,
  plugins: [packagedAssets(), wholeIconSetInDevelopment()],
  build: {
    assetsDir: 'build',
    target: 'es2020',
    sourcemap: false,
    // The station build reads it to preload the first tab's code.
    manifest: true,
    rollupOptions: {
      treeshake: { moduleSideEffects: (id) => !IONIC_SHARED_MODULE.test(id) && !CONSTANTS_ONLY.test(id) },
      output: { codeSplitting: { groups: CHUNK_GROUPS } },
    },
  },
  server: { port: 5173, strictPort: false },
});
