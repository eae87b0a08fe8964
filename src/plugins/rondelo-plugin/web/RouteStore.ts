import { unwrap, type IDBPObjectStore } from 'idb';
import type { PluginPosition } from '../records';
import { writeFixes, type FixWrite } from './fixTransaction';
import { WriterGone, type FixWriter } from './fixWriter';
import type { WatchedCircle } from './geofenceWatch';
import { freshOdometer, isOdometerState } from './odometer';
import { batchLength, isStoredBatch, packBatch, positionsPerBatch, unpackBatch } from './positionBatches';
import type { StoredPosition, StoredRoute } from './storedRecords';
import type { TrackDatabase, TrackSchema } from './trackDatabase';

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
/** Batches read per request, for the same reason. */
export const batchesPerRead = 40;

function batchesOf(routeId: number): IDBKeyRange {
  return IDBKeyRange.bound([routeId, -Infinity], [routeId, Infinity]);
}

/**
 * Deletes the positions of these keys, in order of arrival. A run with no key left out goes as
 * one request: the browser then deletes a range instead of answering a request a position.
 */
function deleteKeys(
  singles: IDBPObjectStore<TrackSchema, ('positions' | 'batches')[], 'positions', 'readwrite'>,
  keys: readonly number[],
): Promise<void>[] {
  const first = keys[0];
  const last = keys[keys.length - 1];
  if (keys.length === 0 || last - first !== keys.length - 1) return keys.map((key) => singles.delete(key));
  return [singles.delete(IDBKeyRange.bound(first, last))];
}

/** The recorder's routes, positions and watched circles in IndexedDB. */
export class RouteStore {
  /**
   * How many positions of each route wait to be folded, as far as this page knows: another page
   * may have recorded or folded, so the fold itself counts again.
   */
  private readonly unfolded = new Map<number, number>();
  private writer: FixWriter | null = null;

  constructor(
    private readonly db: TrackDatabase,
    /** Tells the app's log what the store works around: records a read leaves out, a writer gone. */
    private readonly warn: (message: string) => void = () => undefined,
    /**
     * Starts a writer of the fixes of a walk as it is recorded, off the page's thread, where it
     * can; asked at the first such fix, so that a page that only reads a walk starts none.
     */
    private startWriter: (() => FixWriter | null) | null = null,
  ) {}

  private writerOf(): FixWriter | null {
    if (this.startWriter) {
      this.writer = this.startWriter();
      this.startWriter = null;
    }
    return this.writer;
  }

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
   * Stores fixes with everything they changed in one transaction (see `writeFixes`). Those
   * recorded on an expected route go through the writer, where there is one: off the page's
   * thread, the collector's work for their transactions pauses no frame. A writer that has gone
   * leaves the writing to the page; a write it may have committed then meets `RouteMoved`.
   */
  async recordFixes(fixes: FixWrite): Promise<void> {
    const writer = fixes.expected ? this.writerOf() : null;
    if (writer) {
      try {
        await writer.write(fixes);
      } catch (error) {
        if (!(error instanceof WriterGone)) throw error;
        this.writer = null;
        this.warn(`The recorder writes its fixes on the page: ${error.message}`);
        await writeFixes(unwrap(this.db), fixes);
      }
    } else await writeFixes(unwrap(this.db), fixes);
    await this.foldWhenDue(fixes.route.id, fixes.positions.length);
  }

  /**
   * Folds the route's oldest single positions into a batch, in one transaction, so that a killed
   * page leaves them in one form or the other. Answers whether it folded: more may be due.
   */
  async foldBatch(routeId: number): Promise<boolean> {
    const tx = this.db.transaction(['positions', 'batches'], 'readwrite');
    const singles = tx.objectStore('positions');
    const batches = tx.objectStore('batches');
    const [stored, keys, last] = await Promise.all([
      singles.index('byRoute').getAll(routeId, positionsPerBatch),
      singles.index('byRoute').getAllKeys(routeId, positionsPerBatch),
      batches.openCursor(batchesOf(routeId), 'prev'),
    ]);
    if (stored.length < positionsPerBatch) {
      this.unfolded.set(routeId, stored.length);
      await tx.done;
      return false;
    }
    const lastValue: unknown = last?.value;
    const offset = last && isStoredBatch(lastValue) ? lastValue.offset + batchLength(lastValue) : 0;
    // The batch is asked for first: if it is refused, no position has been deleted.
    await Promise.all([
      batches.add(packBatch(routeId, offset, stored)),
      ...deleteKeys(singles, keys),
      tx.done,
    ]);
    this.unfolded.set(routeId, (this.unfolded.get(routeId) ?? positionsPerBatch) - positionsPerBatch);
    return true;
  }

