import type { PositionFix } from '../../../../platform/geolocation';
import { eastPerDegree, metresPerDegree } from '../geo';

/** Metres east and north of the round's origin. */
export interface Metres {
  east: number;
  north: number;
}

/** Where the deliverer truly is at one second of the round, and how fast he goes. */
export interface TruePoint extends Metres {
  velocityEast: number;
  velocityNorth: number;
}

/** A door where the deliverer stood, with the seconds (fix indexes) he stood there. */
export interface DoorStop extends Metres {
  first: number;
  last: number;
}

/** What the deliverer truly did, one point a second. */
export interface TrueWalk {
  points: TruePoint[];
  stops: DoorStop[];
  /** The way truly walked, metres. */
  metres: number;
}

export interface RoundShape {
  seed: number;
  /** The round ends with the first street that brings the way walked past this. */
  metres: number;
  /** Each door at the end of a garden path of 3 to 8 m instead of on the pavement. */
  gardenPaths: boolean;
  /** Each street walked once, crossing to the other pavement for every next door. */
  zigzag?: boolean;
}

/**
 * How the error wanders: `smooth` drifts over about a minute, `rough` is a first-order wander of
 * about 15 s under 1.5 m of white jitter, `mixed` splits the error between the two.
 */
export type ErrorShape = 'smooth' | 'rough' | 'mixed';

export interface ReceiverNoise {
  seed: number;
  /** Root-mean-square of the wandering error, metres. */
  errorMetres: number;
  shape?: ErrorShape;
  /** Episodes an hour that put fixes 30 to 100 m off for 1 to 6 s. */
  multipathPerHour?: number;
  /** Episodes an hour of 2 to 5 minutes with every fix 10 to 20 m to one side of the street. */
  canyonsPerHour?: number;
}

const roundOrigin = { latitude: 52.1561, longitude: 5.3878 };
const roundStart = Date.UTC(2024, 4, 14, 6, 30);

/** The second of the round at which a fix was taken. */
export function secondOf(fix: Pick<PositionFix, 'timestamp'>): number {
  return (fix.timestamp - roundStart) / 1000;
}
const eastMetresPerDegree = eastPerDegree(roundOrigin.latitude);

/** A seeded generator, so that a round is the same on every run (mulberry32). */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function normal(next: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next());
}

function between(next: () => number, low: number, high: number): number {
  return low + (high - low) * next();
}

export function toLatLng({ east, north }: Metres): { latitude: number; longitude: number } {
  return {
    latitude: roundOrigin.latitude + north / metresPerDegree,
    longitude: roundOrigin.longitude + east / eastMetresPerDegree,
  };
}

export function fromLatLng({ latitude, longitude }: { latitude: number; longitude: number }): Metres {
  return {
    east: (longitude - roundOrigin.longitude) * eastMetresPerDegree,
    north: (latitude - roundOrigin.latitude) * metresPerDegree,
  };
}

/** Builds a walk from legs and stands, sampled once a second. */
class WalkBuilder {
  readonly points: TruePoint[] = [];
  readonly stops: DoorStop[] = [];
  metres = 0;
  private time = 0;
  private at: Metres;

  constructor(start: Metres = { east: 0, north: 0 }) {
    this.at = start;
  }

  walkTo(to: Metres, speed: number): this {
    const length = Math.hypot(to.east - this.at.east, to.north - this.at.north);
    this.pass(to, length / speed);
    this.metres += length;
    return this;
  }

  stand(seconds: number): this {
    const first = this.points.length;
    this.pass(this.at, seconds);
    this.stops.push({ ...this.at, first, last: this.points.length - 1 });
    return this;
  }

  walk(): TrueWalk {
    return { points: this.points, stops: this.stops, metres: this.metres };
  }

  private pass(to: Metres, seconds: number): void {
    const from = this.at;
    const velocityEast = seconds > 0 ? (to.east - from.east) / seconds : 0;
    const velocityNorth = seconds > 0 ? (to.north - from.north) / seconds : 0;
    for (let s = this.points.length; s <= this.time + seconds; s++) {
      const part = seconds > 0 ? (s - this.time) / seconds : 1;
      this.points.push({
        east: from.east + part * (to.east - from.east),
        north: from.north + part * (to.north - from.north),
        velocityEast,
        velocityNorth,
      });
    }
    this.time += seconds;
    this.at = to;
  }
}

const pavementOffset = 6;
const blockMetres = 90;

