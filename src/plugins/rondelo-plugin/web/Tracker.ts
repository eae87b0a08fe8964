import type { DeviceLocks } from '../../../platform/deviceLocks';
import type { PositionFailure, PositionFix, PositionSource } from '../../../platform/geolocation';
import type { WakeLock } from '../../../platform/wakeLock';
import type { PluginPosition } from '../records';
import { caloriesOf } from './calories';
import { CircleIndex } from './circleIndex';
import { crossings, type WatchedCircle } from './geofenceWatch';
import { advanceOdometer, closeOdometer, freshOdometer } from './odometer';
import { PositionWatch } from './PositionWatch';
import { fixKey, RecentFixes } from './recentFixes';
import { defaultRecorderSettings, type RecorderSettings } from './RecorderSettings';
import { RouteMoved } from './fixTransaction';
import type { FixWriter } from './fixWriter';
import { RouteStore } from './RouteStore';
import { SerialQueue } from './SerialQueue';
import type { StoredPosition, StoredRoute } from './storedRecords';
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
  /** Shared with the app's other pages on the device, so that one of them records at a time. */
  locks: DeviceLocks;
  /** Writes a warning to the app's log; the console's, which the app captures, by default. */
  warn?: (message: string) => void;
  /** Starts a writer of the walk's fixes off the page's thread, if the platform has one. */
  fixWriter?: (databaseName: string) => FixWriter | null;
}

/** What a tracker reports, each after the write it follows from has committed. */
export interface TrackerEvents {
  recorded(route: StoredRoute, position: PluginPosition): void;
  entered(geofenceId: number): void;
  failed(error: Error): void;
}

export type CircleSpec = Omit<WatchedCircle, 'inside' | 'since'>;

function isUsable(fix: PositionFix): boolean {
  return (
    Number.isFinite(fix.latitude) &&
    Number.isFinite(fix.longitude) &&
    Number.isFinite(fix.accuracy) &&
    Number.isFinite(fix.timestamp)
  );
}

function orZero(value: number | null): number {
  return value !== null && Number.isFinite(value) ? value : 0;
}

