/*
 * Checks the compass bearing from one fixed point to a near neighbour in each main direction.
 */
import { describe, expect, it } from 'vitest';
import { bearingDegrees } from './geo';

describe('bearingDegrees', () => {
  const utrecht = { latitude: 52.09, longitude: 5.1 };

  it.each([
    { towards: 'north', to: { latitude: 52.1, longitude: 5.1 }, bearing: 0 },
    { towards: 'east', to: { latitude: 52.09, longitude: 5.2 }, bearing: 90 },
    { towards: 'south', to: { latitude: 52.08, longitude: 5.1 }, bearing: 180 },
    { towards: 'west', to: { latitude: 52.09, longitude: 5.0 }, bearing: 270 },
  ])('points $towards as $bearing degrees', ({ to, bearing }) => {
    // Zero digits allows a difference below 0.5: the great circle to the eastern point sets out at
    // about 89.96 degrees.
    expect(bearingDegrees(utrecht, to)).toBeCloseTo(bearing, 0);
  });
});
