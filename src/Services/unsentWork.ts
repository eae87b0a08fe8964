import { localStoreKeys } from '../Custom/localStoreKeys';
import type { KeyValueStore } from '../platform/localStore';
import { walkOnRecord } from './walkRecorded';

/** Read only: the questions here never write. */
type StoreReader = Pick<KeyValueStore, 'getItem'>;

/**
 * What only this phone holds, and emptying the store would lose. Whatever cannot be read counts
 * as held: keeping the store once too often is the safe mistake.
 */
export function walkOpenIn(store: KeyValueStore): boolean {
  return walkOnRecord(store) === true || iosWalkOpen(store);
}

/** Kept only until a sign-off, so kept counts are unsent ones. */
export function countsKeptIn(store: StoreReader): boolean {
  return store.getItem(localStoreKeys.afmeldenTellingen) !== null;
}

/** Read as stored, not as pieces: a change whose piece cannot be read exists nowhere else either. */
export function piecesPendingIn(store: StoreReader): boolean {
  if (store.getItem(localStoreKeys.unreadableExtraZekerPieces) !== null) return true;
  try {
    return storedList(store, localStoreKeys.updatedExtraZekerPieces).length > 0;
  } catch {
    return true;
  }
}

/** Kept from a start until a download shows no walk; the day's own record may be older than a kill. */
export function startedWalkKeptIn(store: StoreReader): boolean {
  return store.getItem(localStoreKeys.gestarteWijk) !== null;
}

export function holdsUnsentWork(store: KeyValueStore): boolean {
  return walkOpenIn(store) || countsKeptIn(store) || piecesPendingIn(store);
}

/**
 * The iOS adapter keeps its open route and the geofences entered on the walk in the store;
 * the entered geofences go out only with the sign-off.
 */
function iosWalkOpen(store: KeyValueStore): boolean {
  try {
    const routes = storedList(store, localStoreKeys.routes);
    const open = routes.some((route) => typeof route !== 'object' || route === null || !('endTime' in route));
    return open || storedList(store, localStoreKeys.visitedGeofences).length > 0;
  } catch {
    return true;
  }
}

/** Reads without storing an empty list where there is none; fails on a text that holds no list. */
function storedList(store: StoreReader, key: string): unknown[] {
  const text = store.getItem(key);
  if (text === null) return [];
  const stored: unknown = JSON.parse(text);
  if (!Array.isArray(stored)) throw new TypeError(`Local store key "${key}" does not hold a list`);
  return stored;
}
