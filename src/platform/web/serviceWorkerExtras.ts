// The page and its service worker share one flag in the Cache Storage: while it is set, a new
// version refuses to install, so that it cannot take over when the app is next started.
export const walkHold = { cache: 'rondelo-walk-hold', entry: 'walk-hold' } as const;

/** The cache of the resource files, read network-first. */
export const resourceCache = 'rondelo-resources';

/**
 * What the generated service worker loads before its own listeners. The first install is never
 * refused: without an active worker there is no offline copy to keep. Every install also stores
 * the resource files, which the page read before any worker was there to keep them.
 */
export function serviceWorkerExtrasScript(resourcePaths: string[]): string {
  const json = JSON.stringify;
  return `const inScope = (path) => new URL(path, self.registration.scope).href;
self.addEventListener('install', (event) => {
  if (!self.registration.active) return;
  event.waitUntil(
    caches.open(${json(walkHold.cache)})
      .then((cache) => cache.match(inScope(${json(walkHold.entry)})))
      .then((held) => {
        if (held) throw new Error('A walk is being recorded: the new version waits until it has been signed off');
      }),
  );
});
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(${json(resourceCache)}).then((cache) =>
      Promise.all(
        ${json(resourcePaths)}.map((path) =>
          fetch(inScope(path), { cache: 'no-store' })
            .then((response) => (response.ok ? cache.put(inScope(path), response) : undefined))
            // Read at the next start instead; the offline copy of the app itself does not wait for them.
            .catch(() => undefined),
        ),
      ),
    ),
  );
});
`;
}
