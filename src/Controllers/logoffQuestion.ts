import { localStoreKeys } from '../Custom/localStoreKeys';
import { LocalStorageList } from '../Custom/LocalStorageList';
import type { KeyValueStore } from '../platform/localStore';
import type { AfmeldenService } from '../Services/AfmeldenService';
import { walkOnRecord } from '../Services/walkRecorded';
import { dutchList } from '../filters/dutchList';

export const logoffTitle = 'Uitloggen';
/** The first button logs off; the second, or closing the dialog, keeps everything. */
export const logoffButtons = ['Uitloggen', 'Annuleren'] as const;

/** What a log-off would take with it, as the question names it. */
export const logoffLosses = {
  walk: 'de opname van uw gestarte wijk',
  counts: 'de ingevulde aantallen voor het afmelden',
  pieces: 'de nog niet verstuurde wijzigingen van Extra Zeker poststukken',
} as const;

export interface LogoffLossSources {
  afmeldenService: Pick<AfmeldenService, 'bezorgerOpenAfmeldingen' | 'getEnteredCounts'>;
  store: KeyValueStore;
}

/**
 * What only this phone holds and emptying the store would lose, in the order the question names
 * it. Whatever cannot be read counts as held: asking once too often is the safe mistake.
 */
export function logoffLossesOf(sources: LogoffLossSources): string[] {
  const losses: string[] = [];
  if (walkOpen(sources.store)) losses.push(logoffLosses.walk);
  if (countsTyped(sources)) losses.push(logoffLosses.counts);
  if (piecesPending(sources.store)) losses.push(logoffLosses.pieces);
  return losses;
}

export function logoffQuestionText(losses: readonly string[]): string {
  return `Als u nu uitlogt, gaat dit verloren: ${dutchList(losses)}. Wilt u toch uitloggen?`;
}

function walkOpen(store: KeyValueStore): boolean {
  return walkOnRecord(store) === true || iosWalkOpen(store);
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

/** Reads without storing an empty list where there is none, as a list of the store would. */
function storedList(store: KeyValueStore, key: string): unknown[] {
  return store.getItem(key) === null ? [] : new LocalStorageList<unknown>(key, store).toArray();
}

function countsTyped({ afmeldenService, store }: LogoffLossSources): boolean {
  const record = afmeldenService.bezorgerOpenAfmeldingen;
  // Without the day's record the counts cannot be matched to their district; they are kept only
  // until a sign-off, so kept counts are unsent ones.
  if (record === null) return store.getItem(localStoreKeys.afmeldenTellingen) !== null;
  const open = record.openAfmelding;
  if (!open) return false;
  return Object.values(afmeldenService.getEnteredCounts(open)).some((count) => typeof count === 'number');
}

/** Read as stored, not as pieces: a change whose piece cannot be read exists nowhere else either. */
function piecesPending(store: KeyValueStore): boolean {
  if (store.getItem(localStoreKeys.unreadableExtraZekerPieces) !== null) return true;
  try {
    return storedList(store, localStoreKeys.updatedExtraZekerPieces).length > 0;
  } catch {
    return true;
  }
}
