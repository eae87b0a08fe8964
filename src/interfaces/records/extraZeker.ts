import { checkedElements, Fields, RecordError, type Parser, type ReportDrift } from './check';

/** The status codes of a registered piece. */
export const RegistrationStatus = {
  Nieuw: 10,
  Aanwezig: 20,
  Afwezig: 25,
  Bezorgd: 30,
  NietBezorgd: 40,
} as const;
export type RegistrationStatus = (typeof RegistrationStatus)[keyof typeof RegistrationStatus];

export interface LatLng {
  latitude?: number;
  longitude?: number;
}

/** One registered ("Extra Zeker") piece, as the server sends it and the app sends it back. */
export interface ExtraZekerPoststuk {
  id: number;
  wijkId?: number;
  /** The district number (capital N, unlike `OpenAfmelding.wijknummer`). */
  wijkNummer?: string;
  statusId?: number;
  /** A preselected reason is the number, a picked one the text of its code; null once delivered. */
  feedbackId?: number | string | null;
  /** ISO 8601 UTC of the last local change. */
  statusChangedOn?: string;
  latitude?: number;
  longitude?: number;
  /** The server's position of the address, copied at download; the geofence's centre. */
  location?: LatLng;
  isExtraZekerStuk?: boolean;
  geoFenceDistance?: number;
  brevanCode?: string;
  postcode?: string;
  straat?: string;
  huisnummer?: string;
}

function parseLatLng(value: unknown, warn: ReportDrift): LatLng {
  const reader = new Fields(value, 'location', warn);
  return {
    latitude: reader.optional('latitude', 'number'),
    longitude: reader.optional('longitude', 'number'),
  };
}

function feedbackId(reader: Fields): number | string | null | undefined {
  const value = reader.record.feedbackId;
  if (value === null) return null;
  if (typeof value === 'string') return value;
  return reader.optional('feedbackId', 'number');
}

export function parseExtraZekerPoststuk(value: unknown, warn: ReportDrift): ExtraZekerPoststuk {
  const reader = new Fields(value, 'ExtraZekerPoststuk', warn);
  return {
    ...reader.record,
    id: reader.required('id', 'number'),
    wijkId: reader.optional('wijkId', 'number'),
    wijkNummer: reader.optional('wijkNummer', 'text'),
    statusId: reader.optional('statusId', 'number'),
    feedbackId: feedbackId(reader),
    statusChangedOn: reader.optional('statusChangedOn', 'text'),
    latitude: reader.optional('latitude', 'number'),
    longitude: reader.optional('longitude', 'number'),
    location: reader.nested('location', parseLatLng),
    isExtraZekerStuk: reader.optional('isExtraZekerStuk', 'flag'),
    geoFenceDistance: reader.optional('geoFenceDistance', 'number'),
    brevanCode: reader.optional('brevanCode', 'text'),
    postcode: reader.optional('postcode', 'text'),
    straat: reader.optional('straat', 'text'),
    huisnummer: reader.optional('huisnummer', 'text'),
  };
}

/** A list of registered pieces as far as it can be read. */
export interface ReadExtraZekerList {
  pieces: ExtraZekerPoststuk[];
  /** The elements that cannot be read as a piece at all, as they came: kept, never dropped unseen. */
  unreadable: unknown[];
}

/** Reads one piece; an element that fails its check is also handed to `unreadable`. */
export function keepingUnreadable(unreadable: unknown[]): Parser<ExtraZekerPoststuk> {
  return (value, warn) => {
    try {
      return parseExtraZekerPoststuk(value, warn);
    } catch (error) {
      if (error instanceof RecordError) unreadable.push(value);
      throw error;
    }
  };
}

/** The stored pending list: null entries are skipped, unreadable ones set apart with a warning. */
export function parseExtraZekerList(value: unknown, what: string, warn: ReportDrift): ReadExtraZekerList {
  if (!Array.isArray(value)) throw new RecordError(`${what} is not a list`);
  const unreadable: unknown[] = [];
  const pieces = checkedElements(
    value.filter((element) => element !== null),
    what,
    keepingUnreadable(unreadable),
    warn,
  );
  return { pieces, unreadable };
}
