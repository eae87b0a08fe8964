import { wrap, type DBSchema, type IDBPDatabase } from 'idb';
import type { WatchedCircle } from './geofenceWatch';
import type { StoredBatch, StoredPosition, StoredRoute } from './storedRecords';

export interface TrackSchema extends DBSchema {
  routes: { key: number; value: StoredRoute };
  /**
   * The newest positions, one record each, as they come: a single small write per fix. Keys are
   * the order of arrival, so a route's positions read back in recording order. An older build
   * kept every position here.
   */
  positions: { key: number; value: StoredPosition; indexes: { byRoute: number } };
  /** The older positions of each route, folded together: a whole day reads in a few records. */
  batches: { key: [number, number]; value: StoredBatch };
  circles: { key: number; value: WatchedCircle };
}

export type TrackDatabase = IDBPDatabase<TrackSchema>;

const version = 2;

/**
 * Opens (and on first use creates) a track database through the given factory, so that tests
 * and the benchmark can hand in an in-memory IndexedDB.
 */
export async function openTrackDatabase(factory: IDBFactory, name: string): Promise<TrackDatabase> {
  const request = factory.open(name, version);
  request.onupgradeneeded = ({ oldVersion }) => {
    const db = request.result;
    if (oldVersion < 1) {
      db.createObjectStore('routes', { keyPath: 'id' });
      const positions = db.createObjectStore('positions', { autoIncrement: true });
      positions.createIndex('byRoute', 'routeId');
      db.createObjectStore('circles', { keyPath: 'id' });
    }
    // The positions an older build stored stay where they are; they are folded into batches later.
    if (oldVersion < 2) db.createObjectStore('batches', { keyPath: ['routeId', 'offset'] });
  };
  return (await wrap(request)) as unknown as TrackDatabase;
}
