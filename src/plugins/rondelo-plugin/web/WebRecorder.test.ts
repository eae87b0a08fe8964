/*
 * Drives a WebRecorder end to end over the shared parts that recorderParts builds: a position
 * source the tests emit fixes into, a wake lock, device locks, a settable time and an IndexedDB. A
 * test starts a walk, emits fixes without waiting for each, and then awaits a recorder call;
 * because fixes and calls share the tracker's one queue, that await also drains the fixes before
 * it. Reloads and second tabs are further recorders built on parts derived from the same ones, so
 * what they answer comes from the store and the locks rather than from the first recorder's
 * memory. Several tests reach past the recorder into the database, to plant older records or to
 * change a route behind its back.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { afterReload, fixAt, otherTab, recorderParts } from './testing/recorderParts';
import { compactRound } from './testing/roundSimulator';
import { freshOdometer } from './odometer';
import type { StoredRoute } from './storedRecords';
import { openTrackDatabase } from './trackDatabase';
import { WebRecorder } from './WebRecorder';

/** A straight walk north along 52 N 5 E: one precise fix a second, 1.25 m apart, with its speed. */
function walkNorth(fromMetres: number, toMetres: number, firstSecond: number) {
  const fixes = [];
  // Both ends are included: 0 to 100 m gives 100 / 1.25 + 1 = 81 fixes, at seconds 0 to 80. The
  // step 1.25 is exact in binary, so the sum does not drift and the last fix lands on toMetres
  // whenever that is a multiple of the step. Tests below count on these numbers.
  for (let m = fromMetres, s = firstSecond; m <= toMetres; m += 1.25, s++)
    fixes.push(fixAt(m, 0, s, 5, { speed: 1.25, heading: 0 }));
  return fixes;
}

/**
 * The default is evaluated at each call, so tests do not share parts. A test that needs a second
 * recorder on the same walk passes the parts on itself, through afterReload or otherTab.
 */
function setUp(parts = recorderParts()) {
  return { parts, recorder: new WebRecorder(parts) };
}

describe('recording a walk', () => {
  it('keeps every fix of a noisy round, spikes and all, and its calories follow the distance', async () => {
    const { parts, recorder } = setUp();
    const { fixes } = compactRound();
    await recorder.start(12);
    // No fix is awaited here. Each becomes a task in the tracker's queue, and finish queues behind
    // them, so it closes the route after the last one is recorded.
    for (const fix of fixes) parts.positionSource.emit(fix);
    await recorder.finish();

    const data = await recorder.getRouteData(0);
    // The spikes stay in the stored positions too: the odometer decides what counts as distance,
    // while the list of positions keeps what the receiver gave.
    expect(data.positions.map((p) => p.positionDate)).toEqual(fixes.map((f) => f.timestamp));
    expect(data.positions.every((p) => p.startMessageId === 12)).toBe(true);
    expect(data.kilometers).toBeGreaterThan(0);
    // 3.5 MET x 75 kg over the hours it takes at 5 km/h.
    expect(data.calories).toBeCloseTo((3.5 * 75 * data.kilometers) / 5000, 6);
  });

  // Each transaction leaves the page's heap objects to collect; a day of fixes made long pauses.
  it('stores a fix in one transaction, with no read of the route before it', async () => {
    const { parts, recorder } = setUp();
    await recorder.start(12);
    const fixes = walkNorth(0, 30, 0);
    for (const fix of fixes.slice(0, 5)) parts.positionSource.emit(fix);
    // Lets the first five fixes commit before the spy goes in, so that none of their transactions
    // is counted.
    await recorder.getLastRoute();
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    onTestFinished(() => transactions.mockRestore());

    // With the route in memory up to date, each fix takes the short path in Tracker.recordFix: the
    // check that the route is still the stored one happens inside the writing transaction. A read
    // before each write would make this 20 transactions for ten fixes.
    for (const fix of fixes.slice(5, 15)) parts.positionSource.emit(fix);
    await recorder.getLastRoute();
    // The last is the read of the route that answers getLastRoute.
    expect(transactions).toHaveBeenCalledTimes(10 + 1);
    expect(await recorder.getLocations(0)).toHaveLength(15);
  });

  it('watches with high accuracy and holds the wake lock only while recording', async () => {
    const { parts, recorder } = setUp();
    await recorder.start(12);
    // The watch exists as soon as start resolves, because every task ends by deciding whether to
    // watch.
    expect([...parts.positionSource.watches.values()][0].request).toMatchObject({ enableHighAccuracy: true });
    expect(parts.wakeLock.held).toBe(true);
    await recorder.pause();
    expect(parts.positionSource.watching).toBe(false);
    expect(parts.wakeLock.held).toBe(false);
    await recorder.resume();
    expect(parts.positionSource.watching).toBe(true);
    expect(parts.wakeLock.held).toBe(true);
    await recorder.finish();
    expect(parts.positionSource.watching).toBe(false);
    expect(parts.wakeLock.held).toBe(false);
  });

  it('adds nothing for the way between pause and resume', async () => {
    const { parts, recorder } = setUp();
    await recorder.start(12);
    for (const fix of walkNorth(0, 100, 0)) parts.positionSource.emit(fix);
    await recorder.pause();
    // Pausing first settles the way the odometer still held back, so this figure is the whole 100
    // m. Despite its name, `kilometers` holds metres.
    const paused = (await recorder.getLastRoute()).kilometers;
    // The deliverer cycles 500 m to the next street during the pause.
    await recorder.resume();
    // Starts 500 m further on and well over five minutes later. Pausing left a fresh odometer, so
    // the first fix here has nothing to be measured from, and only the 100 m from 600 to 700 are
    // added.
    for (const fix of walkNorth(600, 700, 400)) parts.positionSource.emit(fix);
    await recorder.finish();
    // This speed is only the positions' own difference, so the walk is measured from positions.
    expect(Math.abs(paused - 100)).toBeLessThan(2);
    expect(Math.abs((await recorder.getLastRoute()).kilometers - paused - 100)).toBeLessThan(2);
  });

  it('stores a repeated fix once', async () => {
    const { parts, recorder } = setUp();
    await recorder.start(12);
    const [first, second] = walkNorth(0, 2, 0);
    // The last one returns after a newer fix, so comparing with the previous fix alone would not
    // catch it. Recent fixes are known by time and place together; without that, this one would
    // look like a clock that went back and be stored again.
    for (const fix of [first, first, second, first]) parts.positionSource.emit(fix);
    expect((await recorder.getLocations(0)).map((p) => p.positionDate)).toEqual([
      first.timestamp,
      second.timestamp,
    ]);
  });
});

