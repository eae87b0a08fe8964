import type { PositionFix } from '../../../../platform/geolocation';
import { fromLatLng, seeded, type TrueWalk } from './roundSimulator';

/**
 * Where a fix's speed comes from: `doppler` measures it apart from the position, `none` gives
 * none, `noisy` is rough and reads 0 or nothing at walking pace, `derived` is the platform's own
 * difference of its last two positions.
 */
export type SpeedMode = 'doppler' | 'none' | 'noisy' | 'derived';

export interface ReceiverQuirks {
  speed: SpeedMode;
  /** Accuracy rounded up to the next of these steps (m), as some platforms report it. */
  accuracySteps?: readonly number[];
  /** How many times too coarse the accuracy is reported, before the steps. */
  accuracyScale?: number;
  /** Fixes 1 to 5 s apart, with this many gaps of 20 to 60 s an hour. */
  irregularGapsPerHour?: number;
}

function noisySpeed(fixes: PositionFix[], walk: TrueWalk, next: () => number): PositionFix[] {
  return fixes.map((fix, second) => {
    const truth = walk.points[second];
    const east = truth.velocityEast + 0.4 * (next() - 0.5) * 2;
    const north = truth.velocityNorth + 0.4 * (next() - 0.5) * 2;
    const speed = Math.hypot(east, north);
    const dropped = speed < 1.8 ? next() : 1;
    if (dropped < 0.2) return { ...fix, speed: 0, heading: null };
    if (dropped < 0.3) return { ...fix, speed: null, heading: null };
    const heading = ((Math.atan2(east, north) * 180) / Math.PI + 360) % 360;
    return { ...fix, speed, heading };
  });
}

function derivedSpeed(fixes: PositionFix[]): PositionFix[] {
  return fixes.map((fix, i) => {
    if (i === 0) return { ...fix, speed: null, heading: null };
    const [from, to] = [fromLatLng(fixes[i - 1]), fromLatLng(fix)];
    const [east, north] = [to.east - from.east, to.north - from.north];
    const seconds = (fix.timestamp - fixes[i - 1].timestamp) / 1000;
    const heading = ((Math.atan2(east, north) * 180) / Math.PI + 360) % 360;
    return { ...fix, speed: Math.hypot(east, north) / seconds, heading };
  });
}

function irregular(fixes: PositionFix[], gapsPerHour: number, next: () => number): PositionFix[] {
  const kept: PositionFix[] = [];
  for (let second = 0; second < fixes.length;) {
    kept.push(fixes[second]);
    second += next() < gapsPerHour / 1200 ? 20 + Math.floor(next() * 41) : 1 + Math.floor(next() * 5);
  }
  return kept;
}

/** The fixes of a one-a-second Doppler receiver as a receiver with these quirks would give them. */
export function withQuirks(
  fixes: PositionFix[],
  walk: TrueWalk,
  quirks: ReceiverQuirks,
  seed: number,
): PositionFix[] {
  const next = seeded(seed * 6151 + 17);
  let shaped =
    quirks.speed === 'none'
      ? fixes.map((fix) => ({ ...fix, speed: null, heading: null }))
      : quirks.speed === 'noisy'
        ? noisySpeed(fixes, walk, next)
        : fixes;
  const steps = quirks.accuracySteps;
  const scale = quirks.accuracyScale ?? 1;
  if (steps?.length)
    shaped = shaped.map((fix) => ({
      ...fix,
      accuracy: steps.find((step) => step >= fix.accuracy * scale) ?? steps[steps.length - 1],
    }));
  if (quirks.irregularGapsPerHour !== undefined)
    shaped = irregular(shaped, quirks.irregularGapsPerHour, next);
  // The platform derives its speed from the fixes it delivers, so after thinning them.
  return quirks.speed === 'derived' ? derivedSpeed(shaped) : shaped;
}
