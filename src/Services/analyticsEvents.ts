import type { PushAnalytics } from '../platform/push';
import { describeFailure } from './describeFailure';

/** The failure events of the catalogue that carry an `error`. */
export type ErrorEventName = 'UnableToStartRoute' | 'UnableToSignOff' | 'UnableToSendFeedback';

/** Raises an "application_error" event whose `error` is the failure's description. */
export function logErrorEvent(
  push: Pick<PushAnalytics, 'logEvent'>,
  name: ErrorEventName,
  failure: unknown,
  reason?: string,
): void {
  push.logEvent('application_error', {
    name,
    ...(reason === undefined ? {} : { reason }),
    error: describeFailure(failure),
  });
}
