import { NIET_BEZORGD_REDENEN, RegistrationStatus, type BezorgerPositie } from '../records';
import type { StatusUpdate } from '../store/pieces';
import {
  between,
  boolean,
  dateText,
  integer,
  nullable,
  number,
  oneOf,
  optional,
  record,
  type Check,
} from '../validate';

const statusCode = oneOf(...Object.values(RegistrationStatus));
// A reason that a screen preselects arrives as a number, one that the deliverer picks as its text.
const reasonCode = oneOf(...NIET_BEZORGD_REDENEN, ...NIET_BEZORGD_REDENEN.map(String));

const extraZekerStuk = record({
  id: integer,
  statusId: statusCode,
  feedbackId: optional(nullable(reasonCode)),
  statusChangedOn: optional(nullable(dateText)),
  latitude: optional(nullable(between(-90, 90))),
  longitude: optional(nullable(between(-180, 180))),
});

/** A registered piece as the app sends it back; only what the deliverer can change is taken. */
export const statusUpdate: Check<StatusUpdate> = (value, field) => {
  const piece = extraZekerStuk(value, field);
  return {
    id: piece.id,
    statusId: piece.statusId,
    feedbackId: piece.feedbackId === undefined || piece.feedbackId === null ? null : Number(piece.feedbackId),
    statusChangedOn: piece.statusChangedOn ?? null,
    latitude: piece.latitude ?? null,
    longitude: piece.longitude ?? null,
  };
};

const measured = optional(nullable(number));

const positie = record({
  latitude: between(-90, 90),
  longitude: between(-180, 180),
  // A browser reports no heading or speed while standing still; JSON carries that as null or leaves it out.
  accuracy: measured,
  heading: measured,
  speed: measured,
  altitude: measured,
  datumtijd: dateText,
  gpsSuccess: boolean,
  startmeldingId: integer,
  isAchtergrond: boolean,
  sqlLiteId: measured,
});

export const bezorgerPositie: Check<BezorgerPositie> = (value, field) => {
  const p = positie(value, field);
  return {
    latitude: p.latitude,
    longitude: p.longitude,
    accuracy: p.accuracy ?? null,
    heading: p.heading ?? null,
    speed: p.speed ?? null,
    altitude: p.altitude ?? null,
    datumtijd: p.datumtijd,
    gpsSuccess: p.gpsSuccess,
    startmeldingId: p.startmeldingId,
    isAchtergrond: p.isAchtergrond,
    sqlLiteId: p.sqlLiteId ?? null,
  };
};