describe('a device clock that steps', () => {
  const hour = 3_600_000;

  it.each([
    { clock: 'goes back an hour in the middle', shift: (i: number) => (i >= 40 ? -hour : 0) },
    { clock: 'runs an hour fast and is then put right', shift: (i: number) => (i < 40 ? hour : 0) },
  ])('keeps every fix in the order it came, and the distance, when the clock $clock', async ({ shift }) => {
    // The warning goes to a spy instead of the console, so that the test can count how often the
    // step is reported.
    const parts = { ...recorderParts(), warn: vi.fn<(message: string) => void>() };
    const recorder = new WebRecorder(parts);
    await recorder.start(12);
    // Fix 40 is the first after the step in both cases. Only its place in the list tells the
    // order, since its time lies before that of fix 39.
    const fixes = walkNorth(0, 100, 0).map((fix, i) => ({ ...fix, timestamp: fix.timestamp + shift(i) }));
    for (const fix of fixes) parts.positionSource.emit(fix);
    await recorder.finish();

    const data = await recorder.getRouteData(0);
    // Positions keep the device's own times, steps included. The shifted time of the walk's own
    // clock goes to the odometer, the geofences and the route's lastFixTime.
    expect(data.positions.map((p) => p.positionDate)).toEqual(fixes.map((f) => f.timestamp));
    // A precision of -1 allows a difference below 5, here 5 m.
    expect(data.kilometers).toBeCloseTo(100, -1);
    // Fix 39 came at second 39 and fix 40 reads 3600 s too early, at 40 - 3600, so it is 39 - (40
    // - 3600) = 3599 s behind. The offset then grows by 3599 + 1 s, which puts fix 40 at second 40
    // and fix 41 at 41: later fixes are in order again, and there is one warning for the whole
    // walk.
    expect(parts.warn.mock.calls).toEqual([[expect.stringMatching(/clock went back 3599 s/)]]);
  });

  it('drops a fix handed again, and keeps one of the same time in another place', async () => {
    const { parts, recorder } = setUp();
    await recorder.start(12);
    const [a, b, c] = walkNorth(0, 3, 0);
    const stepped = { ...c, timestamp: a.timestamp - hour };
    // The same time as `stepped`, about a metre further north. Time alone must not make two fixes
    // equal, since a clock that went back can give a time twice.
    const elsewhere = { ...stepped, latitude: c.latitude + 1e-5 };
    // The second `b` and the second `stepped` are the repeats to drop. Both come after the clock
    // has stepped, so the check has to compare the device's times as given, before the walk's
    // offset is added.
    for (const fix of [a, b, stepped, b, stepped, elsewhere]) parts.positionSource.emit(fix);
    const stored = await recorder.getLocations(0);
    expect(stored.map(({ positionDate, latitude }) => ({ positionDate, latitude }))).toEqual(
      [a, b, stepped, elsewhere].map(({ timestamp, latitude }) => ({ positionDate: timestamp, latitude })),
    );
  });

  it('after a reload, still drops the fix the browser hands again', async () => {
    const parts = recorderParts();
    const before = new WebRecorder(parts);
    await before.start(12);
    const fixes = walkNorth(0, 10, 0);
    for (const fix of fixes) parts.positionSource.emit(fix);
    await before.getLastRoute();
    // The reloaded recorder uses the same position source. Were the old watch left in place, the
    // first recorder would go on receiving the fixes emitted below.
    parts.positionSource.watches.clear();

    const after = new WebRecorder(afterReload(parts));
    await after.initialize();
    // The last two fixes come again in a page whose memory is new. It knows them because catching
    // up refills the recent fixes from the last stored positions; without that, the older of the
    // two would pass for a clock step and be stored twice.
    parts.positionSource.emit(fixes[fixes.length - 2]);
    parts.positionSource.emit(fixes[fixes.length - 1]);
    expect(await after.getLocations(0)).toHaveLength(fixes.length);
  });
});

