import type { PositionFailure, PositionFix, PositionSource } from '../../../platform/geolocation';
import type { WakeLock } from '../../../platform/wakeLock';
import type { PluginPosition } from '../records';
import { caloriesOf } from './calories';
import { CircleIndex } from './circleIndex';
import { crossings, type WatchedCircle } from './geofenceWatch';
import { advanceOdometer, closeOdometer, freshOdometer } from './odometer';
import { PositionWatch } from './PositionWatch';
import { defaultRecorderSettings, type RecorderSettings } from './RecorderSettings';
import { RouteStore } from './RouteStore';
import { SerialQueue } from './SerialQueue';
import type { StoredRoute } from './storedRecords';
import { openTrackDatabase } from './trackDatabase';

/** What a tracker is built on. */
export interface TrackerParts {
  positionSource: PositionSource;
  wakeLock: WakeLock;
  /** The IndexedDB factory: the page's own, or an in-memory one in tests. */
  indexedDB: IDBFactory;
  databaseName: string;
  settings?: Partial<RecorderSettings>;
  /** Milliseconds since the Unix epoch. */
  clock?: () => number;
}

/** What a tracker reports, each after the write it follows from has committed. */
export interface TrackerEvents {
  recorded(route: StoredRoute, position: PluginPosition): void;
  entered(geofenceId: number): void;
  failed(error: Error): void;
}

export type CircleSpec = Omit<WatchedCircle, 'inside' | 'since'>;

function isUsable(fix: PositionFix): boolean {
  return [fix.latitude, fix.longitude, fix.accuracy, fix.timestamp].every(Number.isFinite);
}

function orZero(value: number | null): number {
  return value !== null && Number.isFinite(value) ? value : 0;
}

function isOpen(route: StoredRoute | null): route is StoredRoute {
  return route !== null && route.endTime === undefined;
}

/**
 * The recording engine: routes with their positions, distance, calories and geofence entries,
 * kept in IndexedDB so that a reload or a killed page loses nothing that was committed. Every
 * operation and every fix runs through one queue, in arrival order.
 */
export class Tracker {
  readonly settings: Readonly<RecorderSettings>;
  private readonly queue = new SerialQueue();
  private readonly watch: PositionWatch;
  private readonly clock: () => number;
  private loading: Promise<RouteStore> | null = null;
  private route: StoredRoute | null = null;
  private readonly circles: CircleIndex;
  /** Circles added since the last start: those of the walk about to start. */
  private readonly addedSinceBegin = new Set<number>();
  private events: Partial<TrackerEvents> = {};

  constructor(private readonly parts: TrackerParts) {
    this.settings = { ...defaultRecorderSettings, ...parts.settings };
    this.circles = new CircleIndex(this.settings.geofenceExitMarginMetres);
    this.clock = parts.clock ?? Date.now;
    this.watch = new PositionWatch(
      parts.positionSource,
      parts.wakeLock,
      (fix) => this.onFix(fix),
      (failure) => this.onPositionFailure(failure),
    );
  }

  listen(events: Partial<TrackerEvents>): void {
    this.events = events;
  }

  /** The route started last, open or finished. */
  newestRoute(): Promise<StoredRoute | null> {
    return this.run(() => Promise.resolve(this.route));
  }

  /** Goes on recording the open route, if there is one and it is not paused. */
  continueOpenRoute(): Promise<StoredRoute | null> {
    return this.run(() => {
      if (isOpen(this.route) && !this.route.paused) this.watch.start();
      return Promise.resolve(this.route);
    });
  }

  /**
   * Opens a new route for the start report and closes any other open one. The open route of the
   * same start report goes on instead: starting it anew would throw away its positions.
   */
  begin(startMessageId: number): Promise<StoredRoute> {
    return this.run(async (store) => {
      const previous = this.route;
      const ownCircles = new Set(this.addedSinceBegin);
      this.addedSinceBegin.clear();
      if (isOpen(previous) && previous.startMessageId === startMessageId) {
        if (!previous.paused) this.watch.start();
        return previous;
      }
      // No finish dropped the circles of the walk closed here: its entries are not this walk's.
      if (isOpen(previous)) await this.keepOnlyCircles(store, ownCircles);
      const now = this.clock();
      const route: StoredRoute = {
        id: (previous?.id ?? 0) + 1,
        startMessageId,
        startTime: now,
        kilometers: 0,
        calories: 0,
        paused: false,
        visitedGeoFences: [],
        odometer: freshOdometer,
        lastFixTime: 0,
      };
      const closed = isOpen(previous) ? [{ ...this.halted(previous), endTime: now, paused: false }] : [];
      await store.putRoutes([...closed, route]);
      this.route = route;
      this.watch.start();
      return route;
    });
  }

  /** Ends the open route and drops every circle; the route stays the newest. */
  end(): Promise<StoredRoute | null> {
    return this.run(async (store) => {
      this.watch.stop();
      await store.clearCircles();
      this.circles.clear();
      this.addedSinceBegin.clear();
      if (!isOpen(this.route)) return this.route;
      return this.replaceRoute(store, { ...this.halted(this.route), endTime: this.clock(), paused: false });
    });
  }

  pause(): Promise<StoredRoute | null> {
    return this.run(async (store) => {
      this.watch.stop();
      if (!isOpen(this.route) || this.route.paused) return this.route;
      return this.replaceRoute(store, { ...this.halted(this.route), paused: true });
    });
  }

