import { metresBetween, type LatLng } from './geo';
import type { TrustedPosition } from './geofenceWatch';
import { freshJumpWatch, watchJump, type JumpSettings, type JumpWatch } from './jumpWatch';
import type { RecorderSettings } from './RecorderSettings';
import {
  advanceSegmenter,
  closeSegmenter,
  freshSegmenter,
  restartSegmenter,
  settleSegmenter,
  startReach,
  type SegmenterSettings,
  type SegmenterState,
} from './segmenter';
import {
  checkSpeed,
  freshSpeedTrust,
  isDisproven,
  medianSpeed,
  type SpeedTrust,
  type SpeedTrustSettings,
} from './speedTrust';
import {
  estimateAt,
  offsetOf,
  predict,
  speedOf,
  velocityOf,
  withPosition,
  withVelocity,
  type Estimate,
  type Fix,
  type Offset,
} from './smoothing';

/** What the odometer keeps between fixes; stored with the route, so a reload goes on where it was. */
export interface OdometerState {
  /** Position and velocity; null before the first usable fix and after a halt. */
  estimate: Estimate | null;
  /** Whether the walker counts as walking; a stand adds nothing, however the fixes wander. */
  moving: boolean;
  /** Set once the fixes say he stopped while the filter still runs on. */
  stopping: boolean;
  /** Metres held back: of a move not yet told from noise, or walked on by the filter after a stop. */
  pending: number;
  /** Fixes taken in since the estimate (re)started. */
  settled: number;
  /**
   * Mean square (m²/s²) of the fixes' own speed while standing: how much the receiver's speed
   * wanders here and now, which a start must stand out from.
   */
  standingSpeedSquare: number;
  /** Rejected fixes in a row, and the time of the first of them. */
  spikes: number;
  spikesSince: number;
  /** Stands and walks from the positions alone, which count wherever the fixes' speed does not. */
  segmenter: SegmenterState;
  /** Whether the last fix's metres came from its speed rather than from the segmenter. */
  bySpeed: boolean;
  speedTrust: SpeedTrust;
  /**
   * While the speed is on trial: the metres it would have measured, and those the positions
   * counted meanwhile. If it proves itself, its figure replaces theirs.
   */
  trial: { bySpeed: number; counted: number } | null;
  jumps: JumpWatch;
}

export type OdometerSettings = SegmenterSettings &
  JumpSettings &
  SpeedTrustSettings &
  Pick<
    RecorderSettings,
    | 'accuracyCeilingMetres'
    | 'accuracyOverNoiseCeiling'
    | 'maxSpeedMetresPerSecond'
    | 'spikeGateSigmas'
    | 'gapSeconds'
    | 'accelerationNoise'
    | 'accelerationNoiseWithoutSpeed'
    | 'minAccuracyMetres'
    | 'speedErrorMetresPerSecond'
    | 'speedScatterFixes'
    | 'startMovingMetresPerSecond'
    | 'startOverScatter'
    | 'stopMovingMetresPerSecond'
    | 'minMoveMetres'
    | 'minMoveAccuraciesWithoutSpeed'
    | 'settleFixes'
  >;

export interface OdometerStep {
  state: OdometerState;
  /** Metres the fix adds to the walk. */
  metres: number;
  /**
   * Where the walker is, for fixes that may count for geofences: none for a vague fix or a spike,
   * nor for the first fixes after a (re)start, which may still be the wrong place.
   */
  position: TrustedPosition | null;
}

export const freshOdometer: OdometerState = {
  estimate: null,
  moving: false,
  stopping: false,
  pending: 0,
  settled: 0,
  standingSpeedSquare: 0,
  spikes: 0,
  spikesSince: 0,
  segmenter: freshSegmenter,
  bySpeed: false,
  speedTrust: freshSpeedTrust,
  trial: null,
  jumps: freshJumpWatch,
};

const stateNumbers = ['pending', 'settled', 'standingSpeedSquare', 'spikes', 'spikesSince'] as const;
const estimateNumbers = [
  'latitude',
  'longitude',
  'velocityEast',
  'velocityNorth',
  'pp',
  'pv',
  'vv',
  'time',
] as const;

const segmenterNumbers = ['turning', 'standX', 'standY', 'standPoints', 'noise', 'noiseSamples'] as const;

function numbersIn(value: object, names: readonly string[]): boolean {
  return names.every((name) => typeof (value as Record<string, unknown>)[name] === 'number');
}

