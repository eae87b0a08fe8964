/** A check turns an unknown JSON value into a typed one, or throws a BodyError that names the field. */
export type Check<T> = (value: unknown, field: string) => T;

/** A request body that is not what the endpoint accepts; answered with HTTP 400. */
export class BodyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BodyError';
  }
}

// Messages name the field and the expected type only: a value may be a password, so it is never echoed.
function fail(field: string, expected: string): never {
  throw new BodyError(`${field} must be ${expected}`);
}

export const text: Check<string> = (value, field) =>
  typeof value === 'string' ? value : fail(field, 'a text');

export const nonEmptyText: Check<string> = (value, field) =>
  typeof value === 'string' && value !== '' ? value : fail(field, 'a text that is not empty');

/** A date-time text that parses as a date, such as ISO 8601; no date needs more than 40 characters. */
export const dateText: Check<string> = (value, field) =>
  typeof value === 'string' && value.length <= 40 && !Number.isNaN(Date.parse(value))
    ? value
    : fail(field, 'a date-time text');

/** A whole number, or its decimal digits as text (as a route address carries it). */
export const wholeNumber: Check<number> = (value, field) => {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return fail(field, 'a whole number or its digits as text');
};

export const number: Check<number> = (value, field) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fail(field, 'a number');

export function between(min: number, max: number): Check<number> {
  return (value, field) =>
    typeof value === 'number' && value >= min && value <= max
      ? value
      : fail(field, `a number from ${min} to ${max}`);
}

export const integer: Check<number> = (value, field) =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : fail(field, 'a whole number');

export const count: Check<number> = (value, field) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0
    ? value
    : fail(field, 'a count (0 or more)');

export const boolean: Check<boolean> = (value, field) =>
  typeof value === 'boolean' ? value : fail(field, 'true or false');

/** Any JSON value; used where the payload is stored as it came. */
export const json: Check<unknown> = (value) => value;

/**
 * A value that passed `check` and is at most `max` characters long: a text as it is, anything else
 * as its JSON text (which the body parser's depth limit keeps cheap to write).
 */
export function atMost<T>(max: number, check: Check<T>): Check<T> {
  return (value, field) => {
    const checked = check(value, field);
    if (typeof checked === 'string') {
      return checked.length <= max ? checked : fail(field, `at most ${max} characters long`);
    }
    const size = JSON.stringify(checked)?.length ?? 0;
    return size <= max ? checked : fail(field, `at most ${max} characters long as JSON`);
  };
}

/** A JSON object whose members are not checked further. */
export const anyObject: Check<Record<string, unknown>> = (value, field) =>
  isObject(value) ? value : fail(field, 'a JSON object');

export function nullable<T>(check: Check<T>): Check<T | null> {
  return (value, field) => (value === null ? null : check(value, field));
}

/** For a member that may be left out of its object. */
export function optional<T>(check: Check<T>): Check<T | undefined> {
  return (value, field) => (value === undefined ? undefined : check(value, field));
}

export function oneOf<const T extends readonly (string | number)[]>(...allowed: T): Check<T[number]> {
  return (value, field) =>
    allowed.includes(value as T[number]) ? (value as T[number]) : fail(field, `one of ${allowed.join(', ')}`);
}

export function either<A, B>(first: Check<A>, second: Check<B>, expected: string): Check<A | B> {
  return (value, field) => {
    try {
      return first(value, field);
    } catch {
      try {
        return second(value, field);
      } catch {
        return fail(field, expected);
      }
    }
  };
}

export function arrayOf<T>(check: Check<T>): Check<T[]> {
  return (value, field) =>
    Array.isArray(value)
      ? value.map((item, index) => check(item, `${field}[${index}]`))
      : fail(field, 'a list');
}

type Checked<S extends Record<string, Check<unknown>>> = { [K in keyof S]: ReturnType<S[K]> };

/** An object with the named members; members it does not name (such as the token) are dropped. */
export function record<S extends Record<string, Check<unknown>>>(shape: S): Check<Checked<S>> {
  return (value, field) => {
    if (!isObject(value)) return fail(field, 'a JSON object');
    const result: Record<string, unknown> = {};
    for (const [name, check] of Object.entries(shape)) {
      result[name] = check(value[name], field === '' ? name : `${field}.${name}`);
    }
    return result as Checked<S>;
  };
}

/** Checks a whole request body. */
export function parseBody<T>(check: Check<T>, body: unknown): T {
  if (!isObject(body)) throw new BodyError('the body must be a JSON object');
  return check(body, '');
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
