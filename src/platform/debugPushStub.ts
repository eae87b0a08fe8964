import type { PushAnalytics } from './push';

export const debugPushToken = 'debug-push-token';

/** Stands in for the push and analytics service in debug builds: no permission, no analytics, a fixed token. */
export function createDebugPushStub(): PushAnalytics {
  const nothing = (): void => undefined;
  return {
    grantPermission: nothing,
    getToken: (success) => success(debugPushToken),
    onTokenRefresh: (success) => success(debugPushToken),
    onNotificationOpen: nothing,
    logEvent: nothing,
    setScreenName: nothing,
  };
}
