import type { PositionFix } from '../../../platform/geolocation';
import { eastPerDegree, metresPerDegree, type LatLng } from './geo';

/**
 * Where the walker is and how fast he goes, with the uncertainty of both. Both axes see the same
 * fixes at the same times, so they share one covariance.
 */
export interface Estimate extends LatLng {
  /** Metres per second east and north. */
  velocityEast: number;
  velocityNorth: number;
  /** Variance of the position (m²), covariance of position and velocity (m²/s), variance of the velocity (m²/s²). */
  pp: number;
  pv: number;
  vv: number;
  /** Time of the last fix taken in, milliseconds since the Unix epoch. */
  time: number;
}

export type Fix = Pick<
  PositionFix,
  'latitude' | 'longitude' | 'accuracy' | 'timestamp' | 'speed' | 'heading'
>;

/** Metres east and north. */
export interface Offset {
  east: number;
  north: number;
}

/** How far the fix lies from the estimate. */
export function offsetOf(estimate: LatLng, fix: LatLng): Offset {
  return {
    east: (fix.longitude - estimate.longitude) * eastPerDegree(estimate.latitude),
    north: (fix.latitude - estimate.latitude) * metresPerDegree,
  };
}

/**
 * The estimate with its position moved by these metres, the rest given. Written out in full: a
 * spread followed by keys the spread object lacks costs V8 its fast path, some kilobytes a fix.
 */
function movedEstimate(
  point: Estimate,
  east: number,
  north: number,
  rest: Omit<Estimate, 'latitude' | 'longitude'>,
): Estimate {
  return {
    latitude: point.latitude + north / metresPerDegree,
    longitude: point.longitude + east / eastPerDegree(point.latitude),
    velocityEast: rest.velocityEast,
    velocityNorth: rest.velocityNorth,
    pp: rest.pp,
    pv: rest.pv,
    vv: rest.vv,
    time: rest.time,
  };
}

/** The fix's own velocity, from its speed and heading, when it has both. */
export function velocityOf(fix: Fix): Offset | null {
  const { speed, heading } = fix;
  if (speed === null || !Number.isFinite(speed)) return null;
  // A receiver gives no heading when it stands still.
  if (heading === null || !Number.isFinite(heading)) return speed === 0 ? { east: 0, north: 0 } : null;
  const radians = (heading * Math.PI) / 180;
  return { east: speed * Math.sin(radians), north: speed * Math.cos(radians) };
}

export function estimateAt(fix: Fix, accuracy: number): Estimate {
  const velocity = velocityOf(fix);
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    velocityEast: velocity?.east ?? 0,
    velocityNorth: velocity?.north ?? 0,
    pp: accuracy ** 2,
    pv: 0,
    // Unknown: as if he could walk at up to about 2 m/s either way.
    vv: 4,
    time: fix.timestamp,
  };
}

/**
 * The estimate carried forward to a later time with a constant-velocity model; the velocity may
 * change at random with the given acceleration noise (m²/s³).
 */
export function predict(estimate: Estimate, time: number, accelerationNoise: number): Estimate {
  const dt = Math.max(0, (time - estimate.time) / 1000);
  const q = accelerationNoise;
  return movedEstimate(estimate, estimate.velocityEast * dt, estimate.velocityNorth * dt, {
    velocityEast: estimate.velocityEast,
    velocityNorth: estimate.velocityNorth,
    pp: estimate.pp + 2 * dt * estimate.pv + dt * dt * estimate.vv + (q * dt ** 3) / 3,
    pv: estimate.pv + dt * estimate.vv + (q * dt ** 2) / 2,
    vv: estimate.vv + q * dt,
    time,
  });
}

/** Takes in a measured position (variance in m²): the Kalman update of both axes. */
export function withPosition(estimate: Estimate, position: LatLng, variance: number): Estimate {
  const s = estimate.pp + variance;
  const [kp, kv] = [estimate.pp / s, estimate.pv / s];
  const gap = offsetOf(estimate, position);
  return movedEstimate(estimate, kp * gap.east, kp * gap.north, {
    velocityEast: estimate.velocityEast + kv * gap.east,
    velocityNorth: estimate.velocityNorth + kv * gap.north,
    pp: (1 - kp) * estimate.pp,
    pv: (1 - kp) * estimate.pv,
    vv: estimate.vv - kv * estimate.pv,
    time: estimate.time,
  });
}

/** Takes in a measured velocity (variance in m²/s²). */
export function withVelocity(estimate: Estimate, velocity: Offset, variance: number): Estimate {
  const s = estimate.vv + variance;
  const [kp, kv] = [estimate.pv / s, estimate.vv / s];
  const gap = { east: velocity.east - estimate.velocityEast, north: velocity.north - estimate.velocityNorth };
  return movedEstimate(estimate, kp * gap.east, kp * gap.north, {
    velocityEast: estimate.velocityEast + kv * gap.east,
    velocityNorth: estimate.velocityNorth + kv * gap.north,
    pp: estimate.pp - kp * estimate.pv,
    pv: (1 - kv) * estimate.pv,
    vv: (1 - kv) * estimate.vv,
    time: estimate.time,
  });
}

export function speedOf(estimate: Estimate): number {
  return Math.hypot(estimate.velocityEast, estimate.velocityNorth);
}