  /** Continues a paused route; the odometer starts afresh, so the way during the pause is not counted. */
  resume(): Promise<StoredRoute | null> {
    return this.run(async (store) => {
      if (!isOpen(this.route)) return this.route;
      const route = this.route.paused
        ? await this.replaceRoute(store, { ...this.route, paused: false })
        : this.route;
      this.watch.start();
      return route;
    });
  }

  /** Counts the open route's distance and calories from 0 again. */
  resetDistance(): Promise<StoredRoute | null> {
    return this.run(async (store) => {
      if (!isOpen(this.route)) return this.route;
      // What the odometer still holds back was walked before the reset.
      return this.replaceRoute(store, { ...this.route, kilometers: 0, calories: 0, odometer: freshOdometer });
    });
  }

  positions(route: StoredRoute): Promise<PluginPosition[]> {
    return this.run((store) => store.positions(route.id));
  }

  countPositions(route: StoredRoute): Promise<number> {
    return this.run((store) => store.countPositions(route.id));
  }

  clearPositions(): Promise<void> {
    return this.run((store) => store.clearPositions());
  }

  /** Watches a circle; adding an identifier again moves its circle but keeps whether it is entered. */
  addCircle(spec: CircleSpec): Promise<void> {
    return this.run(async (store) => {
      const known = this.circles.get(spec.id);
      const circle = { ...spec, inside: known?.inside ?? false, since: known?.since ?? 0 };
      await store.putCircle(circle);
      this.circles.set(circle);
      this.addedSinceBegin.add(circle.id);
    });
  }

  removeCircle(id: number): Promise<void> {
    return this.run(async (store) => {
      await store.deleteCircle(id);
      this.circles.delete(id);
    });
  }

  clearCircles(): Promise<void> {
    return this.run(async (store) => {
      await store.clearCircles();
      this.circles.clear();
    });
  }

  /** Drops every other circle and counts the kept ones as not entered, as if added after a finish. */
  private async keepOnlyCircles(store: RouteStore, ids: ReadonlySet<number>): Promise<void> {
    const kept = [...this.circles.values()]
      .filter((circle) => ids.has(circle.id))
      .map((circle) => ({ ...circle, inside: false, since: 0 }));
    await store.clearCircles();
    for (const circle of kept) await store.putCircle(circle);
    this.circles.clear();
    for (const circle of kept) this.circles.set(circle);
  }

  /**
   * The route with the way its odometer still held back counted, and the odometer started afresh:
   * a stand holds back nothing, so halting while standing adds nothing.
   */
  private halted(route: StoredRoute): StoredRoute {
    const kilometers = route.kilometers + closeOdometer(route.odometer, this.settings);
    return { ...route, kilometers, calories: caloriesOf(kilometers, this.settings), odometer: freshOdometer };
  }

  private async replaceRoute(store: RouteStore, route: StoredRoute): Promise<StoredRoute> {
    await store.putRoutes([route]);
    this.route = route;
    return route;
  }

  private run<T>(task: (store: RouteStore) => Promise<T>): Promise<T> {
    return this.queue.run(async () => task(await this.store()));
  }

  private store(): Promise<RouteStore> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  private async load(): Promise<RouteStore> {
    const store = new RouteStore(await openTrackDatabase(this.parts.indexedDB, this.parts.databaseName));
    this.route = await store.newestRoute();
    for (const circle of await store.circles()) this.circles.set(circle);
    return store;
  }

  private onFix(fix: PositionFix): void {
    this.run((store) => this.record(store, fix)).catch((error: unknown) =>
      this.events.failed?.(error instanceof Error ? error : new Error(String(error))),
    );
  }

  private async record(store: RouteStore, fix: PositionFix): Promise<void> {
    const route = this.route;
    // A fix that was on its way when the route was paused or finished belongs to no route.
    if (!isOpen(route) || route.paused) return;
    // A browser may hand the same fix again, after a reload for one.
    if (!isUsable(fix) || fix.timestamp <= route.lastFixTime) return;

    const { state: odometer, metres, position } = advanceOdometer(route.odometer, fix, this.settings);
    // A speed that proves itself may take back metres the positions counted, never more than they did.
    const kilometers = route.kilometers + metres;
    const { changed, entered } = position
      ? crossings(this.circles.near(position), position, this.settings)
      : { changed: [], entered: [] };
    const newlyVisited = entered.filter((id) => !route.visitedGeoFences.includes(id));
    const next: StoredRoute = {
      ...route,
      kilometers,
      calories: caloriesOf(kilometers, this.settings),
      odometer,
      lastFixTime: fix.timestamp,
      visitedGeoFences: [...route.visitedGeoFences, ...newlyVisited],
    };
    const recorded: PluginPosition = {
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy: fix.accuracy,
      heading: orZero(fix.heading),
      speed: orZero(fix.speed),
      positionDate: fix.timestamp,
      startMessageId: route.startMessageId,
    };

    await store.recordFix(next, { ...recorded, routeId: route.id }, changed);
    this.route = next;
    for (const circle of changed) this.circles.set(circle);

    this.events.recorded?.(next, recorded);
    for (const id of entered) this.events.entered?.(id);
  }

  private onPositionFailure(failure: PositionFailure): void {
    this.events.failed?.(new Error(`Position failure (${failure.code}): ${failure.message}`));
  }
}
