import { cpSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { createServer, defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy, plainHttpOrigins } from './scripts/contentSecurityPolicy.ts';
import { retryingImports } from './scripts/retryingImports.ts';
import { defaultMapTileUrl } from './src/app/defaultMapTileUrl.ts';
import { mapsScriptUrl } from './src/app/mapsScriptUrl.ts';
import { resourceCache, serviceWorkerExtrasScript } from './src/platform/web/serviceWorkerExtras.ts';

const root = import.meta.dirname;

/** The resource files the app reads at run time; nothing else of src/resources ships. */
const resourceFiles = ['verspreiders.json', 'urls.json', 'icons.json'];

// The resource files are read at run time (a distributor may swap them without a rebuild),
// so they are copied beside index.html instead of being bundled; the same holds for the icons,
// which the server's messages address by path.
function copyRunTimeFiles(): Plugin {
  let outDir = resolve(root, 'dist');
  return {
    name: 'copy-run-time-files',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Before the service worker is generated, which lists what is in the output directory.
    writeBundle() {
      for (const file of resourceFiles) {
        cpSync(resolve(root, 'src/resources', file), resolve(outDir, 'resources', file));
      }
      cpSync(resolve(root, 'src/assets'), resolve(outDir, 'assets'), { recursive: true });
    },
  };
}

const policyMarker = '<meta http-equiv="Content-Security-Policy" content="" />';
const inlineScript = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g;

// The page's policy is written into index.html at build time, with the hash of each inline script
// as it stands in the page, so that the two cannot drift apart.
function pagePolicy(withMaps: boolean): Plugin {
  let devServer = false;
  return {
    name: 'page-policy',
    configureServer() {
      devServer = true;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // The app's own page only; pages that tests serve from source keep their own head.
        if (context.path !== '/index.html') return html;
        if (!html.includes(policyMarker)) throw new Error('index.html has no policy element to fill in');
        const verspreiders: unknown = JSON.parse(
          readFileSync(resolve(root, 'src/resources/verspreiders.json'), 'utf8'),
        );
        const policy = contentSecurityPolicy({
          inlineScripts: [...html.matchAll(inlineScript)].map((match) => match[1]),
          withMaps,
          plainHttpOrigins: plainHttpOrigins(verspreiders),
          devServer,
        });
        return html.replace(policyMarker, policyMarker.replace('content=""', `content="${policy}"`));
      },
    },
  };
}

const loginFormMarker = '<!-- The login form, drawn in at build time. -->';

/**
 * The app's own login view drawn into the page at build time, so that it shows and takes typing
 * before the app's script has run; the app takes what was typed. Its ids are its own, so that no
 * id stands twice in the page while both forms are there.
 */
function prerenderedLoginForm(): Plugin {
  return {
    name: 'prerendered-login-form',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      async handler(html, context) {
        if (context.path !== '/index.html') return html;
        if (!html.includes(loginFormMarker)) throw new Error('index.html has no place for the login form');
        const server = await createServer({
          configFile: false,
          root,
          plugins: [vue()],
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          optimizeDeps: { noDiscovery: true, include: [] },
        });
        let form: string;
        try {
          const { renderLoginForm } = (await server.ssrLoadModule('/src/app/prerenderLogin.ts')) as {
            renderLoginForm: () => Promise<string>;
          };
          form = await renderLoginForm();
        } finally {
          await server.close();
        }
        const early = form
          .replace(/<!--[\s\S]*?-->/g, '')
          .replace(/\b(id|for)="([^"]+)"/g, '$1="early-$2"')
          .replace('<section class="login">', '<section class="login-early">');
        if (!early.includes('<section class="login-early">'))
          throw new Error('The login view changed its outer element');
        return html.replace(loginFormMarker, early);
      },
    },
  };
}

/** The start script's own module: the page's one script. */
const startModule = resolve(root, 'src/app/main.ts');

/** The start script's chunk: not the bundle's entry, which is only a facade that is left out. */
const isStartScript = (chunk: { moduleIds: readonly string[] }): boolean =>
  chunk.moduleIds.includes(startModule);