function isOpen(route: StoredRoute | null): route is StoredRoute {
  return route !== null && route.endTime === undefined;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

const noCrossings: { changed: readonly WatchedCircle[]; entered: readonly number[] } = Object.freeze({
  changed: Object.freeze([]),
  entered: Object.freeze([]),
});

/**
 * The visited circles with those entered for the first time after them; the same list when there
 * are none, as on almost every fix: routes share it, and nothing changes a stored list in place.
 */
function withVisited(visited: number[], entered: readonly number[]): number[] {
  const added = entered.length === 0 ? entered : entered.filter((id) => !visited.includes(id));
  return added.length === 0 ? visited : [...visited, ...added];
}

/** Where the device's clock went back, a fix is placed this long after the newest one. */
const clockStepGapMs = 1000;
/** Steps back smaller than this are a receiver's late fix, not the device's clock. */
const clockStepLoggedMs = 1000;

/** Fixes recorded while the store refused to write them, kept until it takes them. */
interface Unsaved {
  positions: StoredPosition[];
  circles: Map<number, WatchedCircle>;
}

/**
 * The recording engine: routes with their positions, distance, calories and geofence entries,
 * kept in IndexedDB so that a reload or a killed page loses nothing that was committed. Every
 * operation and every fix runs through one queue, in arrival order, and under a lock shared by
 * the app's pages on the device, each starting from what the store holds. Only the page that
 * holds the recording lock watches positions; the others follow the stored route.
 */
export class Tracker {
  readonly settings: Readonly<RecorderSettings>;
  private readonly queue = new SerialQueue();
  private readonly watch: PositionWatch;
  private readonly clock: () => number;
  private loading: Promise<RouteStore> | null = null;
  private route: StoredRoute | null = null;
  /**
   * The newest route's positions beside the stored copy, once read: reading a day's walk back from
   * IndexedDB takes a second on a cheap phone. Frozen, so no reader can change what was recorded.
   */
  private held: { routeId: number; positions: PluginPosition[] } | null = null;
  private readonly circles: CircleIndex;
  /** Circles added since the last start: those of the walk about to start. */
  private readonly addedSinceBegin = new Set<number>();
  private events: Partial<TrackerEvents> = {};
  private readonly warn: (message: string) => void;
  private readonly storeLock: string;
  private readonly recordingLock: string;
  /** Whether the app asked this page to record; a refused permission takes it back. */
  private wanted = false;
  private holdAsked = false;
  /** Whether this page is the one on the device that records. */
  private holding = false;
  /** Another page may have changed the circles, or recorded fixes this page has not seen. */
  private stale = true;
  private readonly recent = new RecentFixes();
  /** Added to fix times after the device's clock went back, so that the walk's own time runs on. */
  private clockOffset = 0;
  private unsaved: Unsaved | null = null;

  constructor(private readonly parts: TrackerParts) {
    this.settings = { ...defaultRecorderSettings, ...parts.settings };
    this.circles = new CircleIndex(this.settings.geofenceExitMarginMetres);
    this.clock = parts.clock ?? Date.now;
    this.warn = parts.warn ?? ((message) => console.warn(message));
    this.storeLock = parts.databaseName;
    this.recordingLock = `${parts.databaseName}-recording`;
    parts.locks.onAnnounce(this.storeLock, () => {
      this.stale = true;
      this.catchUpLater();
    });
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

  /** The route started last, and how many of its positions the store has not yet taken. */
  newestRouteState(): Promise<{ route: StoredRoute | null; unsaved: number }> {
    return this.run(() =>
      Promise.resolve({ route: this.route, unsaved: this.unsaved?.positions.length ?? 0 }),
    );
  }

  /** Goes on recording the open route, if there is one and it is not paused. */
  continueOpenRoute(): Promise<StoredRoute | null> {
    return this.run(async () => {
      await this.want();
      return this.route;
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
      await this.want();
      if (isOpen(previous) && previous.startMessageId === startMessageId) return previous;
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
      this.recent.reset();
      this.clockOffset = 0;
      this.held = { routeId: route.id, positions: [] };
      return route;
    }, true);
  }

  /** Ends the open route and drops every circle; the route stays the newest. */
  end(): Promise<StoredRoute | null> {
    return this.run(async (store) => {
      await store.clearCircles();
      this.circles.clear();
      this.addedSinceBegin.clear();
      if (!isOpen(this.route)) return this.route;
      return this.replaceRoute(store, { ...this.halted(this.route), endTime: this.clock(), paused: false });
    }, true);
  }

  pause(): Promise<StoredRoute | null> {
    return this.run(async (store) => {
      if (!isOpen(this.route) || this.route.paused) return this.route;
      return this.replaceRoute(store, { ...this.halted(this.route), paused: true });
    }, true);
  }

  /** Continues a paused route; the odometer starts afresh, so the way during the pause is not counted. */
  resume(): Promise<StoredRoute | null> {
    return this.run(async (store) => {
      if (!isOpen(this.route)) return this.route;
      await this.want();
      return this.route.paused ? this.replaceRoute(store, { ...this.route, paused: false }) : this.route;
    }, true);
  }

  /** Counts the open route's distance and calories from 0 again. */
  resetDistance(): Promise<StoredRoute | null> {
    return this.run(async (store) => {
      if (!isOpen(this.route)) return this.route;
      // What the odometer still holds back was walked before the reset.
      return this.replaceRoute(store, { ...this.route, kilometers: 0, calories: 0, odometer: freshOdometer });
    }, true);
  }

  /** What the store holds of the route, and after it what it could not yet take. */
  positions(route: StoredRoute): Promise<PluginPosition[]> {
    return this.run(async (store) => {
      if (this.held?.routeId === route.id) return [...this.held.positions];
      const stored = await store.positions(route.id);
      const unsaved = (this.unsaved?.positions ?? []).filter((position) => position.routeId === route.id);
      const positions = [...stored, ...unsaved.map(({ routeId: _routeId, ...position }) => position)].map(
        (position) => Object.freeze(position),
      );
      if (route.id === this.route?.id) this.held = { routeId: route.id, positions };
      return [...positions];
    });
  }

  /**
   * Reads the newest route's positions into memory, so that the next reader has them at once;
   * then folds what an older build stored one by one, a batch a turn, so fixes go on between.
   */
  async holdPositions(): Promise<void> {
    const route = await this.newestRoute();
    if (!route) return;
    await this.positions(route);
    let folded = true;
    while (folded) folded = await this.run((store) => store.foldBatch(route.id));
  }

  countPositions(route: StoredRoute): Promise<number> {
    return this.run((store) => store.countPositions(route.id));
  }

  clearPositions(): Promise<void> {
    return this.run(async (store) => {
      await store.clearPositions();
      this.unsaved = null;
      this.recent.reset();
      this.held = null;
    }, true);
  }

  /** Watches a circle; adding an identifier again moves its circle but keeps whether it is entered. */
  addCircle(spec: CircleSpec): Promise<void> {
    return this.run(async (store) => {
      const known = this.circles.get(spec.id);
      const circle = { ...spec, inside: known?.inside ?? false, since: known?.since ?? 0 };
      await store.putCircle(circle);
      this.circles.set(circle);
      this.addedSinceBegin.add(circle.id);
    }, true);
  }

  removeCircle(id: number): Promise<void> {
    return this.run(async (store) => {
      await store.deleteCircle(id);
      this.circles.delete(id);
    }, true);
  }

  clearCircles(): Promise<void> {
    return this.run(async (store) => {
      await store.clearCircles();
      this.circles.clear();
    }, true);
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

  /**
   * Runs the task in turn, holding the store's lock, from what the store holds; `announces` tells
   * the other pages afterwards that the task changed what they follow. A task that reads the
   * store itself may skip the catching up.
   */
  private run<T>(
    task: (store: RouteStore) => Promise<T>,
    announces = false,
    catchUpFirst = true,
  ): Promise<T> {
    const result = this.queue.run(() =>
      this.parts.locks.withLock(this.storeLock, async () => {
        const store = await this.store();
        if (catchUpFirst) await this.catchUp(store);
        try {
          return await task(store);
        } finally {
          this.follow();
        }
      }),
    );
    if (announces)
      void result.then(
        () => this.parts.locks.announce(this.storeLock),
        () => undefined,
      );
    return result;
  }

  private catchUpLater(): void {
    this.run(() => Promise.resolve()).catch((error: unknown) => this.events.failed?.(asError(error)));
  }

  /**
   * Reads what another page may have changed. While the store refuses writes, the route in memory
   * is newer than the stored one, and stays as it is.
   */
  private async catchUp(store: RouteStore): Promise<void> {
    if (this.unsaved && !(await this.saveUnsaved(store))) return;
    const known = this.route;
    const route = await store.newestRoute();
    this.route = route;
    const sameFixes = known !== null && route?.id === known.id && route.lastFixTime === known.lastFixTime;
    // Another page recorded fixes, or started or cleared a route: the copy in memory is behind.
    if (!sameFixes) this.held = null;
    if (!this.stale && sameFixes) return;
    if (route?.id !== known?.id) this.clockOffset = 0;
    this.recent.reset(route ? await store.lastPositions(route.id, this.recent.kept) : []);
    if (!this.stale) return;
    this.stale = false;
    this.circles.clear();
    for (const circle of await store.circles()) this.circles.set(circle);
  }

  /** Watches positions only where the app wants the open, running route recorded and this page records. */
  private follow(): void {
    const route = this.route;
    if (this.wanted && this.holding && isOpen(route) && !route.paused) this.watch.start();
    else this.watch.stop();
  }

  /** Asks for the recording once; a page that gets it later catches up with the store first. */
  private async want(): Promise<void> {
    this.wanted = true;
    if (this.holdAsked) return;
    this.holdAsked = true;
    this.holding = await this.parts.locks.hold(this.recordingLock, () => {
      this.holding = true;
      this.stale = true;
      this.catchUpLater();
    });
  }

  private async saveUnsaved(store: RouteStore): Promise<boolean> {
    const unsaved = this.unsaved;
    if (!unsaved || !this.route) return true;
    try {
      await store.recordFixes({
        route: this.route,
        positions: unsaved.positions,
        circles: [...unsaved.circles.values()],
      });
    } catch {
      return false;
    }
    this.unsaved = null;
    this.warn(
      `The recorder's store takes positions again; ${unsaved.positions.length} kept in memory are saved`,
    );
    return true;
  }

  private store(): Promise<RouteStore> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  private async load(): Promise<RouteStore> {
    const { indexedDB, databaseName, fixWriter } = this.parts;
    const db = await openTrackDatabase(indexedDB, databaseName);
    return new RouteStore(db, this.warn, fixWriter ? () => fixWriter(databaseName) : null);
  }

  private onFix(fix: PositionFix): void {
    this.run((store) => this.recordFix(store, fix), false, false).catch((error: unknown) =>
      this.events.failed?.(asError(error)),
    );
  }

  /**
   * Records the fix on the route in memory, when nothing says it is behind, with the store's
   * check in the same transaction that the route is still the stored one; else, or when it is
   * not, from what the store holds. One transaction a fix instead of a read and then a write.
   */
  private async recordFix(store: RouteStore, fix: PositionFix): Promise<void> {
    const route = this.route;
    if (!this.stale && !this.unsaved && this.holding && isOpen(route) && !route.paused) {
      const clockOffset = this.clockOffset;
      try {
        await this.record(store, fix, route);
        return;
      } catch (error) {
        if (!(error instanceof RouteMoved)) throw error;
        this.clockOffset = clockOffset;
      }
    }
    await this.catchUp(store);
    await this.record(store, fix);
  }

  /**
   * The fix's time on the walk's own clock, which runs on where the device's clock went back: the
   * fix is kept, in the order it came, and the distance and the geofences see time go forward.
   */
  private walkTime(route: StoredRoute, fix: PositionFix): number {
    const time = fix.timestamp + this.clockOffset;
    if (time > route.lastFixTime) return time;
    const behind = route.lastFixTime - time;
    if (behind >= clockStepLoggedMs) {
      this.warn(
        `The device clock went back ${Math.round(behind / 1000)} s during the walk; positions are kept in the order they came`,
      );
    }
    this.clockOffset += behind + clockStepGapMs;
    return route.lastFixTime + clockStepGapMs;
  }

  /** `expected`: the route as this page last read it, which the write checks is still the stored one. */
  private async record(store: RouteStore, fix: PositionFix, expected?: StoredRoute): Promise<void> {
    const route = this.route;
    // A fix that was on its way when the route was paused or finished belongs to no route, and
    // one that reached a page which does not record is another page's to store.
    if (!isOpen(route) || route.paused || !this.holding) return;
    if (!isUsable(fix)) return;
    const key = fixKey(fix.timestamp, fix.latitude, fix.longitude);
    if (this.recent.has(key)) return;
    const time = this.walkTime(route, fix);

    const onWalkClock = time === fix.timestamp ? fix : { ...fix, timestamp: time };
    const { state: odometer, metres, position } = advanceOdometer(route.odometer, onWalkClock, this.settings);
    // A speed that proves itself may take back metres the positions counted, never more than they did.
    const kilometers = route.kilometers + metres;
    const { changed, entered } = position
      ? crossings(this.circles.near(position), position, this.settings)
      : noCrossings;
    const next: StoredRoute = {
      ...route,
      kilometers,
      calories: caloriesOf(kilometers, this.settings),
      odometer,
      lastFixTime: time,
      visitedGeoFences: withVisited(route.visitedGeoFences, entered),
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

    await this.save(store, next, { ...recorded, routeId: route.id }, changed, expected);
    this.route = next;
    this.recent.add(key);
    // Held whether the store took it or keeps it in memory: readers see every recorded fix.
    if (this.held?.routeId === route.id) this.held.positions.push(Object.freeze(recorded));
    for (const circle of changed) this.circles.set(circle);

    this.events.recorded?.(next, recorded);
    for (const id of entered) this.events.entered?.(id);
  }

  /** Keeps in memory what the store refuses, after what it refused before, until it takes them. */
  private async save(
    store: RouteStore,
    route: StoredRoute,
    position: StoredPosition,
    circles: readonly WatchedCircle[],
    expected?: StoredRoute,
  ): Promise<void> {
    if (!this.unsaved) {
      try {
        await store.recordFixes({ route, positions: [position], circles, expected });
        return;
      } catch (error) {
        if (error instanceof RouteMoved) throw error;
        this.unsaved = { positions: [], circles: new Map() };
        this.events.failed?.(
          new Error(`Positions are kept in memory; the store refuses them: ${asError(error).message}`),
        );
      }
    }
    this.unsaved.positions.push(position);
    for (const circle of circles) this.unsaved.circles.set(circle.id, circle);
  }

  private onPositionFailure(failure: PositionFailure): void {
    // The permission is asked again at the next start, not by every task.
    if (failure.code === 'permissionDenied') this.wanted = false;
    this.events.failed?.(new Error(`Position failure (${failure.code}): ${failure.message}`));
  }
}
