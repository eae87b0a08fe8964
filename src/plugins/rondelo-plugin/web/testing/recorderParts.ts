// idb tells requests and transactions apart by the global IndexedDB classes: these must be the
// in-memory ones that the factories below make.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { FakeDevice } from '../../../../platform/fakes/fakeDeviceLocks';
import { FakePositionSource } from '../../../../platform/fakes/fakePositionSource';
import { FakeWakeLock } from '../../../../platform/fakes/fakeWakeLock';
import type { PositionFix } from '../../../../platform/geolocation';
import { eastPerDegree, metresPerDegree } from '../geo';

/** What a recorder test builds on: an in-memory IndexedDB of its own, a hand-moved position source. */
export function recorderParts(device = new FakeDevice()) {
  const clock = { now: Date.UTC(2024, 4, 14, 7, 0) };
  return {
    device,
    positionSource: new FakePositionSource(),
    wakeLock: new FakeWakeLock(),
    indexedDB: new IDBFactory(),
    clock: () => clock.now,
    locks: device.page(),
    warn: (_message: string) => undefined,
    openWindow: (_url: string) => undefined,
    time: clock,
  };
}

export type RecorderParts = ReturnType<typeof recorderParts>;

/** Another tab of the app on the same device: the same storage, receiver and clock. */
export function otherTab(parts: RecorderParts): RecorderParts {
  return { ...parts, locks: parts.device.page() };
}

/** The page that a reload opens, once the old page's locks are freed. */
export function afterReload(parts: RecorderParts): RecorderParts {
  parts.locks.close();
  return otherTab(parts);
}

/**
 * A precise fix this many metres north and east of 52 N 5 E, at this second of the walk, with the
 * speed (m/s) and heading the receiver measured, if it did.
 */
export function fixAt(
  north: number,
  east: number,
  second: number,
  accuracy = 5,
  velocity: { speed: number; heading: number } | null = null,
): PositionFix {
  return {
    latitude: 52 + north / metresPerDegree,
    longitude: 5 + east / eastPerDegree(52),
    accuracy,
    heading: velocity?.heading ?? null,
    speed: velocity?.speed ?? null,
    altitude: null,
    timestamp: Date.UTC(2024, 4, 14, 7, 30) + second * 1000,
  };
}
