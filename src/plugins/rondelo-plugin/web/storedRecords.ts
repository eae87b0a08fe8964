import type { PluginPosition } from '../records';
import type { OdometerState } from './odometer';

/** A walk as the recorder stores it. */
export interface StoredRoute {
  /** Assigned by the store; routes started later have larger ids. */
  id: number;
  startMessageId: number;
  /** Milliseconds since the Unix epoch. */
  startTime: number;
  /** Metres walked, despite the name: the plug-in's answers carry it under this name. */
  kilometers: number;
  calories: number;
  /** Milliseconds since the Unix epoch; absent while the route is open. */
  endTime?: number;
  paused: boolean;
  /** Geofence identifiers entered, each once, in the order of first entry. */
  visitedGeoFences: number[];
  odometer: OdometerState;
  /**
   * Time of the newest stored fix on the walk's own clock: the device's, moved on where the
   * device's clock went back during the walk.
   */
  lastFixTime: number;
}

/** A position as stored, tied to its route. */
export interface StoredPosition extends PluginPosition {
  routeId: number;
}

/**
 * A run of a route's positions stored as one record: their numbers one after another, in the
 * order of `batchFields`, position by position.
 */
export interface StoredBatch {
  routeId: number;
  /** How many of the route's positions come before the batch's first. */
  offset: number;
  values: Float64Array;
}
