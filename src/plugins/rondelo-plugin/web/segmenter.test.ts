/*
 * Replays simulated and hand-made fixes with speed and heading removed, so that stands and walks
 * have to be told apart by position. Each case pairs its fixes with the metres truly walked and
 * the error allowed: a share of the length for the street, a metre or less for the stands, where
 * any distance counted is error.
 */
import { describe, expect, it } from 'vitest';
import type { PositionFix } from '../../../platform/geolocation';
import { fixAt } from './testing/recorderParts';
import { replay } from './testing/replay';
import { planRound, receiverFixes, standStill, type TrueWalk } from './testing/roundSimulator';

/**
 * Null rather than 0, because velocityOf reads a speed of 0 as standing still and null as unknown.
 */
function speedless(fixes: readonly PositionFix[]): PositionFix[] {
  return fixes.map((fix) => ({ ...fix, speed: null, heading: null }));
}

/** Fixes of a receiver without speed whose error changes from second to second. */
function rough(walk: TrueWalk): PositionFix[] {
  return speedless(receiverFixes(walk, { seed: 3, errorMetres: 5, shape: 'rough', multipathPerHour: 0 }));
}

/**
 * Planned once, so the fixes and the expected length come from the same walk.
 */
const street = planRound({ seed: 3, metres: 1, gardenPaths: false });

/** A minute at a door, this many seconds this many metres north, and a minute back at the door. */
function twitch(seconds: number, metres: number): PositionFix[] {
  const fixes: PositionFix[] = [];
  for (let s = 0; s < 120 + seconds; s++) {
    // twitch(2, 12) makes 122 fixes: those at 60 and 61 s are shifted by 12 m, with 60 fixes on
    // either side.
    const away = s >= 60 && s < 60 + seconds ? metres : 0;
    // A little wander, as no receiver stands perfectly still.
    fixes.push(fixAt(away + Math.sin(s / 7), Math.cos(s / 5), s));
  }
  return speedless(fixes);
}

describe('telling stands from walking by the positions alone', () => {
  it.each([
    {
      name: 'a street of doors with a rough error',
      fixes: rough(street),
      walked: street.metres,
      within: 0.05 * street.metres,
    },
    { name: 'ten minutes at a door with a rough error', fixes: rough(standStill(600)), walked: 0, within: 1 },
    { name: 'a two-second twitch of 12 m while standing', fixes: twitch(2, 12), walked: 0, within: 0.5 },
    {
      name: 'three minutes at a door with an 8 m error, before a stand has measured it',
      fixes: speedless(receiverFixes(standStill(180), { seed: 4, errorMetres: 8, shape: 'mixed' })),
      walked: 0,
      within: 1,
    },
    {
      name: 'ten minutes at a door with an 8 m error',
      fixes: speedless(receiverFixes(standStill(600), { seed: 30, errorMetres: 8, shape: 'mixed' })),
      walked: 0,
      within: 1,
    },
  ])('measures $name', async ({ fixes, walked, within }) => {
    const { metres } = await replay(fixes);
    // The absolute difference fails metres lost as well as metres added.
    expect(Math.abs(metres - walked)).toBeLessThanOrEqual(within);
  });
});
