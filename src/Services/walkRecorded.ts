import { localStoreKeys } from '../Custom/localStoreKeys';
import type { KeyValueStore } from '../platform/localStore';
import { StoredOpenAfmeldingen } from './storedOpenAfmeldingen';

/**
 * Whether a walk is being recorded: the day's stored record has an open sign-off tied to a start
 * report, from the start until the server has taken the sign-off (a paused walk included). A
 * stored record that cannot be read counts as one, until the home screen has downloaded the day
 * again: holding an update back a little longer is the safe mistake.
 */
export function isWalkRecorded(store: KeyValueStore): boolean {
  // The day's owners report a drifting record; this question only reads it.
  const record = new StoredOpenAfmeldingen(store, () => undefined).read();
  if (record === null) return store.getItem(localStoreKeys.bezorgerOpenAfmeldingen) !== null;
  return (record.openAfmelding?.startmeldingId ?? 0) > 0;
}
