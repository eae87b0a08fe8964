import type { BackgroundGeolocation } from '../backgroundGeolocation';

/**
 * A background geolocation service whose code is loaded on its first use: the start of the app
 * does not pay for the recording engine and its database. Calls keep their order; a load that
 * fails fails the calls waiting for it and is tried again by the next call.
 */
export function lazyBackgroundGeolocation(load: () => Promise<BackgroundGeolocation>): BackgroundGeolocation {
  let service: Promise<BackgroundGeolocation> | undefined;
  const loaded = (): Promise<BackgroundGeolocation> =>
    (service ??= load().catch((error: unknown) => {
      service = undefined;
      throw error;
    }));
  const call = <T>(use: (target: BackgroundGeolocation) => Promise<T>): Promise<T> => loaded().then(use);
  // A listener has no answer to fail: its load failure is written to the console instead.
  const listen = (use: (target: BackgroundGeolocation) => void): void => {
    loaded().then(use, (error: unknown) =>
      console.error('The background geolocation service could not be loaded', error),
    );
  };

  return {
    getState: () => call((target) => target.getState()),
    configure: (config) => call((target) => target.configure(config)),
    start: () => call((target) => target.start()),
    stop: () => call((target) => target.stop()),
    resetOdometer: () => call((target) => target.resetOdometer()),
    changePace: (moving) => call((target) => target.changePace(moving)),
    getLocations: () => call((target) => target.getLocations()),
    getCount: () => call((target) => target.getCount()),
    destroyLocations: () => call((target) => target.destroyLocations()),
    addGeofence: (geofence) => call((target) => target.addGeofence(geofence)),
    removeGeofences: () => call((target) => target.removeGeofences()),
    onLocation: (listener) => listen((target) => target.onLocation(listener)),
    onGeofence: (listener) => listen((target) => target.onGeofence(listener)),
    removeListeners: () => call((target) => target.removeListeners()),
    getCurrentPosition: () => call((target) => target.getCurrentPosition()),
  };
}
