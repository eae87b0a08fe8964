/*
 * Checks how a walk's positions are kept in IndexedDB, as single records and as folded batches,
 * and that the change from one form to the other loses, doubles or reorders nothing. Walks are
 * recorded through `WebRecorder`, or written in the older layout and taken up by a `Tracker`; a
 * raw connection then counts batches and singles, while a recorder on reloaded parts reads the
 * positions back. Emitting a fix does not wait for its storage, so the tests await an answer from
 * the recorder before they look at the database. The group on an expected route calls `RouteStore`
 * directly.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import type { PluginPosition } from '../records';
import { batchLength, positionsPerBatch } from './positionBatches';
import { freshOdometer } from './odometer';
import { RouteMoved } from './fixTransaction';
import { batchesPerRead, RouteStore } from './RouteStore';
import type { StoredRoute } from './storedRecords';
import { storeOlderLayout } from './testing/olderLayout';
import { afterReload, fixAt, otherTab, recorderParts, type RecorderParts } from './testing/recorderParts';
import { openTrackDatabase } from './trackDatabase';
import { Tracker } from './Tracker';
import { WebRecorder } from './WebRecorder';

/**
 * Has to be the name the recorder itself opens, or `layout` would count in another, empty
 * database.
 */
const databaseName = 'rondelo-recorder';

/** A walk north at 1.25 m/s, one fix a second from this second on. */
function walk(count: number, firstSecond = 0) {
  // The place follows from the absolute second, so a later call carries a walk on: `walk(1, 180)`
  // is the fix 225 m north at second 180, right after the last one of `walk(180)`.
  return Array.from({ length: count }, (_, i) =>
    fixAt((firstSecond + i) * 1.25, 0, firstSecond + i, 5, { speed: 1.25, heading: 0 }),
  );
}

function dates(positions: readonly { positionDate: number }[]): number[] {
  return positions.map((p) => p.positionDate);
}

/** How the store holds a route's positions: the size of each batch, and how many stand alone. */
async function layout(parts: RecorderParts, routeId: number) {
  const db = await openTrackDatabase(parts.indexedDB, databaseName);
  // Array keys compare element by element, so these bounds take in each batch of this route and
  // none of a neighbouring one.
  const batches = await db.getAll('batches', IDBKeyRange.bound([routeId, -Infinity], [routeId, Infinity]));
  const singles = await db.countFromIndex('positions', 'byRoute', routeId);
  db.close();
  return { batches: batches.map(batchLength), singles };
}

/** What a page opened afresh reads of the newest walk, from the store alone. */
function readAfresh(parts: RecorderParts): Promise<PluginPosition[]> {
  return new WebRecorder(afterReload(parts)).getLocations(0);
}

/** A page that takes up the open walk and reads it into memory, as one does a while after opening. */
async function holdingPage(parts: RecorderParts): Promise<Tracker> {
  // Older positions have been folded by the time both calls settle, and a fold that fails makes
  // this reject; the tests below rely on both.
  const tracker = new Tracker({ ...parts, databaseName });
  await tracker.continueOpenRoute();
  await tracker.holdPositions();
  return tracker;
}

/**
 * Counts are written as multiples of this, so that each case keeps its place around a fold if the
 * batch size changes.
 */
const batch = positionsPerBatch;

