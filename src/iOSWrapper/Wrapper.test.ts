/*
 * Drives the plug-in wrapper against a fake location service, a fake store and a clock moved by
 * hand, and judges it by the records it stores, the service calls it makes and the callbacks it
 * answers. A walk runs from start through location and geofence events to finish, and a listener
 * must be registered before the event it is to receive. What the wrapper returns has then and
 * catch but can answer many times, or at once, so the tests hand it callbacks and wait with
 * settled or waitFor instead of awaiting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { GeoFence } from '../models/GeoFence';
import { FakeBackgroundGeolocation } from '../platform/fakes/fakeBackgroundGeolocation';
import { FakeKeyValueStore } from '../platform/fakes/fakeLocalStore';
import type { BackgroundLocationEvent } from '../platform/backgroundGeolocation';
import type { PluginPosition, RouteData } from '../plugins/rondelo-plugin/records';
import { RondeloPluginWrapper, type WrapperRoute } from './Wrapper';

/**
 * Start of the test clock in local time; most event times are written as milliseconds after it.
 */
const morning = new Date(2024, 4, 14, 7, 30).getTime();

/**
 * The odometer stands in metres; it may be left out where only the time of the fix matters.
 */
function location(timestamp: number, odometer = 0): BackgroundLocationEvent {
  return {
    coords: { latitude: 52.1, longitude: 5.3, accuracy: 6, speed: 1.2, heading: 90, altitude: 3 },
    timestamp,
    odometer,
  };
}

let service: FakeBackgroundGeolocation;
let store: FakeKeyValueStore;
let clock: { now: number };
let wrapper: RondeloPluginWrapper;

/**
 * Reads what was stored and not what the wrapper holds in memory; a key never written counts as an
 * empty list.
 */
function routes(): WrapperRoute[] {
  return JSON.parse(store.getItem('Routes') ?? '[]') as WrapperRoute[];
}

function visited(): number[] {
  return JSON.parse(store.getItem('visitedGeofences') ?? '[]') as number[];
}

/**
 * Lets pending promise callbacks run before the test looks. It also serves where no answer is
 * expected and waitFor would have nothing to wait for.
 */
