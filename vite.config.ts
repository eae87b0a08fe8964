import { cpSync } from 'node:fs';
import { resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';

const root = import.meta.dirname;

/** The resource files the app reads at run time; nothing else of src/resources ships. */
export const resourceFiles = ['verspreiders.json', 'urls.json', 'icons.json'];

// The resource files are read at run time (a distributor may swap them without a rebuild),
// so they are copied beside index.html instead of being bundled; the same holds for the icons,
// which the server's messages address by path.
function copyRunTimeFiles(): Plugin {
  return {
    name: 'copy-run-time-files',
    apply: 'build',
    closeBundle() {
      for (const file of resourceFiles) {
        cpSync(resolve(root, 'src/resources', file), resolve(root, 'dist/resources', file));
      }
      cpSync(resolve(root, 'src/assets'), resolve(root, 'dist/assets'), { recursive: true });
    },
  };
}

export default defineConfig(({ command }) => ({
  base: './',
  publicDir: false,
  plugins: [vue(), copyRunTimeFiles()],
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