describe('a walk an older build stored one record a position', () => {
  // Each run is a route id and a number of positions, written one run after the other. With 40
  // batches a read, the second case has 41, so reading them back takes a second request. In the
  // third, route 1's three positions lie between the two runs of route 2, so the keys of one batch
  // have a gap and cannot be deleted as one range.
  it.each([
    { case: 'one walk', runs: [[1, 2 * batch + 7]], newest: 2 * batch + 7 },
    {
      case: 'a walk of more batches than one read takes',
      runs: [[1, (batchesPerRead + 1) * batch + 7]],
      newest: (batchesPerRead + 1) * batch + 7,
    },
    {
      case: 'interleaved with an older walk, as two pages once recorded',
      runs: [
        [1, 5],
        [2, batch + 10],
        [1, 3],
        [2, batch + 80],
      ],
      newest: 2 * batch + 90,
    },
  ] as { case: string; runs: [number, number][]; newest: number }[])(
    'is folded into batches with every position once, in order: $case',
    async ({ runs, newest }) => {
      const parts = recorderParts();
      const written = await storeOlderLayout(parts.indexedDB, databaseName, runs);
      const newestId = Math.max(...runs.map(([id]) => id));
      const olderBefore = await layout(parts, 1);

      await holdingPage(parts);

      // For `2 * batch + 7` positions that is two full batches and 7 singles: a remainder too
      // small for a batch stays as it is.
      expect(await layout(parts, newestId)).toEqual({
        batches: Array<number>(Math.floor(newest / batch)).fill(batch),
        singles: newest % batch,
      });
      expect(await readAfresh(parts)).toEqual(written[newestId]);
      // Only the walk taken up is folded; route 1 keeps its 8 single positions. Where route 1 is
      // itself the newest, it has just been folded, so the comparison would not hold.
      if (newestId !== 1) expect(await layout(parts, 1)).toEqual(olderBefore);
    },
  );

  it('loses and doubles nothing when the page is killed during a fold, and the next page folds the rest', async () => {
    const parts = recorderParts();
    const written = await storeOlderLayout(parts.indexedDB, databaseName, [[1, 5 * batch + 3]]);
    // Taken before the spy replaces it; looked up inside the mock, it would be the mock again and
    // call itself without end.
    const add = Reflect.get<IDBObjectStore, 'add'>(IDBObjectStore.prototype, 'add');
    let folds = 0;
    // The kill comes once the third fold has asked for every write it makes, before they commit:
    // a fold asks for its batch and then, in the same turn, for the deletes.
    vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(function (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) {
      const request = add.call(this, value, key);
      if (this.name === 'batches' && ++folds === 3) queueMicrotask(() => this.transaction.abort());
      return request;
    });
    onTestFinished(() => {
      vi.restoreAllMocks();
    });

    await expect(holdingPage(parts)).rejects.toMatchObject({ name: 'AbortError' });
    vi.restoreAllMocks();
    // Two folds had committed. The third lost its batch and its deletes together, so its positions
    // are still singles: 5 - 2 = 3 batches' worth, and the 3 left over.
    expect(await layout(parts, 1)).toEqual({ batches: [batch, batch], singles: 3 * batch + 3 });
    expect(await readAfresh(parts)).toEqual(written[1]);

    await holdingPage(afterReload(parts));
    expect(await layout(parts, 1)).toEqual({ batches: Array<number>(5).fill(batch), singles: 3 });
    expect(await readAfresh(parts)).toEqual(written[1]);
  });
});

