import { metresBetween, type LatLng } from './geo';
import type { RecorderSettings } from './RecorderSettings';
import { startReach, stopReach, type SegmenterSettings, type SegmenterState } from './segmenter';
import type { Fix } from './smoothing';

/**
 * Whether the fixes' own speed has shown itself worth using: it must read about zero where the
 * positions stand still, walking pace where they walk, and be more than the positions' own
 * difference. Until then, and once it stops doing so, the walk is measured from positions alone.
 */
export interface SpeedTrust {
  trusted: boolean;
  /**
   * Share of the clear cases in which the speed agreed with the positions, averaged, and the
   * cases seen: apart for standing and walking, as a speed must prove itself in both.
   */
  standing: Agreement;
  walking: Agreement;
  /** Share of fixes whose speed was just the difference of the last two positions, averaged. */
  derived: number;
  /** Speeds of the last seconds: time (s), speed; -1 where a fix had none. */
  speeds: number[];
  /** The previous fix, for the positions' own difference. */
  previous: (LatLng & { time: number }) | null;
}

export interface Agreement {
  share: number;
  cases: number;
}

export type SpeedTrustSettings = SegmenterSettings &
  Pick<
    RecorderSettings,
    'speedTrustCases' | 'speedTrustAgreement' | 'speedDistrustAgreement' | 'standingSpeedMetresPerSecond'
  >;

export const freshSpeedTrust: SpeedTrust = {
  trusted: false,
  standing: { share: 0, cases: 0 },
  walking: { share: 0, cases: 0 },
  derived: 0,
  speeds: [],
  previous: null,
};

/** The speed is judged this many seconds back, with the positions on both sides of it. */
const lookBack = 10;
/** Clear cases over which the agreement is averaged. */
const averagedCases = 60;

/** The median of the speeds known within two seconds of a time; null if none is. */
export function medianSpeed(speeds: readonly number[], time: number): number | null {
  const known: number[] = [];
  for (let i = 0; i < speeds.length; i += 2)
    if (Math.abs(speeds[i] - time) <= 2 && speeds[i + 1] >= 0) known.push(speeds[i + 1]);
  if (known.length === 0) return null;
  known.sort((a, b) => a - b);
  const middle = known.length >> 1;
  return known.length % 2 ? known[middle] : (known[middle - 1] + known[middle]) / 2;
}

/** The speed of the fix nearest to a time (-1 where it had none); null if none is within a second. */
function speedAt(speeds: readonly number[], time: number): number | null {
  for (let i = 0; i < speeds.length; i += 2) if (Math.abs(speeds[i] - time) <= 0.5) return speeds[i + 1];
  return null;
}

/** The track's mean speed (m/s) over the `lookBack` seconds on both sides of the judged time. */
function positionsSpeed(trail: readonly number[]): number | null {
  const last = trail.length - 3;
  if (last < 0) return null;
  let first = 0;
  while (first < last && trail[first] < trail[last] - 2 * lookBack) first += 3;
  const seconds = trail[last] - trail[first];
  if (seconds < 2 * lookBack - 2) return null;
  return Math.hypot(trail[last + 1] - trail[first + 1], trail[last + 2] - trail[first + 2]) / seconds;
}

function averaged(mean: number, sample: number, count: number): number {
  return mean + (sample - mean) / count;
}

function agreed({ share, cases }: Agreement, agrees: boolean): Agreement {
  return { share: averaged(share, agrees ? 1 : 0, Math.min(cases + 1, averagedCases)), cases: cases + 1 };
}

/** Walking cases after which the speed must have agreed in them too. */
const walkingCasesToJudge = 5;

/**
 * A speed that reads about zero wherever the positions stand may say so from then on; as soon as
 * walks have been seen, it must have read them too.
 */
function isTrusted(trust: SpeedTrust, settings: SpeedTrustSettings): boolean {
  const { standing, walking, derived } = trust;
  const judgedWalking = walking.cases >= walkingCasesToJudge;
  if (trust.trusted) {
    const least = judgedWalking ? Math.min(standing.share, walking.share) : standing.share;
    return least >= settings.speedDistrustAgreement && derived < 0.5;
  }
  const least = judgedWalking ? Math.min(standing.share, walking.share) : standing.share;
  return standing.cases >= settings.speedTrustCases && least >= settings.speedTrustAgreement && derived < 0.3;
}

/** Whether the speed has shown itself wrong: it is then kept out of the filter as well. */
export function isDisproven(trust: SpeedTrust, settings: SpeedTrustSettings): boolean {
  if (trust.trusted) return false;
  const { standing, walking, derived } = trust;
  const wrong = settings.speedDistrustAgreement;
  return (
    derived >= 0.5 ||
    (standing.cases >= walkingCasesToJudge && standing.share < wrong) ||
    (walking.cases >= walkingCasesToJudge && walking.share < wrong)
  );
}

/** Takes in a fix, with the segmenter's track up to it. */
export function checkSpeed(
  trust: SpeedTrust,
  fix: Fix,
  track: SegmenterState,
  settings: SpeedTrustSettings,
): SpeedTrust {
  const time = fix.timestamp / 1000;
  const speed = fix.speed !== null && Number.isFinite(fix.speed) ? fix.speed : -1;
  const speeds = [...trust.speeds, time, speed];
  while (speeds.length > 2 && speeds[0] < time - 2 * lookBack) speeds.splice(0, 2);
  let { derived, standing, walking } = trust;
  const previous = trust.previous;
  if (previous && speed >= 0 && time > previous.time) {
    const difference = metresBetween(previous, fix) / (time - previous.time);
    derived = averaged(derived, Math.abs(speed - difference) <= 0.05 + 0.05 * difference ? 1 : 0, 30);
  }
  // One fix's speed is judged, not a median: a speed that often reads 0 or nothing at walking
  // pace is not one to measure by, though a median would hide it.
  const judged = speedAt(speeds, time - lookBack);
  const moving = positionsSpeed(track.trail);
  const still = settings.standingSpeedMetresPerSecond;
  // Only where the positions are clear, beyond their own noise: standing the whole time, or walking
  // most of it and far enough that vague fixes cannot have made the walk up.
  const clearStand = stopReach(track, settings) / (2 * lookBack);
  const clearWalk = Math.max(0.9, (1.5 * startReach(track, settings)) / (2 * lookBack));
  if (moving !== null && judged !== null) {
    if (!track.walking && moving <= clearStand && judged >= 0) standing = agreed(standing, judged <= still);
    if (track.walking && moving >= clearWalk) walking = agreed(walking, judged >= still);
  }
  const next = { ...trust, derived, standing, walking };
  const trusted = isTrusted(next, settings);
  return {
    ...next,
    trusted,
    speeds,
    previous: { latitude: fix.latitude, longitude: fix.longitude, time },
  };
}