describe('a store that refuses writes', () => {
  it('keeps the positions in memory and tells, and saves them once it takes writes again', async () => {
    const { parts, recorder } = setUp();
    const errors = vi.fn<(error: Error) => void>();
    recorder.onError(errors);
    await recorder.start(12);
    const fixes = walkNorth(0, 60, 0);
    for (const fix of fixes.slice(0, 10)) parts.positionSource.emit(fix);
    await recorder.getLastRoute();
    // Makes the writing of positions fail from here on, as a full disk would. Reading still works,
    // so the recorder can answer throughout.
    const full = vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    // Restores the method even when an expectation fails before the restore further down;
    // otherwise later tests would inherit a store that refuses.
    onTestFinished(() => full.mockRestore());
    for (const fix of fixes.slice(10, 30)) parts.positionSource.emit(fix);

    // Fixes 10 to 29 are the 20 refused. This call tries to save them once more before it answers,
    // fails, and leaves them in memory.
    expect(await recorder.getLastRoute()).toMatchObject({ unsavedPositions: 20 });
    // A reader sees the 10 committed and the 20 refused positions as one list, in the order they
    // came.
    expect(await recorder.getLocations(0)).toHaveLength(30);
    // The first refusal is told; the 19 after it join the positions already kept, without another
    // error.
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0][0].message).toMatch(/quota/);

    full.mockRestore();
    // No further fix is needed for the saving: the call itself catches up first, and that writes
    // what was kept. The count is then left out of the answer instead of being 0.
    expect((await recorder.getLastRoute()).unsavedPositions).toBeUndefined();
    for (const fix of fixes.slice(30)) parts.positionSource.emit(fix);
    await recorder.getLastRoute();
    parts.positionSource.watches.clear();
    // A new recorder holds nothing in memory, so what it answers has to have been committed, and
    // in the right order: the 10 first, the 20 saved late and the 19 after them.
    const reloadedRecorder = new WebRecorder(afterReload(parts));
    expect((await reloadedRecorder.getLocations(0)).map((p) => p.positionDate)).toEqual(
      fixes.map((f) => f.timestamp),
    );
  });
});

