import type { PluginPosition, RouteData, RouteRecord } from '../records';
import { simplify } from './simplify';
import type { StoredRoute } from './storedRecords';
import { Tracker, type CircleSpec, type TrackerParts } from './Tracker';

/** The version `getVersion` answers. */
const recorderVersion = 'web-1.0.0';

/** How long after the start the open walk is read into memory: the first screen's work comes first. */
const holdDelayMs = 5000;

export interface WebRecorderParts extends Omit<TrackerParts, 'databaseName'> {
  /** Opens an address in a new window. */
  openWindow: (url: string) => void;
  /** Defaults to "rondelo-recorder". */
  databaseName?: string;
}

type Listener<T> = (value: T) => void;

function routeRecord({ startMessageId, startTime, kilometers, calories, endTime }: StoredRoute): RouteRecord {
  return endTime === undefined
    ? { startMessageId, startTime, kilometers, calories }
    : { startMessageId, startTime, kilometers, calories, endTime };
}

function noRouteData(): RouteData {
  return { kilometers: 0, calories: 0, positions: [], visitedGeoFences: [] };
}

/**
 * The tracking plug-in on the web platform: the operations of the native service "RondeloPlugin"
 * over the recording engine. Each repeating registration replaces the earlier one of its kind, so
 * a screen that registers again on every refresh gets every event once.
 */
export class WebRecorder {
  private readonly tracker: Tracker;
  private readonly openWindow: (url: string) => void;
  private distanceListener: Listener<number> | null = null;
  private calorieListener: Listener<number> | null = null;
  private geofenceListener: Listener<number> | null = null;
  private errorListener: Listener<Error> | null = null;

  constructor({ openWindow, databaseName = 'rondelo-recorder', ...parts }: WebRecorderParts) {
    this.openWindow = openWindow;
    this.tracker = new Tracker({ ...parts, databaseName });
    this.tracker.listen({
      recorded: (route) => {
        this.distanceListener?.(route.kilometers);
        this.calorieListener?.(route.calories);
      },
      entered: (id) => this.geofenceListener?.(id),
      failed: (error) => this.errorListener?.(error),
    });
  }

  onError(listener: Listener<Error>): void {
    this.errorListener = listener;
  }
  onDistanceUpdate(listener: Listener<number>): void {
    this.distanceListener = listener;
  }
  onCalorieUpdate(listener: Listener<number>): void {
    this.calorieListener = listener;
  }
  onGeoFence(listener: Listener<number>): void {
    this.geofenceListener = listener;
  }

  /**
   * Goes on recording a route that was open when the page was left, and a while later reads its
   * positions into memory, so that the sign-off has them at once; a failed read is tried again
   * by the first reader.
   */
  async initialize(): Promise<void> {
    const route = await this.tracker.continueOpenRoute();
    // Only an open walk is signed off; a finished one need not hold memory all day.
    if (route && route.endTime === undefined) {
      setTimeout(() => void this.tracker.holdPositions().catch(() => undefined), holdDelayMs);
    }
  }

  async start(startMessageId: number): Promise<void> {
    await this.tracker.begin(startMessageId);
  }

  async finish(): Promise<RouteRecord | null> {
    const route = await this.tracker.end();
    return route && routeRecord(route);
  }

  async pause(): Promise<RouteRecord | null> {
    const route = await this.tracker.pause();
    return route && routeRecord(route);
  }

  async resume(): Promise<RouteRecord | null> {
    const route = await this.tracker.resume();
    return route && routeRecord(route);
  }

  async getLastRoute(): Promise<RouteRecord> {
    const { route, unsaved } = await this.tracker.newestRouteState();
    if (!route) throw new Error('No route has been recorded');
    return unsaved > 0 ? { ...routeRecord(route), unsavedPositions: unsaved } : routeRecord(route);
  }

  /** The newest route's positions, thinned to the tolerance in metres (0: every position). */
  async getLocations(toleranceMetres: number): Promise<PluginPosition[]> {
    const route = await this.tracker.newestRoute();
    return route ? simplify(await this.tracker.positions(route), toleranceMetres) : [];
  }

  async getRouteData(toleranceMetres: number): Promise<RouteData> {
    const route = await this.tracker.newestRoute();
    if (!route) return noRouteData();
    const positions = simplify(await this.tracker.positions(route), toleranceMetres);
    return { ...routeRecord(route), positions, visitedGeoFences: [...route.visitedGeoFences] };
  }

  getVersion(): Promise<string> {
    return Promise.resolve(recorderVersion);
  }

  addGeoFence(circle: CircleSpec): Promise<void> {
    return this.tracker.addCircle(circle);
  }

  removeGeoFence(id: number): Promise<void> {
    return this.tracker.removeCircle(id);
  }

  /** Opens an attachment; only web addresses, so no script or local file can be opened this way. */
  openPDF(url: string): Promise<void> {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return Promise.reject(new Error(`openPDF: "${url}" is no address`));
    }
    if (address.protocol !== 'https:' && address.protocol !== 'http:') {
      return Promise.reject(new Error(`openPDF: the scheme ${address.protocol} is not allowed`));
    }
    this.openWindow(address.href);
    return Promise.resolve();
  }
}
