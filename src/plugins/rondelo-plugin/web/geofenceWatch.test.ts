import { describe, expect, it } from 'vitest';
import { crossings, type WatchedCircle } from './geofenceWatch';

const metresPerDegree = (6371000 * Math.PI) / 180;
const circle: WatchedCircle = { id: 47111, latitude: 52, longitude: 5, radius: 50, inside: false, streak: 0 };
const settings = { geofenceDwellFixes: 2, geofenceExitMarginMetres: 10 };

/** A filtered position this many metres north of the circle's centre. */
function north(metres: number, uncertainty = 3) {
  return { latitude: 52 + metres / metresPerDegree, longitude: 5, uncertainty };
}

/** The entries raised along positions at these distances, and the circle after them. */
function walk(distances: readonly number[], start: WatchedCircle = circle) {
  let current = start;
  const entries: number[] = [];
  for (const metres of distances) {
    const { changed, entered } = crossings([current], north(metres), settings);
    entries.push(...entered);
    current = changed[0] ?? current;
  }
  return { entries, inside: current.inside };
}

describe('geofence crossings', () => {
  it.each([
    { name: 'two positions inside enter', distances: [40, 45], entries: [47111], inside: true },
    { name: 'one position inside does not', distances: [40, 60], entries: [], inside: false },
    { name: 'an interrupted dwell starts again', distances: [40, 60, 45], entries: [], inside: false },
    {
      name: 'positions just past the edge keep it entered',
      distances: [40, 45, 55, 58, 56],
      entries: [47111],
      inside: true,
    },
    {
      name: 'one position past the margin does not re-arm',
      distances: [40, 45, 65, 45, 40],
      entries: [47111],
      inside: true,
    },
    { name: 'two past the margin re-arm', distances: [40, 45, 65, 70], entries: [47111], inside: false },
    {
      name: 'a second visit after re-arming enters again',
      distances: [40, 45, 65, 70, 30, 20],
      entries: [47111, 47111],
      inside: true,
    },
  ])('$name', ({ distances, entries, inside }) => {
    expect(walk(distances)).toEqual({ entries, inside });
  });

  it('does not enter on a position known less well than the circle is wide', () => {
    const vague = [north(10, 60), north(10, 60)];
    let current = circle;
    for (const position of vague) current = crossings([current], position, settings).changed[0] ?? current;
    expect(current.inside).toBe(false);
  });
});
