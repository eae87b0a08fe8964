/*
 * Supplies a user agent and phone details that a test can pass in or replace later.
 */
import type { DeviceDetails, DeviceInfo } from '../device';

export class FakeDeviceInfo implements DeviceInfo {
  constructor(
    public userAgent = 'Mozilla/5.0 (Linux; Android 14) FakeBrowser',
    public detailsValue: DeviceDetails = {
      model: 'Pixel Fake',
      platform: 'Android',
      version: '14',
      cordova: '12.0.0',
      uuid: 'fake-uuid',
      containerPlatform: 'android',
      containerVersion: '10.1.2',
    },
  ) {}

  details(): DeviceDetails {
    // A copy, so a caller that changes its answer leaves `detailsValue` as it was.
    return { ...this.detailsValue };
  }
}
