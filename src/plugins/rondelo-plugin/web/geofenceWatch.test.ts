/*
 * Moves one circle through `crossings` with positions due north of its centre, and checks which
 * entries are raised and whether the circle ends up entered. Each position meets the circle as the
 * one before left it, because the dwell under way is kept in the circle itself. The table uses
 * small round settings so that its times and distances can be worked out by hand; one test after
 * it takes the recorder's defaults.
 */
import { describe, expect, it } from 'vitest';
import { crossings, type WatchedCircle } from './geofenceWatch';
import { defaultRecorderSettings } from './RecorderSettings';

/**
 * About 111195 m, so 40 m north is some 0.00036 degrees.
 */
const metresPerDegree = (6371000 * Math.PI) / 180;
const circle: WatchedCircle = { id: 47111, latitude: 52, longitude: 5, radius: 50, inside: false, since: 0 };
/**
 * With the radius of 50 m, an entry takes 2 s within 50 m and re-arming takes 5 s beyond 60 m.
 * Wander above 5 m narrows the entry metre for metre: 8 m of wander leaves 47 m, so 48 m stays out
 * and 46 m enters.
 */
const settings = {
  geofenceDwellSeconds: 2,
  geofenceRearmSeconds: 5,
  geofenceInsetNoises: 1,
  geofenceInsetFreeNoiseMetres: 5,
  geofenceExitMarginMetres: 10,
};

/** A filtered position this many metres north of the circle's centre, at this second. */
function north(metres: number, second: number, uncertainty = 3, wander = 3, previous = second - 1) {
  // The 1000 s added keep the times well away from 0, which in `since` means that no dwell is
  // running.
  return {
    latitude: 52 + metres / metresPerDegree,
    longitude: 5,
    uncertainty,
    wander,
    time: (1_000 + second) * 1000,
    previous: (1_000 + previous) * 1000,
  };
}

/** The entries raised along positions [metres, second] that wander so far, and the circle after them. */
function walk(steps: readonly (readonly [number, number])[], wander = 3) {
  let current = circle;
  const entries: number[] = [];
  // The first position has none before it, so one a second earlier is assumed and its dwell starts
  // half a second before it.
  let previous = steps[0][1] - 1;
  for (const [metres, second] of steps) {
    const { changed, entered } = crossings([current], north(metres, second, 3, wander, previous), settings);
    previous = second;
    entries.push(...entered);
    // `changed` is empty when the position alters nothing; the circle then stays as it was.
    current = changed[0] ?? current;
  }
  // `since` is left out, so a dwell still running compares equal to one never begun.
  return { entries, inside: current.inside };
}

const entered = { entries: [47111], inside: true };
const notEntered = { entries: [], inside: false };

describe('geofence crossings', () => {
  // A dwell starts halfway between two positions. Outside at 0 and inside at 5 gives a start at
  // 2.5, and the 2.5 s since then are enough to enter; outside at 0 and inside at 1 gives only 0.5
  // s.
  it.each([
    {
      name: 'two seconds inside enter',
      steps: [
        [40, 0],
        [40, 1],
        [40, 2],
      ],
      after: entered,
    },
    {
      name: 'two fixes a second apart do not enter yet',
      steps: [
        [40, 0],
        [45, 1],
      ],
      after: notEntered,
    },
    {
      name: 'two fixes five seconds apart enter at the second',
      steps: [
        [40, 0],
        [40, 5],
      ],
      after: entered,
    },
    {
      name: 'one position inside, five seconds after one outside, enters',
      steps: [
        [60, 0],
        [40, 5],
      ],
      after: entered,
    },
    {
      name: 'one position inside, a second after one outside, does not',
      steps: [
        [60, 0],
        [40, 1],
      ],
      after: notEntered,
    },
    {
      name: 'one position inside does not',
      steps: [
        [40, 0],
        [60, 3],
      ],
      after: notEntered,
    },
    {
      name: 'an interrupted dwell starts again',
      steps: [
        [40, 0],
        [60, 1],
        [45, 2],
        [45, 3],
      ],
      after: notEntered,
    },
    {
      name: 'positions just inside the edge enter, where they wander little',
      steps: [
        [48, 0],
        [48, 2],
        [48, 4],
      ],
      after: entered,
    },
    {
      name: 'positions just inside the edge do not enter, where they wander 8 m',
      wander: 8,
      steps: [
        [48, 0],
        [48, 2],
        [48, 4],
      ],
      after: notEntered,
    },
    {
      name: 'positions inside by more than that excess enter',
      wander: 8,
      steps: [
        [46, 0],
        [46, 2],
      ],
      after: entered,
    },
    {
      name: 'positions just past the edge keep it entered',
      steps: [
        [40, 0],
        [40, 2],
        [55, 3],
        [58, 4],
        [56, 9],
      ],
      after: entered,
    },
    {
      name: 'a few seconds past the margin do not re-arm',
      steps: [
        [40, 0],
        [40, 2],
        [65, 3],
        [65, 6],
        [40, 7],
      ],
      after: entered,
    },
    {
      name: 'five seconds past the margin re-arm',
      steps: [
        [40, 0],
        [40, 2],
        [65, 3],
        [70, 8],
      ],
      after: { entries: [47111], inside: false },
    },
    {
      name: 'a second visit after re-arming enters again',
      steps: [
        [40, 0],
        [40, 2],
        [65, 3],
        [70, 8],
        [30, 9],
        [20, 11],
      ],
      after: { entries: [47111, 47111], inside: true },
    },
  ] as {
    name: string;
    /**
     * Left out, it reaches `walk` as undefined and the default of 3 m applies, which narrows
     * nothing.
     */
    wander?: number;
    steps: [number, number][];
    after: { entries: number[]; inside: boolean };
  }[])('$name', ({ steps, wander, after }) => {
    // For re-arming, 40 m at second 2 and 65 m at second 3 start the wait at 2.5. By second 6 only
    // 3.5 s have passed, and a return at 7 cancels it; by second 8 it is 5.5 s and the circle
    // re-arms.
    expect(walk(steps, wander)).toEqual(after);
  });

  it('keeps a circle entered while the positions stray 12 m past its edge, as a 5 m error lets them', () => {
    let current = circle;
    const entries: number[] = [];
    for (let second = 0; second <= 60; second++) {
      // He seems to be 12 m past the edge for 30 s, from second 10 to 39.
      const metres = second >= 10 && second < 40 ? 62 : 40;
      const step = crossings([current], north(metres, second), defaultRecorderSettings);
      entries.push(...step.entered);
      current = step.changed[0] ?? current;
    }
    // A second identifier here would mean the circle had re-armed during the stray and been
    // entered again on the way back.
    expect(entries).toEqual([47111]);
  });

  it('does not enter on a position known less well than the circle is wide', () => {
    let current = circle;
    // At 10 m from the centre the distance alone would enter at second 2; the uncertainty of 60 m
    // against a radius of 50 m prevents it.
    for (const second of [0, 2, 4])
      current = crossings([current], north(10, second, 60), settings).changed[0] ?? current;
    expect(current.inside).toBe(false);
  });
});
