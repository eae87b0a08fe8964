import { localStoreKeys } from '../Custom/localStoreKeys';
import {
  parseBezorgerOpenAfmeldingen,
  parseStoredRecord,
  type BezorgerOpenAfmeldingen,
  type ReportDrift,
} from '../interfaces/records';
import type { KeyValueStore } from '../platform/localStore';

const key = localStoreKeys.bezorgerOpenAfmeldingen;

/** Hears the day's record as it has just been stored. */
export type DayRecordListener = (record: BezorgerOpenAfmeldingen) => void;

// Kept per store, so that a listener hears the writes of every service over that store and a
// test's fresh store starts without listeners.
const listenersByStore = new WeakMap<KeyValueStore, DayRecordListener[]>();

/**
 * The day's record in the local store, shared by the start and sign-off service and the
 * registered post service. Nothing is held in memory: every read parses the stored text afresh,
 * so each service sees the other's last write.
 */
export class StoredOpenAfmeldingen {
  constructor(
    private readonly store: KeyValueStore,
    private readonly report: ReportDrift,
  ) {}

  /** Calls the listener after every write of the record to this store, from whichever service. */
  static onWritten(store: KeyValueStore, listener: DayRecordListener): void {
    listenersByStore.set(store, [...(listenersByStore.get(store) ?? []), listener]);
  }

  /** Null when nothing is stored, and when the stored text is unreadable: the server's copy is the one to trust. */
  read(): BezorgerOpenAfmeldingen | null {
    return parseStoredRecord(key, this.store.getItem(key), parseBezorgerOpenAfmeldingen, this.report);
  }

  write(record: BezorgerOpenAfmeldingen): void {
    this.store.setItem(key, JSON.stringify(record));
    for (const listener of listenersByStore.get(this.store) ?? []) listener(record);
  }

  remove(): void {
    this.store.removeItem(key);
  }
}
