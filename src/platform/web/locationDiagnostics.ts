import type { LocationDiagnostics } from '../locationDiagnostics';

/** The page's geolocation permission; "prompt" where the browser cannot tell. */
async function geolocationPermission(): Promise<PermissionState> {
  const permissions = (navigator as { permissions?: Permissions }).permissions;
  if (!permissions) return 'prompt';
  try {
    return (await permissions.query({ name: 'geolocation' })).state;
  } catch {
    return 'prompt';
  }
}

function hasGeolocation(): boolean {
  return (navigator as { geolocation?: Geolocation }).geolocation !== undefined;
}

/**
 * Location diagnostics from the Permissions API. A browser cannot see the phone's GPS switch; a
 * refused permission is what keeps the page from locating, so that counts as switched off.
 */
export class LocationDiagnosticsWeb implements LocationDiagnostics {
  async isLocationAvailable(): Promise<boolean> {
    return hasGeolocation() && (await geolocationPermission()) !== 'denied';
  }

  async isLocationAuthorized(): Promise<boolean> {
    return hasGeolocation() && (await geolocationPermission()) === 'granted';
  }

  isGpsLocationEnabled(): Promise<boolean> {
    return this.isLocationAvailable();
  }

  switchToLocationSettings(): Promise<void> {
    return Promise.reject(new Error("unimplemented: a browser cannot open the system's location settings"));
  }
}
