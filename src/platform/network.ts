/** Network information. */
export interface NetworkInfo {
  /** False when the platform reports no connection, or the last request found no network. */
  isConnected(): boolean;
  /** Calls the listener with `isConnected()` whenever that may have changed, for as long as the app runs. */
  onChange(listener: (connected: boolean) => void): void;
}
