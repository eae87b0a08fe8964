import { localStoreKeys } from '../Custom/localStoreKeys';
import { LocalStorageList } from '../Custom/LocalStorageList';
import { Promise as AppPromise } from '../Custom/Promise';
import type { GeoFence } from '../models/GeoFence';
import type { BackgroundGeolocation, BackgroundLocation } from '../platform/backgroundGeolocation';
import type { KeyValueStore } from '../platform/localStore';
import type { PluginPosition, RouteData, RouteRecord } from '../plugins/rondelo-plugin/records';
import type { RondeloPlugin } from '../plugins/rondelo-plugin/RondeloPlugin';

/** A walk as the adapter keeps it in the list "Routes". */
export interface WrapperRoute {
  startMessageId: number;
  startTime: number;
  /** Metres, despite the name: the service's odometer at the last location event. */
  kilometers: number;
  calories: number;
  endTime?: number;
}

const version = '2.6.0';

function isOpen(route: WrapperRoute | null): route is WrapperRoute {
  return route !== null && route.endTime === undefined;
}

function sameLocalDay(a: number, b: number): boolean {
  const first = new Date(a);
  const second = new Date(b);
  return (
    first.getFullYear() === second.getFullYear() &&
    first.getMonth() === second.getMonth() &&
    first.getDate() === second.getDate()
  );
}

/**
 * The tracking plug-in's operations on top of a background geolocation service, for the
 * platform that has no plug-in of its own. Route bookkeeping lives in the local store.
 */
export class RondeloPluginWrapper implements RondeloPlugin {
  private readonly routes: LocalStorageList<WrapperRoute>;
  private readonly visitedGeofences: LocalStorageList<number>;

  constructor(
    private readonly service: BackgroundGeolocation,
    store: KeyValueStore,
    private readonly clock: () => number = Date.now,
  ) {
    this.routes = new LocalStorageList<WrapperRoute>(localStoreKeys.routes, store);
    this.visitedGeofences = new LocalStorageList<number>(localStoreKeys.visitedGeofences, store);
  }

  /** The newest route, as a fresh copy: a change is stored only by assigning it back. */
  get currentRoute(): WrapperRoute | null {
    return this.routes.orderBy((route) => route.startTime).first() ?? null;
  }

  /** Replaces the open record of the same start report, if there is one, then appends the route. */
  set currentRoute(route: WrapperRoute) {
    const replaced = this.routes
      .orderBy((stored) => stored.startTime)
      .firstOrNull((stored) => isOpen(stored) && stored.startMessageId === route.startMessageId);
    if (replaced)
      this.routes.removeWithExpression((stored) => stored.startMessageId === route.startMessageId);
    this.routes.add(route);
  }

  initialize(): AppPromise<void> {
    const startWhenOpen = async (): Promise<void> => {
      if (isOpen(this.currentRoute)) await this.service.start();
    };
    const steps = async (): Promise<void> => {
      const state = await this.service.getState();
      if (state.enabled) await this.service.changePace(true);
      else await this.service.configure({});
      await startWhenOpen();
    };
    steps().catch((error: unknown) => console.warn('RondeloPluginWrapper.initialize: ', error));
    return new AppPromise<void>();
  }

  start(startMessageId: number): AppPromise<void> {
    const promise = new AppPromise<void>();
    this.service.start().then(
      () => {
        this.currentRoute = { startMessageId, startTime: this.clock(), kilometers: 0, calories: 0 };
        promise.resolve(undefined);
      },
      (error: unknown) => promise.reject(error),
    );
    return promise;
  }

  finish(): AppPromise<void> {
    const promise = new AppPromise<void>();
    this.service.stop().then(
      () => {
        // Listeners run while the route is still open.
        promise.resolve(undefined);
        // A route finished before stays as it was: assigning it again would append a copy.
        const route = this.currentRoute;
        if (isOpen(route)) this.currentRoute = { ...route, endTime: this.clock() };
        this.visitedGeofences.clear();
        Promise.all([
          this.service.destroyLocations(),
          this.service.removeGeofences(),
          this.service.removeListeners(),
        ]).catch((error: unknown) => console.warn('RondeloPluginWrapper.finish: ', error));
      },
      (error: unknown) => promise.reject(error),
    );
    return promise;
  }

