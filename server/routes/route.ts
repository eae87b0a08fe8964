/*
 * Carries a deliverer through his round: it hands out the day's work, starts a district, records
 * what happened to the pieces, closes the walk and lists past walks. The body checks come first
 * and the handlers lean on them, so the stores receive values of known shape. Every handler takes
 * the deliverer from the session, never from the body. Changes run in database transactions, and a
 * request that does not fit the state of the day is returned as a weigering instead of thrown.
 */
import type { FastifyInstance } from 'fastify';
import {
  GESLAAGD,
  weigering,
  type LooprouteHistorieResult,
  type StartMeldenResult,
  type Weigering,
} from '../records';
import {
  arrayOf,
  atMost,
  boolean,
  count,
  dateText,
  integer,
  nullable,
  optional,
  record,
  text,
  wholeNumber,
} from '../validate';
import { roundKms, workdayRecord } from '../workdayRecord';
import { bezorgerPositie, statusUpdate } from './bodies';
import { sessionEndpoint, type ApiDeps } from './endpoint';
import { LIMITS } from './limits';
import type { StatusesTaken } from '../store/pieces';

const shortText = atMost(LIMITS.shortText, text);

const startMeldenBody = record({ datum: shortText, wijkId: integer });

/**
 * A count may be a number, null or absent. The handler stores the last two as null, so an entered
 * 0 stays distinct from no entry.
 */
const entered = optional(nullable(count));
const afmeldenBody = record({
  datum: dateText,
  isPost: optional(boolean),
  wijkId: integer,
  wijkNummer: optional(nullable(shortText)),
  foutsortering: entered,
  retour: entered,
  eigenPost: entered,
  pakketPost: entered,
  posities: arrayOf(bezorgerPositie),
  bezorgdeExtraZekerStukken: arrayOf(statusUpdate),
  bezorgdeEzPoststukkenIds: arrayOf(integer),
  bezorgdePoststukkenIds: arrayOf(integer),
});

const registerBody = record({ bezorgerOpenAfmeldingExtraZekerStukken: arrayOf(statusUpdate) });

/**
 * An absent or null startmeldingId asks for the whole history; an absent inclusiefPosities means
 * without positions.
 */
const historieBody = record({
  inclusiefPosities: optional(boolean),
  startmeldingId: optional(nullable(wholeNumber)),
});

/** Says which changes were refused as older than the piece's own, when any were. */
function olderChanges({ older }: StatusesTaken): { verouderd?: number[]; melding?: string } {
  // With nothing refused, both keys are left out of the answer instead of being sent empty.
  if (older.length === 0) return {};
  return {
    verouderd: older,
    melding: 'Changes older than the status the server holds were not taken',
  };
}

export function registerRouteRoutes(api: FastifyInstance, deps: ApiDeps): void {
  const { db, stores } = deps;
  const { walks, pieces, deliverers } = stores;

  // The check for an open walk and the start itself share one transaction, so that a deliverer
  // cannot end up with two open walks.
  const startWalk = db.transaction(
    (
      delivererId: number,
      wijkId: number,
      day: string,
      datum: string,
      at: Date,
    ): StartMeldenResult | Weigering => {
      if (walks.openWalk(delivererId) !== undefined) {
        return weigering('Er staat nog een wijk open om af te melden.');
      }
      // Finds nothing for a district that is not his or a date that is not the working day's.
      const report = walks.startableReport(delivererId, wijkId, day, datum);
      if (report === undefined) return weigering('Deze wijk kan vandaag niet (meer) gestart worden.');
      return { ...GESLAAGD, startmeldingId: walks.start(report, at.toISOString()) };
    },
  );

  sessionEndpoint(api, deps, 'Route/StartMelden', startMeldenBody, (body, call) =>
    startWalk(call.session.delivererId, body.wijkId, call.day, body.datum, call.now),
  );

  sessionEndpoint(api, deps, 'Route/BezorgerOpenAfmeldingen', record({}), (_body, call) =>
    workdayRecord(stores, deliverers.get(call.session.delivererId), call.day),
  );

  sessionEndpoint(api, deps, 'Route/RegisterExtraZekerPieces', registerBody, (body, call) => {
    const updates = body.bezorgerOpenAfmeldingExtraZekerStukken;
    // The second pair of parentheses runs the transaction. If one update throws, the whole batch
    // is rolled back and can be sent again.
    const taken = db.transaction(() => pieces.updateStatuses(call.session.delivererId, updates))();
    return { ...GESLAAGD, bijgewerkt: taken.changed, ...olderChanges(taken) };
  });

  sessionEndpoint(api, deps, 'Route/OpenAfmeldingVerwerken', afmeldenBody, (body, call) => {
    const delivererId = call.session.delivererId;
    // Looks among his own walks only, so a district id alone cannot close someone else's.
    const walk = walks.openWalkIn(delivererId, body.wijkId);
    // Most likely a sign-off that was sent again after it had been taken: nothing is left to close.
    if (walk === undefined) return weigering('Er is geen open afmelding voor deze wijk.');
    // The piece statuses and the closing of the walk are saved together. If closing failed after
    // the statuses were kept, a repeated sign-off would meet half-stored work. An absent isPost
    // counts as true.
    const taken = db.transaction(() => {
      const statuses = pieces.updateStatuses(delivererId, body.bezorgdeExtraZekerStukken);
      walks.close(walk.startmelding_id, {
        closedAt: call.now.toISOString(),
        afmeldDatum: body.datum,
        isPost: body.isPost ?? true,
        foutsortering: body.foutsortering ?? null,
        retour: body.retour ?? null,
        eigenPost: body.eigenPost ?? null,
        pakketPost: body.pakketPost ?? null,
        posities: body.posities,
        extraZekerIds: body.bezorgdeEzPoststukkenIds,
        postIds: body.bezorgdePoststukkenIds,
      });
      return statuses;
    })();
    // Piece changes refused as older do not hold up the sign-off: the walk is closed and the
    // answer names those pieces.
    return { ...GESLAAGD, ...olderChanges(taken) };
  });

  sessionEndpoint(
    api,
    deps,
    'Route/LooprouteHistorie',
    historieBody,
    (body, call): LooprouteHistorieResult => {
      const withPositions = body.inclusiefPosities === true;
      // Turns null into undefined, so that both ways of leaving the id out reach the store as one.
      const history = walks.history(call.session.delivererId, body.startmeldingId ?? undefined);
      // Distances and calories are rounded only for the answer. Positions are read walk by walk,
      // and only on request, as a long walk holds thousands of them.
      return {
        ...GESLAAGD,
        looproutes: history.map((walk) => ({
          startmeldingId: walk.startmelding_id,
          wijknummer: walk.wijknummer,
          datum: walk.datum,
          kms: roundKms(walk.kms),
          calorieen: Math.round(walk.calorieen),
          ...(withPositions ? { posities: walks.positions(walk.startmelding_id) } : {}),
        })),
      };
    },
  );
}
