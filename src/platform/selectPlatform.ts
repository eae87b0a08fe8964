/*
 * Builds the one set of adapters through which the app reaches its platform. Adapters needed from
 * the start are constructed at once; the others are wrapped by `later`, which leaves their code to
 * a dynamic import. The presence of the container's `exec` decides the lifecycle flag, the
 * native-call channel and whether an offline copy is offered. Position source, reachability and
 * wake lock are created before the set, since several adapters share them.
 */
import type { BackgroundGeolocation } from './backgroundGeolocation';
import type { Platform } from './Platform';
import type { WakeLock } from './wakeLock';
import { AppLifecycleWeb } from './web/lifecycle';
import { DeviceInfoWeb } from './web/device';
import { HttpWeb } from './web/http';
import { LocalStoreWeb } from './web/localStore';
import { NetworkInfoWeb } from './web/network';
import { Reachability } from './web/reachability';
import { PageViewWeb } from './web/page';
import { PushAnalyticsWeb } from './web/pushAnalytics';
import { ScriptLoaderWeb } from './web/scriptLoader';
import { PositionSourceWeb } from './web/geolocation';
import { NativeExecWeb } from './web/nativeExec';
import { NativeExecContainer, type ContainerExec } from './container/nativeExec';
import type * as LaterAdapters from './web/laterAdapters';
import { lazyAdapter, type LazyMethods } from './web/lazyAdapter';
import { settings } from '../app/settings';

/** An adapter only later screens use: its code comes with theirs, fetched on its first use. */
function later<T extends object>(
  what: string,
  build: (adapters: typeof LaterAdapters) => T,
  methods: LazyMethods<NoInfer<T>>,
): T {
  // The import sits inside a function, so calling `later` does not by itself fetch anything. A
  // module is evaluated once, so all adapters built here share one loaded module, while `build`
  // makes a separate instance for each. `NoInfer` keeps the method table from shaping `T`: the
  // type comes from `build` or the explicit type argument, and the table is checked against it.
  return lazyAdapter(what, () => import('./web/laterAdapters').then(build), methods);
}

/**
 * Both levels are optional, because an ordinary browser has no `cordova` object.
 */
interface ContainerGlobals {
  cordova?: { exec?: ContainerExec };
}

/**
 * The adapter set, chosen once at start: the container's own native-call channel when the app
 * runs inside it, the browser's everywhere else.
 */
export function selectPlatform(): Platform {
  // Undefined outside the container. It is read once here, so a `cordova` object that appears
  // after this call does not change the adapters already chosen.
  const containerExec = (window as Window & ContainerGlobals).cordova?.exec;
  // The same instance serves ordinary positioning, the browser's native-call replacement and the
  // background service.
  const positionSource = new PositionSourceWeb();
  // Shared by `Http` and `NetworkInfo`, whose `isConnected` also depends on whether the last
  // request found a network; separate instances would cut that link.
  const reachability = new Reachability();
  // One lock for the recorder and the background service alike.
  const wakeLock = later<WakeLock>('The wake lock', (adapters) => new adapters.WakeLockWeb(), {
    acquire: 'answers',
    release: 'answers',
  });
  // In the method tables below, `answers` marks methods that return a promise, such as `acquire`,
  // and `handsOn` marks those that return nothing, such as `vibrate`. A method added to a lazily
  // loaded adapter's interface needs its entry here as well. `AppUpdates` is null in the container
  // even if `navigator` has `serviceWorker`; in a browser that has it, the value is a function
  // that imports the registration code only when called.
  return {
    KeyValueStore: new LocalStoreWeb(),
    DurableStore: later('The entered data store', (adapters) => new adapters.DurableStoreWeb(), {
      read: 'answers',
      write: 'answers',
      clear: 'answers',
      onChangedElsewhere: 'handsOn',
    }),
    AppLifecycle: new AppLifecycleWeb(containerExec !== undefined),
    DeviceInfo: new DeviceInfoWeb(),
    NetworkInfo: new NetworkInfoWeb(reachability),
    Http: new HttpWeb(reachability),
    PageView: new PageViewWeb(),
    ScriptLoader: new ScriptLoaderWeb(),
    PushAnalytics: new PushAnalyticsWeb(settings.analyticsCollectorUrl),
    AnalyticsTracker: null,
    Dialogs: later('The dialogs', (adapters) => new adapters.DialogsWeb(), {
      alert: 'answers',
      confirm: 'answers',
    }),
    NativeExec: containerExec
      ? new NativeExecContainer(containerExec)
      : new NativeExecWeb(positionSource, wakeLock),
    PositionSource: positionSource,
    WakeLock: wakeLock,
    // Offered everywhere; the tracking switch keeps it only where the app runs its iOS adapter.
    BackgroundGeolocation: later<BackgroundGeolocation>(
      'The background geolocation service',
      (adapters) => new adapters.BackgroundGeolocationWeb(positionSource, wakeLock),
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
    LocalNotifications: later('The notifications', (adapters) => new adapters.LocalNotificationsWeb(), {
      requestPermission: 'answers',
      schedule: 'answers',
      onClick: 'handsOn',
      getScheduled: 'answers',
      cancelAll: 'answers',
    }),
    Vibration: later('The vibration', (adapters) => new adapters.VibrationWeb(), {
      vibrate: 'handsOn',
    }),
    LocationDiagnostics: later(
      'The location diagnostics',
      (adapters) => new adapters.LocationDiagnosticsWeb(),
      {
        isLocationAvailable: 'answers',
        isLocationAuthorized: 'answers',
        isGpsLocationEnabled: 'answers',
        switchToLocationSettings: 'answers',
      },
    ),
    InAppBrowser: later('The in-app browser', (adapters) => new adapters.InAppBrowserWeb(), {
      open: 'answers',
    }),
    ZoomScroller: later('The zoom', (adapters) => new adapters.ZoomScrollerWeb(), { attach: 'answers' }),
    GaugeWidget: later('The gauge', (adapters) => new adapters.GaugeWidgetWeb(), { draw: 'answers' }),
    // The container ships the app's files itself; an offline copy would only compete with it.
    AppUpdates:
      containerExec || !('serviceWorker' in navigator)
        ? null
        : (held) =>
            import('./web/serviceWorker').then(({ registerServiceWorker }) => registerServiceWorker(held)),
  };
}
