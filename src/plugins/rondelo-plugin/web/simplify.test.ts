/*
 * Checks simplify on a short street that can be worked out by hand, on points with an extra field,
 * and on a long winding track.
 */
import { describe, expect, it } from 'vitest';
import { simplify } from './simplify';

const metresPerDegree = (6371000 * Math.PI) / 180;

/** A point this many metres north and east of 52 N 5 E. */
function at(north: number, east: number) {
  return {
    latitude: 52 + north / metresPerDegree,
    longitude: 5 + east / (metresPerDegree * Math.cos((52 * Math.PI) / 180)),
  };
}

// A straight street with a 3 m wobble half-way, then a corner.
const track = [at(0, 0), at(50, 0), at(100, 3), at(150, 0), at(200, 0), at(200, 100)];

describe('simplify', () => {
  // At 2 m the wobble stays but its neighbours go, each about 1.5 m from the chord that ends
  // there. At 5 m the wobble goes too, while the corner, some 89 m off the line between the ends,
  // stays.
  it.each([
    { tolerance: 0, kept: [0, 1, 2, 3, 4, 5] },
    { tolerance: 2, kept: [0, 2, 4, 5] },
    { tolerance: 5, kept: [0, 4, 5] },
    { tolerance: 1000, kept: [0, 5] },
  ])('keeps points $kept at a tolerance of $tolerance m', ({ tolerance, kept }) => {
    expect(simplify(track, tolerance)).toEqual(kept.map((i) => track[i]));
  });

  it('keeps records whole', () => {
    const records = track.map((point, i) => ({ ...point, positionDate: i }));
    expect(simplify(records, 5).map((record) => record.positionDate)).toEqual([0, 4, 5]);
  });

  it('thins a day of winding track without running out of stack', () => {
    const day = Array.from({ length: 36000 }, (_, i) => at(i, Math.sin(i / 40) * 200));
    const thinned = simplify(day, 10);
    // The lower bound catches a result that has lost the bends.
    expect(thinned.length).toBeGreaterThan(100);
    expect(thinned.length).toBeLessThan(day.length / 10);
  });
});
