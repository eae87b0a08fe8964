/*
 * Plays several open pages of one device in memory. Each page passes its calls to the shared
 * device, which keeps one promise chain per name for `withLock` and, separately, a holder with a
 * line of waiters for `hold`. Closing a page hands its held locks to the next waiters.
 */
import type { DeviceLocks } from '../deviceLocks';

interface Waiter {
  page: FakePageLocks;
  onHeld: () => void;
}

/** One device: the pages made by `page()` share its locks and hear each other's announcements. */
export class FakeDevice {
  private readonly queues = new Map<string, Promise<unknown>>();
  private readonly holders = new Map<string, FakePageLocks>();
  private readonly waiting = new Map<string, Waiter[]>();
  private readonly pages: FakePageLocks[] = [];

  page(): FakePageLocks {
    const page = new FakePageLocks(this);
    this.pages.push(page);
    return page;
  }

  withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    // Starts the task after the previous one under this name has settled; the first waits only for
    // a resolved promise.
    const result = (this.queues.get(name) ?? Promise.resolve()).then(task);
    this.queues.set(
      name,
      result.catch(() => undefined),
    );
    return result;
  }

  hold(page: FakePageLocks, name: string, onHeld: () => void): Promise<boolean> {
    if (!this.holders.has(name)) {
      this.holders.set(name, page);
      return Promise.resolve(true);
    }
    this.waiting.set(name, [...(this.waiting.get(name) ?? []), { page, onHeld }]);
    return Promise.resolve(false);
  }

  announce(from: FakePageLocks, name: string): void {
    for (const page of this.pages) if (page !== from && !page.closed) page.heard(name);
  }

  close(page: FakePageLocks): void {
    // The closing page leaves every line first, so it can't inherit a lock it is about to free.
    for (const [name, waiters] of this.waiting) {
      this.waiting.set(
        name,
        waiters.filter((waiter) => waiter.page !== page),
      );
    }
    // Loops over a copy, because a lock handed on is deleted and set again, which would bring it
    // round a second time.
    for (const [name, holder] of [...this.holders]) {
      if (holder !== page) continue;
      this.holders.delete(name);
      const [next, ...rest] = this.waiting.get(name) ?? [];
      if (!next) continue;
      this.waiting.set(name, rest);
      this.holders.set(name, next.page);
      // Runs after `close` has returned, when all locks of the closed page have been handed on.
      // With A holding and B and C waiting, closing A makes B the holder and leaves C waiting.
      queueMicrotask(next.onHeld);
    }
  }
}

/** One page's share of a fake device's locks; `close` frees what it holds, as a closed tab does. */
export class FakePageLocks implements DeviceLocks {
  closed = false;
  private readonly listeners = new Map<string, (() => void)[]>();

  /**
   * Without a device the page gets one of its own and shares locks with no other page.
   */
  constructor(private readonly device: FakeDevice = new FakeDevice()) {}

  withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this.device.withLock(name, task);
  }
  hold(name: string, onHeld: () => void): Promise<boolean> {
    return this.device.hold(this, name, onHeld);
  }
  announce(name: string): void {
    this.device.announce(this, name);
  }
  onAnnounce(name: string, listener: () => void): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
  }

  heard(name: string): void {
    for (const listener of this.listeners.get(name) ?? []) listener();
  }

  close(): void {
    this.closed = true;
    this.device.close(this);
  }
}
