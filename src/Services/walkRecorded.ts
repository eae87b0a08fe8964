import { localStoreKeys } from '../Custom/localStoreKeys';
import type { BezorgerOpenAfmeldingen } from '../interfaces/records';
import type { KeyValueStore } from '../platform/localStore';
import { StoredOpenAfmeldingen } from './storedOpenAfmeldingen';

/**
 * Whether the day's record tells of a walk being recorded: an open sign-off tied to a start
 * report, from the start until the server has taken the sign-off (a paused walk included).
 */
export function recordsWalk(record: BezorgerOpenAfmeldingen): boolean {
  return (record.openAfmelding?.startmeldingId ?? 0) > 0;
}

/**
 * What the stored record tells of a walk; null when nothing is stored, which tells nothing: the
 * record is also removed in the middle of a walk, to be downloaded afresh. A stored record that
 * cannot be read counts as a walk, until the home screen has downloaded the day again: holding
 * an update back a little longer is the safe mistake.
 */
export function walkOnRecord(store: KeyValueStore): boolean | null {
  // The day's owners report a drifting record; this question only reads it.
  const record = new StoredOpenAfmeldingen(store, () => undefined).read();
  if (record === null) return store.getItem(localStoreKeys.bezorgerOpenAfmeldingen) === null ? null : true;
  return recordsWalk(record);
}
