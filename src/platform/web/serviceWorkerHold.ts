// The page and its service worker share one flag in the Cache Storage: while it is set, a new
// version refuses to install, so that it cannot take over when the app is next started.
export const walkHold = { cache: 'rondelo-walk-hold', entry: 'walk-hold' } as const;

/**
 * The service worker's side, loaded into the generated worker before its own listeners. The
 * first install is never refused: without an active worker there is no offline copy to keep.
 */
export function walkHoldScript(): string {
  return `self.addEventListener('install', (event) => {
  if (!self.registration.active) return;
  event.waitUntil(
    caches.open(${JSON.stringify(walkHold.cache)})
      .then((cache) => cache.match(new URL(${JSON.stringify(walkHold.entry)}, self.registration.scope).href))
      .then((held) => {
        if (held) throw new Error('A walk is being recorded: the new version waits until it has been signed off');
      }),
  );
});
`;
}
