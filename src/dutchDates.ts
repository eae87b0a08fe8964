import dayjs from 'dayjs';
import 'dayjs/locale/nl';
import relativeTime from 'dayjs/plugin/relativeTime';

/** Dates and relative dates ("2 uur geleden") in Dutch, for every screen that shows them. */
export function useDutchDates(): void {
  dayjs.extend(relativeTime);
  dayjs.locale('nl');
}