describe('recording into batches', () => {
  // A fold is due as soon as a full batch waits. At exactly `batch` fixes no single is left, so
  // the newest ones have to be found inside a batch; at `batch + 1` the newest two lie one in each
  // form.
  it.each([
    { count: batch - 1, batches: [], singles: batch - 1 },
    { count: batch, batches: [batch], singles: 0 },
    { count: batch + 1, batches: [batch], singles: 1 },
    { count: 2 * batch + 1, batches: [batch, batch], singles: 1 },
  ])(
    'keeps a walk of $count fixes whole over a reload, and still knows its newest fixes',
    async ({ count, batches, singles }) => {
      const parts = recorderParts();
      const before = new WebRecorder(parts);
      await before.start(12);
      const fixes = walk(count);
      for (const fix of fixes) parts.positionSource.emit(fix);
      const recorded = await before.getLocations(0);
      expect(await layout(parts, 1)).toEqual({ batches, singles });
      // The first recorder is never stopped, so its watch would otherwise take the fixes emitted
      // below as well.
      parts.positionSource.watches.clear();

      const after = new WebRecorder(afterReload(parts));
      await after.initialize();
      // The browser hands the newest fixes again, then a new one.
      const [next] = walk(1, count);
      for (const fix of [...fixes.slice(-2), next]) parts.positionSource.emit(fix);
      const read = await after.getLocations(0);
      expect(read.slice(0, count)).toEqual(recorded);
      // The two repeated fixes must add nothing: one position more than before, not three.
      expect(dates(read)).toEqual(dates([...recorded, { positionDate: next.timestamp }]));
    },
  );

  // A request a position made the fold one long task on the page every two minutes.
  it('folds the positions of a batch away with one delete', async () => {
    const parts = recorderParts();
    const recorder = new WebRecorder(parts);
    await recorder.start(12);
    // Spied on the prototype, so a delete on whichever object store counts; set up after the
    // start, so only what the fixes cause is counted.
    const deletes = vi.spyOn(IDBObjectStore.prototype, 'delete');
    onTestFinished(() => deletes.mockRestore());
    for (const fix of walk(batch + 1)) parts.positionSource.emit(fix);
    await recorder.getLastRoute();

    expect(await layout(parts, 1)).toEqual({ batches: [batch], singles: 1 });
    expect(deletes).toHaveBeenCalledTimes(1);
  });

  it('tells when a stored batch cannot be read, and reads the rest', async () => {
    const parts = recorderParts();
    const recorder = new WebRecorder(parts);
    await recorder.start(12);
    for (const fix of walk(2 * batch + 3)) parts.positionSource.emit(fix);
    expect((await recorder.getLocations(0)).length).toBe(2 * batch + 3);
    const db = await openTrackDatabase(parts.indexedDB, databaseName);
    const [first] = await db.getAll('batches');
    // The copy keeps its key and so replaces the first batch, with too few values to pass as a
    // stored one.
    await db.put('batches', { ...first, values: new Float64Array(5) });
    db.close();

    const warn = vi.fn();
    const read = await new WebRecorder({ ...afterReload(parts), warn }).getLocations(0);
    // One of two batches is left out; the other and the 3 singles are still read.
    expect(read.length).toBe(batch + 3);
    expect(warn).toHaveBeenCalledWith(
      '1 stored batches of route 1 could not be read; their positions are left out',
    );
  });

  it('lets a tab read while another records: every committed fix once, in order, across folds', async () => {
    const parts = recorderParts();
    const recording = new WebRecorder(parts);
    let committed = 0;
    recording.onDistanceUpdate(() => (committed += 1));
    await recording.start(12);
    const reading = new WebRecorder(otherTab(parts));
    await reading.initialize();
    const fixes = walk(3 * batch + 5);

    const reads: { atLeast: number; read: Promise<PluginPosition[]> }[] = [];
    // Nothing is awaited in this loop, so reads are under way while fixes are still being stored
    // and folded.
    for (const [i, fix] of fixes.entries()) {
      parts.positionSource.emit(fix);
      if (i % 25 === 0) reads.push({ atLeast: committed, read: reading.getLocations(0) });
    }
    let previous = 0;
    for (const { atLeast, read } of reads) {
      const positions = await read;
      expect(positions.length).toBeGreaterThanOrEqual(Math.max(atLeast, previous));
      // Comparing with the first fixes of the walk shows a gap, a double or a wrong order at once,
      // however far the recording had come.
      expect(dates(positions)).toEqual(dates(fixes.slice(0, positions.length).map(asStored)));
      previous = positions.length;
    }
    await recording.getLastRoute();
    expect(committed).toBe(fixes.length);
    expect(dates(await reading.getLocations(0))).toEqual(dates(fixes.map(asStored)));
  });
});

function asStored(fix: { timestamp: number }): { positionDate: number } {
  return { positionDate: fix.timestamp };
}

describe('a fix recorded on the route the page last read', () => {
  const route: StoredRoute = {
    id: 3,
    startMessageId: 12,
    startTime: 1000,
    kilometers: 40,
    calories: 2,
    paused: false,
    visitedGeoFences: [],
    odometer: freshOdometer,
    lastFixTime: 5000,
  };
  const position = {
    latitude: 52,
    longitude: 5,
    accuracy: 5,
    heading: 0,
    speed: 1.25,
    positionDate: 6000,
    startMessageId: 12,
    routeId: 3,
  };

  // The expected route must be stored unchanged and still be the newest: in the third case route 3
  // is untouched, yet the write is refused because route 4 has started.
  it.each([
    { case: 'unchanged', stored: [route], moved: false },
    { case: 'paused since', stored: [{ ...route, paused: true }], moved: true },
    {
      case: 'with a walk started after it',
      stored: [route, { ...route, id: 4, kilometers: 0 }],
      moved: true,
    },
    { case: 'gone', stored: [{ ...route, id: 2 }], moved: true },
  ])('with the stored route $case, writes only if it is the one expected', async ({ stored, moved }) => {
    const parts = recorderParts();
    const db = await openTrackDatabase(parts.indexedDB, databaseName);
    onTestFinished(() => db.close());
    // Without a way to start a writer, the store writes on the page's own connection even though a
    // route is expected.
    const store = new RouteStore(db);
    await store.putRoutes(stored);
    const next = { ...route, kilometers: 41, lastFixTime: 6000 };

    const written = store.recordFixes({ route: next, positions: [position], circles: [], expected: route });

    if (moved) await expect(written).rejects.toBeInstanceOf(RouteMoved);
    else await written;
    // A refused write leaves both stores as they were, the route as well as the positions.
    expect(await db.getAll('routes')).toEqual(moved ? stored : [next]);
    expect(await db.count('positions')).toBe(moved ? 0 : 1);
  });
});
