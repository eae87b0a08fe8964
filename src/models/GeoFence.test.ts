/*
 * Checks how a piece becomes a circle: which radius it gets, which of its two positions is used,
 * and how its identifier ends. The decoy position at 1, 1 makes a wrong choice of source visible.
 */
import { describe, expect, it } from 'vitest';
import { GeoFence } from './GeoFence';

describe('GeoFence.forPiece', () => {
  it.each([
    { name: 'without geoFenceDistance', geoFenceDistance: undefined, radius: 50 },
    { name: 'with geoFenceDistance 0', geoFenceDistance: 0, radius: 50 },
    { name: 'with geoFenceDistance null', geoFenceDistance: null, radius: 50 },
    { name: 'with geoFenceDistance 30', geoFenceDistance: 30, radius: 30 },
  ])('watches a piece $name with radius $radius', ({ geoFenceDistance, radius }) => {
    // Undefined, null and 0 are all falsy, so each falls back to 50.
    expect(GeoFence.forPiece({ id: 5, latitude: 52, longitude: 5, geoFenceDistance })?.radius).toBe(radius);
  });

  it('takes a registered piece from its location and flags it 1', () => {
    const fence = GeoFence.forPiece({
      id: 4711,
      isExtraZekerStuk: true,
      latitude: 1,
      longitude: 1,
      location: { latitude: 52.2, longitude: 5.4 },
    });
    // The flag is appended as a digit: 4711 and "1" give 47111.
    expect(JSON.stringify(fence)).toBe('{"radius":50,"id":47111,"latitude":52.2,"longitude":5.4}');
  });

  it('takes any other piece from its own position and flags it 0', () => {
    const fence = GeoFence.forPiece({
      id: 4711,
      latitude: 52.1,
      longitude: 5.3,
      location: { latitude: 1, longitude: 1 },
    });
    expect(fence).toEqual(new GeoFence(50, 47110, 52.1, 5.3));
  });
});
