/** The page's persistent key-value store of texts. */
export interface KeyValueStore {
  /** The stored text, or null when the key is absent. */
  getItem(key: string): string | null;
  /** Stores the text under the key, replacing what was there. */
  setItem(key: string, value: string): void;
  /** Removes the key; no effect when absent. */
  removeItem(key: string): void;
  /** Empties the whole store at once. */
  clear(): void;
}
