import type { LatLng, LatLngBounds } from './maps';

/** The bounds grown to hold the point; no bounds yet gives the point's own box. */
export function extendBounds(bounds: LatLngBounds | null, { lat, lng }: LatLng): LatLngBounds {
  if (!bounds) return { south: lat, west: lng, north: lat, east: lng };
  return {
    south: Math.min(bounds.south, lat),
    west: Math.min(bounds.west, lng),
    north: Math.max(bounds.north, lat),
    east: Math.max(bounds.east, lng),
  };
}

export function boundsCenter({ south, west, north, east }: LatLngBounds): LatLng {
  return { lat: (south + north) / 2, lng: (west + east) / 2 };
}
