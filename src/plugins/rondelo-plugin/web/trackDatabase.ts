import { wrap, type DBSchema, type IDBPDatabase } from 'idb';
import type { WatchedCircle } from './geofenceWatch';
import type { StoredPosition, StoredRoute } from './storedRecords';

export interface TrackSchema extends DBSchema {
  routes: { key: number; value: StoredRoute };
  /** Keys are the order of arrival, so a route's positions read back in recording order. */
  positions: { key: number; value: StoredPosition; indexes: { byRoute: number } };
  circles: { key: number; value: WatchedCircle };
}

export type TrackDatabase = IDBPDatabase<TrackSchema>;

const version = 1;

/**
 * Opens (and on first use creates) a track database through the given factory, so that tests
 * and the benchmark can hand in an in-memory IndexedDB.
 */
export async function openTrackDatabase(factory: IDBFactory, name: string): Promise<TrackDatabase> {
  const request = factory.open(name, version);
  request.onupgradeneeded = () => {
    const db = request.result;
    db.createObjectStore('routes', { keyPath: 'id' });
    const positions = db.createObjectStore('positions', { autoIncrement: true });
    positions.createIndex('byRoute', 'routeId');
    db.createObjectStore('circles', { keyPath: 'id' });
  };
  return (await wrap(request)) as unknown as TrackDatabase;
}
