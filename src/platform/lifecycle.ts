/** The app's life on the device. */
export interface AppLifecycle {
  /** Whether the app goes on running while in the background; a browser gives a hidden page no positions. */
  readonly runsInBackground: boolean;
  /** Runs the action once the device is ready (on the web: once the page is ready). */
  onDeviceReady(action: () => void): void;
  /** Runs the action every time the app leaves the foreground (on the web: the page is hidden). */
  onPause(action: () => void): void;
  /** Runs the action on every return of the app to the foreground. */
  onResume(action: () => void): void;
  /** Whether the app is on the screen now; false in the background and while the screen is off. */
  isInForeground(): boolean;
  /** Closes the app (Android); elsewhere does what the platform allows. */
  closeApp(): void;
  /** Reloads the page, which starts the app afresh. */
  reload(): void;
}
