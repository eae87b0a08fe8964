/** The phone's vibration motor. */
export interface Vibration {
  /** Vibrates for this many milliseconds; nothing happens where the platform cannot vibrate. */
  vibrate(milliseconds: number): void;
}
