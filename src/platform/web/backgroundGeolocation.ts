/*
 * Offers the browser's background geolocation by passing recording calls on to one Tracker and
 * answering from its newest route. Whether recording is on, resumed or begun anew is decided each
 * time from that route's end time and pause flag; no such state is kept here. Recorded positions
 * and entered circles come back through a single subscription made in the constructor, which hands
 * them to the listeners held in two arrays. A one-off position goes straight to the position
 * source and bypasses the track.
 */
import type {
  BackgroundGeofence,
  BackgroundGeofenceEvent,
  BackgroundGeolocation,
  BackgroundGeolocationConfig,
  BackgroundGeolocationState,
  BackgroundLocation,
  BackgroundLocationEvent,
} from '../backgroundGeolocation';
import type { DeviceLocks } from '../deviceLocks';
import type { PositionFix, PositionRequest, PositionSource } from '../geolocation';
import type { WakeLock } from '../wakeLock';
import type { PluginPosition } from '../../plugins/rondelo-plugin/records';
import type { RecorderSettings } from '../../plugins/rondelo-plugin/web/RecorderSettings';
import type { StoredRoute } from '../../plugins/rondelo-plugin/web/storedRecords';
import { Tracker } from '../../plugins/rondelo-plugin/web/Tracker';
import { DeviceLocksWeb } from './deviceLocks';
import { fixWriterFor } from './fixWriterThread';

export interface BackgroundGeolocationWebOptions {
  /** The IndexedDB factory; the page's own by default. */
  indexedDB?: IDBFactory;
  settings?: Partial<RecorderSettings>;
  /** The locks shared with the app's other pages; the browser's by default. */
  locks?: DeviceLocks;
}

/**
 * The altitude of 0 means that none is given here, not that the walker is at sea level.
 */
function locationOf(position: PluginPosition): BackgroundLocation {
  const { latitude, longitude, accuracy, speed, heading, positionDate } = position;
  return { coords: { latitude, longitude, accuracy, speed, heading, altitude: 0 }, timestamp: positionDate };
}

/**
 * A null speed, heading or altitude becomes 0, because the coordinates are given as numbers. A
 * reader can therefore not tell a missing heading from due north.
 */
function locationOfFix(fix: PositionFix): BackgroundLocation {
  const { latitude, longitude, accuracy, speed, heading, altitude, timestamp } = fix;
  return {
    coords: {
      latitude,
      longitude,
      accuracy,
      speed: speed ?? 0,
      heading: heading ?? 0,
      altitude: altitude ?? 0,
    },
    timestamp,
  };
}

/**
 * No route at all and a route with an end time both count as not open; a paused one is still open.
 * As a type guard it also lets callers read `paused` without a null check of their own.
 */
function isOpen(route: StoredRoute | null): route is StoredRoute {
  return route !== null && route.endTime === undefined;
}

/**
 * A background geolocation service for the browser, on the recorder's engine: one track that is
 * never finished, whose distance is the odometer; stopping pauses it. The browser records only
 * while the page lives, which the wake lock stretches as far as the browser allows.
 */
export class BackgroundGeolocationWeb implements BackgroundGeolocation {
  private readonly tracker: Tracker;
  private locationListeners: ((location: BackgroundLocationEvent) => void)[] = [];
  private geofenceListeners: ((event: BackgroundGeofenceEvent) => void)[] = [];

  constructor(
    private readonly positionSource: PositionSource,
    wakeLock: WakeLock,
    options: BackgroundGeolocationWebOptions = {},
  ) {
    // fixWriterFor gets the option as it was given, not the filled-in default: it offers a worker
    // only for undefined, so handing it the page's own factory would keep the writing on the page.
    this.tracker = new Tracker({
      positionSource,
      wakeLock,
      indexedDB: options.indexedDB ?? globalThis.indexedDB,
      fixWriter: fixWriterFor(options.indexedDB),
      databaseName: 'rondelo-background-geolocation',
      settings: options.settings,
      locks: options.locks ?? new DeviceLocksWeb(),
    });
    // The callbacks look the arrays up at each event, so listeners added or removed later need no
    // new subscription.
    this.tracker.listen({
      recorded: (route, position) => {
        const event = { ...locationOf(position), odometer: route.kilometers };
        for (const listener of this.locationListeners) listener(event);
      },
      entered: (id) => {
        // Turns the number back into the app's identifier: "12" is added as 12 and told as "12".
        for (const listener of this.geofenceListeners) listener({ identifier: String(id) });
      },
    });
  }

  async getState(): Promise<BackgroundGeolocationState> {
    const track = await this.tracker.newestRoute();
    return { enabled: isOpen(track) && !track.paused };
  }

  configure(_config: BackgroundGeolocationConfig): Promise<void> {
    return Promise.resolve();
  }

  /**
   * An open track is taken up again, so its distance carries on; only without one, or after one
   * that ended, does a new track begin.
   */
  async start(): Promise<void> {
    const track = await this.tracker.newestRoute();
    if (isOpen(track)) await this.tracker.resume();
    else await this.tracker.begin(0);
  }

  async stop(): Promise<void> {
    await this.tracker.pause();
  }

  async resetOdometer(): Promise<void> {
    await this.tracker.resetDistance();
  }

  /** The browser's watch has no stationary state: it is always moving. */
  changePace(_moving: boolean): Promise<void> {
    return Promise.resolve();
  }

  async getLocations(): Promise<BackgroundLocation[]> {
    const track = await this.tracker.newestRoute();
    return track ? (await this.tracker.positions(track)).map(locationOf) : [];
  }

  async getCount(): Promise<number> {
    const track = await this.tracker.newestRoute();
    return track ? this.tracker.countPositions(track) : 0;
  }

  destroyLocations(): Promise<void> {
    return this.tracker.clearPositions();
  }

  /** The engine names circles by whole numbers, as the app's geofence identifiers are. */
  addGeofence({ identifier, radius, latitude, longitude }: BackgroundGeofence): Promise<void> {
    const id = Number(identifier);
    // Both tests are needed: "1e3" converts to the safe integer 1000 but is not all digits, while
    // "9007199254740993" is all digits but would be rounded to another number.
    if (!/^\d+$/.test(identifier) || !Number.isSafeInteger(id)) {
      return Promise.reject(
        new Error(`unimplemented: geofence identifier "${identifier}" is not a whole number`),
      );
    }
    return this.tracker.addCircle({ id, radius, latitude, longitude });
  }

  removeGeofences(): Promise<void> {
    return this.tracker.clearCircles();
  }

  onLocation(listener: (location: BackgroundLocationEvent) => void): void {
    this.locationListeners.push(listener);
  }

  onGeofence(listener: (event: BackgroundGeofenceEvent) => void): void {
    this.geofenceListeners.push(listener);
  }

  /**
   * New arrays replace the old ones, so an event that is being handed out still reaches the
   * listeners it started with.
   */
  removeListeners(): Promise<void> {
    this.locationListeners = [];
    this.geofenceListeners = [];
    return Promise.resolve();
  }

  async getCurrentPosition(
    request: PositionRequest = { enableHighAccuracy: true },
  ): Promise<BackgroundLocation> {
    return locationOfFix(await this.positionSource.getCurrentPosition(request));
  }
}
