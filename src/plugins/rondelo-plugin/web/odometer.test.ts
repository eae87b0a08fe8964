/*
 * Feeds simulated rounds and stands to the odometer fix by fix and compares the metres counted
 * with the walk's true length or with an undisturbed run. Most tests go through `odometerOver`,
 * which carries the state along and adds what closing releases. Disturbances are made by altering
 * copies of one shared clean track, so a difference comes from the change alone. The last test
 * looks at the positions the odometer gives instead of its metres.
 */
import { describe, expect, it } from 'vitest';
import type { PositionFix } from '../../../platform/geolocation';
import { advanceOdometer, closeOdometer, freshOdometer } from './odometer';
import { defaultRecorderSettings } from './RecorderSettings';
import {
  compactRound,
  fromLatLng,
  receiverFixes,
  secondOf,
  standStill,
  toLatLng,
} from './testing/roundSimulator';

function odometerOver(fixes: readonly PositionFix[]): number {
  // Each step needs the state the one before returned; its `metres` are only what that fix added,
  // so they are summed here.
  let state = freshOdometer;
  let metres = 0;
  for (const fix of fixes) {
    const step = advanceOdometer(state, fix, defaultRecorderSettings);
    state = step.state;
    metres += step.metres;
  }
  // As a finish does: the way held back at the end counts.
  return metres + closeOdometer(state, defaultRecorderSettings);
}

/** The fixes from `first` to `last` moved this many metres north, claiming their usual accuracy. */
function shifted(fixes: readonly PositionFix[], first: number, last: number, north: number): PositionFix[] {
  return fixes.map((fix, i) => {
    // Both ends are included: 200 to 204 moves five fixes.
    if (i < first || i > last) return fix;
    const at = fromLatLng(fix);
    return { ...fix, ...toLatLng({ ...at, north: at.north + north }) };
  });
}

/**
 * Multipath is switched off so that the track holds no episodes besides those a test puts in.
 */
const clean = receiverFixes(compactRound().walk, { seed: 3, errorMetres: 5, multipathPerHour: 0 });

describe('the odometer', () => {
  it('counts nothing for ten minutes of standing at a door', () => {
    // Exactly zero: even a slow creep from the wander of a standing receiver would fail.
    expect(odometerOver(receiverFixes(standStill(600), { seed: 4, errorMetres: 5 }))).toBe(0);
  });

  it.each([
    // He walks at these fixes: the way walked meanwhile must still count.
    { name: 'a multipath episode of 5 s, 60 m off', fixes: shifted(clean, 200, 204, 60) },
    {
      name: 'a run of vague fixes',
      fixes: shifted(clean, 200, 204, 40).map((fix, i) =>
        i >= 200 && i <= 204 ? { ...fix, accuracy: 45 } : fix,
      ),
    },
  ])('is not moved by $name', ({ fixes }) => {
    // A precision of -1 allows a difference of less than 5 m, while counting the way 60 m out and
    // back would add about 120 m.
    expect(odometerOver(fixes)).toBeCloseTo(odometerOver(clean), -1);
  });

  it('starts afresh after a wrong first fix, without counting the jump', () => {
    const [first, ...rest] = clean;
    // 0.009 degrees of latitude put the first fix about 1 km north.
    const measured = odometerOver([{ ...first, latitude: first.latitude + 0.009 }, ...rest]);
    expect(measured).toBeGreaterThan(0.95 * odometerOver(clean));
    // The jump would add to the total, whereas starting afresh may only lose a little of the way
    // at the beginning.
    expect(measured).toBeLessThan(odometerOver(clean));
  });

  it('counts a real move after a long gap without fixes', () => {
    const { walk } = compactRound();
    // Drops the 61 fixes from 100 to 160. The true length comes from a second `compactRound()`, so
    // the test needs each call to give the same walk.
    const withGap = clean.filter((_, index) => index < 100 || index > 160);
    expect(Math.abs(odometerOver(withGap) / walk.metres - 1)).toBeLessThan(0.03);
  });

  it('measures a round from positions alone when the fixes carry no speed, within 10%', () => {
    const { walk } = compactRound();
    const speedless = clean.map((fix) => ({ ...fix, speed: null, heading: null }));
    expect(Math.abs(odometerOver(speedless) / walk.metres - 1)).toBeLessThan(0.1);
  });

  it('follows the walk as closely when the platform claims every fix four times too coarse', () => {
    const { walk } = compactRound();
    const speedless = clean.map((fix) => ({ ...fix, speed: null, heading: null }));
    /** The 95th percentile of how far the positions for geofences lie from the truth. */
    const strays = (fixes: readonly PositionFix[]) => {
      let state = freshOdometer;
      const errors: number[] = [];
      for (const fix of fixes) {
        const step = advanceOdometer(state, fix, defaultRecorderSettings);
        state = step.state;
        // A step may give no position; it is left out rather than counted as an error.
        if (!step.position) continue;
        const [truth, at] = [walk.points[secondOf(fix)], fromLatLng(step.position)];
        errors.push(Math.hypot(truth.east - at.east, truth.north - at.north));
      }
      // Sorted upwards, so of 200 errors the one at index 190 is taken; a few wild positions do
      // not decide the result.
      return errors.sort((a, b) => a - b)[Math.floor(0.95 * errors.length)];
    };
    // Only the claimed accuracy changes, not the positions, so a larger stray can come only from
    // how the odometer weighs the claim.
    const coarse = speedless.map((fix) => ({ ...fix, accuracy: 4 * fix.accuracy }));
    expect(strays(coarse)).toBeLessThan(1.2 * strays(speedless));
  });
});
