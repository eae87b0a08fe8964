/*
 * Key-value store over the page's localStorage; a missing key reads as null, and clear empties the
 * whole origin.
 */
import type { KeyValueStore } from '../localStore';

export class LocalStoreWeb implements KeyValueStore {
  getItem(key: string): string | null {
    return localStorage.getItem(key);
  }
  setItem(key: string, value: string): void {
    localStorage.setItem(key, value);
  }
  removeItem(key: string): void {
    localStorage.removeItem(key);
  }
  clear(): void {
    localStorage.clear();
  }
}