describe('two tabs of the app', () => {
  function positionDates(positions: { positionDate: number }[]): number[] {
    return positions.map((p) => p.positionDate);
  }

  it('records each fix once, and the recording tab follows a pause, a resume and a finish in the other', async () => {
    const parts = recorderParts();
    const first = new WebRecorder(parts);
    await first.start(12);
    // The first tab holds the recording lock, so this one waits for it and follows the stored
    // route meanwhile.
    const second = new WebRecorder(otherTab(parts));
    await second.initialize();
    const fixes = walkNorth(0, 50, 0);
    for (const fix of fixes.slice(0, 20)) parts.positionSource.emit(fix);
    await first.getLastRoute();
    expect(positionDates(await second.getLocations(0))).toEqual(
      positionDates(fixes.slice(0, 20).map(asStored)),
    );

    await second.pause();
    // The call makes the first tab read the route again, find it paused and stop its watch,
    // whether or not the other tab's announcement has reached it.
    await first.getLastRoute();
    expect(parts.positionSource.watching).toBe(false);
    await second.resume();
    await first.getLastRoute();
    // One watch for both tabs: the resume ran in the second, but it does not hold the recording
    // lock, so the first is the one that watches again.
    expect(parts.positionSource.watches.size).toBe(1);
    for (const fix of fixes.slice(20, 30)) parts.positionSource.emit(fix);
    await first.getLastRoute();

    await second.finish();
    await first.getLastRoute();
    expect(parts.positionSource.watching).toBe(false);
    // Initializing asks for the open route to go on. The walk is finished, so neither tab may
    // start a watch, and the fixes emitted next must not be stored.
    await first.initialize();
    await second.initialize();
    for (const fix of fixes.slice(30)) parts.positionSource.emit(fix);
    const data = await first.getRouteData(0);
    expect(positionDates(data.positions)).toEqual(positionDates(fixes.slice(0, 30).map(asStored)));
    expect(data.endTime).toBeDefined();
  });

  // A tab that read the walk once must not answer that copy after the recording tab went on.
  it('answers the fixes the recording tab stored after this tab last read the walk', async () => {
    const parts = recorderParts();
    const first = new WebRecorder(parts);
    await first.start(12);
    const second = new WebRecorder(otherTab(parts));
    await second.initialize();
    const fixes = walkNorth(0, 30, 0);
    for (const fix of fixes.slice(0, 10)) parts.positionSource.emit(fix);
    await first.getLastRoute();
    // This read leaves a copy of the 10 positions in the second tab's memory. The next read has to
    // notice that the stored route's lastFixTime has moved on and drop that copy.
    expect((await second.getRouteData(0)).positions).toHaveLength(10);
    for (const fix of fixes.slice(10)) parts.positionSource.emit(fix);
    await first.getLastRoute();
    expect(positionDates((await second.getRouteData(0)).positions)).toEqual(
      positionDates(fixes.map(asStored)),
    );
  });

  // The other tab's word of its change may come after the next fix: the fix follows the store.
  it.each([
    { change: 'paused', stored: (route: StoredRoute): StoredRoute => ({ ...route, paused: true }) },
    {
      change: 'finished',
      stored: (route: StoredRoute): StoredRoute => ({ ...route, endTime: route.startTime + 60_000 }),
    },
  ])('stores no fix on a walk another tab $change before its word came', async ({ stored }) => {
    const { parts, recorder } = setUp();
    await recorder.start(12);
    const fixes = walkNorth(0, 20, 0);
    for (const fix of fixes.slice(0, 10)) parts.positionSource.emit(fix);
    await recorder.getLastRoute();
    const db = await openTrackDatabase(parts.indexedDB, 'rondelo-recorder');
    onTestFinished(() => db.close());
    const before = await db.get('routes', 1);
    if (!before) throw new Error('no route stored');
    const changed = stored(before);
    // Written straight into the database, with no announcement, so the recorder still holds an
    // open, running route and takes the short path for the next fix.
    await db.put('routes', changed);

    parts.positionSource.emit(fixes[10]);
    await recorder.getLastRoute();
    // The write finds that the stored route is no longer the expected one, and the tracker starts
    // again from the store, where the walk does not take fixes. Comparing the whole record shows
    // that the change was not overwritten with the older route from memory.
    expect(await db.get('routes', 1)).toEqual(changed);
    expect(await db.countFromIndex('positions', 'byRoute', 1)).toBe(10);
  });

  it('hands the recording on when the recording tab closes, without storing a fix twice', async () => {
    const parts = recorderParts();
    const first = new WebRecorder(parts);
    await first.start(12);
    const secondParts = otherTab(parts);
    const second = new WebRecorder(secondParts);
    await second.initialize();
    const fixes = walkNorth(0, 30, 0);
    for (const fix of fixes.slice(0, 10)) parts.positionSource.emit(fix);
    await first.getLastRoute();
    parts.positionSource.watches.clear();
    // Closing the first tab's locks passes the recording on: the second tab is called back, marks
    // what it knows as stale and catches up before it watches.
    parts.locks.close();

    await second.getLastRoute();
    expect(parts.positionSource.watches.size).toBe(1);
    // Begins with fix 9, which the first tab already stored. The second tab has to recognise it
    // from the stored positions, so 25 fixes are expected and not 26.
    for (const fix of fixes.slice(9)) parts.positionSource.emit(fix);
    expect(positionDates(await second.getLocations(0))).toEqual(positionDates(fixes.map(asStored)));
  });
});

/**
 * Gives a fix the shape of a stored position, so that the expected and the answered lists both go
 * through positionDates. As a function declaration it is hoisted, which lets the tests above use
 * it.
 */
function asStored(fix: { timestamp: number }): { positionDate: number } {
  return { positionDate: fix.timestamp };
}

