/*
 * Checks the circle index against a brute-force distance test on a grid of 400 circles. Points are
 * placed by metre offsets from one origin, and `offset` turns degrees back into metres for the
 * comparison. The second test covers circles found by their state instead of their area.
 */
import { describe, expect, it } from 'vitest';
import { CircleIndex } from './circleIndex';
import { eastPerDegree, metresPerDegree } from './geo';
import type { WatchedCircle } from './geofenceWatch';

/** A point this many metres north and east of 52 N 5 E. */
function at(north: number, east: number) {
  return { latitude: 52 + north / metresPerDegree, longitude: 5 + east / eastPerDegree(52) };
}

function circle(id: number, north: number, east: number, radius = 50): WatchedCircle {
  // With `inside` false and `since` 0 a circle stays out of the active set, so only its cells can
  // find it.
  return { id, ...at(north, east), radius, inside: false, since: 0 };
}

/** A district's worth of circles, 80 m apart on a grid. */
const district = Array.from({ length: 400 }, (_, i) => circle(i, 80 * Math.floor(i / 20), 80 * (i % 20)));

describe('circles found by area', () => {
  it.each([
    { name: 'in the middle of the district', north: 760, east: 760 },
    { name: 'on a cell edge', north: 250, east: 0 },
    { name: 'outside the district', north: -200, east: 3000 },
  ])('finds every circle within reach of a position $name', ({ north, east }) => {
    const index = new CircleIndex(10);
    for (const c of district) index.set(c);
    const position = at(north, east);
    const reached = district
      .filter((c) => Math.hypot(...offset(c, position)) <= c.radius + 10)
      .map((c) => c.id);
    const found = index.near(position).map((c) => c.id);
    expect(found).toEqual(expect.arrayContaining(reached));
    // `arrayContaining` allows extras, so returning all 400 would pass without this bound.
    expect(found.length).toBeLessThan(60);
  });

  it('keeps finding a circle it is counted in, wherever the position is, until it is left', () => {
    const index = new CircleIndex(10);
    for (const c of district) index.set(c);
    index.set({ ...district[0], inside: true });
    // The grid ends at 19 x 80 = 1520 m, so no cell here holds circle 0; only its `inside` flag
    // does.
    expect(index.near(at(5000, 5000)).map((c) => c.id)).toEqual([0]);
    index.set({ ...district[0], inside: false });
    expect(index.near(at(5000, 5000))).toEqual([]);
  });
});

function offset(c: WatchedCircle, position: { latitude: number; longitude: number }): [number, number] {
  return [
    (position.latitude - c.latitude) * metresPerDegree,
    (position.longitude - c.longitude) * eastPerDegree(c.latitude),
  ];
}
