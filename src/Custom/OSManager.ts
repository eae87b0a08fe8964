export enum DevicePlatform {
  Android = 0,
  WindowsPhone = 1,
  iOS = 2,
  BlackBerry = 3,
  Other = 4,
}

// Later matches overwrite earlier ones, so an agent naming both Android and Mac counts as iOS.
const userAgentMarkers: [string, DevicePlatform][] = [
  ['IEMobile', DevicePlatform.WindowsPhone],
  ['Android', DevicePlatform.Android],
  ['Mac', DevicePlatform.iOS],
  ['BlackBerry', DevicePlatform.BlackBerry],
];

/** Decides the platform once, from the user-agent text. */
export class OSManager {
  readonly platform: DevicePlatform;

  constructor(userAgent: string) {
    let platform = DevicePlatform.Other;
    for (const [marker, match] of userAgentMarkers) {
      if (userAgent.includes(marker)) platform = match;
    }
    this.platform = platform;
  }

  isWindowsPhone(): boolean {
    return this.platform === DevicePlatform.WindowsPhone;
  }
  isiOS(): boolean {
    return this.platform === DevicePlatform.iOS;
  }
  isAndroid(): boolean {
    return this.platform === DevicePlatform.Android;
  }
  isBlackBerry(): boolean {
    return this.platform === DevicePlatform.BlackBerry;
  }
  isOther(): boolean {
    return this.platform === DevicePlatform.Other;
  }
}
