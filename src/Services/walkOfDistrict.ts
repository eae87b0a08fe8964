import type { OpenAfmelding } from '../interfaces/records';
import type { RouteRecord } from '../plugins/rondelo-plugin/records';

/** Local calendar days; a date-time text without a zone is local time. */
function sameLocalDay(time: number, day: Date): boolean {
  const moment = new Date(time);
  return (
    moment.getFullYear() === day.getFullYear() &&
    moment.getMonth() === day.getMonth() &&
    moment.getDate() === day.getDate()
  );
}

/**
 * Whether the recorder's route is the walk of this open district. A district started in the app
 * owns the route of its start report. Every district that only waits for its sign-off is recorded
 * under 0, so its walk is the route under 0 that is still open and began on the district's day: a
 * finished one was signed off with an earlier district. Without a readable day, the open route
 * under 0 is the one the home screen started for this district.
 */
export function isWalkOf(openAfmelding: OpenAfmelding, route: RouteRecord): boolean {
  const own = openAfmelding.startmeldingId ?? 0;
  if (route.startMessageId !== own) return false;
  if (own > 0) return true;
  if (route.endTime !== undefined) return false;
  const day = new Date(openAfmelding.datum ?? Number.NaN);
  if (Number.isNaN(day.getTime())) return true;
  return route.startTime !== undefined && sameLocalDay(route.startTime, day);
}
