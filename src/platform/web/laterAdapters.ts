// The adapters only later screens use, fetched as one file when the first of them is used.
export { BackgroundGeolocationWeb } from './backgroundGeolocation';
export { DialogsWeb } from './dialogs';
export { DurableStoreWeb } from './durableStore';
export { GaugeWidgetWeb } from './gauge';
export { InAppBrowserWeb } from './inAppBrowser';
export { LocalNotificationsWeb } from './localNotifications';
export { LocationDiagnosticsWeb } from './locationDiagnostics';
export { VibrationWeb } from './vibration';
export { WakeLockWeb } from './wakeLock';
export { ZoomScrollerWeb } from './zoomScroller';
