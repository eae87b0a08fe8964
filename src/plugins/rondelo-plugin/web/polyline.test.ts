/*
 * Feeds tracks point by point through the polyline and compares the metres, those settled on the
 * way plus those still waiting at the close, with known lengths. The table leaves the chord
 * unlimited, so the tolerance alone makes corners; the last test limits it.
 */
import { describe, expect, it } from 'vitest';
import { closePolyline, extendPolyline, polylineFrom } from './polyline';

/** The metres of a way through these points (x, y), settled and closed. */
function lengthOf(points: readonly [number, number][], tolerance: number, longestChord = Infinity): number {
  let line = polylineFrom(...points[0]);
  let metres = 0;
  for (const [x, y] of points.slice(1)) {
    const step = extendPolyline(line, x, y, tolerance, longestChord);
    [line, metres] = [step.line, metres + step.metres];
  }
  return metres + closePolyline(line, tolerance);
}

/**
 * Neighbouring points swing 3 m across the street: under a tolerance of 3.5 that vanishes and 40 *
 * 2.5 = 100 m remain, while at 0 each leg counts its full slant.
 */
const wobbly = Array.from({ length: 41 }, (_, i): [number, number] => [i * 2.5, i % 2 ? 1.5 : -1.5]);

describe('the way through a track', () => {
  it.each([
    { name: 'a straight street wobbling 1.5 m either side', points: wobbly, tolerance: 3.5, metres: 100 },
    {
      name: 'the same street taken point by point',
      points: wobbly,
      tolerance: 0,
      metres: 40 * Math.hypot(2.5, 3),
    },
    {
      name: 'a street with a corner',
      points: [
        [0, 0],
        [25, 0],
        [50, 0],
        [50, 25],
        [50, 50],
      ] as [number, number][],
      tolerance: 2,
      metres: 100,
    },
    {
      name: 'a garden path of 5 m off the pavement',
      points: [
        [0, 0],
        [10, 0],
        [10, 5],
        [10, 0],
        [20, 0],
      ] as [number, number][],
      tolerance: 2,
      metres: 30,
    },
  ])('measures $name', ({ points, tolerance, metres }) => {
    expect(lengthOf(points, tolerance)).toBeCloseTo(metres, 0);
  });

  it('settles a long straight stretch before it ends, so the figure keeps up', () => {
    const street = Array.from({ length: 101 }, (_, i): [number, number] => [i, 0]);
    let line = polylineFrom(0, 0);
    let settled = 0;
    for (const [x, y] of street.slice(1)) {
      const step = extendPolyline(line, x, y, 2, 40);
      [line, settled] = [step.line, settled + step.metres];
    }
    // The 40 m chord is first exceeded at x = 41 and again at 82, so 82 m are settled here and the
    // last 18 wait for the close.
    expect(settled).toBeGreaterThanOrEqual(80);
    expect(settled + closePolyline(line, 2)).toBeCloseTo(100, 6);
  });
});
