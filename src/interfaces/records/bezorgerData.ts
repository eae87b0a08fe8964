import { Fields, RecordError } from './check';
import type { ReportDrift } from './check';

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
  /** Until when this data is current; absent or unreadable counts as current. */
  geldigTot?: string;
  /** Quality score, on a meter from -10 to 25. */
  bki?: number;
  /** HTML. */
  contactPaginaTekst?: string;
  berichten?: BezorgerBericht[];
  indexBerichten?: IndexBericht[];
  postplanning?: PostplanningRow[];
  ritplanning?: RitplanningRow[];
}

export function parseBezorgerBericht(value: unknown, report: ReportDrift): BezorgerBericht {
  const fields = new Fields(value, 'BezorgerBericht', report);
  return {
    ...fields.record,
    berichtId: fields.required('berichtId', 'number'),
    onderwerp: fields.optional('onderwerp', 'text'),
    verzondenOp: fields.optional('verzondenOp', 'text'),
    vanNaam: fields.optional('vanNaam', 'text'),
    body: fields.optional('body', 'text'),
    bijlageUri: fields.optional('bijlageUri', 'text'),
  };
}

export function parseIndexBericht(value: unknown, report: ReportDrift): IndexBericht {
  const fields = new Fields(value, 'IndexBericht', report);
  return {
    ...fields.record,
    sortering: fields.required('sortering', 'number'),
    titel: fields.required('titel', 'text'),
    subtitel: fields.optional('subtitel', 'text'),
    datumTijd: fields.optional('datumTijd', 'text'),
    content: fields.optional('content', 'text'),
    image: fields.optional('image', 'text'),
    linkHref: fields.optional('linkHref', 'text'),
    cssClass: fields.optional('cssClass', 'text'),
    urgent: fields.optional('urgent', 'flag'),
  };
}

export function parsePostplanningRow(value: unknown, report: ReportDrift): PostplanningRow {
  const fields = new Fields(value, 'PostplanningRow', report);
  return {
    ...fields.record,
    wijkNummer: fields.required('wijkNummer', 'text'),
    datum: fields.optional('datum', 'text'),
    verwachtAantal: fields.optional('verwachtAantal', 'number'),
    gewichtTotaal: fields.optional('gewichtTotaal', 'number'),
    totaalAantal: fields.optional('totaalAantal', 'number'),
  };
}

export function parseRitplanningRow(value: unknown, report: ReportDrift): RitplanningRow {
  const fields = new Fields(value, 'RitplanningRow', report);
  return {
    ...fields.record,
    ritomschrijving: fields.required('ritomschrijving', 'text'),
    vertragingOmschrijving: fields.optional('vertragingOmschrijving', 'text'),
  };
}

// The one member the deliverer data cannot do without: an answer that lacks it is no one's data.
function bezorgerId(fields: Fields): number | string {
  const value = fields.record.bezorgerId;
  if (typeof value === 'number' || typeof value === 'string') return value;
  throw new RecordError('BezorgerData.bezorgerId must be a number or a text');
}

export function parseBezorgerData(value: unknown, report: ReportDrift): BezorgerData {
  const fields = new Fields(value, 'BezorgerData', report);
  return {
    ...fields.record,
    bezorgerId: bezorgerId(fields),
    volledigeNaam: fields.optional('volledigeNaam', 'text'),
    geldigTot: fields.optional('geldigTot', 'text'),
    bki: fields.optional('bki', 'number'),
    contactPaginaTekst: fields.optional('contactPaginaTekst', 'text'),
    berichten: fields.list('berichten', parseBezorgerBericht),
    indexBerichten: fields.list('indexBerichten', parseIndexBericht),
    postplanning: fields.list('postplanning', parsePostplanningRow),
    ritplanning: fields.list('ritplanning', parseRitplanningRow),
  };
}
