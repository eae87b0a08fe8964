/** One position fix, in the units the app works in. */
export interface PositionFix {
  /** Degrees north. */
  latitude: number;
  /** Degrees east. */
  longitude: number;
  /** Radius in metres within which the true position lies with about 68% confidence. */
  accuracy: number;
  /** Degrees clockwise from true north; null when the device does not know it. */
  heading: number | null;
  /** Metres per second; null when the device does not know it. */
  speed: number | null;
  /** Metres above the WGS84 ellipsoid; null when the device does not know it. */
  altitude: number | null;
  /** Time of the fix, milliseconds since the Unix epoch. */
  timestamp: number;
}

/** How a position is asked for. */
export interface PositionRequest {
  /** Ask for the most precise source (satellites) rather than the cheapest one. */
  enableHighAccuracy?: boolean;
  /** Milliseconds to wait for a fix before failing with `timeout`; no limit when absent. */
  timeout?: number;
  /** Oldest cached fix, in milliseconds, that may answer instead of a new one. */
  maximumAge?: number;
}

/** Why no position came. */
export interface PositionFailure {
  /** `permissionDenied`: the user or the system refused; `unavailable`: no fix can be had; `timeout`: none came in time. */
  code: 'permissionDenied' | 'unavailable' | 'timeout';
  /** What the platform said, for the log. */
  message: string;
}

/** The platform's ordinary geolocation. */
export interface PositionSource {
  /** Reports every new fix until the watch is cleared; failures go to `onFailure`, the watch goes on. Returns the watch's id. */
  watch(
    request: PositionRequest,
    onFix: (fix: PositionFix) => void,
    onFailure: (failure: PositionFailure) => void,
  ): number;
  /** Ends the watch with this id; no effect for an unknown id. */
  clearWatch(id: number): void;
  /** One current fix; rejects with a `PositionFailure`. */
  getCurrentPosition(request: PositionRequest): Promise<PositionFix>;
}
