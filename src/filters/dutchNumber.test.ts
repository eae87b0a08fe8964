/*
 * Checks Dutch number notation: a point between thousands, a comma before the decimals, rounding
 * and padding to the number asked for, and empty text for an absent value.
 */
import { describe, expect, it } from 'vitest';
import { dutchNumber } from './dutchNumber';

describe('dutchNumber', () => {
  it.each([
    { value: 3.456, decimals: 2, shown: '3,46' },
    { value: 3, decimals: 2, shown: '3,00' },
    { value: 1234.5, decimals: 2, shown: '1.234,50' },
    { value: 207.6, decimals: 0, shown: '208' },
    { value: 1450, decimals: 0, shown: '1.450' },
    { value: undefined, decimals: 2, shown: '' },
  ])('shows $value with $decimals decimals as "$shown"', ({ value, decimals, shown }) => {
    expect(dutchNumber(value, decimals)).toBe(shown);
  });
});
