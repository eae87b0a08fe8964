import type { GeoFence } from '../../models/GeoFence';
import type { PluginPosition, RouteData, RouteRecord } from './records';

/**
 * What both promise kinds of the tracking plug-in offer: the bridge's own (no queue, failures to
 * `catch` only) and the app's (queues until a listener is set). Either may answer more than once.
 */
export interface PluginAnswer<T> {
  then(onAnswer: (value: T) => void): PluginAnswer<T>;
  catch(onFailure: (reason: unknown) => void): PluginAnswer<T>;
}

/** An attachment to show, as the message screen hands it over. */
export interface PdfTarget {
  url: string;
}

/** The tracking plug-in as the app uses it: the bridge, or the iOS adapter in its place. */
export interface RondeloPlugin {
  initialize(): PluginAnswer<void>;
  start(startMessageId: number): PluginAnswer<void>;
  finish(): PluginAnswer<unknown>;
  pause(): PluginAnswer<unknown>;
  resume(): PluginAnswer<unknown>;
  /** The last route's positions; the tolerance (metres) thins the track, 0 gives every position. */
  getLocations(tolerance?: number): PluginAnswer<PluginPosition[]>;
  getRouteData(tolerance?: number): PluginAnswer<RouteData>;
  /** The newest route; fails when there is none (the iOS adapter answers an empty record instead). */
  getLastRoute(): PluginAnswer<RouteRecord>;
  getVersion(): PluginAnswer<string>;
  addGeoFence(geofence: GeoFence): PluginAnswer<unknown>;
  removeGeoFence(geofence: GeoFence): PluginAnswer<unknown>;
  /** Answers with the identifier of every geofence entered, as a number or decimal text. */
  onGeoFence(): PluginAnswer<number | string>;
  /** Answers with the metres walked in the current route at every update. */
  onDistanceUpdate(): PluginAnswer<number>;
  /** Answers with the calories burnt in the current route at every update. */
  onCalorieUpdate(): PluginAnswer<number>;
  /** Absent on iOS, where the message screen opens attachments itself. */
  openPDF?(target: PdfTarget): PluginAnswer<unknown>;
  /** Calls the callback with every error the plug-in reports. */
  onError(callback: (error: unknown) => void): void;
}
