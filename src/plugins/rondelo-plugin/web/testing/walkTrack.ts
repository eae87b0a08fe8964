import type { PositionFix } from '../../../../platform/geolocation';

/** One straight stretch of a walk, in metres east and north of the previous point. */
export interface Leg {
  east: number;
  north: number;
  /** Metres per second. */
  speed: number;
  /** Seconds standing still at the end of the stretch. */
  standSeconds?: number;
}

export interface WalkOptions {
  legs: readonly Leg[];
  /** Where the walk begins. */
  origin: { latitude: number; longitude: number };
  startTime: number;
  seed: number;
  /** Fix indexes at which the receiver jumps this many metres north, claiming good accuracy. */
  spikes?: readonly { index: number; metres: number }[];
  /** Fix indexes whose accuracy is poor (45 m) and whose error is as large. */
  vagueFixes?: readonly number[];
  /** Repeat the legs this many times, one after another. */
  laps?: number;
}

export interface WalkTrack {
  fixes: PositionFix[];
  /** The true positions, one per fix. */
  truth: { latitude: number; longitude: number }[];
  /** Fix indexes while standing still, first and last. */
  stands: [number, number][];
}

const metresPerDegree = (6371000 * Math.PI) / 180;

/** A seeded generator, so that a fixture is the same on every run (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function gaussian(next: () => number): () => number {
  return () => Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next());
}

/**
 * A walk with one fix a second and the noise of a phone's receiver: an error that drifts slowly
 * (correlated from second to second, about 3 m), some jitter on top, and a reported accuracy
 * of 4 to 10 m.
 */
export function walkTrack(options: WalkOptions): WalkTrack {
  const normal = gaussian(random(options.seed));
  const scaleEast = metresPerDegree * Math.cos((options.origin.latitude * Math.PI) / 180);
  const truthMetres: [number, number][] = [];
  const stands: [number, number][] = [];
  let east = 0;
  let north = 0;
  truthMetres.push([east, north]);
  for (let lap = 0; lap < (options.laps ?? 1); lap++) {
    for (const leg of options.legs) {
      const length = Math.hypot(leg.east, leg.north);
      const steps = Math.max(1, Math.round(length / leg.speed));
      for (let s = 1; s <= steps; s++)
        truthMetres.push([east + (leg.east * s) / steps, north + (leg.north * s) / steps]);
      east += leg.east;
      north += leg.north;
      if (leg.standSeconds) {
        const first = truthMetres.length;
        for (let s = 0; s < leg.standSeconds; s++) truthMetres.push([east, north]);
        stands.push([first, truthMetres.length - 1]);
      }
    }
  }

  const correlation = 0.95;
  const drift = 3;
  const jitter = 1;
  let driftEast = normal() * drift;
  let driftNorth = normal() * drift;
  const spikes = new Map((options.spikes ?? []).map((spike) => [spike.index, spike.metres]));
  const vague = new Set(options.vagueFixes ?? []);
  const fixes: PositionFix[] = truthMetres.map(([e, n], index) => {
    const keep = Math.sqrt(1 - correlation ** 2) * drift;
    driftEast = correlation * driftEast + keep * normal();
    driftNorth = correlation * driftNorth + keep * normal();
    let errorEast = driftEast + jitter * normal();
    let errorNorth = driftNorth + jitter * normal();
    let accuracy = Math.min(10, 4 + Math.abs(normal()) * 3);
    // Drawn for every fix, so that making one fix vague leaves the noise of the others as it was.
    const vagueEast = 45 * normal();
    const vagueNorth = 45 * normal();
    if (vague.has(index)) {
      errorEast += vagueEast;
      errorNorth += vagueNorth;
      accuracy = 45;
    }
    errorNorth += spikes.get(index) ?? 0;
    return {
      latitude: options.origin.latitude + (n + errorNorth) / metresPerDegree,
      longitude: options.origin.longitude + (e + errorEast) / scaleEast,
      accuracy,
      heading: null,
      speed: null,
      altitude: null,
      timestamp: options.startTime + index * 1000,
    };
  });
  const truth = truthMetres.map(([e, n]) => ({
    latitude: options.origin.latitude + n / metresPerDegree,
    longitude: options.origin.longitude + e / scaleEast,
  }));
  return { fixes, truth, stands };
}

/** A morning round through a few streets: six stretches, a long stand at a door, one spike. */
export const deliveryRound: WalkOptions = {
  origin: { latitude: 52.1561, longitude: 5.3878 },
  startTime: Date.UTC(2024, 4, 14, 7, 30),
  seed: 20240514,
  legs: [
    { east: 180, north: 0, speed: 1.4 },
    { east: 0, north: 120, speed: 1.3, standSeconds: 120 },
    { east: -120, north: 0, speed: 1.4 },
    { east: 0, north: 140, speed: 1.2 },
    { east: 180, north: 0, speed: 1.5 },
    { east: 0, north: 140, speed: 1.3 },
  ],
  spikes: [{ index: 420, metres: 260 }],
  vagueFixes: [90, 91, 600],
};
