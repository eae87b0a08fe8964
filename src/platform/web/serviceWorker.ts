import { Workbox } from 'workbox-window';
import type { AppUpdates } from '../appUpdates';
import { walkHold } from './serviceWorkerExtras';

/** The built worker sits beside index.html and serves everything below it. */
class ServiceWorkerUpdates implements AppUpdates {
  private readonly workbox = new Workbox(new URL('sw.js', document.baseURI).href, { scope: './' });
  private readonly holdUrl = new URL(walkHold.entry, document.baseURI).href;

  private waiting = false;
  private readonly listeners: (() => void)[] = [];

  constructor() {
    // Also fires at registration for a version that was already waiting.
    this.workbox.addEventListener('waiting', () => {
      this.waiting = true;
      for (const listener of this.listeners) listener();
    });
    // A version that takes over starts the page afresh on it, so no screen runs on two versions.
    this.workbox.addEventListener('controlling', (event) => {
      if (event.isUpdate) location.reload();
    });
  }

  async register(): Promise<void> {
    await this.workbox.register();
  }

  onUpdateReady(listener: () => void): void {
    this.listeners.push(listener);
    if (this.waiting) listener();
  }

  async hold(held: boolean): Promise<void> {
    const cache = await caches.open(walkHold.cache);
    if (held) await cache.put(this.holdUrl, new Response('held'));
    else await cache.delete(this.holdUrl);
  }

  async check(): Promise<void> {
    await this.workbox.update();
  }

  apply(): void {
    this.workbox.messageSkipWaiting();
  }
}

/**
 * Registers the app's service worker, with the hold set first (null keeps the one stored):
 * registering looks for a new version at once. Fails where the browser refuses the worker.
 */
export async function registerServiceWorker(held: boolean | null): Promise<AppUpdates> {
  const updates = new ServiceWorkerUpdates();
  if (held !== null) await updates.hold(held);
  await updates.register();
  return updates;
}
