/*
 * Pins what logErrorEvent hands to the push service: the failure arrives as text reduced by
 * describeFailure, and a reason only where one was passed.
 */
import { describe, expect, it } from 'vitest';
import { FakePushAnalytics } from '../platform/fakes/fakePush';
import { logErrorEvent } from './analyticsEvents';

describe('logErrorEvent', () => {
  it('carries the failure of a start without the request that was sent', () => {
    const push = new FakePushAnalytics();
    // The body carries a token, so the comparison of the whole event fails if the error text ever
    // takes in more than status and status text.
    const failure = { status: 500, statusText: 'Internal Server Error', data: null, body: { token: 'abc' } };
    logErrorEvent(push, 'UnableToStartRoute', failure, 'startError');
    expect(push.events).toEqual([
      {
        name: 'application_error',
        params: {
          name: 'UnableToStartRoute',
          reason: 'startError',
          error: '{"status":500,"statusText":"Internal Server Error"}',
        },
      },
    ]);
  });

  it('leaves out the reason when there is none', () => {
    const push = new FakePushAnalytics();
    logErrorEvent(push, 'UnableToSendFeedback', new Error('offline'));
    expect(push.events[0].params).toEqual({ name: 'UnableToSendFeedback', error: '{"message":"offline"}' });
  });
});