/**
 * A round in a street grid: each street walked out on one pavement and back on the other, 12 m
 * apart, a door every 20 to 40 m with 10 to 60 s at it, and the cross street to the next one.
 */
export function planRound(shape: RoundShape): TrueWalk {
  const next = seeded(shape.seed);
  const pace = between(next, 1.2, 1.5);
  const walk = new WalkBuilder({ east: 0, north: -pavementOffset });
  const speed = () => pace + between(next, -0.1, 0.1);
  for (let street = 0; walk.metres < shape.metres; street++) {
    const middle = street * blockMetres;
    const length = between(next, 120, 220);
    if (shape.zigzag) {
      zigzagStreet(walk, next, middle, length, speed);
      continue;
    }
    for (const side of [-1, 1]) {
      const north = middle + side * pavementOffset;
      // Out eastwards on the south pavement, back westwards on the north one.
      const eastAt = (along: number) => (side === -1 ? along : length - along);
      for (let along = between(next, 10, 30); along < length - 5; along += between(next, 20, 40)) {
        const pavement = { east: eastAt(along), north };
        walk.walkTo(pavement, speed());
        if (shape.gardenPaths) {
          const door = { east: pavement.east, north: north + side * between(next, 3, 8) };
          walk.walkTo(door, speed() * 0.8).stand(between(next, 10, 60));
          walk.walkTo(pavement, speed() * 0.8);
        } else walk.stand(between(next, 10, 60));
      }
      walk.walkTo({ east: eastAt(length), north }, speed());
      if (side === -1) walk.walkTo({ east: length, north: middle + pavementOffset }, speed());
    }
    walk.walkTo({ east: 0, north: middle + blockMetres - pavementOffset }, speed());
  }
  return walk.walk();
}

/** One street walked eastwards, each next door on the other pavement, and back along the middle. */
function zigzagStreet(
  walk: WalkBuilder,
  next: () => number,
  middle: number,
  length: number,
  speed: () => number,
) {
  let side = -1;
  for (let along = between(next, 10, 30); along < length - 5; along += between(next, 20, 40)) {
    walk.walkTo({ east: along, north: middle + side * pavementOffset }, speed()).stand(between(next, 10, 60));
    side = -side;
  }
  walk.walkTo({ east: length, north: middle }, speed());
  walk.walkTo({ east: 0, north: middle + blockMetres - pavementOffset }, speed());
}

/** Standing at one spot for this many seconds. */
export function standStill(seconds: number): TrueWalk {
  return new WalkBuilder().stand(seconds).walk();
}

/**
 * A second-order wander per axis: two first-order lags in a row, so the error drifts smoothly
 * over about a minute instead of jumping from second to second.
 */
function wander(next: () => number, sigma: number, seconds: number) {
  const rho = Math.exp(-1 / (seconds / 2));
  const keep = Math.sqrt(1 - rho * rho);
  const scale = sigma / Math.sqrt((1 + rho * rho) / (1 - rho * rho));
  let inner = normal(next);
  let outer = normal(next) * Math.sqrt((1 + rho * rho) / (1 - rho * rho));
  return () => {
    inner = rho * inner + keep * normal(next);
    outer = rho * outer + keep * inner;
    return outer * scale;
  };
}

/** A first-order wander per axis: it forgets its past over `seconds`, so it changes from second to second. */
function roughWander(next: () => number, sigma: number, seconds: number) {
  const rho = Math.exp(-1 / seconds);
  const keep = Math.sqrt(1 - rho * rho);
  let value = normal(next);
  return () => {
    value = rho * value + keep * normal(next);
    return value * sigma;
  };
}

/** The wander per axis, the white jitter on top of it and their joint error per axis (m). */
function errorModel(next: () => number, noise: ReceiverNoise) {
  const sigma = noise.errorMetres / Math.SQRT2;
  const shape = noise.shape ?? 'smooth';
  if (shape === 'smooth') {
    const [east, north] = [wander(next, sigma, 60), wander(next, sigma, 60)];
    const jitter = 0.5 + 0.1 * noise.errorMetres;
    return { east, north, jitter, axisError: Math.hypot(sigma, jitter) };
  }
  const jitter = between(next, 1, 1.5);
  const wanderSigma = Math.sqrt(Math.max(0, sigma ** 2 - jitter ** 2));
  if (shape === 'rough') {
    const [east, north] = [roughWander(next, wanderSigma, 15), roughWander(next, wanderSigma, 15)];
    return { east, north, jitter, axisError: Math.hypot(wanderSigma, jitter) };
  }
  const half = wanderSigma / Math.SQRT2;
  const [smoothEast, smoothNorth] = [wander(next, half, 60), wander(next, half, 60)];
  const [roughEast, roughNorth] = [roughWander(next, half, 15), roughWander(next, half, 15)];
  return {
    east: () => smoothEast() + roughEast(),
    north: () => smoothNorth() + roughNorth(),
    jitter,
    axisError: Math.hypot(wanderSigma, jitter),
  };
}

