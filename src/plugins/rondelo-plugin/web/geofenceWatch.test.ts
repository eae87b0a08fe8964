import { describe, expect, it } from 'vitest';
import { crossings, type WatchedCircle } from './geofenceWatch';

const metresPerDegree = (6371000 * Math.PI) / 180;
const circle: WatchedCircle = { id: 47111, latitude: 52, longitude: 5, radius: 50, inside: false };
const settings = { geofenceExitMarginMetres: 20 };

/** A fix this many metres north of the circle's centre. */
function north(metres: number, accuracy = 5) {
  return { latitude: 52 + metres / metresPerDegree, longitude: 5, accuracy };
}

describe('geofence crossings', () => {
  it.each([
    { name: 'a fix inside enters', inside: false, fix: north(40), after: true, entered: [47111] },
    { name: 'a fix outside does not enter', inside: false, fix: north(60), after: false, entered: [] },
    {
      name: 'a fix less precise than the circle is wide does not enter',
      inside: false,
      fix: north(10, 60),
      after: false,
      entered: [],
    },
    {
      name: 'jitter just past the edge keeps it entered',
      inside: true,
      fix: north(65),
      after: true,
      entered: [],
    },
    {
      name: 'a vague fix far out keeps it entered',
      inside: true,
      fix: north(90, 25),
      after: true,
      entered: [],
    },
    {
      name: 'a fix past radius, margin and accuracy re-arms',
      inside: true,
      fix: north(80),
      after: false,
      entered: [],
    },
  ])('$name', ({ inside, fix, after, entered }) => {
    const result = crossings([{ ...circle, inside }], fix, settings);
    expect(result.entered).toEqual(entered);
    expect(result.changed.map((c) => c.inside)).toEqual(after === inside ? [] : [after]);
  });

  it('raises one entry per visit along a walk through the circle and back', () => {
    let circles = [circle];
    const entries: number[] = [];
    for (const metres of [120, 60, 45, 52, 38, 55, 62, 48, 90, 120, 49, 30]) {
      const { changed, entered } = crossings(circles, north(metres), settings);
      entries.push(...entered);
      if (changed.length > 0) circles = changed;
    }
    expect(entries).toEqual([47111, 47111]);
  });
});
