const redacted = '[redacted]';

/** Fields in which an HTTP client keeps the request it sent; they go whole. */
const requestCarriers = new Set(['config', 'request']);

function isSecretKey(key: string): boolean {
  return requestCarriers.has(key) || /token$|wachtwoord|password|secret|authorization/i.test(key);
}

const secretJsonField = /"(\w*token|\w*(?:wachtwoord|password|secret)\w*)"\s*:\s*"(?:[^"\\]|\\.)*"/gi;
const secretQueryField = /([?&;](?:\w*token|wachtwoord|password)=)[^&\s"']*/gi;

/** The text with the values of secret JSON fields and query parameters blanked out. */
export function redactSecrets(text: string): string {
  return text.replace(secretJsonField, `"$1":"${redacted}"`).replace(secretQueryField, `$1${redacted}`);
}

function isPlainRecord(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * A copy of the value fit for a log: secret fields and attached requests blanked out at any
 * depth, errors as their name and message (JSON drops those), cycles cut. Instances of other
 * classes are kept as they are.
 */
export function withoutSecrets(value: unknown): unknown {
  return copyWithoutSecrets(value, new Set());
}

function copyWithoutSecrets(value: unknown, ancestors: Set<object>): unknown {
  if (typeof value === 'string') return redactSecrets(value);
  if (typeof value !== 'object' || value === null) return value;
  const isError = value instanceof Error;
  if (!isError && !Array.isArray(value) && !isPlainRecord(value)) return value;
  if (ancestors.has(value)) return '[circular]';
  ancestors.add(value);
  let copy: unknown[] | Record<string, unknown>;
  if (Array.isArray(value)) {
    copy = value.map((item: unknown) => copyWithoutSecrets(item, ancestors));
  } else {
    const record: Record<string, unknown> = isError
      ? { name: value.name, message: redactSecrets(value.message) }
      : {};
    for (const [key, field] of Object.entries(value)) {
      record[key] = isSecretKey(key) ? redacted : copyWithoutSecrets(field, ancestors);
    }
    copy = record;
  }
  ancestors.delete(value);
  return copy;
}