describe('after a reload', () => {
  it('goes on with the open route in a new recorder without losing a fix or a metre', async () => {
    const parts = recorderParts();
    const fixes = walkNorth(0, 300, 0);
    const before = new WebRecorder(parts);
    await before.start(12);
    // The centre is at fix 100, 125 m along, so the circle reaches from 95 to 155 m. The page is
    // killed after fix 109, at 136.25 m, which is inside: whether the circle is entered has to
    // survive in the store.
    await before.addGeoFence({ id: 47111, latitude: fixes[100].latitude, longitude: 5, radius: 30 });
    const entries = vi.fn();
    before.onGeoFence(entries);
    for (const fix of fixes.slice(0, 110)) parts.positionSource.emit(fix);
    await before.getLastRoute();
    // The page is killed: its watch goes with it.
    parts.positionSource.watches.clear();

    const after = new WebRecorder(afterReload(parts));
    after.onGeoFence(entries);
    await after.initialize();
    expect(parts.positionSource.watching).toBe(true);
    for (const fix of fixes.slice(110)) parts.positionSource.emit(fix);
    // The figure shown trails the walk by the way not yet settled; the finish settles it.
    await after.finish();
    const data = await after.getRouteData(0);

    expect(data.positions.map((p) => p.positionDate)).toEqual(fixes.map((f) => f.timestamp));
    expect(data.kilometers).toBeCloseTo(300, -1);
    expect(data.startMessageId).toBe(12);
    // Still inside the circle after the reload: no second entry.
    expect(entries).toHaveBeenCalledTimes(1);
    expect(data.visitedGeoFences).toEqual([47111]);
  });

  it('goes on counting a walk whose odometer an older build stored in another form', async () => {
    const parts = recorderParts();
    const fixes = walkNorth(0, 300, 0);
    const before = new WebRecorder(parts);
    await before.start(12);
    for (const fix of fixes.slice(0, 120)) parts.positionSource.emit(fix);
    // 120 fixes cover 119 × 1.25 = 148.75 m, of which the figure may still hold a little back.
    // About 151 m remain after the reload.
    const walked = (await before.getLastRoute()).kilometers;
    parts.positionSource.watches.clear();
    const db = await openTrackDatabase(parts.indexedDB, 'rondelo-recorder');
    const [route] = await db.getAll('routes');
    const { latitude, longitude, timestamp } = fixes[119];
    const here = { latitude, longitude };
    const olderForm = {
      estimate: { ...here, variance: 25, time: timestamp },
      anchor: { ...here, time: timestamp, stepped: true },
      centre: null,
      last: here,
      spikes: 0,
    };
    // The cast gets the older shape past the type of the stored route. The odometer has to accept
    // such a state when the next fix reaches it, keeping the distance already counted.
    await db.put('routes', { ...route, odometer: olderForm as never });
    db.close();

    const after = new WebRecorder(afterReload(parts));
    await after.initialize();
    for (const fix of fixes.slice(120)) parts.positionSource.emit(fix);
    const data = await after.getRouteData(0);

    expect(walked).toBeGreaterThan(100);
    expect(data.kilometers).toBeGreaterThan(walked + 100);
    // The upper bound catches a way counted twice, such as the stretch before the reload; the
    // bound before it catches a count that stopped there.
    expect(data.kilometers).toBeLessThan(310);
  });

  it('watches a circle that an older build stored with a count of fixes', async () => {
    const parts = recorderParts();
    const before = new WebRecorder(parts);
    await before.start(12);
    parts.positionSource.watches.clear();
    const db = await openTrackDatabase(parts.indexedDB, 'rondelo-recorder');
    const olderForm = {
      id: 47111,
      latitude: fixAt(100, 0, 0).latitude,
      longitude: 5,
      radius: 30,
      inside: false,
      streak: 1,
    };
    // This record has a `streak` and no `since`, unlike the circles written now. The walk passes
    // its centre at 100 m and ends at 150 m, beyond the radius of 30, so exactly one entry is
    // expected.
    await db.put('circles', olderForm as never);
    db.close();

    const after = new WebRecorder(afterReload(parts));
    const entries = vi.fn();
    after.onGeoFence(entries);
    await after.initialize();
    for (const fix of walkNorth(0, 150, 0)) parts.positionSource.emit(fix);
    await after.getLastRoute();
    expect(entries.mock.calls).toEqual([[47111]]);
  });

  it('stays paused after a reload during a pause', async () => {
    const parts = recorderParts();
    const before = new WebRecorder(parts);
    await before.start(12);
    await before.pause();
    const after = new WebRecorder(afterReload(parts));
    await after.initialize();
    // The pause is part of the stored route. Initializing asks for the recording and gets it, yet
    // a paused route starts no watch.
    expect(parts.positionSource.watching).toBe(false);
  });
});

