/*
 * Pins down how Fields reads numbers from outside values: real numbers pass, plain decimal text is
 * converted, and other values are read as absent with a report or, for a required member, refused
 * with an error.
 */
import { describe, expect, it } from 'vitest';
import { Fields } from './check';

function readNumber(value: unknown) {
  const problems: string[] = [];
  const reader = new Fields({ n: value }, 'R', (problem) => problems.push(problem));
  return { read: reader.optional('n', 'number'), problems };
}

describe('Fields reading a number', () => {
  // Number() alone would turn '0x1F' into 31 and '1e3' into 1000; the decimal pattern tested
  // before the conversion is what makes both read as undefined.
  it.each([
    { value: 77, read: 77 },
    { value: '77', read: 77 },
    { value: '-3.5', read: -3.5 },
    { value: ' 7 ', read: 7 },
    { value: '', read: undefined },
    { value: '7a', read: undefined },
    { value: '0x1F', read: undefined },
    { value: '1e3', read: undefined },
    { value: true, read: undefined },
  ])('reads $value as $read', ({ value, read }) => {
    const result = readNumber(value);
    expect(result.read).toBe(read);
    expect(result.problems).toEqual(read === undefined ? ['R.n is not a number; read as absent'] : []);
  });

  it('requires a number, which may come as its decimal text', () => {
    const reader = new Fields({ id: '41', code: 'x41' }, 'R', () => undefined);
    expect(reader.required('id', 'number')).toBe(41);
    expect(() => reader.required('code', 'number')).toThrow('R.code must be a number');
  });
});