async function settled() {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Goes on only after the wrapper has answered the start, by which time the route is stored. A
 * start that fails never calls done, so waitFor fails the test.
 */
async function started(id: number) {
  const done = vi.fn();
  wrapper.start(id).then(done);
  await vi.waitFor(() => expect(done).toHaveBeenCalled());
}

beforeEach(() => {
  service = new FakeBackgroundGeolocation();
  store = new FakeKeyValueStore();
  clock = { now: morning };
  // The function reads clock.now at each call, so adding to it moves the wrapper's time; passing
  // the number itself would freeze it.
  wrapper = new RondeloPluginWrapper(service, store, () => clock.now);
});

describe('initialize', () => {
  // The calls are the full list in order. Only a service that is not yet enabled is configured,
  // only an enabled one gets changePace, and start follows only for a route without an endTime.
  it.each([
    { name: 'not enabled, no route', enabled: false, route: null, calls: ['getState', 'configure'] },
    {
      name: 'not enabled, open route',
      enabled: false,
      route: { endTime: undefined },
      calls: ['getState', 'configure', 'start'],
    },
    {
      name: 'not enabled, finished route',
      enabled: false,
      route: { endTime: morning },
      calls: ['getState', 'configure'],
    },
    {
      name: 'enabled, open route',
      enabled: true,
      route: { endTime: undefined },
      calls: ['getState', 'changePace true', 'start'],
    },
    { name: 'enabled, no route', enabled: true, route: null, calls: ['getState', 'changePace true'] },
  ])('$name', async ({ enabled, route, calls }) => {
    service.enabled = enabled;
    // JSON leaves out an undefined endTime, so the open route is stored without that field, and
    // the finished one with it.
    if (route)
      store.setItem(
        'Routes',
        JSON.stringify([{ startMessageId: 1, startTime: morning, kilometers: 0, calories: 0, ...route }]),
      );
    const settle = vi.fn();
    wrapper.initialize().then(settle).catch(settle);
    await settled();
    expect(service.calls).toEqual(calls);
    expect(service.configured).toEqual(enabled ? [] : [{}]);
    // Neither then nor catch is answered in these cases, so code that waits for initialize before
    // going on would hang.
    expect(settle).not.toHaveBeenCalled();
  });
});

describe('routes', () => {
  it('stores a new route once the service has started', async () => {
    await started(12);
    expect(routes()).toEqual([{ startMessageId: 12, startTime: morning, kilometers: 0, calories: 0 }]);
  });

  // The field is called kilometers but holds the odometer in metres. Without the second reset the
  // distance would run on from 1000, and the second walk would record 1100 instead of 100.
  it('resets the odometer at each start, so a second walk of 100 m records 100 m', async () => {
    wrapper.onDistanceUpdate();
    await started(12);
    service.travel(1000, location(morning + 1000));
    wrapper.finish();
    await settled();
    clock.now += 60_000;
    await started(13);
    const distances = vi.fn();
    wrapper.onDistanceUpdate().then(distances);
    service.travel(100, location(morning + 61_000));
    expect(distances.mock.calls).toEqual([[100]]);
    expect(routes().at(-1)).toMatchObject({ startMessageId: 13, kilometers: 100 });
    expect(service.calls.filter((call) => call === 'resetOdometer')).toHaveLength(2);
  });

  it('rejects a start with the service error and stores nothing', async () => {
    service.failWith = 'geen toestemming';
    const rejected = vi.fn();
    wrapper.start(12).catch(rejected);
    // The service's error text reaches the caller as it is, not wrapped in an Error.
    await vi.waitFor(() => expect(rejected).toHaveBeenCalledWith('geen toestemming'));
    expect(routes()).toEqual([]);
  });

  it('replaces the open route of the same start report: new time, distance and calories from 0', async () => {
    await started(12);
    service.emitLocation(location(morning, 0));
    wrapper.onDistanceUpdate();
    service.emitLocation(location(morning + 1000, 800));
    clock.now += 60_000;
    await started(12);
    // One record and not two: an open route with the same startMessageId is overwritten, so the
    // 800 recorded before is gone and the later start time counts.
    expect(routes()).toEqual([
      { startMessageId: 12, startTime: morning + 60_000, kilometers: 0, calories: 0 },
    ]);
  });

  it('appends a second record when a finished start report is started again', async () => {
    await started(12);
    wrapper.finish();
    await settled();
    clock.now += 60_000;
    await started(12);
    // The first record has an endTime and is therefore left alone. As a result startMessageId is
    // not unique in the stored list, and looking up a route by it alone can find the wrong walk.
    expect(routes().map((r) => [r.startMessageId, r.endTime])).toEqual([
      [12, morning],
      [12, undefined],
    ]);
  });

  it('answers an empty last route without any route, without a start report', () => {
    const answer = vi.fn();
    wrapper.getLastRoute().then(answer);
    // Checked without waiting, so the answer has to come during the call to then.
    expect(answer).toHaveBeenCalledWith({ kilometers: 0, calories: 0 });
  });

  it('answers the newest route as the last', () => {
    // The newer route is stored first, so picking the last element of the array would answer 1 and
    // fail.
    store.setItem(
      'Routes',
      JSON.stringify([
        { startMessageId: 2, startTime: morning + 10, kilometers: 5, calories: 1 },
        { startMessageId: 1, startTime: morning, kilometers: 9, calories: 3, endTime: morning + 5 },
      ]),
    );
    const answer = vi.fn();
    wrapper.getLastRoute().then(answer);
    expect(answer.mock.calls[0][0]).toMatchObject({ startMessageId: 2 });
  });
});

describe('finish', () => {
  it('resolves while the route is open, then closes it and clears everything', async () => {
    await started(12);
    wrapper.onGeoFence();
    service.emitGeofence('47111');
    let openWhenResolved: WrapperRoute | null = null;
    clock.now += 3_600_000;
    // The callback runs before the route is closed, so a caller can still read the walk that is
    // ending.
    wrapper.finish().then(() => (openWhenResolved = wrapper.currentRoute));
    await settled();
    expect(openWhenResolved).toMatchObject({ startMessageId: 12 });
    // Read after the route was closed in the store, so closing it must not write the endTime into
    // the object handed out earlier.
    expect(openWhenResolved!.endTime).toBeUndefined();
    expect(routes()).toEqual([
      { startMessageId: 12, startTime: morning, kilometers: 0, calories: 0, endTime: clock.now },
    ]);
    expect(visited()).toEqual([]);
    // Demands that these calls were made, in whatever order and among others.
    expect(service.calls).toEqual(
      expect.arrayContaining(['stop', 'destroyLocations', 'removeGeofences', 'removeListeners']),
    );
    expect(service.listenerCount).toBe(0);
  });

  // Stopping has to succeed before anything is closed or cleared; otherwise a failed stop would
  // cost the locations of a walk that is still open.
  it('changes nothing when the service cannot stop', async () => {
    await started(12);
    service.failWith = 'kapot';
    const rejected = vi.fn();
    wrapper.finish().catch(rejected);
    await vi.waitFor(() => expect(rejected).toHaveBeenCalledWith('kapot'));
    expect(routes()[0].endTime).toBeUndefined();
    expect(service.calls).not.toContain('destroyLocations');
  });

  it('leaves a route that was finished before as the one record it is', async () => {
    await started(12);
    wrapper.finish();
    await settled();
    clock.now += 60_000;
    // A district signed off without a walk finishes the plug-in once more.
    wrapper.finish();
    await settled();
    // The endTime is still that of the first finish, although the clock stood a minute later at
    // the second.
    expect(routes()).toEqual([
      { startMessageId: 12, startTime: morning, kilometers: 0, calories: 0, endTime: morning },
    ]);
  });

  // Clearing the service does not depend on finding a route to close.
  it('still clears the service when no route was ever stored', async () => {
    wrapper.finish();
    await settled();
    expect(routes()).toEqual([]);
    expect(service.calls).toContain('destroyLocations');
  });
});

describe('events', () => {
  it('reports a geofence entered twice both times but stores it once', () => {
    const answers = vi.fn();
    wrapper.onGeoFence().then(answers);
    service.emitGeofence('47111');
    service.emitGeofence('47111');
    service.emitGeofence('47110');
    // One registration is answered three times, which a real promise could not do. The service
    // names a geofence by text, '47111', and the wrapper answers the number 47111.
    expect(answers.mock.calls).toEqual([[47111], [47111], [47110]]);
    expect(visited()).toEqual([47111, 47110]);
  });

  // The registrations are functions because this table is built while the tests are collected,
  // before beforeEach has made a wrapper.
  it.each([
    { kind: 'distance', register: () => wrapper.onDistanceUpdate(), answer: [120] },
    { kind: 'calories', register: () => wrapper.onCalorieUpdate(), answer: [6.3] },
    { kind: 'geofences', register: () => wrapper.onGeoFence(), answer: [47111] },
  ])('answers each $kind event once, to the latest of three registrations', async ({ register, answer }) => {
    const earlier = vi.fn();
    const latest = vi.fn();
    register().then(earlier);
    register().then(earlier);
    register().then(latest);
    // Both kinds of event go out in every case, so each registration must also stay silent for the
    // kind it did not ask for.
    service.emitLocation(location(morning, 120));
    service.emitGeofence('47111');
    await settled();
    expect(earlier).not.toHaveBeenCalled();
    expect(latest.mock.calls).toEqual([answer]);
  });

  it('listens again after a finish dropped the service listeners', async () => {
    await started(12);
    wrapper.onDistanceUpdate();
    wrapper.finish();
    await settled();
    const answers = vi.fn();
    // The finish removed the listeners from the service, so registering has to attach a new one. A
    // wrapper that only remembered having listened before would never answer here.
    wrapper.onDistanceUpdate().then(answers);
    service.emitLocation(location(morning, 30));
    expect(answers.mock.calls).toEqual([[30]]);
  });

  // Calories follow the walked distance, not the number of fixes the service happened to take.
  it('stores the odometer and its calories for the open route only', async () => {
    await started(12);
    const calories = vi.fn();
    wrapper.onDistanceUpdate();
    wrapper.onCalorieUpdate().then(calories);
    // Forty fixes stand at 25 m and the last at 1000 m. That gives 41 answers, but the calories
    // follow the odometer: 1000 times 0.0525 is 52.5, the same rate that turns 120 m into 6.3
    // above.
    for (let second = 1; second <= 40; second++) service.emitLocation(location(morning + second * 1000, 25));
    service.emitLocation(location(morning + 41_000, 1000));
    await vi.waitFor(() => expect(calories).toHaveBeenCalledTimes(41));
    expect(calories.mock.lastCall?.[0]).toBeCloseTo(52.5);
    expect(routes()[0]).toMatchObject({ kilometers: 1000, calories: 52.5 });
    wrapper.finish();
    await settled();
    service.emitLocation(location(morning + 42_000, 1500));
    // The fix at 1500 m came after the finish, and the closed route keeps its figures.
    expect(routes()[0]).toMatchObject({ kilometers: 1000, calories: 52.5 });
  });
});

describe('pause and resume', () => {
  it("stops the service's tracking on pause and starts it again on resume", async () => {
    await started(12);
    const paused = vi.fn();
    wrapper.pause().then(paused);
    await vi.waitFor(() => expect(paused).toHaveBeenCalled());
    expect(service.enabled).toBe(false);
    const resumed = vi.fn();
    wrapper.resume().then(resumed);
    await vi.waitFor(() => expect(resumed).toHaveBeenCalled());
    expect(service.enabled).toBe(true);
    // Only the last two calls are compared, since the start of the walk made calls of its own;
    // pause and resume add exactly one each.
    expect(service.calls.slice(-2)).toEqual(['stop', 'start']);
  });

  it.each([
    { operation: 'pause', call: () => wrapper.pause() },
    { operation: 'resume', call: () => wrapper.resume() },
  ])('rejects $operation with the service error', async ({ call }) => {
    service.failWith = 'kapot';
    const rejected = vi.fn();
    call().catch(rejected);
    await vi.waitFor(() => expect(rejected).toHaveBeenCalledWith('kapot'));
  });

  it('does not start a paused open walk again when the app is opened', async () => {
    store.setItem(
      'Routes',
      JSON.stringify([{ startMessageId: 1, startTime: morning, kilometers: 0, calories: 0 }]),
    );
    // The same open route without this mark is started again by initialize, as the table at the
    // top shows; the stored text 'true' is what holds it back.
    store.setItem('pause', 'true');
    wrapper.initialize();
    await settled();
    expect(service.calls).toEqual(['getState', 'configure']);
  });
});

describe('locations and route data', () => {
  it('gives locations of no route start report 0, then the current route', async () => {
    service.locations = [location(morning)];
    const before = vi.fn();
    wrapper.getLocations(10).then(before);
    await vi.waitFor(() => expect(before).toHaveBeenCalled());
    expect(before.mock.calls[0][0]).toEqual([
      expect.objectContaining({
        latitude: 52.1,
        longitude: 5.3,
        accuracy: 6,
        positionDate: morning,
        startMessageId: 0,
      }),
    ]);
    await started(12);
    const after = vi.fn<(positions: PluginPosition[]) => void>();
    wrapper.getLocations(0).then(after);
    await vi.waitFor(() => expect(after).toHaveBeenCalled());
    // The same location was reported with 0 before the start. The number is filled in from the
    // current route when the locations are read, not when they are recorded.
    expect(after.mock.calls[0][0][0]).toMatchObject({ startMessageId: 12 });
  });

  it('keeps every position of a walk past midnight, in the order the service gave them', async () => {
    clock.now = new Date(2024, 4, 14, 22, 0).getTime();
    await started(12);
    const evening = new Date(2024, 4, 14, 23, 59).getTime();
    const night = new Date(2024, 4, 15, 0, 1).getTime();
    const nextMorning = new Date(2024, 4, 15, 6, 0).getTime();
    // The three fixes fall on two calendar days, so choosing positions by the day of the start
    // would lose the last two.
    for (const timestamp of [evening, night, nextMorning]) service.emitLocation(location(timestamp));
    const data = vi.fn<(data: RouteData) => void>();
    wrapper.getRouteData(0).then(data);
    await vi.waitFor(() => expect(data).toHaveBeenCalled());
    expect(data.mock.calls[0][0].positions.map((p) => p.positionDate)).toEqual([evening, night, nextMorning]);
  });

  it('lists after a finish only the next walk own entries', async () => {
    await started(12);
    wrapper.onGeoFence();
    service.emitGeofence('11');
    wrapper.finish();
    await settled();
    clock.now += 60_000;
    await started(13);
    wrapper.onGeoFence();
    service.emitGeofence('21');
    const data = vi.fn();
    wrapper.getRouteData(0).then(data);
    await vi.waitFor(() => expect(data).toHaveBeenCalled());
    // Geofence 11 was entered in the finished walk and must not come back under start report 13.
    expect(data.mock.calls[0][0]).toMatchObject({
      startMessageId: 13,
      visitedGeoFences: [21],
      kilometers: 0,
    });
  });

  it.each([
    { name: 'whose finish failed', finishFails: true },
    { name: 'never finished', finishFails: false },
  ])(
    'leaves out of the next walk the entries and positions of an earlier walk $name',
    async ({ finishFails }) => {
      await started(12);
      wrapper.onGeoFence();
      service.emitGeofence('11');
      service.emitLocation(location(morning + 1000));
      if (finishFails) {
        // The failure is lifted again only after settled, so that the finish meets it and the next
        // start does not.
        service.failWith = 'kapot';
        wrapper.finish().catch(() => undefined);
        await settled();
        service.failWith = null;
      }
      clock.now += 60_000;
      await started(13);
      // No new registration is needed: no finish succeeded in between, so the listener from the
      // first walk is still attached and has to store 21 for the second.
      service.emitGeofence('21');
      service.emitLocation(location(morning + 61_000));
      const data = vi.fn<(data: RouteData) => void>();
      wrapper.getRouteData(0).then(data);
      await vi.waitFor(() => expect(data).toHaveBeenCalled());
      expect(data.mock.calls[0][0]).toMatchObject({ startMessageId: 13, visitedGeoFences: [21] });
      // The fix at 1000 ms belongs to walk 12. Since no finish cleared it, the start of walk 13
      // has to keep it out.
      expect(data.mock.calls[0][0].positions.map((p) => p.positionDate)).toEqual([morning + 61_000]);
    },
  );

  it("watches at the next walk's start only the circles added for it", async () => {
    const fence = (id: number) => new GeoFence(50, id, 52.1, 5.3);
    wrapper.addGeoFence(fence(11));
    await started(12);
    // Added while walk 12 is still open, this circle counts for the walk after it. The start of 13
    // must drop 11, which 12 already used, and keep 21.
    wrapper.addGeoFence(fence(21));
    await started(13);
    expect(service.geofences.map((geofence) => geofence.identifier)).toEqual(['21']);
  });

  it('keeps the locations recorded before the route list was emptied, for the walk started then', async () => {
    service.emitLocation(location(morning + 1000));
    await started(12);
    const data = vi.fn<(data: RouteData) => void>();
    wrapper.getRouteData(0).then(data);
    await vi.waitFor(() => expect(data).toHaveBeenCalled());
    // No earlier route is stored here, so the fix belongs to no other walk and goes to the one
    // that starts. With an earlier route in the list, older positions are left out, as tested
    // above.
    expect(data.mock.calls[0][0].positions.map((p) => p.positionDate)).toEqual([morning + 1000]);
  });

  it('answers empty route data without any route', () => {
    const data = vi.fn();
    wrapper.getRouteData(0).then(data);
    expect(data).toHaveBeenCalledWith({ kilometers: 0, calories: 0, positions: [], visitedGeoFences: [] });
  });

  it('rejects route data when the locations cannot be read', async () => {
    // A route has to exist first: without one getRouteData answers empty data at once, as the test
    // above shows.
    await started(12);
    service.failWith = 'leesfout';
    const rejected = vi.fn();
    wrapper.getRouteData(0).catch(rejected);
    await vi.waitFor(() => expect(rejected).toHaveBeenCalledWith('leesfout'));
  });
});

describe('the rest', () => {
  let consoleLog: MockInstance<typeof console.log>;
  // Silences the console and records what is written, for the onError test below; the spy is
  // removed after each test of this group.
  beforeEach(() => {
    consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => consoleLog.mockRestore());

  it('answers version 2.6.0 also to a listener set after the call', () => {
    const promise = wrapper.getVersion();
    const answer = vi.fn();
    promise.then(answer);
    // The answer was ready before then was called and is still given, and at once.
    expect(answer).toHaveBeenCalledWith('2.6.0');
  });

  it('adds a service geofence named by the identifier and resolves at once, even when the service fails', () => {
    service.failWith = 'vol';
    const done = vi.fn();
    wrapper.addGeoFence(new GeoFence(40, 47111, 52.1, 5.3)).then(done);
    // Checked without waiting: the answer does not depend on the service, so its error does not
    // reach the caller.
    expect(done).toHaveBeenCalled();
    expect(service.geofences).toEqual([
      { identifier: '47111', radius: 40, latitude: 52.1, longitude: 5.3, notifyOnEntry: true },
    ]);
  });

  it('fails removeGeoFence at once with an empty message', () => {
    // The error is thrown by the call itself, so a handler given to catch would never see it; a
    // caller needs a try block.
    expect(() => wrapper.removeGeoFence(new GeoFence(40, 47111, 52.1, 5.3))).toThrow(new Error(''));
  });

  it('never calls the error callback', () => {
    const callback = vi.fn();
    wrapper.onError(callback);
    expect(callback).not.toHaveBeenCalled();
    // Registering the callback does no more that can be seen here than write an empty text to the
    // console.
    expect(consoleLog).toHaveBeenCalledWith('');
  });
});
