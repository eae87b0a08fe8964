/*
 * Runs made-up fixes against known truths. Two groups send whole tracks through `replay` and
 * compare the metres it reports with the length really walked, allowing a small error either way.
 * The group between them calls `watchJump` directly, one fix after another, and checks what
 * becomes of each fix. Fixes without speed are used where the distance has to come from the
 * positions.
 */
import { describe, expect, it } from 'vitest';
import type { PositionFix } from '../../../platform/geolocation';
import { freshJumpWatch, watchJump, type JumpWatch } from './jumpWatch';
import { defaultRecorderSettings } from './RecorderSettings';
import { fixAt } from './testing/recorderParts';
import { replay } from './testing/replay';
import { planRound, receiverFixes } from './testing/roundSimulator';

const street = planRound({ seed: 3, metres: 1, gardenPaths: false });

/** A receiver without speed that reports 32 m for every ordinary fix. */
function coarse(fixes: readonly PositionFix[]): PositionFix[] {
  // A fix already vaguer than 32 m keeps its own accuracy, so the receiver never claims to be
  // better than it was.
  return fixes.map((fix) => ({ ...fix, accuracy: Math.max(32, fix.accuracy), speed: null, heading: null }));
}

/** A minute at a door, then `seconds` of fixes 40 m away, then a minute at the door again. */
function jumpAndBack(seconds: number): PositionFix[] {
  // One fix a second: with `seconds` 5 there are 125, and those at 60 to 64 lie 40 m north. The
  // sines add a wander of up to 1 m each way.
  return Array.from({ length: 120 + seconds }, (_, s) => {
    const away = s >= 60 && s < 60 + seconds ? 40 : 0;
    return fixAt(away + Math.sin(s / 7), Math.cos(s / 5), s, 32);
  });
}

describe('weighing fixes by their accuracy', () => {
  it.each([
    {
      name: 'a street whose receiver reports 32 m for its ordinary fixes',
      fixes: coarse(receiverFixes(street, { seed: 3, errorMetres: 5, shape: 'mixed' })),
      walked: street.metres,
      within: 0.05 * street.metres,
    },
    {
      name: 'a jump of 40 m and back within 5 s, claiming the usual 32 m',
      fixes: jumpAndBack(5),
      walked: 0,
      within: 0.5,
    },
  ])('measures $name', async ({ fixes, walked, within }) => {
    const { metres } = await replay(fixes);
    expect(Math.abs(metres - walked)).toBeLessThanOrEqual(within);
  });
});

describe('watching for jumps', () => {
  /** What each fix of a run north (metres, second) gives: taken in now, held, or taken late. */
  function run(points: readonly [number, number][]) {
    // Each call needs the watch the one before returned, since it carries the reference and the
    // fixes held.
    let watch: JumpWatch = freshJumpWatch;
    return points.map(([north, second]) => {
      const watched = watchJump(watch, fixAt(north, 0, second), 2, defaultRecorderSettings);
      watch = watched.watch;
      // `jumped` is asked first because late fixes fill `taken` too; their count includes the fix
      // that ended the wait.
      return watched.jumped ? `late ${watched.taken.length}` : watched.taken.length ? 'taken' : 'held';
    });
  }

  it.each([
    {
      name: 'steps at walking pace are taken',
      points: [
        [0, 0],
        [1.3, 1],
        [2.6, 2],
      ],
      seen: ['taken', 'taken', 'taken'],
    },
    {
      name: 'a jump out and back is dropped',
      points: [
        [0, 0],
        [50, 1],
        [50, 2],
        [1, 3],
      ],
      seen: ['taken', 'held', 'held', 'taken'],
    },
    {
      name: 'a jump that stays 10 s is taken with the fixes held',
      points: [
        [0, 0],
        [50, 1],
        [50, 6],
        [50, 11],
      ],
      seen: ['taken', 'held', 'held', 'late 3'],
    },
    {
      name: 'a jump that lasts longer than a walk could explain stays held until it comes back',
      points: [
        [0, 0],
        [30, 1],
        [30, 6],
        [30, 7],
        [0, 8],
      ],
      seen: ['taken', 'held', 'held', 'held', 'taken'],
    },
    {
      name: 'after a gap the way he could have walked is no jump',
      points: [
        [0, 0],
        [60, 30],
      ],
      seen: ['taken', 'taken'],
    },
  ] as { name: string; points: [number, number][]; seen: string[] }[])('$name', ({ points, seen }) => {
    // In the jump out and back, the fix at second 3 lies 1 m from the reference but 49 m from the
    // last one held, so it counts as back and both held fixes are dropped. In the long jump, the
    // fix at second 7 lies on the last one held, so it stays held however far a walk could have
    // reached by then.
    expect(run(points)).toEqual(seen);
  });
});

describe('gaps without fixes', () => {
  /** A minute at a door, a gap of a minute, and a minute this many metres north. */
  function gap(north: number, velocity: { speed: number; heading: number } | null): PositionFix[] {
    const fixes: PositionFix[] = [];
    for (let s = 0; s < 60; s++) fixes.push(fixAt(Math.sin(s / 7), Math.cos(s / 5), s, 2, velocity));
    // Nothing comes between second 59 and second 120. The wander runs on with `s`, so the second
    // stand is not an exact copy of the first.
    for (let s = 120; s < 180; s++)
      fixes.push(fixAt(north + Math.sin(s / 7), Math.cos(s / 5), s, 2, velocity));
    return fixes;
  }

  it.each([
    { name: 'a stand through a gap, 7 m of wander apart', north: 7, walked: 0 },
    { name: 'a walk of 60 m during a gap', north: 60, walked: 60 },
  ])('measures $name', async ({ north, walked }) => {
    const { metres } = await replay(gap(north, null));
    // The same 2 m allowance serves both: most of the 7 m must go uncounted, and the 60 m must
    // come out between 58 and 62.
    expect(Math.abs(metres - walked)).toBeLessThanOrEqual(2);
  });
});
