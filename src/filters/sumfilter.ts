/** The sum of a numeric property over a list; elements that lack the number add nothing. */
export function sumFilter<T>(list: readonly T[] | null | undefined, property: keyof T): number {
  let sum = 0;
  for (const element of list ?? []) {
    const value = element[property];
    if (typeof value === 'number') sum += value;
  }
  return sum;
}
