import { localStoreKeys } from '../Custom/localStoreKeys';
import { LocalStorageList } from '../Custom/LocalStorageList';
import { Promise as AppPromise } from '../Custom/Promise';
import type { GeoFence } from '../models/GeoFence';
import type {
  BackgroundGeofence,
  BackgroundGeofenceEvent,
  BackgroundGeolocation,
  BackgroundLocation,
  BackgroundLocationEvent,
} from '../platform/backgroundGeolocation';
import type { KeyValueStore } from '../platform/localStore';
import type { PluginPosition, RouteData, RouteRecord } from '../plugins/rondelo-plugin/records';
import type { RondeloPlugin } from '../plugins/rondelo-plugin/RondeloPlugin';
import { caloriesOf } from '../plugins/rondelo-plugin/web/calories';
import { defaultRecorderSettings } from '../plugins/rondelo-plugin/web/RecorderSettings';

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

/** Settles an adapter promise with the outcome of a service call. */
function settle<T>(promise: AppPromise<T>, outcome: Promise<T>): AppPromise<T> {
  outcome.then(
    (value) => promise.resolve(value),
    (error: unknown) => promise.reject(error),
  );
  return promise;
}

/**
 * The tracking plug-in's operations on top of a background geolocation service, for the
 * platform that has no plug-in of its own. Route bookkeeping lives in the local store.
 * Each registration of a listener replaces the earlier one of its kind, as the plug-in's do: the
 * home screen registers again at every refresh and must hear each event once.
 */
export class RondeloPluginWrapper implements RondeloPlugin {
  private readonly routes: LocalStorageList<WrapperRoute>;
  private readonly visitedGeofences: LocalStorageList<number>;
  private distanceAnswer: AppPromise<number> | null = null;
  private calorieAnswer: AppPromise<number> | null = null;
  private geofenceAnswer: AppPromise<number> | null = null;
  /** The service geofences added since the last start: those of the walk about to start. */
  private addedSinceStart: BackgroundGeofence[] = [];
  /** Whether the service has our one listener of each kind; `finish` removes them. */
  private listening = { location: false, geofence: false };

  constructor(
    private readonly service: BackgroundGeolocation,
    private readonly store: KeyValueStore,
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
    // A walk paused before the app was closed stays paused.
    const startWhenOpen = async (): Promise<void> => {
      if (isOpen(this.currentRoute) && !this.paused) await this.service.start();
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

  /** The odometer goes back to 0 first: it counts metres since its last reset, and a route begins at 0. */
  start(startMessageId: number): AppPromise<void> {
    const ownGeofences = this.addedSinceStart;
    this.addedSinceStart = [];
    const started = this.service
      .resetOdometer()
      .then(() => this.dropEarlierWalk(startMessageId, ownGeofences))
      .then(() => this.service.start())
      .then(() => {
        this.currentRoute = { startMessageId, startTime: this.clock(), kilometers: 0, calories: 0 };
      });
    return settle(new AppPromise<void>(), started);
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
        this.listening = { location: false, geofence: false };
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
    return settle(new AppPromise<PluginPosition[]>(), this.readPositions());
  }

  getVersion(): AppPromise<string> {
    const promise = new AppPromise<string>();
    promise.resolve(version);
    return promise;
  }

  /** Resolves at once; a failure of the service is not noticed. */
  addGeoFence(geofence: GeoFence): AppPromise<void> {
    const promise = new AppPromise<void>();
    const watched: BackgroundGeofence = {
      identifier: String(geofence.id),
      radius: geofence.radius,
      latitude: geofence.latitude,
      longitude: geofence.longitude,
      notifyOnEntry: true,
    };
    this.addedSinceStart.push(watched);
    this.service.addGeofence(watched).catch(() => undefined);
    promise.resolve(undefined);
    return promise;
  }

  removeGeoFence(_geofence: GeoFence): never {
    throw new Error('');
  }

  onGeoFence(): AppPromise<number> {
    this.geofenceAnswer = new AppPromise<number>();
    this.listenToGeofences();
    return this.geofenceAnswer;
  }

  onDistanceUpdate(): AppPromise<number> {
    this.distanceAnswer = new AppPromise<number>();
    this.listenToLocations();
    return this.distanceAnswer;
  }

  /** The service has no calorie model: the figure follows its odometer, with the web recorder's model. */
  onCalorieUpdate(): AppPromise<number> {
    this.calorieAnswer = new AppPromise<number>();
    this.listenToLocations();
    return this.calorieAnswer;
  }

  /**
   * The service holds this walk's locations only (finish and the start of another walk delete
   * them), so all of them go out: a walk past midnight keeps its positions after it.
   */
  getRouteData(_tolerance?: number): AppPromise<RouteData> {
    const promise = new AppPromise<RouteData>();
    const route = this.currentRoute;
    if (!route) {
      promise.resolve({ kilometers: 0, calories: 0, positions: [], visitedGeoFences: [] });
      return promise;
    }
    const data = this.readPositions().then((positions) => ({
      ...route,
      positions,
      visitedGeoFences: this.visitedGeofences.toArray(),
    }));
    return settle(promise, data);
  }

  /** Never fails: without any route it answers an empty record. */
  getLastRoute(): AppPromise<RouteRecord> {
    const promise = new AppPromise<RouteRecord>();
    promise.resolve(this.currentRoute ?? { kilometers: 0, calories: 0 });
    return promise;
  }

  /** Recording halts: the service stops tracking until `resume`. */
  pause(): AppPromise<void> {
    return settle(new AppPromise<void>(), this.service.stop());
  }

  resume(): AppPromise<void> {
    return settle(new AppPromise<void>(), this.service.start());
  }

  /** The service reports no errors of its own here. */
  onError(_callback: (error: unknown) => void): void {
    console.log('');
  }

  /**
   * A walk of another start report that no finish closed (its stop failed, or it was signed off
   * elsewhere) leaves its locations, entries and geofences behind, which would go out with this
   * walk's sign-off; only the geofences added for this walk stay watched. Without any route the
   * locations stay: they are this walk's from before a log-off.
   */
  private async dropEarlierWalk(startMessageId: number, ownGeofences: BackgroundGeofence[]): Promise<void> {
    const route = this.currentRoute;
    if (!route || route.startMessageId === startMessageId) return;
    this.visitedGeofences.clear();
    await this.service.destroyLocations();
    await this.service.removeGeofences();
    for (const geofence of ownGeofences) await this.service.addGeofence(geofence).catch(() => undefined);
  }

  private get paused(): boolean {
    return this.store.getItem(localStoreKeys.pause) === 'true';
  }

  private listenToGeofences(): void {
    if (this.listening.geofence) return;
    this.listening.geofence = true;
    this.service.onGeofence((event) => this.geofenceEntered(event));
  }

  private listenToLocations(): void {
    if (this.listening.location) return;
    this.listening.location = true;
    this.service.onLocation((location) => this.moved(location));
  }

  private geofenceEntered(event: BackgroundGeofenceEvent): void {
    const id = Number.parseInt(event.identifier, 10);
    this.geofenceAnswer?.resolve(id);
    if (!this.visitedGeofences.list.contains(id)) this.visitedGeofences.add(id);
  }

  private moved(location: BackgroundLocationEvent): void {
    const calories = caloriesOf(location.odometer, defaultRecorderSettings);
    this.distanceAnswer?.resolve(location.odometer);
    this.calorieAnswer?.resolve(calories);
    const route = this.currentRoute;
    if (isOpen(route)) this.currentRoute = { ...route, kilometers: location.odometer, calories };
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
