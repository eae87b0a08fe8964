/** A store of texts by key whose written values survive a killed page once the write has resolved. */
export interface DurableStore {
  /** The stored texts of the given keys; a key without a text is left out. */
  read(keys: readonly string[]): Promise<Map<string, string>>;
  /** Stores each text, or removes the key where it is null, all at once; resolves once committed. */
  write(changes: ReadonlyMap<string, string | null>): Promise<void>;
  /** Empties the whole store; resolves once committed. */
  clear(): Promise<void>;
  /** Calls the listener with what another page of the app committed; null when it emptied the store. */
  onChangedElsewhere(listener: (changes: ReadonlyMap<string, string | null> | null) => void): void;
}
