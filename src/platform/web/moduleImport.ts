/**
 * Imports the app's lazily loaded code. Some browsers keep a failed module import for the page's
 * lifetime: asking for the same address again returns the same failure, so a deliverer on a flaky
 * connection could not get past the screen until the app was restarted. An address that failed
 * twice is asked for under a fresh one, which such a browser fetches anew. The second plain try
 * comes first so that a browser that does fetch again keeps one copy of each module.
 */
export function moduleImporter(load: (address: string) => Promise<unknown>) {
  const failedOnce = new Set<string>();
  const loadedUnder = new Map<string, string>();
  let retries = 0;

  return async function importModule(specifier: string, importer: string): Promise<unknown> {
    const address = new URL(specifier, importer).href;
    const known = loadedUnder.get(address);
    if (known) return load(known);
    try {
      return await load(address);
    } catch (failure) {
      if (!failedOnce.has(address)) {
        failedOnce.add(address);
        throw failure;
      }
      retries += 1;
      const fresh = `${address}${address.includes('?') ? '&' : '?'}retry=${retries}`;
      const module = await load(fresh).catch(() => Promise.reject(failure));
      loadedUnder.set(address, fresh);
      return module;
    }
  };
}

/** The name the build gives every lazy import of the app's own code. */
export const moduleImportGlobal = '__rondeloImport';

export function installModuleImport(): void {
  (globalThis as Record<string, unknown>)[moduleImportGlobal] = moduleImporter(
    (address) => import(/* @vite-ignore */ address) as Promise<unknown>,
  );
}