/** The modules a start from a stored session runs before the home screen is usable. */
const homeModules = [
  'src/views/Index.vue',
  'src/app/registerWorkday.ts',
  'src/filters/dutchDates.ts',
  'src/filters/sanitizeMarkup.ts',
  'src/plugins/rondelo-plugin/RondeloBridge.ts',
  // The web recorder behind the bridge, which the home screen starts or reads.
  'src/platform/web/recorderChannel.ts',
  'src/plugins/rondelo-plugin/web/Tracker.ts',
  'src/views/WorkdayChrome.vue',
  // The later adapters, among them the store of what the deliverer entered, which home reads first.
  'src/platform/web/laterAdapters.ts',
];
const homeFilesMarker = '/* home files */ { js: [], css: [] }';

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The modules that `from` brings in through static imports, `from` included. */
function staticClosure(graph: ModuleGraph, from: readonly string[]): Set<string> {
  const reached = new Set<string>();
  const visit = (id: string): void => {
    if (reached.has(id)) return;
    reached.add(id);
    graph.getModuleInfo(id)?.importedIds.forEach(visit);
  };
  from.forEach(visit);
  return reached;
}

// A cheap phone pays a few milliseconds of its main thread for each file it loads, whatever its
// size: what home runs beyond the start script comes as one file instead of about twenty. The
// start script's own modules are named too, or the bundler splits the ones home also uses off
// into files of their own, which the login view would then load as well.
function homeChunk(): (id: string, graph: ModuleGraph) => string | null {
  // Worked out once for each build's module graph.
  let files: { graph: ModuleGraph; start: Set<string>; home: Set<string> } | undefined;
  return (id, graph) => {
    if (files?.graph !== graph) {
      const start = staticClosure(graph, [startModule]);
      const home = staticClosure(
        graph,
        homeModules.map((module) => resolve(root, module)),
      );
      files = { graph, start, home: new Set([...home].filter((module) => !start.has(module))) };
    }
    if (files.start.has(id)) return 'index';
    return files.home.has(id) ? 'home' : null;
  };
}

// With a stored session the page's own script asks for the home screen's files at once, beside
// the start script: found one after the other, they would wait for each other in a row of
// requests. The list is written in before the policy hashes the script.
function homeFiles(): Plugin {
  return {
    name: 'home-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.path !== '/index.html' || !context.bundle) return html;
        if (!html.includes(homeFilesMarker))
          throw new Error('index.html has no list of home files to fill in');
        const chunks = Object.values(context.bundle).filter((file) => file.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const js = new Set<string>();
        const css = new Set<string>();
        const add = (fileName: string): void => {
          const chunk = byFile.get(fileName);
          if (!chunk || isStartScript(chunk) || js.has(fileName)) return;
          js.add(fileName);
          chunk.viteMetadata?.importedCss.forEach((file) => css.add(file));
          chunk.imports.forEach(add);
        };
        for (const module of homeModules) {
          const chunk = chunks.find((one) => one.moduleIds.includes(resolve(root, module)));
          if (!chunk) throw new Error(`No chunk holds ${module}`);
          add(chunk.fileName);
        }
        return html.replace(homeFilesMarker, JSON.stringify({ js: [...js], css: [...css] }));
      },
    },
  };
}

// Every function of the start script runs before the login screen is usable: V8 told so at the
// top of the file compiles them all while the file streams in, off the main thread, instead of
// one by one on first call while the app is built. Later chunks keep lazy compiling.
const compileAllHint = '//# allFunctionsCalledOnLoad';

function startScriptCompiledWhole(): Plugin {
  return {
    name: 'start-script-compiled-whole',
    apply: 'build',
    // After the module preload helper, which puts its own first line in.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && isStartScript(file)) file.code = `${compileAllHint}\n${file.code}`;
        }
      },
    },
  };
}

const firstScript = /<script\b/;
const startSheets = /<link rel="stylesheet" crossorigin href="([^"]+)">/g;

// The first frame waits for the start's style sheet, but the page's inline scripts come first and
// wait for every style sheet above them, and the preload scanner does not look past a running
// inline script: asked for by a preload above them, the sheet is on its way while they run.
// The start script stays below them: asked for that early as well, it made neither the form's
// first frame nor the usable login view come sooner in our runs.
function startSheetFirst(): Plugin {
  return {
    name: 'start-sheet-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.path !== '/index.html') return html;
        const preloads = [...html.matchAll(startSheets)].map(
          ([, href]) => `<link rel="preload" as="style" crossorigin href="${href}" />\n    `,
        );
        const at = html.search(firstScript);
        if (preloads.length === 0 || at < 0) throw new Error('index.html has no start style sheet');
        return `${html.slice(0, at)}${preloads.join('')}${html.slice(at)}`;
      },
    },
  };
}

/** The app's brand colour, from its own style sheet: the colour of the installed app's bars. */
function brandColour(): string {
  const colour = /--brand:\s*(#[0-9a-fA-F]{6})\s*;/.exec(
    readFileSync(resolve(root, 'src/styles/app.css'), 'utf8'),
  );
  if (!colour) throw new Error('src/styles/app.css defines no --brand colour');
  return colour[1];
}

