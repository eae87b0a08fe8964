import { dutchNumber } from '../filters/dutchNumber';

/** One cell of the walk statistics on the home screen. */
export interface StatisticCell {
  icon: string;
  value: string;
  caption: string;
}

/** Rounds as counted, kilometres with two decimals, whole calories, kilocalories above 1000. */
export function homeStatistics(
  rondes: number | undefined,
  kms: number | undefined,
  calorien: number | undefined,
): StatisticCell[] {
  // The last route's calories come unrounded; cut as the live updates are, so the figure does not jump.
  const calories = Math.floor(calorien ?? 0);
  const kilo = calories > 1000;
  return [
    { icon: 'assets/icons/common/RONDES.svg', value: dutchNumber(rondes ?? 0, 0), caption: 'RONDES' },
    { icon: 'assets/icons/common/AFSTAND.svg', value: dutchNumber(kms ?? 0, 2), caption: 'KILOMETER' },
    {
      icon: 'assets/icons/common/CALORIE.svg',
      value: kilo ? dutchNumber(calories / 1000, 2) : dutchNumber(calories, 0),
      caption: kilo ? 'KILOCALORIEEN' : 'CALORIEEN',
    },
  ];
}
