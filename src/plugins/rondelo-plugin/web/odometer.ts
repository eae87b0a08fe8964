import type { PositionFix } from '../../../platform/geolocation';
import { metresBetween, type LatLng } from './geo';
import type { RecorderSettings } from './RecorderSettings';
import { estimateAt, smooth, type Estimate } from './smoothing';

/** The last point counted into the distance. */
export interface Anchor extends LatLng {
  /** When the estimate reached it. */
  time: number;
  /** False for the first point of a walk, which a step did not lead to. */
  stepped: boolean;
}

/** Where a standing deliverer stands: the mean of the estimates, which the drift averages out of. */
export interface StandCentre extends LatLng {
  samples: number;
}

/** What the odometer keeps between fixes; stored with the route, so a reload goes on where it was. */
export interface OdometerState {
  /** The smoothed position; null before the first usable fix and after a pause. */
  estimate: Estimate | null;
  anchor: Anchor | null;
  /** Set while standing. */
  centre: StandCentre | null;
  /** The last fix taken in, where a halted walk ended: the estimate lags behind it. */
  last: LatLng | null;
  /** Spikes in a row since the last accepted fix. */
  spikes: number;
}

export type OdometerSettings = Pick<
  RecorderSettings,
  | 'maxAccuracyMetres'
  | 'maxSpeedMetresPerSecond'
  | 'spikesBeforeRestart'
  | 'smoothingMetresPerSecond'
  | 'minStepMetres'
  | 'stillAfterSeconds'
  | 'stillRadiusMetres'
>;

export interface OdometerStep {
  state: OdometerState;
  /** Metres the fix adds to the walk. */
  metres: number;
  /** False for a fix that is too vague or a spike: it may not count for anything else either. */
  trusted: boolean;
}

type Fix = Pick<PositionFix, 'latitude' | 'longitude' | 'accuracy' | 'timestamp'>;

export const freshOdometer: OdometerState = {
  estimate: null,
  anchor: null,
  centre: null,
  last: null,
  spikes: 0,
};

function at({ latitude, longitude }: LatLng): LatLng {
  return { latitude, longitude };
}

function withSample(centre: StandCentre | null, estimate: Estimate): StandCentre {
  if (!centre) return { ...at(estimate), samples: 1 };
  const samples = centre.samples + 1;
  return {
    latitude: centre.latitude + (estimate.latitude - centre.latitude) / samples,
    longitude: centre.longitude + (estimate.longitude - centre.longitude) / samples,
    samples,
  };
}

function restartAt(fix: Fix): OdometerState {
  const estimate = estimateAt(fix);
  return {
    estimate,
    anchor: { ...at(estimate), time: estimate.time, stepped: false },
    centre: null,
    last: at(fix),
    spikes: 0,
  };
}

function isSpike(estimate: Estimate, fix: Fix, settings: OdometerSettings): boolean {
  const seconds = Math.max(0, (fix.timestamp - estimate.time) / 1000);
  const slack = fix.accuracy + Math.sqrt(estimate.variance) + settings.maxSpeedMetresPerSecond * seconds;
  return metresBetween(estimate, fix) > slack;
}

/**
 * Takes in one fix. While walking, a step counts once the smoothed position is `minStepMetres`
 * from the anchor. Once it has stayed near the anchor for `stillAfterSeconds` the deliverer is
 * standing: the receiver's slowly drifting error must not count as walking, so the estimates are
 * averaged into a centre, and leaving takes `stillRadiusMetres` from it. The way counted then runs
 * from the anchor through the centre, which keeps the last metres before the stop.
 */
export function advanceOdometer(state: OdometerState, fix: Fix, settings: OdometerSettings): OdometerStep {
  if (!(fix.accuracy <= settings.maxAccuracyMetres)) return { state, metres: 0, trusted: false };
  if (!state.estimate || !state.anchor) return { state: restartAt(fix), metres: 0, trusted: true };

  if (isSpike(state.estimate, fix, settings)) {
    const spikes = state.spikes + 1;
    if (spikes < settings.spikesBeforeRestart)
      return { state: { ...state, spikes }, metres: 0, trusted: false };
    return { state: restartAt(fix), metres: 0, trusted: true };
  }

  const estimate = smooth(state.estimate, fix, settings.smoothingMetresPerSecond);
  const { anchor, centre } = state;
  const last = at(fix);
  const moved = {
    estimate,
    anchor: { ...at(estimate), time: estimate.time, stepped: true },
    centre: null,
    last,
    spikes: 0,
  };

  if (centre) {
    const away = metresBetween(centre, estimate);
    if (away >= settings.stillRadiusMetres)
      return { state: moved, metres: approach(anchor, centre) + away, trusted: true };
    const stay = { estimate, anchor, centre: withSample(centre, estimate), last, spikes: 0 };
    return { state: stay, metres: 0, trusted: true };
  }

  const step = metresBetween(anchor, estimate);
  if (step >= settings.minStepMetres) return { state: moved, metres: step, trusted: true };
  const standing = estimate.time - anchor.time >= settings.stillAfterSeconds * 1000;
  return {
    state: { estimate, anchor, centre: standing ? withSample(null, estimate) : null, last, spikes: 0 },
    metres: 0,
    trusted: true,
  };
}

/**
 * The metres walked since the last counted step, for when the walk halts (pause, finish): up to
 * the centre when standing, up to the last fix while walking.
 */
export function remainingMetres({ anchor, centre, last }: OdometerState): number {
  if (!anchor) return 0;
  if (centre) return approach(anchor, centre);
  return last ? metresBetween(anchor, last) : 0;
}

/**
 * The way from the last counted point to where the deliverer stood. None when the walk began
 * there: the first point is a single fix, and its error is no way walked.
 */
function approach(anchor: Anchor, centre: StandCentre): number {
  return anchor.stepped ? metresBetween(anchor, centre) : 0;
}
