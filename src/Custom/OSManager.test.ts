/*
 * Checks which platform OSManager derives from a user agent, and that exactly one of its five
 * is-methods then answers true.
 */
import { describe, expect, it } from 'vitest';
import { DevicePlatform, OSManager } from './OSManager';

describe('OSManager', () => {
  // Markers are tried in a fixed order and the last match wins: 'IEMobile Android' is first
  // WindowsPhone, then Android. Matching is case-sensitive, so 'mac android' matches nothing, and
  // the iPhone agent counts as iOS through the word Mac.
  it.each([
    { userAgent: 'Mozilla/5.0 (Linux; Android 14)', platform: DevicePlatform.Android },
    { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', platform: DevicePlatform.iOS },
    { userAgent: 'Android and Mac', platform: DevicePlatform.iOS },
    { userAgent: 'IEMobile Android', platform: DevicePlatform.Android },
    { userAgent: 'IEMobile/11', platform: DevicePlatform.WindowsPhone },
    { userAgent: 'BlackBerry on Android with Mac', platform: DevicePlatform.BlackBerry },
    { userAgent: 'mac android (lower case)', platform: DevicePlatform.Other },
    { userAgent: '', platform: DevicePlatform.Other },
  ])('reads "$userAgent" as platform $platform', ({ userAgent, platform }) => {
    const os = new OSManager(userAgent);
    expect(os.platform).toBe(platform);
    expect([os.isAndroid(), os.isWindowsPhone(), os.isiOS(), os.isBlackBerry(), os.isOther()]).toEqual([
      platform === DevicePlatform.Android,
      platform === DevicePlatform.WindowsPhone,
      platform === DevicePlatform.iOS,
      platform === DevicePlatform.BlackBerry,
      platform === DevicePlatform.Other,
    ]);
  });
});
