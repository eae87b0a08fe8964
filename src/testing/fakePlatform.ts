/*
 * Builds one object with an entry for each platform port, so code under test can run without a
 * device or network. Each call constructs new fakes, so what one test stores, answers or records
 * does not reach the next through this object. A test first adjusts the fakes it cares about, then
 * hands the object over whole or registers its entries one by one under their keys.
 */
import { FakeDeviceInfo } from '../platform/fakes/fakeDevice';
import { FakeDialogs } from '../platform/fakes/fakeDialogs';
import { FakeHttp } from '../platform/fakes/fakeHttp';
import { FakeLifecycle } from '../platform/fakes/fakeLifecycle';
import { FakeKeyValueStore } from '../platform/fakes/fakeLocalStore';
import { FakeDurableStore } from '../platform/fakes/fakeDurableStore';
import { FakeNativeExec } from '../platform/fakes/fakeNativeExec';
import { FakeNetworkInfo } from '../platform/fakes/fakeNetwork';
import { FakePageView } from '../platform/fakes/fakePage';
import { FakePositionSource } from '../platform/fakes/fakePositionSource';
import { FakePushAnalytics } from '../platform/fakes/fakePush';
import { FakeScriptLoader } from '../platform/fakes/fakeScriptLoader';
import { FakeWakeLock } from '../platform/fakes/fakeWakeLock';
import { FakeLocalNotifications } from '../platform/fakes/fakeLocalNotifications';
import { FakeLocationDiagnostics } from '../platform/fakes/fakeLocationDiagnostics';
import { FakeVibration } from '../platform/fakes/fakeVibration';
import { FakeInAppBrowser } from '../platform/fakes/fakeInAppBrowser';
import { FakeZoomScroller } from '../platform/fakes/fakeZoomScroller';
import { FakeGaugeWidget } from '../platform/fakes/fakeGauge';
import type { Platform } from '../platform/Platform';

/** Every port as a fake, so a test names only what it sets up. */
export function fakePlatform() {
  // The keys are the names under which ports are looked up: `mountLooprouteScreen` registers each
  // one as a singleton by its key. A null entry is registered too, so code asking for
  // `AnalyticsTracker`, `BackgroundGeolocation` or `AppUpdates` gets null.
  return {
    KeyValueStore: new FakeKeyValueStore(),
    DurableStore: new FakeDurableStore(),
    AppLifecycle: new FakeLifecycle(),
    DeviceInfo: new FakeDeviceInfo(),
    NetworkInfo: new FakeNetworkInfo(),
    Http: new FakeHttp(),
    PageView: new FakePageView(),
    ScriptLoader: new FakeScriptLoader(),
    PushAnalytics: new FakePushAnalytics(),
    AnalyticsTracker: null,
    Dialogs: new FakeDialogs(),
    NativeExec: new FakeNativeExec(),
    PositionSource: new FakePositionSource(),
    WakeLock: new FakeWakeLock(),
    BackgroundGeolocation: null,
    LocalNotifications: new FakeLocalNotifications(),
    Vibration: new FakeVibration(),
    LocationDiagnostics: new FakeLocationDiagnostics(),
    InAppBrowser: new FakeInAppBrowser(),
    ZoomScroller: new FakeZoomScroller(),
    GaugeWidget: new FakeGaugeWidget(),
    AppUpdates: null,
  } satisfies Platform;
}

/**
 * Taken from the function and not from `Platform`: `satisfies` checks the object without widening
 * it, so members only the fakes have, such as `Http.respond`, stay reachable.
 */
export type FakePlatform = ReturnType<typeof fakePlatform>;
