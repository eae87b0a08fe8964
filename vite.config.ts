import { cpSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicy, plainHttpOrigins } from './scripts/contentSecurityPolicy.ts';
import { mapsScriptUrl } from './src/mapsScriptUrl.ts';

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
    closeBundle() {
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

export default defineConfig(({ command, mode }) => ({
  base: './',
  publicDir: false,
  plugins: [
    vue(),
    copyRunTimeFiles(),
    // The same rule as the app's: the map script is asked for only with a key.
    pagePolicy(mapsScriptUrl(loadEnv(mode, root, 'VITE_').VITE_MAPS_API_KEY ?? '') !== null),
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
          include: ['server/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
}));