describe('routes', () => {
  it('answers that there is no route before the first start', async () => {
    const { recorder } = setUp();
    await expect(recorder.getLastRoute()).rejects.toThrow('No route');
    // Without a route, reading its data gives empty figures, while asking for the last route is an
    // error.
    expect(await recorder.getRouteData(0)).toEqual({
      kilometers: 0,
      calories: 0,
      positions: [],
      visitedGeoFences: [],
    });
    expect(await recorder.getLocations(0)).toEqual([]);
  });

  it('closes an open route when another start report starts, and keeps it on a start of the same', async () => {
    const { parts, recorder } = setUp();
    await recorder.start(12);
    parts.positionSource.emit(fixAt(0, 0, 0));
    // Starting the same report again returns the open route unchanged; a new route would have no
    // positions, and the count below would be 0.
    await recorder.start(12);
    expect(await recorder.getLocations(0)).toHaveLength(1);
    parts.time.now += 60_000;
    await recorder.start(13);
    const route = await recorder.getLastRoute();
    expect(route).toMatchObject({ startMessageId: 13, startTime: parts.time.now, kilometers: 0 });
    expect(route.endTime).toBeUndefined();
    // The new route starts with an empty list of its own; the fix of report 12 stays with the
    // closed route.
    expect(await recorder.getLocations(0)).toEqual([]);
  });

  it('keeps a finished route as the newest and records nothing more', async () => {
    const { parts, recorder } = setUp();
    await recorder.start(12);
    parts.positionSource.emit(fixAt(0, 0, 0));
    parts.time.now += 3_600_000;
    const finished = await recorder.finish();
    parts.positionSource.emit(fixAt(5, 0, 5));
    expect(finished).toMatchObject({ startMessageId: 12, endTime: parts.time.now });
    expect(await recorder.getLastRoute()).toEqual(finished);
    expect(await recorder.getLocations(0)).toHaveLength(1);
  });

  it.each([
    { tolerance: 0, kept: 241 },
    { tolerance: 10, kept: 2 },
  ])(
    'gives $kept positions of a straight street at a tolerance of $tolerance m',
    async ({ tolerance, kept }) => {
      // At 0 m nothing is thinned out: 300 / 1.25 + 1 = 241. At 10 m a straight line needs its two
      // ends and nothing between them.
      const { parts, recorder } = setUp();
      await recorder.start(12);
      const fixes = walkNorth(0, 300, 0);
      for (const fix of fixes) parts.positionSource.emit(fix);
      const positions = await recorder.getLocations(tolerance);
      expect(positions).toHaveLength(kept);
      expect(positions.at(-1)?.positionDate).toBe(fixes.at(-1)?.timestamp);
      expect((await recorder.getRouteData(tolerance)).positions).toEqual(positions);
    },
  );
});

describe('geofences', () => {
  it('reports each visit once, remembers the circle once and drops the circles at finish', async () => {
    const { parts, recorder } = setUp();
    const entries = vi.fn();
    await recorder.addGeoFence({ id: 47110, latitude: fixAt(100, 0, 0).latitude, longitude: 5, radius: 25 });
    recorder.onGeoFence(entries);
    await recorder.start(12);
    // There and back again, past the circle both ways.
    const there = walkNorth(0, 200, 0);
    // The same latitudes in reverse, with times from second 200 on so that they go on rising. The
    // circle spans 75 to 125 m and is entered from the south first and from the north on the way
    // back: two events, but a single visited identifier.
    const back = walkNorth(0, 200, 200).map((fix, i) => ({
      ...fix,
      latitude: there[there.length - 1 - i].latitude,
    }));
    for (const fix of [...there, ...back]) parts.positionSource.emit(fix);
    const data = await recorder.getRouteData(0);
    expect(entries.mock.calls).toEqual([[47110], [47110]]);
    expect(data.visitedGeoFences).toEqual([47110]);

    await recorder.finish();
    await recorder.start(13);
    // Passes the same place again. Finishing dropped the circles and none was added since, so this
    // walk has nothing to enter and the count stays at two.
    for (const fix of walkNorth(0, 200, 1000)) parts.positionSource.emit(fix);
    expect((await recorder.getRouteData(0)).visitedGeoFences).toEqual([]);
    expect(entries).toHaveBeenCalledTimes(2);
  });

  it.each([
    {
      name: 'only its own circles',
      first: [0, 200],
      second: { id: 21110, at: 150 },
      from: 0,
      visited: [21110],
    },
    {
      name: 'its circles as not entered, where the earlier walk stood in one',
      first: [0, 100],
      second: { id: 47110, at: 100 },
      from: 100,
      visited: [47110],
    },
  ])('a walk started over one never finished watches $name', async ({ first, second, from, visited }) => {
    const { parts, recorder } = setUp();
    await recorder.addGeoFence({ id: 47110, latitude: fixAt(100, 0, 0).latitude, longitude: 5, radius: 25 });
    await recorder.start(12);
    for (const fix of walkNorth(first[0], first[1], 0)) parts.positionSource.emit(fix);
    expect((await recorder.getRouteData(0)).visitedGeoFences).toEqual([47110]);

    // Added while report 12 is still open but after its start, so it belongs to the next walk. In
    // the first case 47110 was not added again and goes, although the new walk crosses it. In the
    // second the adding keeps it marked as entered, and starting report 13 has to clear that mark,
    // or a walk that begins inside it would report nothing.
    await recorder.addGeoFence({
      id: second.id,
      latitude: fixAt(second.at, 0, 0).latitude,
      longitude: 5,
      radius: 25,
    });
    await recorder.start(13);
    for (const fix of walkNorth(from, 200, 1000)) parts.positionSource.emit(fix);
    expect(await recorder.getRouteData(0)).toMatchObject({ startMessageId: 13, visitedGeoFences: visited });
  });

  it('counts no entry from a spike', async () => {
    const { parts, recorder } = setUp();
    const entries = vi.fn();
    recorder.onGeoFence(entries);
    await recorder.addGeoFence({ id: 47111, latitude: fixAt(500, 0, 0).latitude, longitude: 5, radius: 50 });
    await recorder.start(12);
    const fixes = walkNorth(0, 100, 0);
    // Puts one fix in the middle of the circle, 451 m from its neighbour, at second 39.5 between
    // fixes 39 and 40. Times still rise, so it is the jump in place that is tested and not a clock
    // step.
    fixes.splice(40, 0, { ...fixAt(500, 0, 0), timestamp: fixes[40].timestamp - 500 });
    for (const fix of fixes) parts.positionSource.emit(fix);
    expect((await recorder.getRouteData(0)).visitedGeoFences).toEqual([]);
    expect(entries).not.toHaveBeenCalled();
  });
});

