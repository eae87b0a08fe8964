/** Network information. */
export interface NetworkInfo {
  /** False when the platform reports no connection, or the last request found no network. */
  isConnected(): boolean;
}
