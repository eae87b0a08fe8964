import { asRecord, optional, RecordError, required } from './check';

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

export function parseVerspreiderData(value: unknown): VerspreiderData {
  const what = 'VerspreiderData';
  const record = asRecord(value, what);
  return {
    ...record,
    inloggenToegestaan: optional(record, 'inloggenToegestaan', 'flag', what),
    googleAnalyticsAppTrackingId: optional(record, 'googleAnalyticsAppTrackingId', 'text', what),
    heeftBKI: optional(record, 'heeftBKI', 'flag', what),
    pakketPost: optional(record, 'pakketPost', 'flag', what),
    eigenPost: optional(record, 'eigenPost', 'flag', what),
    distanceFilter: optional(record, 'distanceFilter', 'number', what),
    desiredAccuracy: optional(record, 'desiredAccuracy', 'number', what),
    locationTimeout: optional(record, 'locationTimeout', 'number', what),
  };
}

// The token goes to this address with every call, so nothing but http(s) is accepted.
function serviceUrl(text: string): string {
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

export function parseVerspreider(value: unknown): Verspreider {
  const what = 'Verspreider';
  const record = asRecord(value, what);
  const data = record.verspreiderData;
  return {
    ...record,
    code: required(record, 'code', 'text', what),
    naam: required(record, 'naam', 'text', what),
    verspreiderDataServiceUrl: serviceUrl(required(record, 'verspreiderDataServiceUrl', 'text', what)),
    verspreiderData: data === undefined || data === null ? undefined : parseVerspreiderData(data),
  };
}

/** The distributor list in file order; one bad entry makes the whole list unreadable. */
export function parseVerspreiderList(value: unknown): Verspreider[] {
  if (!Array.isArray(value)) throw new RecordError('The distributor list is not a JSON list');
  return value.map((entry: unknown, index) => {
    try {
      return parseVerspreider(entry);
    } catch (error) {
      throw new RecordError(`Distributor ${index + 1}: ${(error as Error).message}`, { cause: error });
    }
  });
}
