/** A JSON record from outside, before its fields are checked. */
export type JsonRecord = Record<string, unknown>;

/** Outside JSON that lacks what a step needs. */
export class RecordError extends Error {
  override name = 'RecordError';
}

/**
 * Told of every member read as absent and every list element dropped, so that drift of the
 * server or the store shows in the log. The text names the member, never its value.
 */
export type ReportDrift = (problem: string) => void;

/** Checks one record from outside; fails with a RecordError only for what the step cannot do without. */
export type Parser<T> = (value: unknown, report: ReportDrift) => T;

interface KindTypes {
  text: string;
  number: number;
  flag: boolean;
}
type Kind = keyof KindTypes;

const typeofKind: Record<Kind, string> = { text: 'string', number: 'number', flag: 'boolean' };

function isKind<K extends Kind>(value: unknown, kind: K): value is KindTypes[K] {
  return typeof value === typeofKind[kind];
}

// The decimal text of a number, as some servers and older stored records write ids and counts.
const numericText = /^\s*-?\d+(\.\d+)?\s*$/;

/** The value as the kind it must be; a number may come as its decimal text ("77"). */
function asKind<K extends Kind>(value: unknown, kind: K): KindTypes[K] | undefined {
  if (isKind(value, kind)) return value;
  if (kind === 'number' && typeof value === 'string' && numericText.test(value)) {
    return Number(value) as KindTypes[K];
  }
  return undefined;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function asRecord(value: unknown, what: string): JsonRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RecordError(`${what} is not a JSON record`);
  }
  return value as JsonRecord;
}

/** The members of one record, read by what each step needs of them. */
export class Fields {
  readonly record: JsonRecord;

  constructor(
    value: unknown,
    private readonly what: string,
    private readonly report: ReportDrift,
  ) {
    this.record = asRecord(value, what);
  }

  // Messages name the member, never its value: a value may be a token.
  required<K extends Kind>(field: string, kind: K): KindTypes[K] {
    const value = asKind(this.record[field], kind);
    if (value === undefined) throw new RecordError(`${this.what}.${field} must be a ${kind}`);
    return value;
  }

  /** Absent or null gives undefined; so does a value of another kind, which is reported. */
  optional<K extends Kind>(field: string, kind: K): KindTypes[K] | undefined {
    const value = this.record[field];
    if (isAbsent(value)) return undefined;
    const read = asKind(value, kind);
    if (read !== undefined) return read;
    this.report(`${this.what}.${field} is not a ${kind}; read as absent`);
    return undefined;
  }

  /** Like `optional`, for a member that is a record of its own. */
  nested<T>(field: string, parse: Parser<T>): T | undefined {
    const value = this.record[field];
    if (isAbsent(value)) return undefined;
    try {
      return parse(value, this.report);
    } catch (error) {
      if (!(error instanceof RecordError)) throw error;
      this.report(`${this.what}.${field} read as absent: ${error.message}`);
      return undefined;
    }
  }

  /**
   * Absent or null gives undefined, and so does a value that is not a list. Elements that fail
   * their check are dropped, so that one malformed entry does not cost the whole list.
   */
  list<T>(field: string, parseElement: Parser<T>): T[] | undefined {
    const value = this.record[field];
    if (isAbsent(value)) return undefined;
    const name = `${this.what}.${field}`;
    if (!Array.isArray(value)) {
      this.report(`${name} is not a list; read as absent`);
      return undefined;
    }
    return checkedElements(value, name, parseElement, this.report);
  }
}

/** The elements that pass their check; each dropped one is reported with the list's name. */
export function checkedElements<T>(
  values: readonly unknown[],
  listName: string,
  parseElement: Parser<T>,
  report: ReportDrift,
): T[] {
  return values.flatMap((element: unknown, index) => {
    const entry = `${listName} entry ${index + 1}`;
    try {
      return [parseElement(element, (problem) => report(`${entry}: ${problem}`))];
    } catch (error) {
      if (!(error instanceof RecordError)) throw error;
      report(`${entry} dropped: ${error.message}`);
      return [];
    }
  });
}
