import { dayOf, localMidnightText, momentOn } from '../day';
import { bearingDegrees } from '../geo';
import type { BezorgerPositie } from '../records';
import type { DistrictRow } from '../store/deliverers';
import type { WalkStore } from '../store/walks';
import { districtPlans, walkThrough } from './neighbourhood';

// Days of the two months before the current one, whatever today is, so that a fresh history shows
// two walks of one district in one month, two districts in one month, and one district in two months.
// The walk on the 4th covered only its first street.
const PAST_WALKS = [
  { monthsAgo: 1, dayOfMonth: 12, district: 1, streets: 2 },
  { monthsAgo: 1, dayOfMonth: 11, district: 0, streets: 2 },
  { monthsAgo: 1, dayOfMonth: 4, district: 0, streets: 1 },
  { monthsAgo: 2, dayOfMonth: 18, district: 0, streets: 2 },
];
const POINTS_PER_STREET = 30;
const SECONDS_BETWEEN_POINTS = 15;

/** A day of the month that lies some months before the month of the given day. */
export function dayOfEarlierMonth(day: string, monthsAgo: number, dayOfMonth: number): string {
  const [year, month] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1 - monthsAgo, dayOfMonth)).toISOString().slice(0, 10);
}

/** A new account gets a few signed-off walks of earlier weeks, so that its history has something to show. */
export function seedWalkHistory(walks: WalkStore, districts: readonly DistrictRow[], now: Date): void {
  const today = dayOf(now);
  for (const past of PAST_WALKS) {
    const district = districts[past.district];
    const plan = districtPlans.find((p) => p.wijknummer === district?.wijknummer);
    if (district === undefined || plan === undefined) continue;
    const day = dayOfEarlierMonth(today, past.monthsAgo, past.dayOfMonth);
    const start = momentOn(day, 9, 0).getTime();
    const points = walkThrough({ ...plan, streets: plan.streets.slice(0, past.streets) }, POINTS_PER_STREET);
    const end = new Date(start + points.length * SECONDS_BETWEEN_POINTS * 1000);
    walks.addClosedWalk(
      {
        districtId: district.id,
        day,
        datum: localMidnightText(day),
        startedAt: new Date(start).toISOString(),
      },
      (startmeldingId) => ({
        closedAt: end.toISOString(),
        afmeldDatum: end.toISOString(),
        isPost: true,
        foutsortering: 1,
        retour: 2,
        eigenPost: 0,
        pakketPost: district.heeft_pakketten === 1 ? 3 : null,
        posities: points.map((point, i): BezorgerPositie => {
          const time = start + i * SECONDS_BETWEEN_POINTS * 1000;
          const [from, to] = i === 0 ? [point, points[1] ?? point] : [points[i - 1], point];
          return {
            ...point,
            accuracy: 8,
            heading: Math.round(bearingDegrees(from, to)) % 360,
            speed: 1.3,
            altitude: 0,
            datumtijd: new Date(time).toISOString(),
            gpsSuccess: true,
            startmeldingId,
            isAchtergrond: true,
            sqlLiteId: time,
          };
        }),
        extraZekerIds: [],
        postIds: [],
      }),
    );
  }
}
