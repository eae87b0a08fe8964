type NumericKey<T> = { [K in keyof T]: T[K] extends number | undefined ? K : never }[keyof T];

/** Adds the named property of every element, in list order, from 0; an absent value adds nothing. */
export function sumFilter<T>(list: readonly T[] | null | undefined, property: NumericKey<T>): number {
  let sum = 0;
  for (const element of list ?? []) sum += (element[property] as number | undefined) ?? 0;
  return sum;
}
