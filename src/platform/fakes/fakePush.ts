/*
 * Records analytics calls in arrays and keeps the push callbacks it is given, without any real
 * messaging service. `refreshToken` and `openNotification` play the phone's part: they call what
 * was registered before them, in order of registration.
 */
import type { AnalyticsParams, PushAnalytics } from '../push';

export interface LoggedEvent {
  name: string;
  params: AnalyticsParams;
}

export class FakePushAnalytics implements PushAnalytics {
  readonly events: LoggedEvent[] = [];
  readonly screens: string[] = [];
  /**
   * Set to null to make `getToken` fail; either way it answers before it returns.
   */
  token: string | null = 'fake-push-token';
  permissionRequests = 0;
  private readonly refreshListeners: ((token: string) => void)[] = [];
  private readonly openListeners: ((message: Record<string, unknown>) => void)[] = [];

  grantPermission = (): void => {
    this.permissionRequests += 1;
  };

  getToken(success: (token: string) => void, failure: (error: unknown) => void): void {
    if (this.token === null) failure(new Error('no token'));
    else success(this.token);
  }
  onTokenRefresh(success: (token: string) => void): void {
    this.refreshListeners.push(success);
  }
  onNotificationOpen(success: (message: Record<string, unknown>) => void): void {
    this.openListeners.push(success);
  }
  logEvent(name: string, params: AnalyticsParams): void {
    this.events.push({ name, params });
  }
  setScreenName(name: string): void {
    this.screens.push(name);
  }

  /**
   * Leaves `token` as it is, so a later `getToken` still answers the earlier value.
   */
  refreshToken(token: string): void {
    for (const listener of this.refreshListeners) listener(token);
  }
  openNotification(message: Record<string, unknown>): void {
    for (const listener of this.openListeners) listener(message);
  }
}
