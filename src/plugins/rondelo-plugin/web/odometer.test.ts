import { describe, expect, it } from 'vitest';
import { metresBetween } from './geo';
import { advanceOdometer, freshOdometer, remainingMetres } from './odometer';
import { defaultRecorderSettings } from './RecorderSettings';
import { deliveryRound, walkTrack } from './testing/walkTrack';
import type { PositionFix } from '../../../platform/geolocation';

/** The metres counted over the fixes, as at the finish of a walk. */
function odometerOver(fixes: readonly PositionFix[], settings = defaultRecorderSettings): number {
  let state = freshOdometer;
  let metres = 0;
  for (const fix of fixes) {
    const step = advanceOdometer(state, fix, settings);
    state = step.state;
    metres += step.metres;
  }
  return metres + remainingMetres(state);
}

function pathLength(points: readonly { latitude: number; longitude: number }[]): number {
  let metres = 0;
  for (let i = 1; i < points.length; i++) metres += metresBetween(points[i - 1], points[i]);
  return metres;
}

describe('the odometer', () => {
  it.each([1, 2, 3, 4, 5, 6])(
    'measures a noisy round (seed %i) within 3 percent of its true length',
    (seed) => {
      const track = walkTrack({ ...deliveryRound, seed });
      const truth = pathLength(track.truth);
      // The raw fixes zigzag: they would count about three times the way.
      expect(pathLength(track.fixes)).toBeGreaterThan(2 * truth);
      expect(Math.abs(odometerOver(track.fixes) / truth - 1)).toBeLessThan(0.03);
    },
  );

  it('counts nothing for ten minutes of standing at a door', () => {
    const track = walkTrack({ ...deliveryRound, legs: [{ east: 0, north: 0, speed: 1, standSeconds: 600 }] });
    expect(odometerOver(track.fixes)).toBe(0);
  });

  it.each([
    { name: 'a spike', change: { spikes: [{ index: 200, metres: 300 }] } },
    { name: 'a run of vague fixes', change: { vagueFixes: [200, 201, 202, 203, 204] } },
  ])('is not moved by $name', ({ change }) => {
    const clean = walkTrack({ ...deliveryRound, spikes: [], vagueFixes: [] });
    const disturbed = walkTrack({ ...deliveryRound, spikes: [], vagueFixes: [], ...change });
    expect(odometerOver(disturbed.fixes)).toBeCloseTo(odometerOver(clean.fixes), -1);
  });

  it('starts afresh after a run of spikes, without counting the jump', () => {
    const track = walkTrack({ ...deliveryRound, spikes: [], vagueFixes: [] });
    // The first fix lies a kilometre off, as a first fix from a cell tower can.
    const [first, ...rest] = track.fixes;
    const wrongFirst = { ...first, latitude: first.latitude + 0.009 };
    const measured = odometerOver([wrongFirst, ...rest]);
    expect(measured).toBeGreaterThan(0.9 * odometerOver(track.fixes));
    expect(measured).toBeLessThan(odometerOver(track.fixes));
  });

  it('counts a real move after a long gap without fixes', () => {
    const track = walkTrack({ ...deliveryRound, spikes: [], vagueFixes: [] });
    const withGap = track.fixes.filter((_, index) => index < 100 || index > 160);
    const truth = pathLength(track.truth);
    expect(Math.abs(odometerOver(withGap) / truth - 1)).toBeLessThan(0.03);
  });
});
