/*
 * Answers the location checks from fields a test sets, each independent of the others, and counts
 * how often the settings were opened.
 */
import type { LocationDiagnostics } from '../locationDiagnostics';

export class FakeLocationDiagnostics implements LocationDiagnostics {
  available = true;
  authorized = true;
  /** What `isGpsLocationEnabled` answers; an Error makes it fail with that error. */
  gpsEnabled: boolean | Error = true;
  settingsOpened = 0;

  isLocationAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }
  isLocationAuthorized(): Promise<boolean> {
    return Promise.resolve(this.authorized);
  }
  isGpsLocationEnabled(): Promise<boolean> {
    // Only an Error rejects; false is an ordinary answer meaning that GPS is off.
    return this.gpsEnabled instanceof Error
      ? Promise.reject(this.gpsEnabled)
      : Promise.resolve(this.gpsEnabled);
  }
  switchToLocationSettings(): Promise<void> {
    this.settingsOpened += 1;
    return Promise.resolve();
  }
}
