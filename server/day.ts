// The distributors work on Dutch time: a working day starts at midnight in Amsterdam, wherever the
// server runs.
const TIME_ZONE = 'Europe/Amsterdam';

const dayParts = new Intl.DateTimeFormat('en-GB', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});
const offsetParts = new Intl.DateTimeFormat('en-GB', { timeZone: TIME_ZONE, timeZoneName: 'longOffset' });

/** The working day of a moment, as "YYYY-MM-DD". */
export function dayOf(moment: Date): string {
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    dayParts.formatToParts(moment).find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** The day n days after (or before, for a negative n) the given day. */
export function addDays(day: string, n: number): string {
  const moment = new Date(Date.parse(`${day}T00:00:00Z`) + n * 86_400_000);
  return moment.toISOString().slice(0, 10);
}

/** Minutes that Amsterdam time is ahead of UTC at a moment. */
export function utcOffsetMinutes(moment: Date): number {
  const name = offsetParts.formatToParts(moment).find((p) => p.type === 'timeZoneName')?.value ?? 'GMT';
  const match = /GMT([+-])(\d{2}):(\d{2})/.exec(name);
  if (match === null) return 0;
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  return match[1] === '-' ? -minutes : minutes;
}

/** The moment at which a day starts, at the given local hour and minute. */
export function momentOn(day: string, hour = 0, minute = 0): Date {
  const asIfUtc = Date.parse(`${day}T00:00:00Z`) + (hour * 60 + minute) * 60_000;
  // The offset can change during the day; asking twice lands on the right side of a switch.
  const first = asIfUtc - utcOffsetMinutes(new Date(asIfUtc)) * 60_000;
  return new Date(asIfUtc - utcOffsetMinutes(new Date(first)) * 60_000);
}

/** A day's local midnight as date-time text without a zone, which the app reads as its own local time. */
export function localMidnightText(day: string): string {
  return `${day}T00:00:00`;
}
