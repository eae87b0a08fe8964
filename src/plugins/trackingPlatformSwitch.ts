import type { Platform } from '../platform/Platform';
import { lazyPlugin } from './lazyPlugin';
import type { RondeloPlugin } from './rondelo-plugin/RondeloPlugin';

/** The parts of the adapter set the switch reads. */
export type TrackingParts = Pick<
  Platform,
  'DeviceInfo' | 'KeyValueStore' | 'NativeExec' | 'BackgroundGeolocation'
>;

export interface Tracking {
  /** The object to publish as the global `rondeloplugin`. */
  rondeloplugin: RondeloPlugin;
  /** The background geolocation service the rest of the app may use; null where it is switched off. */
  backgroundGeolocation: Platform['BackgroundGeolocation'];
}

/**
 * Chooses the tracking plug-in while the app script loads: on a user agent with "Mac" (the test
 * by which the app recognises iOS) the adapter over the background geolocation service, elsewhere
 * the bridge to the native service; there the background service is switched off, so that the
 * code that prefers it uses the ordinary geolocation. Either is loaded on its first call.
 */
export function installTracking({
  DeviceInfo,
  KeyValueStore,
  NativeExec,
  BackgroundGeolocation,
}: TrackingParts): Tracking {
  if (DeviceInfo.userAgent.includes('Mac')) {
    if (BackgroundGeolocation) {
      const loadAdapter = () =>
        import('../iOSWrapper/Wrapper').then(
          ({ RondeloPluginWrapper }) => new RondeloPluginWrapper(BackgroundGeolocation, KeyValueStore),
        );
      return { rondeloplugin: lazyPlugin(loadAdapter, false), backgroundGeolocation: BackgroundGeolocation };
    }
    // Without the service the adapter could record nothing; the bridge still can.
    console.warn(
      'No background geolocation service on this platform: tracking uses the RondeloPlugin bridge',
    );
  }
  const loadBridge = () =>
    import('./rondelo-plugin/RondeloBridge').then(({ RondeloBridge }) => new RondeloBridge(NativeExec));
  return { rondeloplugin: lazyPlugin(loadBridge, true), backgroundGeolocation: null };
}
