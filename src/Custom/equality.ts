/** Equal when their JSON texts are identical: field order matters, absent fields do not. */
export function jsonEqual(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

// Decimal only: Number() alone would also accept " 2 ", "0x2" and "Infinity".
const decimalNumeral = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function holdsNumber(text: string, value: number): boolean {
  return decimalNumeral.test(text) && Number(text) === value;
}

/** The same value, a number and a text holding it in decimal, or both null or absent. */
export function looselyEqual(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined) return b === null || b === undefined;
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return holdsNumber(b, a);
  if (typeof a === 'string' && typeof b === 'number') return holdsNumber(a, b);
  return false;
}

/** Numbers by value, texts by character codes, so every capital comes before every small letter. */
export function compareKeys(a: unknown, b: unknown): number {
  const left = a as number | string;
  const right = b as number | string;
  if (left < right) return -1;
  if (left > right) return 1;
  return 0;
}