  getLocations(_tolerance?: number): AppPromise<PluginPosition[]> {
    const promise = new AppPromise<PluginPosition[]>();
    this.readPositions().then(
      (positions) => promise.resolve(positions),
      (error: unknown) => promise.reject(error),
    );
    return promise;
  }

  getVersion(): AppPromise<string> {
    const promise = new AppPromise<string>();
    promise.resolve(version);
    return promise;
  }

  /** Resolves at once; a failure of the service is not noticed. */
  addGeoFence(geofence: GeoFence): AppPromise<void> {
    const promise = new AppPromise<void>();
    this.service
      .addGeofence({
        identifier: String(geofence.id),
        radius: geofence.radius,
        latitude: geofence.latitude,
        longitude: geofence.longitude,
        notifyOnEntry: true,
      })
      .catch(() => undefined);
    promise.resolve(undefined);
    return promise;
  }

  removeGeoFence(_geofence: GeoFence): never {
    throw new Error('');
  }

  onGeoFence(): AppPromise<number> {
    const promise = new AppPromise<number>();
    this.service.onGeofence((event) => {
      const id = Number.parseInt(event.identifier, 10);
      promise.resolve(id);
      if (!this.visitedGeofences.list.contains(id)) this.visitedGeofences.add(id);
    });
    return promise;
  }

  onDistanceUpdate(): AppPromise<number> {
    const promise = new AppPromise<number>();
    this.service.onLocation((location) => {
      promise.resolve(location.odometer);
      const route = this.currentRoute;
      if (isOpen(route)) this.currentRoute = { ...route, kilometers: location.odometer };
    });
    return promise;
  }

  /** The calorie figure here is the count of stored locations: the service has no calorie model. */
  onCalorieUpdate(): AppPromise<number> {
    const promise = new AppPromise<number>();
    this.service.onLocation(() => {
      this.service.getCount().then(
        (count) => {
          promise.resolve(count);
          const route = this.currentRoute;
          if (isOpen(route)) this.currentRoute = { ...route, calories: count };
        },
        (error: unknown) => console.warn('RondeloPluginWrapper.onCalorieUpdate: ', error),
      );
    });
    return promise;
  }

  getRouteData(_tolerance?: number): AppPromise<RouteData> {
    const promise = new AppPromise<RouteData>();
    const route = this.currentRoute;
    if (!route) {
      promise.resolve({ kilometers: 0, calories: 0, positions: [], visitedGeoFences: [] });
      return promise;
    }
    this.readPositions().then(
      (positions) =>
        promise.resolve({
          ...route,
          positions: positions.filter((position) => sameLocalDay(position.positionDate, route.startTime)),
          visitedGeoFences: this.visitedGeofences.toArray(),
        }),
      (error: unknown) => promise.reject(error),
    );
    return promise;
  }

  /** Never fails: without any route it answers an empty record. */
  getLastRoute(): AppPromise<RouteRecord> {
    const promise = new AppPromise<RouteRecord>();
    promise.resolve(this.currentRoute ?? { kilometers: 0, calories: 0 });
    return promise;
  }

  /** Tracking goes on: the service has no pause. */
  pause(): AppPromise<void> {
    return new AppPromise<void>();
  }

  resume(): AppPromise<void> {
    return new AppPromise<void>();
  }

  /** The service reports no errors of its own here. */
  onError(_callback: (error: unknown) => void): void {
    console.log('');
  }

  private async readPositions(): Promise<PluginPosition[]> {
    const startMessageId = this.currentRoute?.startMessageId ?? 0;
    const locations = await this.service.getLocations();
    return locations.map((location: BackgroundLocation) => ({
      latitude: location.coords.latitude,
      longitude: location.coords.longitude,
      accuracy: location.coords.accuracy,
      heading: location.coords.heading,
      speed: location.coords.speed,
      altitude: location.coords.altitude,
      positionDate: location.timestamp,
      startMessageId,
    }));
  }
}
