import { keepingUnreadable, type ExtraZekerPoststuk } from './extraZeker';
import { Fields, type ReportDrift } from './check';

/** One district the deliverer may start today. */
export interface Startmelding {
  wijkId: number;
  /** Passed back to "StartMelden" as the server sent it. */
  datum: string;
  wijknummer?: string;
  /** Display order, ascending. */
  sortering?: number;
}

/** A post piece of the open district, watched by a geofence. */
export interface Poststuk {
  id: number;
  isKlachtAdres?: boolean;
  latitude?: number;
  longitude?: number;
  /** Metres; 50 when absent. */
  geoFenceDistance?: number;
  straat?: string;
  huisnummer?: string;
}

/** A repeat-complaint address of the open district. */
export interface HerhaalKlachtAdres {
  straat?: string;
  huisnummer?: string;
  huisnummerToevoeging?: string;
  postcode?: string;
  plaatsnaam?: string;
  aantal?: number;
  gewicht?: number;
}

/** The district being walked or waiting to be signed off. */
export interface OpenAfmelding {
  wijkId: number;
  /** Display text, may hold markup; sent as `wijkNummer` at sign-off. */
  wijknummer?: string;
  datum?: string;
  /** Greater than 0 when the walk was started in the app; the recording runs under this id. */
  startmeldingId?: number;
  heeftPakketten?: boolean;
  herhaalKlachtAdressen?: HerhaalKlachtAdres[];
  poststukken?: Poststuk[];
}

/** The deliverer's day as the server sees it, stored whole. */
export interface BezorgerOpenAfmeldingen {
  succesvol?: boolean;
  tokenGeldig?: boolean;
  /** Null when nothing waits for sign-off; absent in a record that holds only the registered pieces. */
  openAfmelding?: OpenAfmelding | null;
  startmeldingen?: Startmelding[];
  rondes?: number;
  kms?: number;
  calorien?: number;
  /** Kept as the server sends it. */
  looprouteBKI?: unknown;
  extraZekerPoststukken?: ExtraZekerPoststuk[];
  /**
   * The registered pieces of the server's list that could not be read at all, as they came. Kept
   * beside the list until a download brings the day anew: while any is here, no district starts.
   */
  onleesbareExtraZekerPoststukken?: unknown[];
}

function parseStartmelding(value: unknown, warn: ReportDrift): Startmelding {
  const reader = new Fields(value, 'Startmelding', warn);
  return {
    ...reader.record,
    wijkId: reader.required('wijkId', 'number'),
    datum: reader.required('datum', 'text'),
    wijknummer: reader.optional('wijknummer', 'text'),
    sortering: reader.optional('sortering', 'number'),
  };
}

function parsePoststuk(value: unknown, warn: ReportDrift): Poststuk {
  const reader = new Fields(value, 'Poststuk', warn);
  return {
    ...reader.record,
    id: reader.required('id', 'number'),
    isKlachtAdres: reader.optional('isKlachtAdres', 'flag'),
    latitude: reader.optional('latitude', 'number'),
    longitude: reader.optional('longitude', 'number'),
    geoFenceDistance: reader.optional('geoFenceDistance', 'number'),
    straat: reader.optional('straat', 'text'),
    huisnummer: reader.optional('huisnummer', 'text'),
  };
}

function parseHerhaalKlachtAdres(value: unknown, warn: ReportDrift): HerhaalKlachtAdres {
  const reader = new Fields(value, 'HerhaalKlachtAdres', warn);
  return {
    ...reader.record,
    straat: reader.optional('straat', 'text'),
    huisnummer: reader.optional('huisnummer', 'text'),
    huisnummerToevoeging: reader.optional('huisnummerToevoeging', 'text'),
    postcode: reader.optional('postcode', 'text'),
    plaatsnaam: reader.optional('plaatsnaam', 'text'),
    aantal: reader.optional('aantal', 'number'),
    gewicht: reader.optional('gewicht', 'number'),
  };
}

export function parseOpenAfmelding(value: unknown, warn: ReportDrift): OpenAfmelding {
  const reader = new Fields(value, 'OpenAfmelding', warn);
  return {
    ...reader.record,
    // The sign-off and the district's registered pieces hang on it.
    wijkId: reader.required('wijkId', 'number'),
    wijknummer: reader.optional('wijknummer', 'text'),
    datum: reader.optional('datum', 'text'),
    startmeldingId: reader.optional('startmeldingId', 'number'),
    heeftPakketten: reader.optional('heeftPakketten', 'flag'),
    herhaalKlachtAdressen: reader.list('herhaalKlachtAdressen', parseHerhaalKlachtAdres),
    poststukken: reader.list('poststukken', parsePoststuk),
  };
}

/** Every member may be missing: a record written by the registered post service holds only its list. */
export function parseBezorgerOpenAfmeldingen(value: unknown, warn: ReportDrift): BezorgerOpenAfmeldingen {
  const reader = new Fields(value, 'BezorgerOpenAfmeldingen', warn);
  // A stored record carries over what its download could not read.
  const earlier = reader.record.onleesbareExtraZekerPoststukken;
  const unreadable: unknown[] = Array.isArray(earlier) ? [...(earlier as unknown[])] : [];
  const record: BezorgerOpenAfmeldingen = {
    ...reader.record,
    succesvol: reader.optional('succesvol', 'flag'),
    tokenGeldig: reader.optional('tokenGeldig', 'flag'),
    openAfmelding: reader.nested('openAfmelding', parseOpenAfmelding),
    startmeldingen: reader.list('startmeldingen', parseStartmelding),
    rondes: reader.optional('rondes', 'number'),
    kms: reader.optional('kms', 'number'),
    calorien: reader.optional('calorien', 'number'),
    extraZekerPoststukken: reader.list('extraZekerPoststukken', keepingUnreadable(unreadable)),
  };
  // Null says "nothing to sign off", which an absent member does not.
  if (reader.record.openAfmelding === null) record.openAfmelding = null;
  if (unreadable.length > 0) record.onleesbareExtraZekerPoststukken = unreadable;
  else delete record.onleesbareExtraZekerPoststukken;
  return record;
}
