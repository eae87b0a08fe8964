import dayjs from 'dayjs';
import 'dayjs/locale/nl';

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

/** A date-time text in a dayjs pattern, with Dutch month names whatever the app's locale. */
export function dutchDate(text: string, pattern: string): string {
  return dayjs(text).locale('nl').format(pattern);
}