/** Whether a stored odometer has the form this build reads; a route left open by an older build has another. */
export function isOdometerState(value: unknown): value is OdometerState {
  if (typeof value !== 'object' || value === null || !numbersIn(value, stateNumbers)) return false;
  const { moving, stopping, estimate, segmenter, speedTrust } = value as Record<string, unknown>;
  if (typeof speedTrust !== 'object' || speedTrust === null) return false;
  const { trial, jumps } = value as Record<string, unknown>;
  if (typeof jumps !== 'object' || jumps === null || !Array.isArray((jumps as JumpWatch).held)) return false;
  if (trial !== null && (typeof trial !== 'object' || !numbersIn(trial, ['bySpeed', 'counted'])))
    return false;
  if (typeof moving !== 'boolean' || typeof stopping !== 'boolean') return false;
  if (typeof segmenter !== 'object' || segmenter === null || !numbersIn(segmenter, segmenterNumbers))
    return false;
  return estimate === null || (typeof estimate === 'object' && numbersIn(estimate, estimateNumbers));
}

function restartAt(fix: Fix, settings: OdometerSettings): OdometerState {
  return { ...freshOdometer, estimate: estimateAt(fix, measuredAccuracy(fix, settings)), settled: 1 };
}

/**
 * The accuracy a fix is weighed by: no better than the receivers reach, and ever vaguer towards the
 * ceiling, so that a coarse fix weighs little instead of being cut off at a fixed radius.
 */
function measuredAccuracy(fix: Fix, settings: OdometerSettings): number {
  const towardsCeiling = (fix.accuracy / settings.accuracyCeilingMetres) ** 2;
  return Math.max(fix.accuracy, settings.minAccuracyMetres) / Math.sqrt(1 - towardsCeiling);
}

/**
 * The accuracy the filter weighs a fix by. A platform that reports every fix far coarser than the
 * positions wander while standing would have the filter trail the walker and cut his corners; once
 * a stand has measured the wander, the claims are scaled down to it, each fix keeping its weight
 * beside the others.
 */
function filterAccuracy(fix: Fix, segmenter: SegmenterState, settings: OdometerSettings): number {
  const accuracy = measuredAccuracy(fix, settings);
  if (segmenter.noiseSamples === 0) return accuracy;
  let finest = accuracy;
  for (let i = 3; i < segmenter.recent.length; i += 4)
    finest = Math.min(finest, 1 / Math.sqrt(segmenter.recent[i]));
  const scale = Math.min(1, (settings.accuracyOverNoiseCeiling * segmenter.noise) / finest);
  return Math.max(settings.minAccuracyMetres, scale * accuracy);
}

function speedOfFix(velocity: Offset | null): number | null {
  return velocity && Math.hypot(velocity.east, velocity.north);
}

/**
 * The straight line between two points seconds apart, when he could have walked it in the time
 * and it is more than the fixes' own wander; else nothing.
 */
function bridge(
  from: LatLng,
  to: LatLng,
  seconds: number,
  accuracy: number,
  settings: OdometerSettings,
): number {
  const line = metresBetween(from, to);
  const plausible = line <= settings.maxSpeedMetresPerSecond * seconds;
  return plausible && line >= minMove(accuracy, false, settings) ? line : 0;
}

function minMove(accuracy: number, withSpeed: boolean, settings: OdometerSettings): number {
  if (withSpeed) return settings.minMoveMetres;
  return Math.max(settings.minMoveMetres, settings.minMoveAccuraciesWithoutSpeed * accuracy);
}

/**
 * The way from one estimate to the next: with the fix's own speed, the filtered speed over the
 * time, which neither trails the walker nor cuts his corners the way positions do.
 */
function stepMetres(from: Estimate, to: Estimate, withSpeed: boolean): number {
  if (!withSpeed) return metresBetween(from, to);
  return ((speedOf(from) + speedOf(to)) / 2) * ((to.time - from.time) / 1000);
}

interface Taken {
  /** The state with the fix taken into the estimate. */
  next: OdometerState;
  estimate: Estimate;
  step: number;
  fixSpeed: number | null;
  accuracy: number;
}

/** While walking: every step counts, up to the fixes saying he stopped. */
function walking({ next, estimate, step, fixSpeed }: Taken, before: Estimate, settings: OdometerSettings) {
  const stop = settings.stopMovingMetresPerSecond;
  const speed = speedOf(estimate);
  const fixStands = fixSpeed !== null && fixSpeed < stop;
  if (fixStands && !next.stopping) {
    // He stopped somewhere between the two fixes: half the way at the speed he had.
    const metres = (speedOf(before) * (estimate.time - before.time)) / 2000;
    return { state: { ...next, moving: speed >= stop, stopping: speed >= stop, pending: 0 }, metres };
  }
  if (speed < stop) return { state: { ...next, moving: false, stopping: false, pending: 0 }, metres: 0 };
  // The filter runs on a little after he stops; while the fixes say he stands, its steps wait.
  if (fixStands) return { state: { ...next, pending: next.pending + step }, metres: 0 };
  return { state: { ...next, stopping: false, pending: 0 }, metres: next.pending + step };
}

