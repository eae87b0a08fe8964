import type { KeyValueStore } from '../platform/localStore';
import type { AfmeldenService } from '../Services/AfmeldenService';
import { countsKeptIn, piecesPendingIn, walkOpenIn } from '../Services/unsentWork';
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
  if (walkOpenIn(sources.store)) losses.push(logoffLosses.walk);
  if (countsTyped(sources)) losses.push(logoffLosses.counts);
  if (piecesPendingIn(sources.store)) losses.push(logoffLosses.pieces);
  return losses;
}

export function logoffQuestionText(losses: readonly string[]): string {
  return `Als u nu uitlogt, gaat dit verloren: ${dutchList(losses)}. Wilt u toch uitloggen?`;
}

function countsTyped({ afmeldenService, store }: LogoffLossSources): boolean {
  const record = afmeldenService.bezorgerOpenAfmeldingen;
  // Without the day's record the counts cannot be matched to their district; they are kept only
  // until a sign-off, so kept counts are unsent ones.
  if (record === null) return countsKeptIn(store);
  const open = record.openAfmelding;
  if (!open) return false;
  return Object.values(afmeldenService.getEnteredCounts(open)).some((count) => typeof count === 'number');
}