describe('listeners', () => {
  it('answers each update to the latest registration only', async () => {
    const { parts, recorder } = setUp();
    const first = { distance: vi.fn(), calories: vi.fn(), geofences: vi.fn() };
    const latest = { distance: vi.fn(), calories: vi.fn(), geofences: vi.fn() };
    for (const listeners of [first, latest]) {
      recorder.onDistanceUpdate(listeners.distance);
      recorder.onCalorieUpdate(listeners.calories);
      recorder.onGeoFence(listeners.geofences);
    }
    await recorder.addGeoFence({ id: 47110, latitude: fixAt(25, 0, 0).latitude, longitude: 5, radius: 10 });
    await recorder.start(12);
    for (const fix of walkNorth(0, 50, 0)) parts.positionSource.emit(fix);
    await recorder.getLastRoute();
    expect(first.distance).not.toHaveBeenCalled();
    expect(first.calories).not.toHaveBeenCalled();
    expect(first.geofences).not.toHaveBeenCalled();
    // 0 to 50 m is 41 fixes, and each recorded fix reports once, also where the distance has not
    // changed.
    expect(latest.distance).toHaveBeenCalledTimes(41);
    expect(latest.calories).toHaveBeenCalledTimes(41);
    expect(latest.geofences.mock.calls).toEqual([[47110]]);
    // Up to one step and the smoothing's lag behind, until the walk halts.
    expect(latest.distance.mock.lastCall?.[0]).toBeGreaterThan(35);
  });

  it('reports a refused permission to onError and watches again at the next initialize', async () => {
    const { parts, recorder } = setUp();
    const errors = vi.fn<(error: Error) => void>();
    recorder.onError(errors);
    await recorder.start(12);
    // A refusal withdraws the wish to record, so later tasks do not start the watch again and ask
    // the user over and over. The next initialize expresses it anew.
    parts.positionSource.fail({ code: 'permissionDenied', message: 'User denied Geolocation' });
    expect(errors.mock.calls.map(([error]) => error.message)).toEqual([
      'Position failure (permissionDenied): User denied Geolocation',
    ]);
    expect(parts.positionSource.watching).toBe(false);
    await recorder.initialize();
    expect(parts.positionSource.watching).toBe(true);
  });

  it('reports a position failure to onError and keeps watching', async () => {
    const { parts, recorder } = setUp();
    const errors = vi.fn();
    recorder.onError(errors);
    await recorder.start(12);
    // Unlike a refusal, a timeout leaves the wish to record in place: a later fix may still come.
    parts.positionSource.fail({ code: 'timeout', message: 'Timeout expired' });
    expect(errors).toHaveBeenCalledTimes(1);
    expect(parts.positionSource.watching).toBe(true);
  });
});

