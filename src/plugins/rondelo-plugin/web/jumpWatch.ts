import { metresBetween, type LatLng } from './geo';
import type { RecorderSettings } from './RecorderSettings';
import type { Fix } from './smoothing';

/**
 * Fixes that jump away from where the walker was are held back: if the fixes come back within
 * `jumpSeconds` the jump was multipath or a bad fix, whatever accuracy it claimed, and is dropped;
 * if they stay away, it was real (or the place before was wrong) and they are taken in.
 */
export interface JumpWatch {
  /** The last fix taken in; jumps are measured from it. */
  reference: (LatLng & { timestamp: number }) | null;
  held: Fix[];
}

export type JumpSettings = Pick<
  RecorderSettings,
  'jumpMetres' | 'jumpNoises' | 'jumpSeconds' | 'maxWalkingMetresPerSecond'
>;

export const freshJumpWatch: JumpWatch = { reference: null, held: [] };

export interface Watched {
  watch: JumpWatch;
  /** The fixes to take in now, in order. */
  taken: Fix[];
  /** Whether they are a jump that stayed: what was taken in before them was another place. */
  jumped: boolean;
}

function reference(fix: Fix): JumpWatch['reference'] {
  return { latitude: fix.latitude, longitude: fix.longitude, timestamp: fix.timestamp };
}

/** `noise` (m) is the track's noise while standing: noisier fixes wander farther without jumping. */
export function watchJump(watch: JumpWatch, fix: Fix, noise: number, settings: JumpSettings): Watched {
  const from = watch.reference;
  if (!from) return { watch: { reference: reference(fix), held: [] }, taken: [fix], jumped: false };
  const seconds = Math.max(0, (fix.timestamp - from.timestamp) / 1000);
  const reach =
    Math.max(settings.jumpMetres, settings.jumpNoises * noise) + settings.maxWalkingMetresPerSecond * seconds;
  const away = metresBetween(from, fix);
  // While fixes are held, one comes back only nearer to where he was than to where they jumped.
  const lastHeld = watch.held.at(-1);
  const back = away <= reach && (!lastHeld || away < metresBetween(lastHeld, fix));
  if (back) return { watch: { reference: reference(fix), held: [] }, taken: [fix], jumped: false };
  const held = [...watch.held, fix];
  if ((fix.timestamp - held[0].timestamp) / 1000 < settings.jumpSeconds)
    return { watch: { ...watch, held }, taken: [], jumped: false };
  return { watch: { reference: reference(fix), held: [] }, taken: held, jumped: true };
}