/** While standing: a move counts once it is fast and long enough to stand out from the noise. */
function standing({ next, estimate, step, fixSpeed, accuracy }: Taken, settings: OdometerSettings) {
  const startSpeed = Math.max(
    settings.startMovingMetresPerSecond,
    settings.startOverScatter * Math.sqrt(next.standingSpeedSquare),
  );
  const pending = next.pending + step;
  if (speedOf(estimate) < startSpeed) {
    // The fix's own speed shows the first steps before the filter has caught up with them.
    const stirring = fixSpeed !== null && fixSpeed >= startSpeed;
    return { state: { ...next, pending: stirring ? pending : 0 }, metres: 0 };
  }
  if (pending < minMove(accuracy, fixSpeed !== null, settings))
    return { state: { ...next, pending }, metres: 0 };
  return { state: { ...next, moving: true, pending: 0 }, metres: pending };
}

/** Mean square of the fix's own speed while standing, over about `speedScatterFixes` fixes. */
function standingScatter(state: OdometerState, fixSpeed: number | null, settings: OdometerSettings): number {
  if (fixSpeed === null || state.moving) return state.standingSpeedSquare;
  return state.standingSpeedSquare + (fixSpeed ** 2 - state.standingSpeedSquare) / settings.speedScatterFixes;
}

/**
 * Takes in one fix. A constant-velocity filter follows the walker through the fixes (their speed
 * and heading as well as their position), so it keeps up at corners instead of trailing. A fix
 * too far from the prediction is a spike and moves nothing; a run of spikes, or a gap, longer than
 * `gapSeconds` is bridged by a straight line. Only walking adds distance, so a stand is one point.
 */
function followEstimate(state: OdometerState, fix: Fix, settings: OdometerSettings): OdometerStep {
  const before = state.estimate;
  if (!before) return { state: restartAt(fix, settings), metres: 0, position: null };

  const accuracy = filterAccuracy(fix, state.segmenter, settings);
  const seconds = (fix.timestamp - before.time) / 1000;
  const velocity = velocityOf(fix);
  // Without the fix's own speed the velocity comes from positions alone, and must be smoothed more.
  const accelerationNoise = velocity ? settings.accelerationNoise : settings.accelerationNoiseWithoutSpeed;
  const predicted = predict(before, fix.timestamp, accelerationNoise);
  const gap = offsetOf(predicted, fix);
  if (Math.hypot(gap.east, gap.north) > settings.spikeGateSigmas * Math.sqrt(predicted.pp + accuracy ** 2)) {
    const spikesSince = state.spikes === 0 ? fix.timestamp : state.spikesSince;
    // So long a run means the estimate was wrong, not the fixes (a bad first fix, a real jump).
    if (fix.timestamp - spikesSince >= settings.gapSeconds * 1000)
      return {
        state: restartAt(fix, settings),
        metres: bridge(before, fix, seconds, accuracy, settings),
        position: null,
      };
    return { state: { ...state, spikes: state.spikes + 1, spikesSince }, metres: 0, position: null };
  }

  let estimate = withPosition(predicted, fix, accuracy ** 2);
  // Per axis, the scatter while standing is half the mean square of the speed.
  const velocityVariance = Math.max(settings.speedErrorMetresPerSecond ** 2, state.standingSpeedSquare / 2);
  if (velocity) estimate = withVelocity(estimate, velocity, velocityVariance);
  const fixSpeed = speedOfFix(velocity);
  const settled = state.settled + 1;
  const position =
    settled > settings.settleFixes
      ? {
          latitude: estimate.latitude,
          longitude: estimate.longitude,
          uncertainty: Math.sqrt(estimate.pp),
          wander: state.segmenter.noise,
          time: fix.timestamp,
          previous: before.time,
        }
      : null;
  const next = {
    ...state,
    estimate,
    settled,
    standingSpeedSquare: standingScatter(state, fixSpeed, settings),
    spikes: 0,
  };
  if (seconds > settings.gapSeconds) {
    // Across a long gap only the straight line is known, and it counts only where it is more than
    // a stand's wander: standing through a gap adds nothing.
    const line = bridge(before, estimate, seconds, accuracy, settings);
    const metres = line > startReach(state.segmenter, settings) ? line : 0;
    return { state: { ...next, moving: false, stopping: false, pending: 0 }, metres, position };
  }
  const taken = { next, estimate, step: stepMetres(before, estimate, velocity !== null), fixSpeed, accuracy };
  const step = state.moving ? walking(taken, before, settings) : standing(taken, settings);
  return { state: step.state, metres: step.metres, position };
}

