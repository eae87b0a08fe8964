/** A notice shown by the phone itself, outside the app's page. */
export interface LocalNotice {
  /** The caller's number for the notice, a 32-bit integer; a notice replaces one shown with the same id. */
  id: number;
  /** First line. */
  title: string;
  /** Body text. */
  text: string;
}

/** The platform's local notifications. */
export interface LocalNotifications {
  /** Whether notices may be shown; asks the user where that is not decided yet. */
  requestPermission(): Promise<boolean>;
  /** Shows the notice now; rejects with `unavailable` where the platform cannot show it. */
  schedule(notice: LocalNotice): Promise<void>;
  /** Calls the handler with every notice the user taps, for as long as the app runs. */
  onClick(handler: (notice: LocalNotice) => void): void;
  /** The notices scheduled and not cancelled since the app started. */
  getScheduled(): Promise<LocalNotice[]>;
  /** Removes every scheduled notice. */
  cancelAll(): Promise<void>;
}
