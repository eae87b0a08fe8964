import { asRecord, optional, optionalList, RecordError, required } from './check';
import type { JsonRecord } from './check';

/** One of the deliverer's messages. */
export interface BezorgerBericht {
  /** Compared with the inbox route's id read as a whole number. */
  berichtId: number;
  onderwerp?: string;
  verzondenOp?: string;
  vanNaam?: string;
  /** HTML. */
  body?: string;
  /** An attachment's address. */
  bijlageUri?: string;
}

/** One information block of the home screen. */
export interface IndexBericht {
  /** Display order, ascending. */
  sortering: number;
  /** HTML. */
  titel: string;
  /** HTML. */
  subtitel?: string;
  datumTijd?: string;
  /** HTML. */
  content?: string;
  /** The block's icon address. */
  image?: string;
  /** A hash path; when present the block is a link. */
  linkHref?: string;
  cssClass?: string;
  urgent?: boolean;
}

/** Expected post volume of one district on one day. */
export interface PostplanningRow {
  wijkNummer: string;
  datum?: string;
  verwachtAantal?: number;
  /** Kilograms. */
  gewichtTotaal?: number;
  totaalAantal?: number;
}

/** The delay of one post ride. */
export interface RitplanningRow {
  ritomschrijving: string;
  /** "Geen vertraging" means none; absent or empty means that nothing is known. */
  vertragingOmschrijving?: string;
}

/**
 * The deliverer's own data. The lists stay absent when the server leaves them out, since the
 * planning screen tells an absent list from an empty one.
 */
export interface BezorgerData {
  bezorgerId: number | string;
  volledigeNaam?: string;
  /** Until when this data is current. */
  geldigTot: string;
  /** Quality score, on a meter from -10 to 25. */
  bki?: number;
  /** HTML. */
  contactPaginaTekst?: string;
  berichten?: BezorgerBericht[];
  indexBerichten?: IndexBericht[];
  postplanning?: PostplanningRow[];
  ritplanning?: RitplanningRow[];
}

export function parseBezorgerBericht(value: unknown): BezorgerBericht {
  const what = 'BezorgerBericht';
  const record = asRecord(value, what);
  return {
    ...record,
    berichtId: required(record, 'berichtId', 'number', what),
    onderwerp: optional(record, 'onderwerp', 'text', what),
    verzondenOp: optional(record, 'verzondenOp', 'text', what),
    vanNaam: optional(record, 'vanNaam', 'text', what),
    body: optional(record, 'body', 'text', what),
    bijlageUri: optional(record, 'bijlageUri', 'text', what),
  };
}

export function parseIndexBericht(value: unknown): IndexBericht {
  const what = 'IndexBericht';
  const record = asRecord(value, what);
  return {
    ...record,
    sortering: required(record, 'sortering', 'number', what),
    titel: required(record, 'titel', 'text', what),
    subtitel: optional(record, 'subtitel', 'text', what),
    datumTijd: optional(record, 'datumTijd', 'text', what),
    content: optional(record, 'content', 'text', what),
    image: optional(record, 'image', 'text', what),
    linkHref: optional(record, 'linkHref', 'text', what),
    cssClass: optional(record, 'cssClass', 'text', what),
    urgent: optional(record, 'urgent', 'flag', what),
  };
}

export function parsePostplanningRow(value: unknown): PostplanningRow {
  const what = 'PostplanningRow';
  const record = asRecord(value, what);
  return {
    ...record,
    wijkNummer: required(record, 'wijkNummer', 'text', what),
    datum: optional(record, 'datum', 'text', what),
    verwachtAantal: optional(record, 'verwachtAantal', 'number', what),
    gewichtTotaal: optional(record, 'gewichtTotaal', 'number', what),
    totaalAantal: optional(record, 'totaalAantal', 'number', what),
  };
}

export function parseRitplanningRow(value: unknown): RitplanningRow {
  const what = 'RitplanningRow';
  const record = asRecord(value, what);
  return {
    ...record,
    ritomschrijving: required(record, 'ritomschrijving', 'text', what),
    vertragingOmschrijving: optional(record, 'vertragingOmschrijving', 'text', what),
  };
}

function bezorgerId(record: JsonRecord): number | string {
  const value = record.bezorgerId;
  if (typeof value === 'number' || typeof value === 'string') return value;
  throw new RecordError('BezorgerData.bezorgerId must be a number or a text');
}

export function parseBezorgerData(value: unknown): BezorgerData {
  const what = 'BezorgerData';
  const record = asRecord(value, what);
  return {
    ...record,
    bezorgerId: bezorgerId(record),
    volledigeNaam: optional(record, 'volledigeNaam', 'text', what),
    geldigTot: required(record, 'geldigTot', 'text', what),
    bki: optional(record, 'bki', 'number', what),
    contactPaginaTekst: optional(record, 'contactPaginaTekst', 'text', what),
    berichten: optionalList(record, 'berichten', parseBezorgerBericht, what),
    indexBerichten: optionalList(record, 'indexBerichten', parseIndexBericht, what),
    postplanning: optionalList(record, 'postplanning', parsePostplanningRow, what),
    ritplanning: optionalList(record, 'ritplanning', parseRitplanningRow, what),
  };
}
