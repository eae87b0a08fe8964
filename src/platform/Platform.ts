import type { AppLifecycle } from './lifecycle';
import type { DeviceInfo } from './device';
import type { Dialogs } from './dialogs';
import type { Http } from './http';
import type { KeyValueStore } from './localStore';
import type { DurableStore } from './durableStore';
import type { NativeExec } from './nativeExec';
import type { NetworkInfo } from './network';
import type { PageView } from './page';
import type { PushAnalytics } from './push';
import type { ScriptLoader } from './scriptLoader';
import type { AnalyticsTracker } from './tracker';
import type { PositionSource } from './geolocation';
import type { WakeLock } from './wakeLock';
import type { BackgroundGeolocation } from './backgroundGeolocation';
import type { LocalNotifications } from './localNotifications';
import type { Vibration } from './vibration';
import type { LocationDiagnostics } from './locationDiagnostics';
import type { InAppBrowser } from './inAppBrowser';
import type { ZoomScroller } from './zoomScroller';
import type { GaugeWidget } from './gauge';
import type { AppUpdatesLoader } from './appUpdates';

/** The adapter set the app runs on, chosen once at start. */
export interface Platform {
  KeyValueStore: KeyValueStore;
  /** What the deliverer enters: pending registered-post changes, typed counts. */
  DurableStore: DurableStore;
  AppLifecycle: AppLifecycle;
  DeviceInfo: DeviceInfo;
  NetworkInfo: NetworkInfo;
  Http: Http;
  PageView: PageView;
  ScriptLoader: ScriptLoader;
  PushAnalytics: PushAnalytics;
  /** Null where the platform offers no tracker. */
  AnalyticsTracker: AnalyticsTracker | null;
  Dialogs: Dialogs;
  NativeExec: NativeExec;
  PositionSource: PositionSource;
  WakeLock: WakeLock;
  /** Null where the platform offers no background geolocation service. */
  BackgroundGeolocation: BackgroundGeolocation | null;
  LocalNotifications: LocalNotifications;
  Vibration: Vibration;
  LocationDiagnostics: LocationDiagnostics;
  InAppBrowser: InAppBrowser;
  ZoomScroller: ZoomScroller;
  GaugeWidget: GaugeWidget;
  /** Null where the app keeps no offline copy of itself (native container, no service workers). */
  AppUpdates: AppUpdatesLoader | null;
}
