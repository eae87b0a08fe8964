const numberFormats = new Map<number, Intl.NumberFormat>();

/** A number as the deliverer reads it ("1.234,50"); '' for an absent one. */
export function dutchNumber(value: number | undefined, decimals: number): string {
  if (value === undefined) return '';
  let format = numberFormats.get(decimals);
  if (!format) {
    format = new Intl.NumberFormat('nl-NL', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    numberFormats.set(decimals, format);
  }
  return format.format(value);
}
