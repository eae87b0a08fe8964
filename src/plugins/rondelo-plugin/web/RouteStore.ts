import type { PluginPosition } from '../records';
import type { WatchedCircle } from './geofenceWatch';
import { freshOdometer, isOdometerState } from './odometer';
import type { StoredPosition, StoredRoute } from './storedRecords';
import type { TrackDatabase } from './trackDatabase';

function withoutRoute({ routeId: _routeId, ...position }: StoredPosition): PluginPosition {
  return position;
}

function isStoredCircle(value: unknown): value is Omit<WatchedCircle, 'since'> & { since?: unknown } {
  if (typeof value !== 'object' || value === null) return false;
  const { id, latitude, longitude, radius, inside } = value as Record<string, unknown>;
  return [id, latitude, longitude, radius].every((n) => typeof n === 'number') && typeof inside === 'boolean';
}

/**
 * Positions read per request. A whole day in one request is unpacked in one go, which freezes a
 * cheap phone's page for most of a second.
 */
const positionsPerRead = 4000;

/** The recorder's routes, positions and watched circles in IndexedDB. */
export class RouteStore {
  constructor(private readonly db: TrackDatabase) {}

  /** The route started last, open or not. */
  async newestRoute(): Promise<StoredRoute | null> {
    const cursor = await this.db.transaction('routes').store.openCursor(null, 'prev');
    const route = cursor?.value ?? null;
    // A walk recorded by an older build keeps its metres; only its odometer starts afresh.
    return route && !isOdometerState(route.odometer) ? { ...route, odometer: freshOdometer } : route;
  }

  /** Writes the routes in one transaction. */
  async putRoutes(routes: readonly StoredRoute[]): Promise<void> {
    const tx = this.db.transaction('routes', 'readwrite');
    await Promise.all([...routes.map((route) => tx.store.put(route)), tx.done]);
  }

  /**
   * Stores fixes with everything they changed in one transaction: the positions count only once
   * this has committed, and a failed write leaves route, positions and circles as they were.
   */
  async recordFixes(
    route: StoredRoute,
    positions: readonly StoredPosition[],
    circles: readonly WatchedCircle[],
  ): Promise<void> {
    const tx = this.db.transaction(['routes', 'positions', 'circles'], 'readwrite');
    const writes: Promise<unknown>[] = [
      ...positions.map((position) => tx.objectStore('positions').add(position)),
      tx.objectStore('routes').put(route),
      ...circles.map((circle) => tx.objectStore('circles').put(circle)),
    ];
    await Promise.all([...writes, tx.done]);
  }

  /** The route's positions in recording order, read in parts from its first one on. */
  async positions(routeId: number): Promise<PluginPosition[]> {
    const first = await this.db.getKeyFromIndex('positions', 'byRoute', routeId);
    const positions: PluginPosition[] = [];
    let from = first === undefined ? null : IDBKeyRange.lowerBound(first);
    while (from) {
      const tx = this.db.transaction('positions');
      const [stored, keys] = await Promise.all([
        tx.store.getAll(from, positionsPerRead),
        tx.store.getAllKeys(from, positionsPerRead),
      ]);
      // Later routes' positions follow; keys, not routes, tell where to go on.
      for (const position of stored) if (position.routeId === routeId) positions.push(withoutRoute(position));
      from = keys.length < positionsPerRead ? null : IDBKeyRange.lowerBound(keys[keys.length - 1], true);
    }
    return positions;
  }

  /** The route's newest positions, newest first. */
  async lastPositions(routeId: number, count: number): Promise<PluginPosition[]> {
    const found: PluginPosition[] = [];
    const index = this.db.transaction('positions').store.index('byRoute');
    let cursor = await index.openCursor(IDBKeyRange.only(routeId), 'prev');
    while (cursor && found.length < count) {
      found.push(withoutRoute(cursor.value));
      cursor = await cursor.continue();
    }
    return found;
  }

  countPositions(routeId: number): Promise<number> {
    return this.db.countFromIndex('positions', 'byRoute', routeId);
  }

  clearPositions(): Promise<void> {
    return this.db.clear('positions');
  }

  /** The watched circles; one stored by an older build counted fixes instead of time, and starts its wait afresh. */
  async circles(): Promise<WatchedCircle[]> {
    const stored: unknown[] = await this.db.getAll('circles');
    return stored.filter(isStoredCircle).map((circle) => ({
      id: circle.id,
      latitude: circle.latitude,
      longitude: circle.longitude,
      radius: circle.radius,
      inside: circle.inside,
      since: typeof circle.since === 'number' ? circle.since : 0,
    }));
  }

  async putCircle(circle: WatchedCircle): Promise<void> {
    await this.db.put('circles', circle);
  }

  deleteCircle(id: number): Promise<void> {
    return this.db.delete('circles', id);
  }

  clearCircles(): Promise<void> {
    return this.db.clear('circles');
  }
}
