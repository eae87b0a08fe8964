import { RecordError } from './check';
import type { Parser, ReportDrift } from './check';

/**
 * A record read from the local store: null when the key is absent, and also, reported, when
 * the text is not JSON or lacks what the reader cannot do without.
 */
export function parseStoredRecord<T>(
  key: string,
  text: string | null,
  parse: Parser<T>,
  report: ReportDrift,
): T | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    report(`The stored "${key}" is not JSON; read as absent`);
    return null;
  }
  try {
    return parse(value, report);
  } catch (error) {
    if (!(error instanceof RecordError)) throw error;
    report(`The stored "${key}" read as absent: ${error.message}`);
    return null;
  }
}
