import { localStoreKeys } from '../Custom/localStoreKeys';
import { parseBezorgerOpenAfmeldingen, type BezorgerOpenAfmeldingen } from '../interfaces/records';
import type { RecordWarning } from '../interfaces/records';
import type { KeyValueStore } from '../platform/localStore';

const key = localStoreKeys.bezorgerOpenAfmeldingen;

/**
 * The day's record in the local store, shared by the start and sign-off service and the
 * registered post service. Nothing is held in memory: every read parses the stored text afresh,
 * so each service sees the other's last write.
 */
export class StoredOpenAfmeldingen {
  constructor(
    private readonly store: KeyValueStore,
    private readonly warn: RecordWarning,
  ) {}

  /** Null when nothing is stored, and when the stored text is no record: the server's copy is the one to trust. */
  read(): BezorgerOpenAfmeldingen | null {
    const text = this.store.getItem(key);
    if (text === null) return null;
    try {
      return parseBezorgerOpenAfmeldingen(JSON.parse(text), this.warn);
    } catch {
      this.warn(`The stored ${key} is unreadable and counts as absent`);
      return null;
    }
  }

  write(record: BezorgerOpenAfmeldingen): void {
    this.store.setItem(key, JSON.stringify(record));
  }

  remove(): void {
    this.store.removeItem(key);
  }
}
