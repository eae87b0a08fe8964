/*
 * Holds the generator to one rule: its pieces, joined, equal the text JSON.stringify gives for the
 * same value. A table of values covers split lists, members left out and values written whole. Two
 * more tests look at what the joined text cannot show: that a long list comes in parts, and that a
 * part is read only when asked for.
 */
import { describe, expect, it } from 'vitest';
import { jsonPieces } from './jsonPieces';

const position = (i: number) => ({ latitude: 52 + i / 1e5, accuracy: i % 3 ? 6.5 : null, speed: -0.25 });
const walk = (length: number) => Array.from({ length }, (_, i) => position(i));

describe('jsonPieces', () => {
  // A list is split only above 2000 elements: 2001 become a slice of 2000 and a slice of 1, with a
  // comma between.
  it.each([
    {
      case: 'a sign-off',
      value: { datum: new Date(Date.UTC(2024, 4, 14)), isPost: true, posities: walk(4001) },
    },
    { case: 'a list of exactly one piece', value: { posities: walk(2000) } },
    { case: 'a list one past a piece', value: { posities: walk(2001) } },
    { case: 'an empty list and record', value: { posities: [], stukken: {} } },
    {
      case: 'members without a JSON form',
      value: { a: undefined, b: () => 1, c: Symbol('s'), d: 1, e: undefined },
    },
    { case: 'only members without a JSON form', value: { a: undefined } },
    { case: 'an empty record', value: {} },
    {
      case: 'text with quotes, escapes and other scripts',
      value: { naam: 'Zoë "de" Vries\\\n€ 😀 ß', ['sleutel "x"']: 'é' },
    },
    {
      case: 'awkward numbers',
      value: { n: [-0, 1e-7, 5e-324, 1e21, -1.5e300, NaN, Infinity, 0.1 + 0.2, 2 ** 53] },
    },
    { case: 'a long list with holes and undefined', value: { l: [1, undefined, () => 2, ...walk(2500)] } },
    { case: 'a long list of lists', value: { l: Array.from({ length: 4500 }, (_, i) => [i, `t${i}`]) } },
    {
      case: 'numbered members, which JSON writes first',
      value: { b: 1, 2: 'twee', a: walk(2001), 1: 'een' },
    },
    { case: 'a record with its own JSON', value: { toJSON: () => ({ eigen: walk(2001) }) } },
    { case: 'a list as the whole', value: walk(2001) },
    { case: 'a text as the whole', value: 'tekst' },
    { case: 'null', value: null },
  ])('together make the text of JSON.stringify for $case', ({ value }) => {
    expect([...jsonPieces(value)].join('')).toBe(JSON.stringify(value));
  });

  it('writes a long list in parts', () => {
    // Six pieces here: key with bracket, three slices, closing bracket, closing brace.
    expect([...jsonPieces({ posities: walk(5000) })].length).toBeGreaterThan(3);
  });

  it('takes along an element added to a list before its last part is written', () => {
    const posities = walk(4500);
    const pieces = jsonPieces({ posities });
    // These are the key with its bracket, then elements 0 to 1999. The push makes the length 4501,
    // so the last slice, from 4000, includes the new element.
    const written = [pieces.next().value, pieces.next().value];
    posities.push(position(9999));
    written.push(...pieces);
    expect(written.join('')).toBe(JSON.stringify({ posities }));
  });
});
