/*
 * Checks numbers in Dutch notation and dates in a given pattern with Dutch month names.
 */
import { describe, expect, it } from 'vitest';
import { dutchDate, dutchNumber } from './dutchFormat';

describe('dutchNumber', () => {
  // The decimals are both minimum and maximum: 3 is padded to '3,00' and 207.6 with 0 decimals is
  // rounded to '208'.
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

describe('dutchDate', () => {
  // Without a zone the text is read as local midnight, so the day cannot shift.
  it.each([
    { text: '2024-03-04T00:00:00', pattern: 'MMMM YYYY', shown: 'maart 2024' },
    { text: '2024-03-04T00:00:00', pattern: 'DD-MM', shown: '04-03' },
    { text: '2024-12-31T00:00:00', pattern: 'DD-MM-YYYY', shown: '31-12-2024' },
  ])('writes $text as "$shown"', ({ text, pattern, shown }) => {
    expect(dutchDate(text, pattern)).toBe(shown);
  });
});
