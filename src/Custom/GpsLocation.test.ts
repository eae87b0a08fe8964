/*
 * Checks haversine distances against known values, through both factories and both the instance
 * and the static method.
 */
import { describe, expect, it } from 'vitest';
import { GpsLocation } from './GpsLocation';

describe('GpsLocation', () => {
  it.each([
    { from: [52, 5], to: [52, 5], metres: 0 },
    { from: [0, 0], to: [0, 1], metres: 111195 },
    // Nearly antipodal: rounding takes the haversine term just past 1 here.
    {
      from: [-31.60549659022392, 87.52015177132495],
      to: [31.60549659027768, 267.5201517717994],
      metres: 20015087,
    },
  ])('measures $from to $to as about $metres m', ({ from, to, metres }) => {
    const a = GpsLocation.fromArray(from);
    const b = GpsLocation.fromModel({ latitude: to[0], longitude: to[1] });
    // A precision of -1 allows a difference below 5 metres; one degree of longitude on the equator
    // comes to about 111194.93 m.
    expect(a.getDistance(b)).toBeCloseTo(metres, -1);
    expect(GpsLocation.getDistance(b, a)).toBeCloseTo(metres, -1);
  });
});
