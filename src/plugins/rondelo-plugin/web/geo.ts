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

/** Metres per degree of latitude, on a sphere of the earth's mean radius. */
export const metresPerDegree = (6371000 * Math.PI) / 180;

/** Metres per degree of longitude at this latitude. */
export function eastPerDegree(latitude: number): number {
  return metresPerDegree * Math.cos((latitude * Math.PI) / 180);
}