  /** Folds a batch once enough positions wait; a failed fold is tried again with the next fix. */
  private async foldWhenDue(routeId: number, added: number): Promise<void> {
    try {
      const known = this.unfolded.get(routeId);
      const waiting =
        known === undefined ? await this.db.countFromIndex('positions', 'byRoute', routeId) : known + added;
      this.unfolded.set(routeId, waiting);
      if (waiting >= positionsPerBatch) await this.foldBatch(routeId);
    } catch {
      // The fixes have been stored; only their form waits.
    }
  }

  /**
   * The route's positions in recording order: its batches, then the single positions after them.
   * One transaction, so that a fold by another page shows either form, never both or neither.
   */
  async positions(routeId: number): Promise<PluginPosition[]> {
    const tx = this.db.transaction(['batches', 'positions']);
    const positions: PluginPosition[] = [];
    const batches = tx.objectStore('batches');
    let unreadable = 0;
    const readBatches = async () => {
      const part = (range: IDBKeyRange) =>
        Promise.all([batches.getAll(range, batchesPerRead), batches.getAllKeys(range, batchesPerRead)]);
      let next: ReturnType<typeof part> | null = part(batchesOf(routeId));
      while (next) {
        const [found, keys]: [unknown[], [number, number][]] = await next;
        const last = keys.at(-1);
        // Asked for before this part is unpacked, so the browser reads while the page unpacks.
        next =
          last && keys.length === batchesPerRead
            ? part(IDBKeyRange.bound(last, [routeId, Infinity], true))
            : null;
        for (const batch of found) {
          if (isStoredBatch(batch)) unpackBatch(batch, positions);
          else unreadable += 1;
        }
      }
    };
    const singles = tx.objectStore('positions');
    const [, first] = await Promise.all([readBatches(), singles.index('byRoute').getKey(routeId)]);
    // Read in parts from the route's first one on; later routes' positions follow.
    let from = first === undefined ? null : IDBKeyRange.lowerBound(first);
    while (from) {
      const [stored, keys] = await Promise.all([
        singles.getAll(from, positionsPerRead),
        singles.getAllKeys(from, positionsPerRead),
      ]);
      // Keys, not routes, tell where to go on.
      for (const position of stored) if (position.routeId === routeId) positions.push(withoutRoute(position));
      from = keys.length < positionsPerRead ? null : IDBKeyRange.lowerBound(keys[keys.length - 1], true);
    }
    if (unreadable > 0) {
      this.warn(
        `${unreadable} stored batches of route ${routeId} could not be read; their positions are left out`,
      );
    }
    return positions;
  }

  /** The route's newest positions, newest first. */
  async lastPositions(routeId: number, count: number): Promise<PluginPosition[]> {
    const found: PluginPosition[] = [];
    const tx = this.db.transaction(['batches', 'positions']);
    let cursor = await tx
      .objectStore('positions')
      .index('byRoute')
      .openCursor(IDBKeyRange.only(routeId), 'prev');
    while (cursor && found.length < count) {
      found.push(withoutRoute(cursor.value));
      cursor = await cursor.continue();
    }
    let batch =
      found.length < count ? await tx.objectStore('batches').openCursor(batchesOf(routeId), 'prev') : null;
    while (batch && found.length < count) {
      const value: unknown = batch.value;
      if (isStoredBatch(value)) found.push(...unpackBatch(value).reverse());
      batch = await batch.continue();
    }
    return found.slice(0, count);
  }

  async countPositions(routeId: number): Promise<number> {
    const tx = this.db.transaction(['batches', 'positions']);
    const [singles, batches] = await Promise.all([
      tx.objectStore('positions').index('byRoute').count(routeId),
      tx.objectStore('batches').getAll(batchesOf(routeId)) as Promise<unknown[]>,
    ]);
    return batches.filter(isStoredBatch).reduce((sum, batch) => sum + batchLength(batch), singles);
  }

  async clearPositions(): Promise<void> {
    const tx = this.db.transaction(['batches', 'positions'], 'readwrite');
    await Promise.all([tx.objectStore('batches').clear(), tx.objectStore('positions').clear(), tx.done]);
    this.unfolded.clear();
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
