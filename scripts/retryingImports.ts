import type { Plugin } from 'vite';
import { moduleImportGlobal } from '../src/platform/web/moduleImport.ts';

// The bundler writes each lazy import of a chunk as import() of a relative address in quotes.
const chunkImport = /\bimport\((["'`])(\.{1,2}\/[^"'`$\\]+\.js)\1\)/g;

/** Sends every lazy import of a chunk through the app's importer, which can ask again. */
export function withRetryingImports(code: string): string {
  return code.replace(
    chunkImport,
    (_match, quote: string, address: string) =>
      `globalThis.${moduleImportGlobal}(${quote}${address}${quote},import.meta.url)`,
  );
}

export function retryingImports(): Plugin {
  return {
    name: 'retrying-imports',
    apply: 'build',
    generateBundle: {
      // After the bundler has named the chunks and the preload helper has listed what each needs.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') file.code = withRetryingImports(file.code);
        }
      },
    },
  };
}
