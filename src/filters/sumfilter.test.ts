/*
 * Checks that elements without the number add nothing, so 1.5 and 2 around an empty object give
 * 3.5, and that a null list gives 0.
 */
import { describe, expect, it } from 'vitest';
import { sumFilter } from './sumfilter';

describe('sumFilter', () => {
  it.each([
    { list: [], sum: 0 },
    { list: [{ kms: 1.5 }, { kms: 2 }, { kms: 0.25 }], sum: 3.75 },
    { list: [{ kms: 1.5 }, {}, { kms: 2 }], sum: 3.5 },
    { list: null, sum: 0 },
  ])('sums $list to $sum', ({ list, sum }) => {
    expect(sumFilter<{ kms?: number }>(list, 'kms')).toBe(sum);
  });
});