function withoutSpeed(fix: Fix): Fix {
  return { ...fix, speed: null, heading: null };
}

/**
 * The fix with its own speed, or where it reads 0 or none the median of the last seconds, so that
 * one such fix does not end a walk; without a heading of its own it keeps the walker's direction.
 */
function withSteadySpeed(fix: Fix, trust: SpeedTrust, estimate: Estimate | null): Fix {
  if (fix.speed !== null && fix.speed > 0 && fix.heading !== null && Number.isFinite(fix.heading)) return fix;
  const speed = medianSpeed(trust.speeds, fix.timestamp / 1000);
  if (speed === null) return withoutSpeed(fix);
  const going = estimate && speedOf(estimate) > 0;
  const heading = going ? (Math.atan2(estimate.velocityEast, estimate.velocityNorth) * 180) / Math.PI : null;
  return { ...fix, speed, heading };
}

/**
 * Takes in one fix: the filter follows it for geofences and, once the fixes' speed has proved
 * trustworthy, for the metres; until then the metres come from the stands and walks the
 * positions show.
 */
function takeFix(state: OdometerState, fix: Fix, jumped: boolean, settings: OdometerSettings): OdometerStep {
  const speedTrust = checkSpeed(state.speedTrust, fix, state.segmenter, settings);
  const disproven = isDisproven(speedTrust, settings);
  const vetted = disproven ? withoutSpeed(fix) : withSteadySpeed(fix, speedTrust, state.estimate);
  // After a jump that stayed, the estimate starts again there; the way counts only while walking.
  const followed = followEstimate(jumped ? { ...state, estimate: null } : state, vetted, settings);
  const from = state.estimate;
  const bySpeedMetres = !jumped
    ? followed.metres
    : from && state.moving
      ? bridge(from, fix, (fix.timestamp - from.time) / 1000, 0, settings)
      : 0;
  const hasSpeed = velocityOf(vetted) !== null;
  const bySpeed = speedTrust.trusted && hasSpeed;
  const restarted = state.estimate !== null && followed.state.settled === 1;
  const before = restarted
    ? restartSegmenter(state.segmenter, settings)
    : bySpeed !== state.bySpeed
      ? settleSegmenter(state.segmenter, settings)
      : { state: state.segmenter, metres: 0 };
  const weight = 1 / measuredAccuracy(fix, settings) ** 2;
  const segmented =
    followed.state.spikes > 0
      ? { state: before.state, metres: 0 }
      : advanceSegmenter(
          before.state,
          { latitude: fix.latitude, longitude: fix.longitude, timestamp: fix.timestamp, weight },
          settings,
        );
  // The scatter of the speed while standing is learnt before it is trusted, ready for when it is.
  const ownSpeed = fix.speed !== null && Number.isFinite(fix.speed) ? fix.speed : null;
  const standingSpeedSquare = hasSpeed
    ? followed.state.standingSpeedSquare
    : standingScatter(state, ownSpeed, settings);
  const next = {
    ...followed.state,
    jumps: state.jumps,
    segmenter: segmented.state,
    bySpeed,
    speedTrust,
    standingSpeedSquare,
  };
  const held = state.bySpeed ? 0 : before.metres;
  if (bySpeed) {
    // A speed that has just proved itself measured its trial better than the positions did.
    const metres = bySpeedMetres + (state.trial ? state.trial.bySpeed - state.trial.counted : held);
    return { state: { ...next, trial: null }, metres, position: followed.position };
  }
  const metres = held + segmented.metres;
  const trial =
    hasSpeed && !disproven
      ? {
          bySpeed: (state.trial?.bySpeed ?? 0) + bySpeedMetres,
          counted: (state.trial?.counted ?? 0) + metres,
        }
      : null;
  return { state: { ...next, trial }, metres, position: followed.position };
}

/**
 * Takes in one fix; a jump away is held back until the fixes come back (and it is dropped) or stay
 * away long enough to be real.
 */
export function advanceOdometer(state: OdometerState, fix: Fix, settings: OdometerSettings): OdometerStep {
  if (!(fix.accuracy < settings.accuracyCeilingMetres)) return { state, metres: 0, position: null };
  const watched = watchJump(state.jumps, fix, state.segmenter.noise, settings);
  let step: OdometerStep = { state: { ...state, jumps: watched.watch }, metres: 0, position: null };
  for (const [i, taken] of watched.taken.entries()) {
    const next = takeFix(step.state, taken, watched.jumped && i === 0, settings);
    step = { state: next.state, metres: step.metres + next.metres, position: next.position };
  }
  return step;
}

/** The metres a walk that halts here still has to add. */
export function closeOdometer(state: OdometerState, settings: OdometerSettings): number {
  return state.bySpeed ? 0 : closeSegmenter(state.segmenter, settings);
}
