import type { Platform } from './Platform';
import { AppLifecycleWeb } from './web/lifecycle';
import { DeviceInfoWeb } from './web/device';
import { DialogsWeb } from './web/dialogs';
import { HttpWeb } from './web/http';
import { LocalStoreWeb } from './web/localStore';
import { NetworkInfoWeb } from './web/network';
import { PageViewWeb } from './web/page';
import { PushAnalyticsWeb } from './web/pushAnalytics';
import { ScriptLoaderWeb } from './web/scriptLoader';
import { PositionSourceWeb } from './web/geolocation';
import { WakeLockWeb } from './web/wakeLock';
import { lazyBackgroundGeolocation } from './web/lazyBackgroundGeolocation';
import { NativeExecWeb } from './web/nativeExec';
import { LocalNotificationsWeb } from './web/localNotifications';
import { VibrationWeb } from './web/vibration';
import { LocationDiagnosticsWeb } from './web/locationDiagnostics';
import { NativeExecContainer, type ContainerExec } from './container/nativeExec';
import { InAppBrowserWeb } from './web/inAppBrowser';
import { ZoomScrollerWeb } from './web/zoomScroller';
import { GaugeWidgetWeb } from './web/gauge';
import { settings } from '../settings';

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
  const wakeLock = new WakeLockWeb();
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
    Dialogs: new DialogsWeb(),
    NativeExec: containerExec
      ? new NativeExecContainer(containerExec)
      : new NativeExecWeb(positionSource, wakeLock),
    PositionSource: positionSource,
    WakeLock: wakeLock,
    // Offered everywhere; the tracking switch keeps it only where the app runs its iOS adapter.
    BackgroundGeolocation: lazyBackgroundGeolocation(() =>
      import('./web/backgroundGeolocation').then(
        ({ BackgroundGeolocationWeb }) => new BackgroundGeolocationWeb(positionSource, wakeLock),
      ),
    ),
    LocalNotifications: new LocalNotificationsWeb(),
    Vibration: new VibrationWeb(),
    LocationDiagnostics: new LocationDiagnosticsWeb(),
    InAppBrowser: new InAppBrowserWeb(),
    ZoomScroller: new ZoomScrollerWeb(),
    GaugeWidget: new GaugeWidgetWeb(),
    // The container ships the app's files itself; an offline copy would only compete with it.
    AppUpdates:
      containerExec || !('serviceWorker' in navigator)
        ? null
        : (held) =>
            import('./web/serviceWorker').then(({ registerServiceWorker }) => registerServiceWorker(held)),
  };
}
