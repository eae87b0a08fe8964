import '../styles/app.css';
import type { AppValues } from './appValues';
import { OSManager } from '../Custom/OSManager';
import { deviceReady } from './deviceReady';
import { mapsScriptUrl } from './mapsScriptUrl';
import { selectPlatform } from '../platform/selectPlatform';
import { installModuleImport } from '../platform/web/moduleImport';
import { installTracking } from '../plugins/trackingPlatformSwitch';
import { storedSessionHolds } from '../Services/BezorgerService';
import { createConsoleCapture } from '../Services/consoleCapture';
import { EarlyRequest, sentAfterScript } from '../Services/earlyRequest';
import { UploadService } from '../Services/UploadService';
import { requestVerspreiderList } from '../Services/VerspreiderService';
import { settings } from './settings';

/** The page's own early request for the distributor list, handed out once. */
function takeEarlyVerspreiderList(): Promise<string> | undefined {
  const page = window as Window & { rondeloVerspreiderList?: unknown };
  const list = page.rondeloVerspreiderList;
  delete page.rondeloVerspreiderList;
  return list instanceof Promise ? (list as Promise<string>) : undefined;
}

// Everything here runs while the app script is evaluated, before the device is ready.
// First: every lazy import of the app's code goes through it.
installModuleImport();
const platform = selectPlatform();

// Captured from here on, so that warnings reach the log and errors reach analytics.
window.console = createConsoleCapture(window.console, platform.KeyValueStore, () => platform.PushAnalytics);

// The login screen waits for this list and nothing else: the page asked for it before this script
// arrived; a page without that early request asks now, before the app is built, unless a stored
// session opens another screen, whose list is read if ever needed.
const sessionStored = storedSessionHolds(platform.KeyValueStore);
const verspreiderList =
  takeEarlyVerspreiderList() ?? (sessionStored ? undefined : requestVerspreiderList(platform.Http));

// A start from a stored session opens the home screen, which first asks for the day: asked now,
// the answer is on its way while the app is built. Another first screen would not read it soon.
const uploadService = new UploadService(platform.Http, platform.KeyValueStore);
const opensHome = ['', '#', '#/'].includes(window.location.hash);
const earlyDay = new EarlyRequest(
  opensHome && sessionStored
    ? sentAfterScript(() => uploadService.call('BezorgerOpenAfmeldingen'))
    : undefined,
);

const tracking = installTracking(platform);
platform.BackgroundGeolocation = tracking.backgroundGeolocation;
(window as Window & { rondeloplugin?: unknown }).rondeloplugin = tracking.rondeloplugin;

// Only a build with a map key asks for the map script, and only it needs the loader's code.
const mapsUrl = mapsScriptUrl(settings.mapsApiKey);
let mapsLoader: AppValues['mapsLoader'] | undefined;
if (mapsUrl !== null) {
  import('./mapsLoader').then(
    ({ startMapsLoader }) => (mapsLoader = startMapsLoader(mapsUrl, platform)),
    (error: unknown) => console.error('The map script loader could not be loaded', error),
  );
}

const values: AppValues = {
  debug: settings.debug,
  OS: new OSManager(platform.DeviceInfo.userAgent),
  mapsLoader: {
    get loaded() {
      return mapsLoader?.loaded ?? false;
    },
  },
  onResume: () => undefined,
};

platform.AppLifecycle.onResume(() => values.onResume());
platform.AppLifecycle.onDeviceReady(() =>
  deviceReady(platform, values, tracking.rondeloplugin, '#app', verspreiderList, {
    uploadService,
    day: earlyDay,
  }),
);
