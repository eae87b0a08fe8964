/*
 * Describes the browser as a device record, from the user agent string and the user agent data
 * where offered.
 */
import type { DeviceDetails, DeviceInfo } from '../device';

interface UserAgentData {
  platform?: string;
  mobile?: boolean;
}

export class DeviceInfoWeb implements DeviceInfo {
  get userAgent(): string {
    return navigator.userAgent;
  }

  details(): DeviceDetails {
    const uaData = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
    return {
      model: browserName(navigator.userAgent),
      platform: uaData?.platform || navigator.platform || 'web',
      version: osVersion(navigator.userAgent),
      cordova: 'web',
      uuid: '',
      containerPlatform: 'browser',
      containerVersion: 'web',
    };
  }
}

function browserName(userAgent: string): string {
  // The leftmost name wins: "Chrome/120.0 Safari/537.36" gives "Chrome 120.0".
  const match = /(Firefox|Edg|Chrome|Safari)\/([\d.]+)/.exec(userAgent);
  return match ? `${match[1]} ${match[2]}` : 'browser';
}

function osVersion(userAgent: string): string {
  // "CPU iPhone OS 17_4" gives "17.4"; an unknown system gives an empty version.
  const match = /(Android|CPU (?:iPhone )?OS|Windows NT|Mac OS X) ([\d._]+)/.exec(userAgent);
  return match ? match[2].replace(/_/g, '.') : '';
}
