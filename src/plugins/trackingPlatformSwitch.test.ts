import { describe, expect, it, vi } from 'vitest';
import { RondeloPluginWrapper } from '../iOSWrapper/Wrapper';
import { FakeBackgroundGeolocation } from '../platform/fakes/fakeBackgroundGeolocation';
import { FakeKeyValueStore } from '../platform/fakes/fakeLocalStore';
import { FakeNativeExec } from '../platform/fakes/fakeNativeExec';
import { RondeloBridge } from './rondelo-plugin/RondeloBridge';
import { installTracking } from './trackingPlatformSwitch';

const iPhone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15';
const android =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36';

function parts(userAgent: string, withService = true) {
  return {
    DeviceInfo: {
      userAgent,
      details: () => ({ model: '', platform: '', version: '', cordova: '', uuid: '' }),
    },
    KeyValueStore: new FakeKeyValueStore(),
    NativeExec: new FakeNativeExec(),
    BackgroundGeolocation: withService ? new FakeBackgroundGeolocation() : null,
  };
}

describe('the tracking platform switch', () => {
  it('puts the adapter in place on a user agent with "Mac" and keeps the background service', () => {
    const given = parts(iPhone);
    const tracking = installTracking(given);
    expect(tracking.rondeloplugin).toBeInstanceOf(RondeloPluginWrapper);
    expect(tracking.backgroundGeolocation).toBe(given.BackgroundGeolocation);
  });

  it.each([{ userAgent: android }, { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' }])(
    'uses the bridge and switches the background service off on $userAgent',
    ({ userAgent }) => {
      const tracking = installTracking(parts(userAgent));
      expect(tracking.rondeloplugin).toBeInstanceOf(RondeloBridge);
      expect(tracking.backgroundGeolocation).toBeNull();
    },
  );

  it('keeps the bridge, with a warning, where "Mac" comes without a background service', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const tracking = installTracking(parts(iPhone, false));
    expect(tracking.rondeloplugin).toBeInstanceOf(RondeloBridge);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
