import type { PositionRequest } from './geolocation';

/** Where one stored or reported location was. */
export interface BackgroundCoords {
  /** Degrees north. */
  latitude: number;
  /** Degrees east. */
  longitude: number;
  /** Radius in metres of the fix's uncertainty. */
  accuracy: number;
  /** Metres per second; 0 when unknown. */
  speed: number;
  /** Degrees clockwise from true north; 0 when unknown. */
  heading: number;
  /** Metres above sea level; 0 when unknown. */
  altitude: number;
}

/** One location the service recorded. */
export interface BackgroundLocation {
  /** The fix itself. */
  coords: BackgroundCoords;
  /** Time of the fix, milliseconds since the Unix epoch. */
  timestamp: number;
}

/** A new location as the service reports it. */
export interface BackgroundLocationEvent extends BackgroundLocation {
  /** Metres travelled since the service's odometer was last reset, at this location. */
  odometer: number;
}

/** A circle the service watches. */
export interface BackgroundGeofence {
  /** The caller's name for the circle. */
  identifier: string;
  /** Metres. */
  radius: number;
  /** Degrees north of the centre. */
  latitude: number;
  /** Degrees east of the centre. */
  longitude: number;
  /** Entering the circle raises a geofence event; the app watches entries only. */
  notifyOnEntry: true;
}

/** An entry into a watched circle. */
export interface BackgroundGeofenceEvent {
  /** The circle's identifier as it was added. */
  identifier: string;
}

/** What the service says about itself. */
export interface BackgroundGeolocationState {
  /** Whether tracking is running. */
  enabled: boolean;
}

/** Settings of the service; every one left out keeps the service's default. */
export type BackgroundGeolocationConfig = Record<string, never>;

/** A geolocation service that records in the background, with an odometer and geofences. */
export interface BackgroundGeolocation {
  /** The service's state. */
  getState(): Promise<BackgroundGeolocationState>;
  /** Applies settings before the first start. */
  configure(config: BackgroundGeolocationConfig): Promise<void>;
  /** Begins tracking; rejects when tracking cannot begin (no permission, no location). */
  start(): Promise<void>;
  /** Ends tracking; the stored locations, geofences and odometer stay. */
  stop(): Promise<void>;
  /** Sets the odometer back to 0 metres. */
  resetOdometer(): Promise<void>;
  /** Forces the moving state (true) or the stationary state (false). */
  changePace(moving: boolean): Promise<void>;
  /** Every stored location, oldest first. */
  getLocations(): Promise<BackgroundLocation[]>;
  /** The number of stored locations. */
  getCount(): Promise<number>;
  /** Deletes every stored location. */
  destroyLocations(): Promise<void>;
  /** Watches a circle; adding an identifier again replaces its circle. */
  addGeofence(geofence: BackgroundGeofence): Promise<void>;
  /** Stops watching every circle. */
  removeGeofences(): Promise<void>;
  /** Calls the listener with every new location. */
  onLocation(listener: (location: BackgroundLocationEvent) => void): void;
  /** Calls the listener with every entry into a watched circle. */
  onGeofence(listener: (event: BackgroundGeofenceEvent) => void): void;
  /** Drops every listener added with `onLocation` and `onGeofence`. */
  removeListeners(): Promise<void>;
  /**
   * One current location, whether or not tracking runs; rejects when none can be had in time.
   * Without a request: the most precise fix, however long it takes.
   */
  getCurrentPosition(request?: PositionRequest): Promise<BackgroundLocation>;
}
