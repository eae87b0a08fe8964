import { asRecord, RecordError, type JsonRecord } from './check';

/** Receives a note of every member that was read as absent and every list element dropped. */
export type RecordWarning = (message: string) => void;

type Kind = 'text' | 'number' | 'flag';
interface KindTypes {
  text: string;
  number: number;
  flag: boolean;
}
const typeofKind: Record<Kind, string> = { text: 'string', number: 'number', flag: 'boolean' };

/**
 * Reads the members of one outside record that no step depends on: a member of the wrong type
 * becomes absent, and a list element that fails its check is dropped, each with a warning, so a
 * server that drifts in one field does not make the whole record unreadable. Warnings name the
 * member, never its value, which may be a token.
 */
export class TolerantReader {
  readonly record: JsonRecord;

  constructor(
    value: unknown,
    private readonly what: string,
    private readonly warn: RecordWarning,
  ) {
    this.record = asRecord(value, what);
  }

  /** Absent and null give undefined without a warning. */
  optional<K extends Kind>(field: string, kind: K): KindTypes[K] | undefined {
    const value = this.record[field];
    if (value === undefined || value === null) return undefined;
    if (typeof value === typeofKind[kind]) return value as KindTypes[K];
    this.warn(`${this.what}.${field} is not a ${kind}; read as absent`);
    return undefined;
  }

  /** A member that must pass `parse`; one that does not becomes absent. */
  member<T>(field: string, parse: (value: unknown) => T): T | undefined {
    const value = this.record[field];
    if (value === undefined || value === null) return undefined;
    try {
      return parse(value);
    } catch (error) {
      if (!(error instanceof RecordError)) throw error;
      this.warn(`${this.what}.${field} is unreadable (${error.message}); read as absent`);
      return undefined;
    }
  }

  list<T>(field: string, parseElement: (value: unknown, warn: RecordWarning) => T): T[] | undefined {
    const value = this.record[field];
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) {
      this.warn(`${this.what}.${field} is not a list; read as absent`);
      return undefined;
    }
    return readElements(value, `${this.what}.${field}`, parseElement, this.warn);
  }
}

/** The elements that pass `parseElement`; each one that fails is dropped with a warning naming the list. */
export function readElements<T>(
  values: readonly unknown[],
  what: string,
  parseElement: (value: unknown, warn: RecordWarning) => T,
  warn: RecordWarning,
): T[] {
  return values.flatMap((element: unknown) => {
    try {
      return [parseElement(element, warn)];
    } catch (error) {
      if (!(error instanceof RecordError)) throw error;
      warn(`${what}: dropped an element (${error.message})`);
      return [];
    }
  });
}
