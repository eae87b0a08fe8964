/*
 * Checks the texts of the three home screen cells at their edges: absent input, rounding, grouping
 * in thousands and the change from calories to kilocalories.
 */
import { describe, expect, it } from 'vitest';
import { homeStatistics } from './homeStatistics';

describe('homeStatistics', () => {
  // Calories are cut before they are compared with 1000, so 1000.6 becomes 1000 and keeps the
  // caption CALORIEEN. Above that the cut figure is divided: 2468.9 becomes 2468, then 2.468,
  // shown as 2,47.
  it.each([
    { calorien: 8.08305730714358, value: '8', caption: 'CALORIEEN' },
    { calorien: 999.9, value: '999', caption: 'CALORIEEN' },
    { calorien: 1000, value: '1.000', caption: 'CALORIEEN' },
    { calorien: 1000.6, value: '1.000', caption: 'CALORIEEN' },
    { calorien: 1500, value: '1,50', caption: 'KILOCALORIEEN' },
    { calorien: 2468.9, value: '2,47', caption: 'KILOCALORIEEN' },
    { calorien: undefined, value: '0', caption: 'CALORIEEN' },
  ])('shows $calorien calories as $value $caption', ({ calorien, value, caption }) => {
    expect(homeStatistics(3, 1.234, calorien)[2]).toMatchObject({ value, caption });
  });

  it.each([
    { rondes: 3, kms: 1.234, shown: ['3', '1,23'] },
    { rondes: 1250, kms: 1234.5, shown: ['1.250', '1.234,50'] },
    { rondes: undefined, kms: undefined, shown: ['0', '0,00'] },
  ])('shows $rondes rounds and $kms kilometres as $shown', ({ rondes, kms, shown }) => {
    const [rounds, distance] = homeStatistics(rondes, kms, 0);
    expect([rounds, distance].map((cell) => [cell.value, cell.caption])).toEqual([
      [shown[0], 'RONDES'],
      [shown[1], 'KILOMETER'],
    ]);
  });
});
