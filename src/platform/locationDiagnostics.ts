/** What the platform tells about its location service. */
export interface LocationDiagnostics {
  /** Whether the device can locate itself at all, and the app may ask. */
  isLocationAvailable(): Promise<boolean>;
  /** Whether the user allowed the app to use the location. */
  isLocationAuthorized(): Promise<boolean>;
  /** Whether locating by satellites (GPS) is switched on. */
  isGpsLocationEnabled(): Promise<boolean>;
  /** Opens the system's location settings; rejects with `unimplemented` where there are none to open. */
  switchToLocationSettings(): Promise<void>;
}
