// The records this server answers, with the field names the app reads.

export interface StandaardResultaat {
  succesvol: boolean;
  /**
   * False in a refused login and in the 401 answer to a missing, unknown or expired token;
   * `weigering` keeps it true, so a call can fail while its session stays usable.
   */
  tokenGeldig: boolean;
}

/** An envelope that says no, with a reason for whoever reads the traffic. */
export interface Weigering extends StandaardResultaat {
  melding: string;
}

export interface VerspreiderData {
  /**
   * When false, login answers 403 before it looks up the deliverer or checks the password.
   */
  inloggenToegestaan: boolean;
  googleAnalyticsAppTrackingId: string;
  heeftBKI: boolean;
  pakketPost: boolean;
  eigenPost: boolean;
  latestAndroidVersion: string;
  distanceFilter: number;
  desiredAccuracy: number;
  locationTimeout: number;
  /** Whether the sign-off may come gzip-compressed. */
  accepteertGzip: boolean;
}

export interface Verspreider {
  code: string;
  naam: string;
  verspreiderDataServiceUrl: string;
  defaultBrandFolder: string;
}

export interface LoginResult extends StandaardResultaat {
  token: string;
  /**
   * ISO text in UTC of the first moment at which the token is refused; one millisecond earlier it
   * still works.
   */
  tokenGeldigTot: string;
}

export interface BezorgerBericht {
  berichtId: number;
  onderwerp: string;
  verzondenOp: string;
  vanNaam: string;
  body: string;
  bijlageUri?: string;
}

/**
 * The optional fields are the ones whose columns in `index_messages` may be NULL.
 */
export interface IndexBericht {
  sortering: number;
  titel: string;
  subtitel?: string;
  datumTijd: string;
  content?: string;
  image: string;
  linkHref?: string;
  cssClass?: string;
  urgent: boolean;
}

export interface PostplanningRegel {
  wijkNummer: string;
  datum: string;
  verwachtAantal: number;
  gewichtTotaal: number;
  totaalAantal: number;
}

export interface RitplanningRegel {
  ritomschrijving: string;
  vertragingOmschrijving: string;
}

export interface BezorgerData {
  bezorgerId: number;
  volledigeNaam: string;
  geldigTot: string;
  bki: number;
  contactPaginaTekst: string;
  berichten: BezorgerBericht[];
  indexBerichten: IndexBericht[];
  postplanning: PostplanningRegel[];
  ritplanning: RitplanningRegel[];
}

export interface Startmelding {
  wijkId: number;
  datum: string;
  wijknummer: string;
  sortering: number;
}

export interface Poststuk {
  id: number;
  isKlachtAdres: boolean;
  latitude: number;
  longitude: number;
  geoFenceDistance?: number;
  straat: string;
  huisnummer: string;
}

export interface HerhaalKlachtAdres {
  straat: string;
  huisnummer: string;
  huisnummerToevoeging: string;
  postcode: string;
  plaatsnaam: string;
  aantal: number;
  gewicht: number;
}

export interface OpenAfmelding {
  wijkId: number;
  wijknummer: string;
  datum: string;
  startmeldingId: number;
  heeftPakketten: boolean;
  herhaalKlachtAdressen: HerhaalKlachtAdres[];
  poststukken: Poststuk[];
}

export interface ExtraZekerPoststuk {
  id: number;
  wijkId: number;
  wijkNummer: string;
  statusId: number;
  /**
   * Null rather than left out, so the key stays in the JSON. `statusUpdate` likewise turns an
   * absent reason into null, and a reason sent as text, such as "101", into the number 101.
   */
  feedbackId: number | null;
  statusChangedOn: string | null;
  latitude: number;
  longitude: number;
  /**
   * Fixed to true, which tells these pieces apart from a `Poststuk`, a type without this field.
   */
  isExtraZekerStuk: true;
  geoFenceDistance?: number;
  brevanCode: string;
  postcode: string;
  straat: string;
  huisnummer: string;
}

export interface BezorgerOpenAfmeldingen extends StandaardResultaat {
  openAfmelding: OpenAfmelding | null;
  startmeldingen: Startmelding[];
  rondes: number;
  kms: number;
  /**
   * Spelled `calorien` here and `calorieen` in `LooprouteInfo`; both are JSON keys, so renaming
   * either changes what the app receives.
   */
  calorien: number;
  looprouteBKI: number;
  extraZekerPoststukken: ExtraZekerPoststuk[];
}

export interface StartMeldenResult extends StandaardResultaat {
  startmeldingId: number;
}

/**
 * `bezorgerPositie` builds this from a request and fills a measurement that was left out with
 * null, so readers handle null but no missing keys.
 */
export interface BezorgerPositie {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  heading: number | null;
  speed: number | null;
  altitude: number | null;
  datumtijd: string;
  gpsSuccess: boolean;
  /**
   * The id that came with the position; the database has `position_startmelding_id` for it, apart
   * from the `startmelding_id` that ties the row to its walk.
   */
  startmeldingId: number;
  isAchtergrond: boolean;
  sqlLiteId: number | null;
}

export interface LooprouteInfo {
  startmeldingId: number;
  wijknummer: string;
  datum: string;
  kms: number;
  calorieen: number;
  posities?: BezorgerPositie[];
}

export interface LooprouteHistorieResult extends StandaardResultaat {
  looproutes: LooprouteInfo[];
}

/** Status codes of a registered piece. */
export const RegistrationStatus = {
  Nieuw: 10,
  Aanwezig: 20,
  Afwezig: 25,
  Bezorgd: 30,
  NietBezorgd: 40,
} as const;

/** Reason codes of a registered piece that was not delivered. */
export const NIET_BEZORGD_REDENEN = [100, 101, 102, 103] as const;

/**
 * One object shared by the handlers: return it as it is or spread it into a new one, since a
 * change to it would show up in later answers.
 */
export const GESLAAGD: StandaardResultaat = { succesvol: true, tokenGeldig: true };

export function weigering(melding: string): Weigering {
  return { succesvol: false, tokenGeldig: true, melding };
}
