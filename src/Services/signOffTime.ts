const msPerMinute = 60_000;

/**
 * The sign-off's time as the distributors' servers read it: the phone's local date and time of
 * day, written with the UTC designator. At 14:05 local summer time the text reads 14:05 "Z".
 */
export function convertUTCDateToLocalDate(date: Date): Date {
  return new Date(date.getTime() - date.getTimezoneOffset() * msPerMinute);
}
