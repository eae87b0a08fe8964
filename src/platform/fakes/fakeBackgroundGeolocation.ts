/*
 * Keeps locations, geofences, listeners and an odometer in plain fields that a test sets and reads
 * directly. Code under test calls the service methods, and several of them leave their name in
 * `calls`, so the order of steps can be checked. The test then plays the phone: `travel` or
 * `emitLocation` stores a fix and reports it, and `emitGeofence` reports an entry. Methods that go
 * through `answer` reject while `failWith` is set.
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

/** An in-memory background geolocation service; `failWith` makes start, stop and reads fail. */
export class FakeBackgroundGeolocation implements BackgroundGeolocation {
  enabled = false;
  locations: BackgroundLocation[] = [];
  geofences: BackgroundGeofence[] = [];
  configured: BackgroundGeolocationConfig[] = [];
  readonly calls: string[] = [];
  /**
   * Null means success; any other value, even undefined, is what the failing calls reject with.
   */
  failWith: unknown = null;
  /** Metres travelled since the last reset, as the service's odometer counts them. */
  odometer = 0;
  private locationListeners: ((location: BackgroundLocationEvent) => void)[] = [];
  private geofenceListeners: ((event: BackgroundGeofenceEvent) => void)[] = [];

  getState(): Promise<BackgroundGeolocationState> {
    this.calls.push('getState');
    return Promise.resolve({ enabled: this.enabled });
  }
  configure(config: BackgroundGeolocationConfig): Promise<void> {
    this.calls.push('configure');
    this.configured.push(config);
    return Promise.resolve();
  }
  start(): Promise<void> {
    // Recorded before the outcome is decided, so a failed start still shows in `calls` while
    // `enabled` keeps its old value.
    this.calls.push('start');
    return this.answer(() => {
      this.enabled = true;
    });
  }
  stop(): Promise<void> {
    this.calls.push('stop');
    return this.answer(() => {
      this.enabled = false;
    });
  }
  resetOdometer(): Promise<void> {
    this.calls.push('resetOdometer');
    return this.answer(() => {
      this.odometer = 0;
    });
  }
  changePace(moving: boolean): Promise<void> {
    this.calls.push(`changePace ${moving}`);
    return Promise.resolve();
  }
  getLocations(): Promise<BackgroundLocation[]> {
    // A new array, so locations emitted later don't appear in a list the caller already holds.
    return this.answer(() => [...this.locations]);
  }
  getCount(): Promise<number> {
    return Promise.resolve(this.locations.length);
  }
  destroyLocations(): Promise<void> {
    this.calls.push('destroyLocations');
    this.locations = [];
    return Promise.resolve();
  }
  addGeofence(geofence: BackgroundGeofence): Promise<void> {
    // Added before `answer` decides, so the circle is kept even when the call rejects.
    this.geofences.push(geofence);
    return this.answer(() => undefined);
  }
  removeGeofences(): Promise<void> {
    this.calls.push('removeGeofences');
    this.geofences = [];
    return Promise.resolve();
  }
  onLocation(listener: (location: BackgroundLocationEvent) => void): void {
    this.locationListeners.push(listener);
  }
  onGeofence(listener: (event: BackgroundGeofenceEvent) => void): void {
    this.geofenceListeners.push(listener);
  }
  removeListeners(): Promise<void> {
    this.calls.push('removeListeners');
    this.locationListeners = [];
    this.geofenceListeners = [];
    return Promise.resolve();
  }
  getCurrentPosition(): Promise<BackgroundLocation> {
    // The newest stored location stands for the current one, so this rejects before the first
    // location and again after `destroyLocations`.
    const last = this.locations.at(-1);
    return last ? Promise.resolve(last) : Promise.reject(new Error('no location'));
  }

  get listenerCount(): number {
    return this.locationListeners.length + this.geofenceListeners.length;
  }

  /** Stores the location and reports it to every location listener. */
  emitLocation(location: BackgroundLocationEvent): void {
    // Stored without the odometer, and before the listeners run, so a listener that reads the
    // store already finds this location.
    this.locations.push({ coords: location.coords, timestamp: location.timestamp });
    for (const listener of this.locationListeners) listener(location);
  }

  /** Travels this many metres to a new location, reported with the odometer. */
  travel(metres: number, location: BackgroundLocation): void {
    // Raised first, so the report includes this trip: from 0, `travel(120, …)` and then
    // `travel(30, …)` report 120 and 150.
    this.odometer += metres;
    this.emitLocation({ ...location, odometer: this.odometer });
  }

  emitGeofence(identifier: string): void {
    for (const listener of this.geofenceListeners) listener({ identifier });
  }

  private answer<T>(result: () => T): Promise<T> {
    // `result` runs only on success, so a failing call leaves out the state change passed to it.
    return this.failWith === null ? Promise.resolve(result()) : Promise.reject(this.failWith);
  }
}
