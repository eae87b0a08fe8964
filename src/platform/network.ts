/** Network information. */
export interface NetworkInfo {
  /** False when the platform reports that there is no connection. */
  isConnected(): boolean;
  /** The kind of connection as the platform names it ("wifi", "4g", "unknown", "none"). */
  connectionType(): string;
}
