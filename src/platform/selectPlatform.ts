import type { BackgroundGeolocation } from './backgroundGeolocation';
import type { Platform } from './Platform';
import type { WakeLock } from './wakeLock';
import { AppLifecycleWeb } from './web/lifecycle';
import { DeviceInfoWeb } from './web/device';
import { HttpWeb } from './web/http';
import { LocalStoreWeb } from './web/localStore';
import { NetworkInfoWeb } from './web/network';
import { PageViewWeb } from './web/page';
import { PushAnalyticsWeb } from './web/pushAnalytics';
import { ScriptLoaderWeb } from './web/scriptLoader';
import { PositionSourceWeb } from './web/geolocation';
import { NativeExecWeb } from './web/nativeExec';
import { NativeExecContainer, type ContainerExec } from './container/nativeExec';
import { lazyAdapter } from './web/lazyAdapter';
import { settings } from '../settings';

const laterAdapters = () => import('./web/laterAdapters');

interface ContainerGlobals {
  cordova?: { exec?: ContainerExec };
}

/**
 * The adapter set, chosen once at start: the container's own native-call channel when the app
 * runs inside it, the browser's everywhere else.
 */
export function selectPlatform(): Platform {
  const containerExec = (window as Window & ContainerGlobals).cordova?.exec;
  const positionSource = new PositionSourceWeb();
  // One lock for the recorder and the background service alike.
  const wakeLock = lazyAdapter<WakeLock>(
    'The wake lock',
    () => laterAdapters().then(({ WakeLockWeb }) => new WakeLockWeb()),
    { acquire: 'answers', release: 'answers' },
  );
  return {
    KeyValueStore: new LocalStoreWeb(),
    AppLifecycle: new AppLifecycleWeb(),
    DeviceInfo: new DeviceInfoWeb(),
    NetworkInfo: new NetworkInfoWeb(),
    Http: new HttpWeb(),
    PageView: new PageViewWeb(),
    ScriptLoader: new ScriptLoaderWeb(),
    PushAnalytics: new PushAnalyticsWeb(settings.analyticsCollectorUrl),
    AnalyticsTracker: null,
    Dialogs: lazyAdapter('The dialogs', () => laterAdapters().then(({ DialogsWeb }) => new DialogsWeb()), {
      alert: 'answers',
      confirm: 'answers',
    }),
    NativeExec: containerExec
      ? new NativeExecContainer(containerExec)
      : new NativeExecWeb(positionSource, wakeLock),
    PositionSource: positionSource,
    WakeLock: wakeLock,
    // Offered everywhere; the tracking switch keeps it only where the app runs its iOS adapter.
    BackgroundGeolocation: lazyAdapter<BackgroundGeolocation>(
      'The background geolocation service',
      () =>
        laterAdapters().then(
          ({ BackgroundGeolocationWeb }) => new BackgroundGeolocationWeb(positionSource, wakeLock),
        ),
      {
        getState: 'answers',
        configure: 'answers',
        start: 'answers',
        stop: 'answers',
        resetOdometer: 'answers',
        changePace: 'answers',
        getLocations: 'answers',
        getCount: 'answers',
        destroyLocations: 'answers',
        addGeofence: 'answers',
        removeGeofences: 'answers',
        onLocation: 'handsOn',
        onGeofence: 'handsOn',
        removeListeners: 'answers',
        getCurrentPosition: 'answers',
      },
    ),
    LocalNotifications: lazyAdapter(
      'The notifications',
      () => laterAdapters().then(({ LocalNotificationsWeb }) => new LocalNotificationsWeb()),
      {
        requestPermission: 'answers',
        schedule: 'answers',
        onClick: 'handsOn',
        getScheduled: 'answers',
        cancelAll: 'answers',
      },
    ),
    Vibration: lazyAdapter(
      'The vibration',
      () => laterAdapters().then(({ VibrationWeb }) => new VibrationWeb()),
      {
        vibrate: 'handsOn',
      },
    ),
    LocationDiagnostics: lazyAdapter(
      'The location diagnostics',
      () => laterAdapters().then(({ LocationDiagnosticsWeb }) => new LocationDiagnosticsWeb()),
      {
        isLocationAvailable: 'answers',
        isLocationAuthorized: 'answers',
        isGpsLocationEnabled: 'answers',
        switchToLocationSettings: 'answers',
      },
    ),
    InAppBrowser: lazyAdapter(
      'The in-app browser',
      () => laterAdapters().then(({ InAppBrowserWeb }) => new InAppBrowserWeb()),
      { open: 'answers' },
    ),
    ZoomScroller: lazyAdapter(
      'The zoom',
      () => laterAdapters().then(({ ZoomScrollerWeb }) => new ZoomScrollerWeb()),
      { attach: 'answers' },
    ),
    GaugeWidget: lazyAdapter(
      'The gauge',
      () => laterAdapters().then(({ GaugeWidgetWeb }) => new GaugeWidgetWeb()),
      { draw: 'answers' },
    ),
  };
}
