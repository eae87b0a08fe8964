/*
 * Checks which plug-in `installTracking` puts in place for a given user agent, and whether the
 * background service is handed on or replaced by null. Each test builds fake platform parts,
 * installs tracking and passes the result to `answerer`, which makes one call and watches where it
 * ends up. A call is needed because both plug-ins sit behind a lazy wrapper, so the returned
 * object alone does not show which one was chosen.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeBackgroundGeolocation } from '../platform/fakes/fakeBackgroundGeolocation';
import { FakeKeyValueStore } from '../platform/fakes/fakeLocalStore';
import { FakeNativeExec } from '../platform/fakes/fakeNativeExec';
import type { RondeloPlugin } from './rondelo-plugin/RondeloPlugin';
import { installTracking } from './trackingPlatformSwitch';

/**
 * The switch looks for "Mac", which this text contains in "like Mac OS X".
 */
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

/** Which plug-in answers: the adapter knows its version itself, the bridge asks the native side. */
async function answerer(plugin: RondeloPlugin, given: ReturnType<typeof parts>): Promise<string> {
  // The promise is not awaited: for the bridge the sign is the recorded native call, whether or
  // not an answer follows.
  const versions: string[] = [];
  plugin.getVersion().then((version) => versions.push(version));
  // The plug-in is imported on its first call, so this polls until either a version or a native
  // call has appeared.
  await vi.waitFor(() => expect(versions.length + given.NativeExec.calls.length).toBeGreaterThan(0));
  return versions.length > 0 ? 'adapter' : 'bridge';
}

describe('the tracking platform switch', () => {
  it('puts the adapter in place on a user agent with "Mac" and keeps the background service', async () => {
    const given = parts(iPhone);
    const tracking = installTracking(given);
    expect(await answerer(tracking.rondeloplugin, given)).toBe('adapter');
    expect(tracking.backgroundGeolocation).toBe(given.BackgroundGeolocation);
  });

  it.each([{ userAgent: android }, { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' }])(
    'uses the bridge and switches the background service off on $userAgent',
    async ({ userAgent }) => {
      const given = parts(userAgent);
      const tracking = installTracking(given);
      expect(await answerer(tracking.rondeloplugin, given)).toBe('bridge');
      expect(tracking.backgroundGeolocation).toBeNull();
    },
  );

  it('keeps the bridge, with a warning, where "Mac" comes without a background service', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const given = parts(iPhone, false);
    const tracking = installTracking(given);
    expect(await answerer(tracking.rondeloplugin, given)).toBe('bridge');
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