/**
 * Urban canyons: now and then every fix lies 10 to 20 m north or south of the truth, across the
 * east-west streets, for 2 to 5 minutes, sliding in and out over 20 s.
 */
function canyonBias(next: () => number, perHour: number) {
  let episode: { start: number; end: number; north: number } | null = null;
  return (second: number): number => {
    if (episode && second > episode.end + 20) episode = null;
    if (!episode && perHour > 0 && next() < perHour / 3600) {
      const north = between(next, 10, 20) * (next() < 0.5 ? -1 : 1);
      episode = { start: second, end: second + between(next, 120, 300), north };
    }
    if (!episode) return 0;
    const slide = Math.min(1, (second - episode.start) / 20, (episode.end + 20 - second) / 20);
    return episode.north * Math.max(0, slide);
  };
}

interface Episode {
  until: number;
  east: number;
  north: number;
  optimistic: boolean;
}

/**
 * The fixes a phone gives for a walk, one a second: a slowly wandering error, white jitter,
 * multipath episodes (half of them with an optimistic accuracy), an accuracy that is now and then
 * half the truth, and a Doppler speed and heading with their own small error.
 */
export function receiverFixes(walk: TrueWalk, noise: ReceiverNoise): PositionFix[] {
  const next = seeded(noise.seed * 7919 + Math.round(noise.errorMetres * 100));
  const { east: wanderEast, north: wanderNorth, jitter, axisError } = errorModel(next, noise);
  const canyon = canyonBias(seeded(noise.seed * 104729), noise.canyonsPerHour ?? 0);
  const speedError = 0.1 + 0.02 * noise.errorMetres;
  const multipathChance = (noise.multipathPerHour ?? 15) / 3600;
  // The radius holding 68% of the fixes of a two-dimensional normal error.
  const trueAccuracy = 1.51 * axisError;
  let episode: Episode | null = null;
  let halfUntil = -1;
  let accuracyFactor = 1;

  return walk.points.map((point, second) => {
    let east = point.east + wanderEast() + jitter * normal(next);
    let north = point.north + wanderNorth() + jitter * normal(next) + canyon(second);
    accuracyFactor = 0.98 * accuracyFactor + 0.02 * between(next, 0.8, 1.25);
    if (second > halfUntil && next() < 1 / 300) halfUntil = second + between(next, 30, 120);
    let accuracy = trueAccuracy * accuracyFactor * (second <= halfUntil ? 0.5 : 1);
    let velocityError = speedError;

    if (!episode && next() < multipathChance) {
      const metres = between(next, 30, 100);
      const angle = between(next, 0, 2 * Math.PI);
      episode = {
        until: second + Math.floor(between(next, 1, 7)),
        east: metres * Math.sin(angle),
        north: metres * Math.cos(angle),
        optimistic: next() < 0.5,
      };
    }
    if (episode) {
      east += episode.east;
      north += episode.north;
      if (!episode.optimistic) accuracy = Math.hypot(episode.east, episode.north) * between(next, 0.8, 1.2);
      velocityError *= 3;
      if (second + 1 >= episode.until) episode = null;
    }

    const velocityEast = point.velocityEast + velocityError * normal(next);
    const velocityNorth = point.velocityNorth + velocityError * normal(next);
    const heading = ((Math.atan2(velocityEast, velocityNorth) * 180) / Math.PI + 360) % 360;
    return {
      ...toLatLng({ east, north }),
      accuracy: Math.max(1, accuracy),
      heading,
      speed: Math.hypot(velocityEast, velocityNorth),
      altitude: null,
      timestamp: roundStart + second * 1000,
    };
  });
}

/** The unit tests' round: one street out and back with eight doors. */
export function compactRound({ gardenPaths = false, errorMetres = 5 } = {}) {
  const walk = planRound({ seed: 3, metres: 1, gardenPaths });
  return { walk, fixes: receiverFixes(walk, { seed: 3, errorMetres }) };
}

/** The unit tests' stand: ten minutes at one spot with a 15 m error. */
export function noisyStand() {
  return receiverFixes(standStill(600), { seed: 3, errorMetres: 15 });
}
