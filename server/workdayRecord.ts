/*
 * Combines the open walk, day totals, start reports and pieces from the stores into one answer for
 * a deliverer, rounding the totals on the way.
 */
import { GESLAAGD, type BezorgerOpenAfmeldingen, type OpenAfmelding } from './records';
import type { DelivererRow } from './store/deliverers';
import type { Stores } from './store/stores';
import type { WalkRow } from './store/walks';

/**
 * Keeps three decimals: 4.23456 becomes 4.235.
 */
export function roundKms(kms: number): number {
  return Math.round(kms * 1000) / 1000;
}

/**
 * The pieces are looked up by the walk's own day, not by the day the answer is asked for.
 */
function openAfmelding(stores: Stores, walk: WalkRow): OpenAfmelding {
  return {
    wijkId: walk.district_id,
    wijknummer: walk.wijknummer,
    datum: walk.datum,
    startmeldingId: walk.startmelding_id,
    heeftPakketten: walk.heeft_pakketten === 1,
    herhaalKlachtAdressen: stores.pieces.repeatComplaints(walk.district_id, walk.day),
    poststukken: stores.pieces.postPieces(walk.district_id, walk.day),
  };
}

/** The deliverer's day as the app asks for it: what to start, what to sign off, the registered pieces. */
export function workdayRecord(stores: Stores, deliverer: DelivererRow, day: string): BezorgerOpenAfmeldingen {
  // Looked up without a day, unlike the totals; with no open walk the answer carries null.
  const walk = stores.walks.openWalk(deliverer.id);
  const totals = stores.walks.dayTotals(deliverer.id, day);
  return {
    ...GESLAAGD,
    openAfmelding: walk === undefined ? null : openAfmelding(stores, walk),
    startmeldingen: stores.walks.openStartReports(deliverer.id, day),
    rondes: totals.rondes,
    kms: roundKms(totals.kms),
    calorien: Math.round(totals.calorien),
    looprouteBKI: deliverer.bki,
    extraZekerPoststukken: stores.pieces.extraZekerPieces(deliverer.id, day),
  };
}
