import type { PositionFix } from '../../../platform/geolocation';
import type { LatLng } from './geo';

/** The smoothed position after some fixes, with its uncertainty. */
export interface Estimate extends LatLng {
  /** Variance of the position, square metres. */
  variance: number;
  /** Time of the last fix taken in, milliseconds since the Unix epoch. */
  time: number;
}

type Fix = Pick<PositionFix, 'latitude' | 'longitude' | 'accuracy' | 'timestamp'>;

export function estimateAt(fix: Fix): Estimate {
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    variance: fix.accuracy ** 2,
    time: fix.timestamp,
  };
}

/**
 * One step of a Kalman filter with a constant-position model: the estimate's variance grows with
 * the time since the last fix, then the fix pulls the estimate by how much more it is trusted.
 * Both axes share the gain, so the step works on degrees directly.
 */
export function smooth(estimate: Estimate, fix: Fix, driftMetresPerSecond: number): Estimate {
  const seconds = Math.max(0, (fix.timestamp - estimate.time) / 1000);
  const predicted = estimate.variance + (driftMetresPerSecond * seconds) ** 2;
  const gain = predicted / (predicted + fix.accuracy ** 2);
  return {
    latitude: estimate.latitude + gain * (fix.latitude - estimate.latitude),
    longitude: estimate.longitude + gain * (fix.longitude - estimate.longitude),
    variance: (1 - gain) * predicted,
    time: fix.timestamp,
  };
}
