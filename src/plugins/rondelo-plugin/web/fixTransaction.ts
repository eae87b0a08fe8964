import { committed, writeAll } from './committed';
import type { WatchedCircle } from './geofenceWatch';
import { sameValue } from './sameValue';
import type { StoredPosition, StoredRoute } from './storedRecords';

/** Fixes with everything they changed, written together or not at all. */
export interface FixWrite {
  route: StoredRoute;
  positions: readonly StoredPosition[];
  circles: readonly WatchedCircle[];
  /** The route they were recorded on; without it they are written whatever the store holds. */
  expected?: StoredRoute;
}

/** The route a page recorded on is no longer the store's newest as it stands. */
export class RouteMoved extends Error {
  constructor() {
    super('The stored route changed since this page read it');
    this.name = 'RouteMoved';
  }
}

function writeIfNewest(tx: IDBTransaction, expected: StoredRoute, write: () => void): Promise<void> {
  let moved = false;
  let refused: unknown = null;
  const done = committed(tx);
  // The route and any started after it, rather than a cursor on the newest: each cursor leaves
  // the collector work that a day of fixes turns into pauses of many frames.
  const newest = tx.objectStore('routes').getAll(IDBKeyRange.lowerBound(expected.id));
  newest.onsuccess = () => {
    const [route, ...later] = newest.result as unknown[];
    if (later.length === 0 && route !== undefined && sameValue(route, expected)) {
      try {
        write();
        return;
      } catch (error) {
        refused = error;
      }
    } else moved = true;
    tx.abort();
  };
  return done.catch((error: unknown) => {
    throw moved ? new RouteMoved() : (refused ?? error);
  });
}

/**
 * Writes the fixes in one transaction: the positions count only once it has committed, and a
 * failed write leaves route, positions and circles as they were. With `expected`, it first reads
 * the newest route and writes nothing unless it is that one, unchanged: another page may have
 * paused, finished or recorded since. That fails with `RouteMoved`.
 */
export function writeFixes(
  db: IDBDatabase,
  { route, positions, circles, expected }: FixWrite,
): Promise<void> {
  const tx = db.transaction(['routes', 'positions', 'circles'], 'readwrite');
  const write = () => {
    const stored = tx.objectStore('positions');
    for (const position of positions) stored.add(position);
    tx.objectStore('routes').put(route);
    const watched = tx.objectStore('circles');
    for (const circle of circles) watched.put(circle);
  };
  return expected ? writeIfNewest(tx, expected, write) : writeAll(tx, write);
}
