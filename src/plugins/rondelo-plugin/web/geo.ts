import { GpsLocation } from '../../../Custom/GpsLocation';

/** A point on the earth in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Great-circle distance in metres. */
export function metresBetween(a: LatLng, b: LatLng): number {
  return new GpsLocation(a.latitude, a.longitude).getDistance(new GpsLocation(b.latitude, b.longitude));
}
