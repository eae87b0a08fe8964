import type { DynamicLoader } from '../Custom/DynamicLoader';
import type { OSManager } from '../Custom/OSManager';

export interface AppConfig {
  readonly version: string;
}

export const AppConfig: AppConfig = Object.freeze({ version: '6.0.0' });

/** The app version as sent at login, shown on the more screen and put into feedback. */
export const zorazovoDirVersion = AppConfig.version;

/** Values created while the app script is evaluated, before the device is ready. */
export interface AppValues {
  readonly debug: boolean;
  readonly OS: OSManager;
  /** Whether the map script has loaded; the loader itself exists only in a build with a map key. */
  readonly mapsLoader: Pick<DynamicLoader, 'loaded'>;
  /** Called on every resume; the home screen installs its refresh here. */
  onResume: () => void;
}
