import type { PositionFix } from '../src/platform/geolocation';
import { planRound, receiverFixes } from '../src/plugins/rondelo-plugin/web/testing/roundSimulator';

export const longDayFixCount = 36_000;

/** Ten hours of rounds at one fix a second, from a 5 m receiver. */
export function longDayFixes(): PositionFix[] {
  const day = planRound({ seed: 20240514, metres: 25_000, gardenPaths: false });
  return receiverFixes(day, { seed: 20240514, errorMetres: 5 }).slice(0, longDayFixCount);
}

/** Circles spread evenly along the day, as a district's pieces would be. */
export function circlesAlong(
  fixes: readonly Pick<PositionFix, 'latitude' | 'longitude'>[],
  count: number,
): { id: number; latitude: number; longitude: number; radius: number }[] {
  return Array.from({ length: count }, (_, i) => {
    const fix = fixes[Math.floor((i + 0.5) * (fixes.length / count))];
    return { id: 1000 + i, latitude: fix.latitude, longitude: fix.longitude, radius: 50 };
  });
}
