/** One position as the tracking plug-in returns it. */
export interface PluginPosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  heading: number;
  speed: number;
  /** Milliseconds since the Unix epoch. */
  positionDate: number;
  /** The start report the position belongs to. */
  startMessageId: number;
}

/** A recorded walk as the tracking plug-in returns it. */
export interface RouteRecord {
  /** The walk's start report; absent only in the iOS adapter's answer when it never recorded one. */
  startMessageId?: number;
  /** Milliseconds since the Unix epoch when recording started. */
  startTime?: number;
  /** Metres walked, despite the name. */
  kilometers: number;
  calories: number;
  /** Milliseconds since the Unix epoch when the walk was finished; absent while it is open. */
  endTime?: number;
  /** Positions recorded that the device's storage has not taken yet; absent when there are none. */
  unsavedPositions?: number;
}

/** A recorded walk with its positions and the geofences entered during it. */
export interface RouteData extends RouteRecord {
  positions: PluginPosition[];
  /** Geofence identifiers, each in the order of its first entry. */
  visitedGeoFences: number[];
}
