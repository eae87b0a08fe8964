/*
 * Runs the browser's background geolocation service against a fake position source: each test
 * registers listeners, starts the service, emits a walk of fixes and checks what was reported or
 * stored. Emitting is synchronous but the service's methods are awaited, so listener results are
 * read after an awaited call.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixAt, recorderParts, afterReload } from '../../plugins/rondelo-plugin/web/testing/recorderParts';
import { BackgroundGeolocationWeb } from './backgroundGeolocation';

/**
 * The default is evaluated on each call, so tests do not share parts. The parts also go in whole
 * as the third argument, the one a reload replaces.
 */
function setUp(parts = recorderParts()) {
  return { parts, service: new BackgroundGeolocationWeb(parts.positionSource, parts.wakeLock, parts) };
}

/**
 * Walks in steps of 1.25 metres, one fix a second, both ends included: 0 to 100 gives 100 / 1.25 +
 * 1 = 81 fixes, at seconds 0 to 80. The step is exact in binary, so no rounding error builds up
 * and the last fix falls on `toMetres`.
 */
function walkNorth(fromMetres: number, toMetres: number, firstSecond: number) {
  const fixes = [];
  for (let m = fromMetres, s = firstSecond; m <= toMetres; m += 1.25, s++) fixes.push(fixAt(m, 0, s));
  return fixes;
}

describe('the browser background geolocation service', () => {
  it('tracks from start to stop and keeps its odometer across a stop, a reload and destroyed locations', async () => {
    const { parts, service } = setUp();
    const odometers = vi.fn<(odometer: number) => void>();
    service.onLocation((location) => odometers(location.odometer));
    expect(await service.getState()).toEqual({ enabled: false });
    await service.start();
    expect(await service.getState()).toEqual({ enabled: true });
    for (const fix of walkNorth(0, 100, 0)) parts.positionSource.emit(fix);
    await service.stop();
    expect(await service.getState()).toEqual({ enabled: false });
    // Stopping keeps the stored locations; only `destroyLocations` empties them.
    expect(await service.getCount()).toBe(81);
    await service.destroyLocations();
    expect(await service.getLocations()).toEqual([]);

    // A second service on the same position source. It can know the first walk's distance only
    // through what `afterReload` carries over.
    const reloaded = new BackgroundGeolocationWeb(parts.positionSource, parts.wakeLock, afterReload(parts));
    const later = vi.fn<(odometer: number) => void>();
    reloaded.onLocation((location) => later(location.odometer));
    await reloaded.start();
    for (const fix of walkNorth(200, 300, 200)) parts.positionSource.emit(fix);
    const locations = await reloaded.getLocations();
    expect(locations).toHaveLength(81);
    expect(locations[0]).toEqual({
      coords: {
        latitude: fixAt(200, 0, 0).latitude,
        longitude: 5,
        accuracy: 5,
        speed: 0,
        heading: 0,
        altitude: 0,
      },
      timestamp: fixAt(200, 0, 200).timestamp,
    });
    // The live figure holds back the last metres of a walk until it goes on or stops; the stop
    // counted them, so the walk after the reload goes on from the whole first walk.
    const carried = later.mock.calls[0]?.[0] ?? 0;
    // The first walk is 100 metres long. The fallbacks 0 and Infinity make these checks fail if a
    // listener was never called.
    expect(carried).toBeGreaterThan(95);
    expect(carried).toBeGreaterThanOrEqual(odometers.mock.lastCall?.[0] ?? Infinity);
    // The second walk is also 100 metres; asking for only 50 leaves room for the metres held back.
    expect(later.mock.lastCall?.[0]).toBeGreaterThan(carried + 50);
  });

  it('counts its odometer from 0 again after a reset, while tracking goes on', async () => {
    const { parts, service } = setUp();
    const odometers = vi.fn<(odometer: number) => void>();
    service.onLocation((location) => odometers(location.odometer));
    await service.start();
    for (const fix of walkNorth(0, 100, 0)) parts.positionSource.emit(fix);
    await service.resetOdometer();
    // Continues the first walk without a gap: that one ended at 100 metres in second 80, this one
    // starts one step and one second later.
    for (const fix of walkNorth(101.25, 150, 81)) parts.positionSource.emit(fix);
    expect(await service.getState()).toEqual({ enabled: true });
    // Stopped, the walk's last metres count too.
    await service.stop();
    // Starting again and emitting one fix at the same spot makes the listener hear the total that
    // the stop completed.
    await service.start();
    parts.positionSource.emit(fixAt(150, 0, 130));
    await service.getState();
    // A precision of -1 allows a difference of less than 5, so about 45 to 55 passes; without the
    // reset the figure would be near 150.
    expect(odometers.mock.lastCall?.[0]).toBeCloseTo(50, -1);
  });

  it('reports the entry of a circle by its identifier, once per visit, until the circles are removed', async () => {
    const { parts, service } = setUp();
    const entries = vi.fn<(identifier: string) => void>();
    service.onGeofence((event) => entries(event.identifier));
    // The circle reaches from 20 to 80 metres along the walk, so the walk enters it once and
    // leaves it again.
    await service.addGeofence({
      identifier: '47111',
      radius: 30,
      latitude: fixAt(50, 0, 0).latitude,
      longitude: 5,
      notifyOnEntry: true,
    });
    await service.start();
    for (const fix of walkNorth(0, 100, 0)) parts.positionSource.emit(fix);
    await service.getCount();
    // With the circles gone, passing the same place again must add nothing to the single entry
    // expected at the end.
    await service.removeGeofences();
    for (const fix of walkNorth(0, 100, 100)
      .reverse()
      .map((f, i) => ({ ...f, timestamp: f.timestamp + i }))) {
      parts.positionSource.emit(fix);
    }
    await service.getCount();
    expect(entries.mock.calls).toEqual([['47111']]);
  });

  it('refuses an identifier that is no whole number', async () => {
    const { service } = setUp();
    // The refusal must come as a rejected promise; an error thrown directly by the call would not
    // reach `rejects`.
    await expect(
      service.addGeofence({
        identifier: 'kerk',
        radius: 30,
        latitude: 52,
        longitude: 5,
        notifyOnEntry: true,
      }),
    ).rejects.toThrow('unimplemented');
  });

  it('drops every listener on removeListeners', async () => {
    const { parts, service } = setUp();
    const locations = vi.fn();
    service.onLocation(locations);
    await service.removeListeners();
    await service.start();
    parts.positionSource.emit(fixAt(0, 0, 0));
    // The count goes unused; awaiting it lets pending work run, so a late report would still be
    // caught by the check below.
    await service.getCount();
    expect(locations).not.toHaveBeenCalled();
  });

  it.each([
    {
      asked: 'as it was asked',
      request: { enableHighAccuracy: false, timeout: 60000, maximumAge: 60000 },
      passed: { enableHighAccuracy: false, timeout: 60000, maximumAge: 60000 },
    },
    {
      asked: 'at its most precise without a request',
      request: undefined,
      passed: { enableHighAccuracy: true },
    },
  ])('answers one current position from the ordinary geolocation, $asked', async ({ request, passed }) => {
    const { parts, service } = setUp();
    parts.positionSource.current = fixAt(10, 0, 0);
    const asked = vi.spyOn(parts.positionSource, 'getCurrentPosition');
    expect(await service.getCurrentPosition(request)).toMatchObject({
      coords: { latitude: fixAt(10, 0, 0).latitude },
    });
    // Comparing the whole call list also proves that the position source was asked exactly once.
    expect(asked.mock.calls).toEqual([[passed]]);
  });
});
