import { asRecord, checkedElements, Fields, RecordError } from './check';
import type { ReportDrift } from './check';

/** The distributor data: what the distributor's server says about itself. */
export interface VerspreiderData {
  /** Anything but true, absent included, stops the login with a message. */
  inloggenToegestaan?: boolean;
  googleAnalyticsAppTrackingId?: string;
  /** Whether the home screen shows the quality-score meter; absent counts as true. */
  heeftBKI?: boolean;
  /** Whether the sign-off asks for parcel post; absent counts as false. */
  pakketPost?: boolean;
  /** Whether the sign-off asks for own post; absent counts as false. */
  eigenPost?: boolean;
  /** Not read by the app, so not checked. */
  latestAndroidVersion?: unknown;
  /** Metres between recorded positions, shown in the privacy text. */
  distanceFilter?: number;
  /** Metres of accuracy of recorded positions, shown in the privacy text. */
  desiredAccuracy?: number;
  /** Longest time in seconds between two recorded positions, shown in the privacy text. */
  locationTimeout?: number;
  /** Whether the server takes a gzip-compressed sign-off body; absent counts as false. */
  accepteertGzip?: boolean;
}

/** One entry of the distributor list; the chosen one is stored with its distributor data. */
export interface Verspreider {
  /** Unique key, compared case-sensitively. */
  code: string;
  naam: string;
  /** Base address of the distributor's server API, http or https, without a trailing slash. */
  verspreiderDataServiceUrl: string;
  /** Not read by the app, so not checked. */
  defaultBrandFolder?: unknown;
  /** Absent until the distributor data has been downloaded. */
  verspreiderData?: VerspreiderData;
}

export function parseVerspreiderData(value: unknown, report: ReportDrift): VerspreiderData {
  const fields = new Fields(value, 'VerspreiderData', report);
  return {
    ...fields.record,
    inloggenToegestaan: fields.optional('inloggenToegestaan', 'flag'),
    googleAnalyticsAppTrackingId: fields.optional('googleAnalyticsAppTrackingId', 'text'),
    heeftBKI: fields.optional('heeftBKI', 'flag'),
    pakketPost: fields.optional('pakketPost', 'flag'),
    eigenPost: fields.optional('eigenPost', 'flag'),
    distanceFilter: fields.optional('distanceFilter', 'number'),
    desiredAccuracy: fields.optional('desiredAccuracy', 'number'),
    locationTimeout: fields.optional('locationTimeout', 'number'),
    accepteertGzip: fields.optional('accepteertGzip', 'flag'),
  };
}

/** Whether a stored distributor entry's server says it takes a gzip body; unknown shapes say no. */
export function acceptsGzip(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const data = (value as { verspreiderData?: unknown }).verspreiderData;
  return typeof data === 'object' && data !== null && (data as VerspreiderData).accepteertGzip === true;
}

/**
 * The base address of a distributor entry. The token goes to it with every call, so nothing
 * but http(s) is accepted.
 */
export function serviceUrlOf(value: unknown): string {
  const text = asRecord(value, 'Verspreider').verspreiderDataServiceUrl;
  if (typeof text !== 'string') throw new RecordError('Verspreider.verspreiderDataServiceUrl must be a text');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new RecordError('Verspreider.verspreiderDataServiceUrl is not an address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new RecordError('Verspreider.verspreiderDataServiceUrl must be an http or https address');
  }
  return text;
}

export function parseVerspreider(value: unknown, report: ReportDrift): Verspreider {
  const fields = new Fields(value, 'Verspreider', report);
  return {
    ...fields.record,
    code: fields.required('code', 'text'),
    naam: fields.required('naam', 'text'),
    verspreiderDataServiceUrl: serviceUrlOf(fields.record),
    verspreiderData: fields.nested('verspreiderData', parseVerspreiderData),
  };
}

/** The distributor list in file order; an entry that fails its check is dropped. */
export function parseVerspreiderList(value: unknown, report: ReportDrift): Verspreider[] {
  if (!Array.isArray(value)) throw new RecordError('The distributor list is not a JSON list');
  return checkedElements(value, 'The distributor list', parseVerspreider, report);
}
