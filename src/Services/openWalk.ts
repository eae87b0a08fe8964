import { localStoreKeys } from '../Custom/localStoreKeys';
import type { OpenAfmelding } from '../interfaces/records';
import type { KeyValueStore } from '../platform/localStore';
import { StoredOpenAfmeldingen } from './storedOpenAfmeldingen';
import { recordsWalk } from './walkRecorded';

/** The walk being recorded, as the stored day tells it. */
export interface OpenWalk {
  openAfmelding: OpenAfmelding;
  paused: boolean;
}

/** The stored pause flag; absent or unreadable counts as not paused. */
export function isPausedIn(store: KeyValueStore): boolean {
  try {
    return JSON.parse(store.getItem(localStoreKeys.pause) ?? 'false') === true;
  } catch {
    return false;
  }
}

/** Null without a walk started in the app, from its start until the server has taken its sign-off. */
export function openWalk(store: KeyValueStore): OpenWalk | null {
  // The day's owners report a drifting record; this question only reads it.
  const record = new StoredOpenAfmeldingen(store, () => undefined).read();
  const openAfmelding = record?.openAfmelding;
  if (!record || !openAfmelding || !recordsWalk(record)) return null;
  return { openAfmelding, paused: isPausedIn(store) };
}
