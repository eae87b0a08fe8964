import dayjs from 'dayjs';
import 'dayjs/locale/nl';
import relativeTime from 'dayjs/plugin/relativeTime';

// Extended here as well as at start, so the screens that word dates do not depend on the order of loading.
dayjs.extend(relativeTime);

/** Dates and relative dates ("2 uur geleden") in Dutch for every date the app words, set once at start. */
export function useDutchDates(): void {
  dayjs.locale('nl');
}

function parsed(date: string | undefined): dayjs.Dayjs | null {
  if (!date) return null;
  const value = dayjs(date);
  return value.isValid() ? value.locale('nl') : null;
}

/** The time from now to the date in Dutch words ("2 uur geleden", "over 3 dagen"); empty for no date. */
export function tijdVanafNu(date: string | undefined): string {
  return parsed(date)?.fromNow() ?? '';
}

/** "dd-MM-yyyy HH:mm" in local time, on the 24-hour clock: without a marker a 12-hour time is ambiguous. */
export function datumTijd(date: string | undefined): string {
  return parsed(date)?.format('DD-MM-YYYY HH:mm') ?? '';
}

/** "dd-MM" in local time. */
export function dagMaand(date: string | undefined): string {
  return parsed(date)?.format('DD-MM') ?? '';
}

/** Full month name and year ("maart 2024") in local time. */
export function maandJaar(date: string | undefined): string {
  return parsed(date)?.format('MMMM YYYY') ?? '';
}

/** "dd-MM-yyyy" in local time. */
export function dagMaandJaar(date: string | undefined): string {
  return parsed(date)?.format('DD-MM-YYYY') ?? '';
}
