/** Network information. */
export interface NetworkInfo {
  /** False when the platform reports that there is no connection. */
  isConnected(): boolean;
}
