import { describe, expect, it } from 'vitest';
import { replay } from './testing/replay';
import {
  compactRound,
  noisyStand,
  receiverFixes,
  standStill,
  toLatLng,
  type Metres,
  type TrueWalk,
} from './testing/roundSimulator';

/**
 * The times the walk comes within 10 m of the circle's edge, each after being farther out: noise
 * of a few metres may or may not make such an approach an entry, but never two.
 */
function approaches(walk: TrueWalk, centre: Metres, radius: number): number {
  let count = 0;
  let near = false;
  for (const point of walk.points) {
    const wasNear = near;
    near = Math.hypot(point.east - centre.east, point.north - centre.north) <= radius + 10;
    if (near && !wasNear) count++;
  }
  return count;
}

describe('replaying a round through the recorder', () => {
  it.each([
    { name: 'doors on the pavement', gardenPaths: false, within: 0.02 },
    { name: 'garden paths', gardenPaths: true, within: 0.05 },
  ])('measures a round with $name within $within of the way walked', async ({ gardenPaths, within }) => {
    const { walk, fixes } = compactRound({ gardenPaths });
    const { metres } = await replay(fixes);
    expect(Math.abs(metres / walk.metres - 1)).toBeLessThan(within);
  });

  it('alerts each door by the end of its stand, once an approach, and no circle passed 10 m outside', async () => {
    const { walk, fixes } = compactRound({ errorMetres: 3 });
    const doors = walk.stops.map((stop, i) => ({ id: 100 + i, radius: 25, ...toLatLng(stop) }));
    // Behind the houses of the south pavement, whose fixes lie 6 m south of the street.
    const passed = [30, 60, 90].map((east, i) => ({
      id: 200 + i,
      radius: 25,
      ...toLatLng({ east, north: -41 }),
    }));
    const { alerts } = await replay(fixes, { circles: [...doors, ...passed] });

    walk.stops.forEach((stop, i) => {
      const own = alerts.filter((alert) => alert.id === 100 + i);
      expect(own.length).toBeGreaterThan(0);
      expect(own.length).toBeLessThanOrEqual(approaches(walk, stop, 25));
      expect(own[0].index).toBeLessThanOrEqual(stop.last);
    });
    expect(alerts.filter((alert) => alert.id >= 200)).toEqual([]);
  });

  it('adds at most 5 m over ten minutes of standing at a 15 m error', async () => {
    const { metres } = await replay(noisyStand());
    expect(metres).toBeLessThanOrEqual(5);
  });

  it('adds nothing for pausing and continuing while standing', async () => {
    const fixes = receiverFixes(standStill(330), { seed: 3, errorMetres: 5, multipathPerHour: 0 });
    // 15 s recording, 15 s paused: short enough that no stand was settled before each pause.
    const pauses = Array.from({ length: 10 }, (_, i) => ({ at: 15 + 30 * i, until: 30 + 30 * i }));
    const { metres } = await replay(fixes, { pauses });
    expect(metres).toBe(0);
  });
});
