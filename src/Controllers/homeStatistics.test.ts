import { describe, expect, it } from 'vitest';
import { homeStatistics } from './homeStatistics';

describe('homeStatistics', () => {
  it.each([
    { calorien: 1000, value: '1000', caption: 'CALORIEEN' },
    { calorien: 1500, value: '1.50', caption: 'KILOCALORIEEN' },
    { calorien: 56, value: '56', caption: 'CALORIEEN' },
  ])('shows $calorien calories as $value $caption', ({ calorien, value, caption }) => {
    expect(homeStatistics(3, 1.234, calorien)[2]).toMatchObject({ value, caption });
  });

  it('shows rounds as counted and kilometres with two decimals', () => {
    expect(homeStatistics(3, 1.234, 0).map((cell) => [cell.value, cell.caption])).toEqual([
      ['3', 'RONDES'],
      ['1.23', 'KILOMETER'],
      ['0', 'CALORIEEN'],
    ]);
  });
});
