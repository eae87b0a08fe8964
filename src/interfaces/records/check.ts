/** A JSON record from outside, before its fields are checked. */
export type JsonRecord = Record<string, unknown>;

/** Outside JSON that is not the record the app expected. */
export class RecordError extends Error {
  override name = 'RecordError';
}

interface KindTypes {
  text: string;
  number: number;
  flag: boolean;
}
type Kind = keyof KindTypes;

const typeofKind: Record<Kind, string> = { text: 'string', number: 'number', flag: 'boolean' };

export function asRecord(value: unknown, what: string): JsonRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RecordError(`${what} is not a JSON record`);
  }
  return value as JsonRecord;
}

function isKind<K extends Kind>(value: unknown, kind: K): value is KindTypes[K] {
  return typeof value === typeofKind[kind];
}

// Messages name the field, never its value: a value may be a token.
export function required<K extends Kind>(
  record: JsonRecord,
  field: string,
  kind: K,
  what: string,
): KindTypes[K] {
  const value = record[field];
  if (!isKind(value, kind)) throw new RecordError(`${what}.${field} must be a ${kind}`);
  return value;
}

/** Absent or null gives undefined; any other value must be of the kind. */
export function optional<K extends Kind>(
  record: JsonRecord,
  field: string,
  kind: K,
  what: string,
): KindTypes[K] | undefined {
  const value = record[field];
  if (value === undefined || value === null) return undefined;
  if (!isKind(value, kind)) throw new RecordError(`${what}.${field} must be a ${kind} when present`);
  return value;
}

/**
 * Absent or null gives undefined. Elements that fail their check are left out, so that one
 * malformed entry from the server does not make the whole record unreadable.
 */
export function optionalList<T>(
  record: JsonRecord,
  field: string,
  parseElement: (value: unknown) => T,
  what: string,
): T[] | undefined {
  const value = record[field];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new RecordError(`${what}.${field} must be a list when present`);
  return value.flatMap((element: unknown) => {
    try {
      return [parseElement(element)];
    } catch (error) {
      if (error instanceof RecordError) return [];
      throw error;
    }
  });
}
