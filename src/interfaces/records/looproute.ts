import { Fields, RecordError } from './check';
import type { ReportDrift } from './check';
import type { StandaardResultaat } from './standaardResultaat';

/** One position of a walk in the server's history: the route map draws it. */
export interface LooproutePositie {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** Date-time text. */
  datumtijd: string;
  /** Only positions with a true value are drawn. */
  gpsSuccess: boolean;
}

/** One walked route as the server stores it. */
export interface LooprouteInfo {
  /** The walk's start report; identifies the route. */
  startmeldingId: number;
  wijknummer: string | number;
  /** Date-time text of the walk's day. */
  datum: string;
  kms?: number;
  calorieen?: number;
  /** Present when asked for. */
  posities?: LooproutePositie[];
}

/** The answer of "LooprouteHistorie". */
export interface LooprouteHistorieResult extends Partial<StandaardResultaat> {
  looproutes?: LooprouteInfo[];
}

export function parseLooproutePositie(value: unknown, report: ReportDrift): LooproutePositie {
  const fields = new Fields(value, 'LooproutePositie', report);
  return {
    ...fields.record,
    latitude: fields.required('latitude', 'number'),
    longitude: fields.required('longitude', 'number'),
    accuracy: fields.required('accuracy', 'number'),
    datumtijd: fields.required('datumtijd', 'text'),
    gpsSuccess: fields.required('gpsSuccess', 'flag'),
  };
}

function wijknummer(fields: Fields): string | number {
  const value = fields.record.wijknummer;
  if (typeof value === 'string' || typeof value === 'number') return value;
  throw new RecordError('LooprouteInfo.wijknummer must be a text or a number');
}

/** The list groups by the walk's month, so a day that cannot be read leaves the route out. */
function datum(fields: Fields): string {
  const value = fields.required('datum', 'text');
  if (Number.isNaN(Date.parse(value))) throw new RecordError('LooprouteInfo.datum must be a date-time');
  return value;
}

export function parseLooprouteInfo(value: unknown, report: ReportDrift): LooprouteInfo {
  const fields = new Fields(value, 'LooprouteInfo', report);
  return {
    ...fields.record,
    startmeldingId: fields.required('startmeldingId', 'number'),
    wijknummer: wijknummer(fields),
    datum: datum(fields),
    kms: fields.optional('kms', 'number'),
    calorieen: fields.optional('calorieen', 'number'),
    posities: fields.list('posities', parseLooproutePositie),
  };
}

export function parseLooprouteHistorieResult(value: unknown, report: ReportDrift): LooprouteHistorieResult {
  const fields = new Fields(value, 'LooprouteHistorieResult', report);
  return {
    ...fields.record,
    succesvol: fields.optional('succesvol', 'flag'),
    tokenGeldig: fields.optional('tokenGeldig', 'flag'),
    looproutes: fields.list('looproutes', parseLooprouteInfo),
  };
}
