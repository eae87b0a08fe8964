/*
 * Replays simulated walks through the whole recorder and compares its metres with the way truly
 * walked, for fixes whose own speed is noisy or merely derived from positions. Noise is added to
 * the true walk first, then the speed quirk. The median of recent speeds is tested apart, on plain
 * arrays.
 */
import { describe, expect, it } from 'vitest';
import { medianSpeed } from './speedTrust';
import { replay } from './testing/replay';
import { withQuirks, type SpeedMode } from './testing/receiverQuirks';
import { planRound, receiverFixes, standStill, type TrueWalk } from './testing/roundSimulator';

/**
 * One metre still gives a whole street out and back, as the round ends only after a full street.
 */
const street = planRound({ seed: 3, metres: 1, gardenPaths: false });
const stand = standStill(600);

function received(walk: TrueWalk, speed: SpeedMode) {
  // Zero must be explicit: left out, multipath defaults to 15 episodes an hour.
  const fixes = receiverFixes(walk, { seed: 3, errorMetres: 5, shape: 'mixed', multipathPerHour: 0 });
  return withQuirks(fixes, walk, { speed }, 3);
}

describe("checking the fixes' speed against their positions", () => {
  it.each([
    {
      name: 'ten minutes standing, with a speed derived from the positions',
      walk: stand,
      speed: 'derived',
      walked: 0,
      within: 2,
    },
    {
      name: 'a street of doors, with a speed that reads 0 or nothing at walking pace',
      walk: street,
      speed: 'noisy',
      walked: street.metres,
      within: 0.05 * street.metres,
    },
    {
      name: 'a street of doors, with a speed derived from the positions',
      walk: street,
      speed: 'derived',
      walked: street.metres,
      within: 0.05 * street.metres,
    },
  ] as const)('measures $name from the positions', async ({ walk, speed, walked, within }) => {
    const { metres } = await replay(received(walk, speed));
    expect(Math.abs(metres - walked)).toBeLessThanOrEqual(within);
  });

  // Pairs of time and speed; all lie within two seconds of 12. A 0 counts but -1 is dropped, so
  // the second case averages 1.3 and 1.4 to 1.35.
  it.each([
    { name: 'one 0 among walking speeds', speeds: [10, 1.3, 11, 0, 12, 1.4], median: 1.3 },
    { name: 'one missing speed', speeds: [10, 1.3, 11, -1, 12, 1.4], median: 1.35 },
    { name: 'a stand that reads 0', speeds: [10, 0, 11, 0, 12, 0.3], median: 0 },
    { name: 'no speed at all', speeds: [10, -1, 11, -1, 12, -1], median: null },
  ])('takes the median of the last seconds: $name', ({ speeds, median }) => {
    expect(medianSpeed(speeds, 12)).toBe(median);
  });
});
