/** Parameters of an analytics event. */
export type AnalyticsParams = Record<string, string | number | boolean | null>;

/** The push-messaging and analytics service. */
export interface PushAnalytics {
  /** Asks the phone for permission to show push messages; absent where the service has none. */
  grantPermission?: () => void;
  /** Asks for the phone's push token. */
  getToken(success: (token: string) => void, failure: (error: unknown) => void): void;
  /** Calls success with every new push token. */
  onTokenRefresh(success: (token: string) => void, failure: (error: unknown) => void): void;
  /** Calls success with every push message the deliverer opens. */
  onNotificationOpen(
    success: (message: Record<string, unknown>) => void,
    failure: (error: unknown) => void,
  ): void;
  /** Logs an event with a parameter record. */
  logEvent(name: string, params: AnalyticsParams): void;
  /** Sets the name of the screen being shown. */
  setScreenName(name: string): void;
}
