/*
 * Holds the texts in a map that a test can fill, read or make fail. `write` is the page's own
 * commit and calls no listener; `changeElsewhere` plays another tab, changing the same map and
 * then telling the listeners.
 */
import type { DurableStore } from '../durableStore';

export class FakeDurableStore implements DurableStore {
  readonly items = new Map<string, string>();
  /** While set, every write and read fails with it, as a full or broken store does. */
  failure: Error | null = null;
  writes = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  read(keys: readonly string[]): Promise<Map<string, string>> {
    if (this.failure) return Promise.reject(this.failure);
    const found = new Map<string, string>();
    for (const key of keys) {
      const value = this.items.get(key);
      // Compared with undefined, so a stored empty text is still found.
      if (value !== undefined) found.set(key, value);
    }
    return Promise.resolve(found);
  }

  write(changes: ReadonlyMap<string, string | null>): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    // Counts successful calls, not keys: one write of three changes adds 1, a refused one adds
    // nothing.
    this.writes += 1;
    for (const [key, value] of changes) {
      if (value === null) this.items.delete(key);
      else this.items.set(key, value);
    }
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.items.clear();
    return Promise.resolve();
  }

  private readonly elsewhere: ((changes: ReadonlyMap<string, string | null> | null) => void)[] = [];

  onChangedElsewhere(listener: (changes: ReadonlyMap<string, string | null> | null) => void): void {
    this.elsewhere.push(listener);
  }

  /** As another tab of the app committing these changes. */
  changeElsewhere(changes: Record<string, string | null> | null): void {
    for (const [key, value] of Object.entries(changes ?? {})) {
      if (value === null) this.items.delete(key);
      else this.items.set(key, value);
    }
    // Listeners run after the map has changed, so a read from inside one sees the new texts. Null
    // is passed on as null, an empty object as an empty map.
    for (const listener of this.elsewhere) listener(changes && new Map(Object.entries(changes)));
  }
}