describe('openPDF', () => {
  // An absolute http or https address opens. Another scheme, or a bare file name with no scheme,
  // rejects with an error naming the method, and no window is opened.
  it.each([
    { url: 'https://verspreider.example/bijlage.pdf', opened: true },
    { url: 'http://127.0.0.1:8080/bijlage.pdf', opened: true },
    { url: 'javascript:alert(1)', opened: false },
    { url: 'file:///etc/passwd', opened: false },
    { url: 'bijlage.pdf', opened: false },
  ])('opens $url: $opened', async ({ url, opened }) => {
    const parts = { ...recorderParts(), openWindow: vi.fn<(url: string) => void>() };
    const recorder = new WebRecorder(parts);
    const result = recorder.openPDF(url);
    if (opened) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow('openPDF');
    expect(parts.openWindow).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});

describe('reading the walk back', () => {
  /** Positions stored as an older page left them, in this order of arrival: [route id, count]. */
  async function storedWalks(parts: ReturnType<typeof recorderParts>, runs: [number, number][]) {
    const db = await openTrackDatabase(parts.indexedDB, 'rondelo-recorder');
    const written: Record<number, number[]> = {};
    // Runs on across all the runs, so no two positions share a time, and the order of the times is
    // the order of arrival even where routes alternate.
    let second = 0;
    for (const [routeId, count] of runs) {
      for (let i = 0; i < count; i++, second++) {
        const fix = fixAt(second, 0, second);
        await db.add('positions', {
          latitude: fix.latitude,
          longitude: fix.longitude,
          accuracy: 5,
          heading: 0,
          speed: 0,
          positionDate: fix.timestamp,
          startMessageId: routeId * 10,
          routeId,
        });
        (written[routeId] ??= []).push(fix.timestamp);
      }
    }
    // The routes follow the positions, because each needs the first and the last time written for
    // it.
    for (const id of Object.keys(written).map(Number)) {
      await db.put('routes', {
        id,
        startMessageId: id * 10,
        startTime: written[id][0],
        kilometers: 0,
        calories: 0,
        paused: false,
        visitedGeoFences: [],
        odometer: freshOdometer,
        lastFixTime: written[id].at(-1) ?? 0,
      });
    }
    db.close();
    return written;
  }

  it.each([
    { case: 'one route', runs: [[1, 4500]] },
    {
      case: 'after an older route',
      runs: [
        [1, 3],
        [2, 4500],
      ],
    },
    // Two pages once recorded side by side.
    {
      case: 'mixed with an older route',
      runs: [
        [1, 3],
        [2, 2500],
        [1, 2],
        [2, 2000],
      ],
    },
  ] as { case: string; runs: [number, number][] }[])(
    'answers a stored walk of many reads whole and in order: $case',
    async ({ runs }) => {
      const parts = recorderParts();
      const written = await storedWalks(parts, runs);
      // The route with the highest identifier is the one the recorder answers for. In the mixed
      // case its 4500 positions lie in two stretches, the 4th to the 2503rd and the 2506th to the
      // 4505th stored, and the two of route 1 between them must not slip in.
      const newest = Math.max(...runs.map(([id]) => id));
      const recorder = new WebRecorder(parts);
      await recorder.initialize();
      const data = await recorder.getRouteData(0);
      expect(data.positions.map((p) => p.positionDate)).toEqual(written[newest]);
    },
  );

  it('answers the fixes recorded since the walk was last read, before and after a reload', async () => {
    const parts = recorderParts();
    const fixes = walkNorth(0, 60, 0);
    const before = new WebRecorder(parts);
    await before.start(12);
    for (const fix of fixes.slice(0, 20)) parts.positionSource.emit(fix);
    expect((await before.getLocations(0)).length).toBe(20);
    // Recorded after the walk was read once, so the copy in memory has to grow with each fix.
    for (const fix of fixes.slice(20, 30)) parts.positionSource.emit(fix);
    expect((await before.getRouteData(0)).positions.length).toBe(30);
    parts.positionSource.watches.clear();

    const after = new WebRecorder(afterReload(parts));
    await after.initialize();
    // Read from the store this time, since the new recorder has no copy yet; the fixes after it
    // extend what this read left in memory.
    expect((await after.getLocations(0)).length).toBe(30);
    for (const fix of fixes.slice(30)) parts.positionSource.emit(fix);
    const data = await after.getRouteData(0);
    expect(data.positions.map((p) => p.positionDate)).toEqual(fixes.map((f) => f.timestamp));
  });

  it('answers none of the walk before once another start report starts', async () => {
    const { parts, recorder } = setUp();
    await recorder.start(12);
    for (const fix of walkNorth(0, 20, 0)) parts.positionSource.emit(fix);
    expect((await recorder.getRouteData(0)).positions.length).toBeGreaterThan(0);
    await recorder.start(13);
    expect(await recorder.getRouteData(0)).toMatchObject({ startMessageId: 13, positions: [] });
  });

  it('keeps what was recorded when a reader changes a position it was given', async () => {
    const { parts, recorder } = setUp();
    await recorder.start(12);
    const [fix] = walkNorth(0, 0, 0);
    parts.positionSource.emit(fix);
    const [given] = await recorder.getLocations(0);
    // Module code is strict, so assigning to a frozen object throws. The test accepts either
    // outcome, a refusal or a changed private copy, as long as the next read still gives the
    // recorded latitude.
    try {
      given.latitude = 0;
    } catch {
      // a frozen record refuses it
    }
    expect((await recorder.getLocations(0))[0].latitude).toBe(fix.latitude);
  });
});
