/** One cell of the walk statistics on the home screen. */
export interface StatisticCell {
  icon: string;
  value: string;
  caption: string;
}

/** Rounds as counted, kilometres with two decimals, calories in kilocalories above 1000. */
export function homeStatistics(
  rondes: number | undefined,
  kms: number | undefined,
  calorien: number | undefined,
): StatisticCell[] {
  const calories = calorien ?? 0;
  const kilo = calories > 1000;
  return [
    { icon: 'assets/icons/common/RONDES.svg', value: String(rondes ?? 0), caption: 'RONDES' },
    { icon: 'assets/icons/common/AFSTAND.svg', value: (kms ?? 0).toFixed(2), caption: 'KILOMETER' },
    {
      icon: 'assets/icons/common/CALORIE.svg',
      value: kilo ? (calories / 1000).toFixed(2) : String(calories),
      caption: kilo ? 'KILOCALORIEEN' : 'CALORIEEN',
    },
  ];
}
