const earthRadiusMetres = 6_371_000;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

export class GpsLocation {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  static fromArray([lat, lng]: readonly number[]): GpsLocation {
    return new GpsLocation(lat, lng);
  }

  static fromModel(model: { latitude: number; longitude: number }): GpsLocation {
    return new GpsLocation(model.latitude, model.longitude);
  }

  /** Great-circle distance in metres (haversine). */
  static getDistance(a: GpsLocation, b: GpsLocation): number {
    const deltaLat = radians(a.lat - b.lat);
    const deltaLng = radians(a.lng - b.lng);
    const haversine =
      Math.sin(deltaLat / 2) ** 2 +
      Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(deltaLng / 2) ** 2;
    // Rounding can push it just past 1 near antipodal points, which would make the root below NaN.
    const h = Math.min(1, haversine);
    return earthRadiusMetres * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
  }

  getDistance(other: GpsLocation): number {
    return GpsLocation.getDistance(this, other);
  }
}
