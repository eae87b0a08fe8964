import { localStoreKeys } from '../Custom/localStoreKeys';

export enum LogSeverity {
  Verbose = 0,
  Info = 1,
  Warning = 2,
  Error = 3,
}

/** The local-store key of the stored log. */
export const logEntriesKey = localStoreKeys.logEntries;

/** The oldest entries go once there are more than 50, so the log settles at 51. */
export const maxLogEntries = 51;

const maxMessageLength = 100;
const maxObjectLength = 1000;
const keptObjectLength = 900;

/** One record of the in-memory log. Entries restored from the store keep their stored form. */
export interface LogEntry {
  severity: LogSeverity;
  /** A Date for entries of this run, ISO text for restored ones. */
  datetime: Date | string;
  message: string;
  /** Extra data, null when there is none; absent on entries captured from the console. */
  object?: unknown;
  /** "Service.operation"; absent on entries captured from the console. */
  context?: string;
  /** Set only on the entry that opens a run of the app. */
  sessionStart?: Date | string | null;
}

/** One element of the JSON array under "LogEntries". */
export interface StoredLogEntry {
  severity: LogSeverity;
  context?: string;
  message: string;
  datetime: string;
  /** The object's JSON text when written by the log service; the value itself when captured from the console. */
  object?: unknown;
  sessionStart?: string | null;
}

function isoText(datetime: Date | string): string {
  return datetime instanceof Date ? datetime.toISOString() : datetime;
}

function cutMessage(message: string): string {
  return message.slice(0, maxMessageLength);
}

/** The value's JSON text, undefined for an absent value; a value JSON cannot write goes as its text. */
export function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return JSON.stringify(String(value));
  }
}

function storedObject(object: unknown): string | undefined {
  const text = jsonText(object);
  if (text === undefined || text.length <= maxObjectLength) return text;
  return JSON.stringify({ afgebrokenObjectString: text.slice(0, keptObjectLength) });
}

/** The stored form written by the log service; the field order is part of the stored form. */
export function toStoredLogEntry(entry: LogEntry): StoredLogEntry {
  return {
    severity: entry.severity,
    context: entry.context,
    message: cutMessage(entry.message),
    datetime: isoText(entry.datetime),
    object: storedObject(entry.object),
    sessionStart:
      entry.sessionStart === undefined || entry.sessionStart === null
        ? entry.sessionStart
        : isoText(entry.sessionStart),
  };
}

/** The stored form of a warning or error captured from the console. */
export function capturedLogEntry(
  severity: LogSeverity,
  message: string,
  object: unknown,
  now: Date,
): StoredLogEntry {
  return { severity, datetime: now.toISOString(), message: cutMessage(message), object };
}

function isStoredLogEntry(value: unknown): value is StoredLogEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { severity, message, datetime } = value as Record<string, unknown>;
  return (
    typeof severity === 'number' &&
    severity in LogSeverity &&
    typeof message === 'string' &&
    typeof datetime === 'string'
  );
}

/** The stored entries, or null when the text is not a JSON array; elements of another shape are dropped. */
export function parseStoredLog(text: string): StoredLogEntry[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return Array.isArray(value) ? value.filter(isStoredLogEntry) : null;
}
