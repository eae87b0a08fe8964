/** What the platform reports about the phone. */
export interface DeviceDetails {
  /** The phone's model name. */
  model: string;
  /** The operating system's name. */
  platform: string;
  /** The operating system's version. */
  version: string;
  /** The version of the app's platform layer. */
  cordova: string;
  /** A stable identifier of the device, as the platform reports it. */
  uuid: string;
  /** The app container's platform identifier ("android", "ios"; "browser" outside a container). */
  containerPlatform: string;
  /** The version of the app container's script layer. */
  containerVersion: string;
}

/** Device information. */
export interface DeviceInfo {
  /** The user-agent text, from which the app decides its platform. */
  readonly userAgent: string;
  /** The phone's details. */
  details(): DeviceDetails;
}
