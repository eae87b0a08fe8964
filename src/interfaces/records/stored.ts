/**
 * A record read from the local store: null when the key is absent, and also when the text is
 * not valid JSON or not the record, so that damaged stored data counts as absent.
 */
export function parseStoredRecord<T>(text: string | null, parse: (value: unknown) => T): T | null {
  if (text === null) return null;
  try {
    return parse(JSON.parse(text));
  } catch {
    return null;
  }
}
