/*
 * Checks that a piece id and its flag digit join into one number and split again, from a number or
 * a text.
 */
import { describe, expect, it } from 'vitest';
import { decodeId, encodeId } from './geofenceId';

describe('geofence identifiers', () => {
  it.each([
    { id: 4711, flag: '1' as const, identifier: 47111 },
    { id: 4711, flag: '0' as const, identifier: 47110 },
    { id: 7, flag: '1' as const, identifier: 71 },
  ])('encodes piece $id with flag $flag as $identifier', ({ id, flag, identifier }) => {
    expect(encodeId(id, flag)).toBe(identifier);
  });

  // A single digit is all flag: nothing is left before it to parse, so the id is null, not 0.
  it.each([
    { identifier: 47111, decoded: { id: 4711, flag: '1' } },
    { identifier: '47110', decoded: { id: 4711, flag: '0' } },
    { identifier: 1, decoded: { id: null, flag: '1' } },
    { identifier: '0', decoded: { id: null, flag: '0' } },
  ])('decodes $identifier', ({ identifier, decoded }) => {
    expect(decodeId(identifier)).toEqual(decoded);
  });
});
