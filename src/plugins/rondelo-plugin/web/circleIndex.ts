import { eastPerDegree, metresPerDegree, type LatLng } from './geo';
import type { WatchedCircle } from './geofenceWatch';

/** Degrees of latitude of a cell, about 250 m; a cell is twice as many degrees of longitude. */
const cellDegrees = 250 / metresPerDegree;

function cellOf(latitude: number, longitude: number): string {
  return `${Math.floor(latitude / cellDegrees)}:${Math.floor(longitude / (2 * cellDegrees))}`;
}

/**
 * The watched circles, found by area: a position is checked against the circles whose cells it
 * lies in, and those it is counted in or about to change over, so that a district of hundreds of
 * circles costs a fix no more than the few around it.
 */
export class CircleIndex {
  private readonly byId = new Map<number, WatchedCircle>();
  private readonly cells = new Map<string, Set<number>>();
  private readonly active = new Set<number>();

  /** `reachMetres`: how far beyond its radius a circle must still be found. */
  constructor(private readonly reachMetres: number) {}

  get(id: number): WatchedCircle | undefined {
    return this.byId.get(id);
  }

  values(): IterableIterator<WatchedCircle> {
    return this.byId.values();
  }

  set(circle: WatchedCircle): void {
    const known = this.byId.get(circle.id);
    if (
      !known ||
      known.latitude !== circle.latitude ||
      known.longitude !== circle.longitude ||
      known.radius !== circle.radius
    ) {
      if (known) this.unplace(known);
      this.place(circle);
    }
    this.byId.set(circle.id, circle);
    if (circle.inside || circle.since !== 0) this.active.add(circle.id);
    else this.active.delete(circle.id);
  }

  delete(id: number): void {
    const known = this.byId.get(id);
    if (known) this.unplace(known);
    this.byId.delete(id);
    this.active.delete(id);
  }

  clear(): void {
    this.byId.clear();
    this.cells.clear();
    this.active.clear();
  }

  /** The circles that a position may change. */
  near(position: LatLng): WatchedCircle[] {
    const ids = new Set(this.cells.get(cellOf(position.latitude, position.longitude)));
    for (const id of this.active) ids.add(id);
    return [...ids].map((id) => this.byId.get(id)).filter((circle) => circle !== undefined);
  }

  private cellsOf(circle: WatchedCircle): string[] {
    const reach = circle.radius + this.reachMetres;
    const north = reach / metresPerDegree;
    const east = reach / eastPerDegree(circle.latitude);
    const keys: string[] = [];
    for (let lat = circle.latitude - north; ; lat = Math.min(lat + cellDegrees, circle.latitude + north)) {
      for (
        let lon = circle.longitude - east;
        ;
        lon = Math.min(lon + 2 * cellDegrees, circle.longitude + east)
      ) {
        keys.push(cellOf(lat, lon));
        if (lon >= circle.longitude + east) break;
      }
      if (lat >= circle.latitude + north) break;
    }
    return keys;
  }

  private place(circle: WatchedCircle): void {
    for (const key of this.cellsOf(circle)) {
      const cell = this.cells.get(key) ?? new Set<number>();
      cell.add(circle.id);
      this.cells.set(key, cell);
    }
  }

  private unplace(circle: WatchedCircle): void {
    for (const key of this.cellsOf(circle)) this.cells.get(key)?.delete(circle.id);
  }
}