function themeColourMeta(colour: string): Plugin {
  return {
    name: 'theme-colour',
    transformIndexHtml: (html) => ({
      html,
      tags: [{ tag: 'meta', attrs: { name: 'theme-color', content: colour }, injectTo: 'head' }],
    }),
  };
}

const extrasFile = 'sw-extras.js';

// Loaded by the generated service worker before its own listeners.
function serviceWorkerExtras(): Plugin {
  return {
    name: 'service-worker-extras',
    apply: 'build',
    generateBundle() {
      const paths = resourceFiles.map((file) => `resources/${file}`);
      this.emitFile({ type: 'asset', fileName: extrasFile, source: serviceWorkerExtrasScript(paths) });
    },
  };
}

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The tile addresses of the open map as a pattern that the service worker matches. */
function tilePattern(template: string): RegExp {
  const escaped = escapeForPattern(template);
  return new RegExp(`^${escaped.replace(/\\\{[xyz]\\\}/g, '\\d+').replace(/\\\{s\\\}/g, '[a-z]')}$`);
}

const day = 24 * 60 * 60;

function offlineCopy(env: Record<string, string>): Plugin[] {
  const colour = brandColour();
  return [
    themeColourMeta(colour),
    serviceWorkerExtras(),
    ...VitePWA({
      // The app registers the worker itself once the first screen has shown, and applies a new
      // version only at a safe moment.
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      includeManifestIcons: false,
      manifest: {
        name: 'Rondelo App',
        short_name: 'Rondelo App',
        lang: 'nl',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: colour,
        background_color: '#ffffff',
        icons: [
          { src: 'assets/app-icon/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'assets/app-icon/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'assets/app-icon/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The app shell; the resource files are read afresh whenever the network is there.
        globPatterns: ['**/*.{html,js,css,png,svg,jpg,jpeg,gif,webp,woff,woff2,webmanifest}'],
        globIgnores: ['resources/**', extrasFile],
        importScripts: [extrasFile],
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        // Hash paths only: every start opens the page itself.
        navigateFallback: null,
        runtimeCaching: [
          {
            urlPattern: new RegExp(`/resources/(${resourceFiles.map(escapeForPattern).join('|')})$`),
            handler: 'NetworkFirst',
            options: {
              cacheName: resourceCache,
              // A connection that hangs (a stairwell) falls back to the last copy instead of waiting.
              networkTimeoutSeconds: 6,
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            urlPattern: tilePattern(env.VITE_MAP_TILE_URL || defaultMapTileUrl),
            handler: 'CacheFirst',
            options: {
              cacheName: 'rondelo-map-tiles',
              // Tiles load as plain images, so their answers are opaque (status 0).
              cacheableResponse: { statuses: [0, 200] },
              expiration: { maxEntries: 600, maxAgeSeconds: 30 * day, purgeOnQuotaError: true },
            },
          },
        ],
      },
    }),
  ];
}

export default defineConfig(({ command, mode }) => ({
  base: './',
  publicDir: false,
  plugins: [
    vue(),
    retryingImports(),
    copyRunTimeFiles(),
    prerenderedLoginForm(),
    homeFiles(),
    startScriptCompiledWhole(),
    startSheetFirst(),
    // The same rule as the app's: the map script is asked for only with a key.
    pagePolicy(mapsScriptUrl(loadEnv(mode, root, 'VITE_').VITE_MAPS_API_KEY ?? '') !== null),
    ...offlineCopy(loadEnv(mode, root, 'VITE_')),
  ],
  // Every component is written with <script setup>: the options API and the production devtools
  // hooks are dead weight in the start's script.
  define:
    command === 'build'
      ? {
          __VUE_OPTIONS_API__: 'false',
          __VUE_PROD_DEVTOOLS__: 'false',
          __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
        }
      : {},
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: 'app',
    sourcemap: false,
    // Every browser the app runs in knows module preloading.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // Without the dependencies: those of home's modules are the start script's own.
        codeSplitting: { groups: [{ name: homeChunk(), includeDependenciesRecursively: false }] },
      },
    },
  },
  test: {
    // CI asks for a JSON report beside the usual output, to add up unit and browser tests.
    reporters: process.env.TEST_REPORT_DIR ? ['default', 'json'] : ['default'],
    outputFile: process.env.TEST_REPORT_DIR
      ? { json: `${process.env.TEST_REPORT_DIR}/unit.json` }
      : undefined,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          // Relative resource addresses resolve against a loopback page, never a real host.
          environmentOptions: { happyDOM: { url: 'http://127.0.0.1/' } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
}));
