/*
 * Checks how the browser's push and analytics class delivers what it is given. Where sending
 * matters, fetch is replaced by a spy, so the tests read the request arguments and no request goes
 * out. With a collector set, a call only queues a JSON body, and the queue empties after the next
 * frame or at pagehide; tests therefore wait for the spy or move fake timers. Page events
 * dispatched on window stand for opened push messages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { notificationOpenEvent, PushAnalyticsWeb } from './pushAnalytics';

/**
 * Having an address at all is what switches the class from debug lines to queued requests.
 */
const collector = 'http://127.0.0.1:9/analytics';

describe('PushAnalyticsWeb', () => {
  // Spies and fake timers sit on globals and would outlast their test: a leftover fetch spy would
  // carry its calls into the next test's count.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('posts events and screen names as JSON to the collector, kept alive past the page', async () => {
    const fetched = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 204 }));
    const push = new PushAnalyticsWeb(collector);
    push.logEvent('user_action', { name: 'Pause' });
    push.setScreenName('Home');
    // Neither call has sent anything when it returns; both bodies leave together once the frame is
    // over.
    await vi.waitFor(() => expect(fetched).toHaveBeenCalledTimes(2));
    // Bodies are compared as text, so the key order of the payloads counts too: kind, name, then
    // params.
    expect(fetched.mock.calls.map(([url, init]) => [url, init?.method, init?.keepalive, init?.body])).toEqual(
      [
        [collector, 'POST', true, '{"kind":"event","name":"user_action","params":{"name":"Pause"}}'],
        [collector, 'POST', true, '{"kind":"screen","name":"Home"}'],
      ],
    );
    expect(new Headers(fetched.mock.calls[0][1]?.headers).get('Content-Type')).toBe('application/json');
  });

  // A screen reports itself while it is being built: the request must not lengthen that frame.
  it.each([
    {
      when: 'the next frame is drawn',
      after: () => {
        vi.advanceTimersToNextFrame();
        // The frame's own work first, then the sending.
        vi.advanceTimersByTime(1);
      },
    },
    { when: 'the page is hidden away', after: () => window.dispatchEvent(new Event('pagehide')) },
  ])('holds what it is given until $when, then sends it in order', ({ after }) => {
    // Installed before the first call, since that call already schedules the sending; real timers
    // could not be stepped frame by frame.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const fetched = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 204 }));
    const push = new PushAnalyticsWeb(collector);
    push.setScreenName('Login');
    push.logEvent('user_action', { name: 'UserAttemptingToLogin' });
    expect(fetched).not.toHaveBeenCalled();
    after();
    // On pagehide the listeners of instances from earlier tests run as well, but their queues are
    // already empty and add no calls.
    expect(fetched.mock.calls.map(([, init]) => init?.body)).toEqual([
      '{"kind":"screen","name":"Login"}',
      '{"kind":"event","name":"user_action","params":{"name":"UserAttemptingToLogin"}}',
    ]);
  });

  it('only writes a debug line without a collector address', () => {
    const fetched = vi.spyOn(globalThis, 'fetch');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    new PushAnalyticsWeb('').setScreenName('Home');
    // No waiting is needed here: the debug line is written within the call, without passing
    // through the queue.
    expect(fetched).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledWith('analytics', '{"kind":"screen","name":"Home"}');
  });

  it('swallows an undelivered event with a debug line, never an error line', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error');
    new PushAnalyticsWeb(collector).logEvent('application_event', { name: 'Resume' });
    // The debug line comes from the rejected request's catch, so it appears only after both the
    // frame and the rejection.
    await vi.waitFor(() => expect(debug).toHaveBeenCalled());
    expect(error).not.toHaveBeenCalled();
  });

  it('has no push service: getToken fails with a clear error and offers no permission request', () => {
    const push = new PushAnalyticsWeb(collector);
    const success = vi.fn();
    const failure = vi.fn();
    push.getToken(success, failure);
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledWith(new Error('unavailable: the browser has no push service'));
    expect(push).not.toHaveProperty('grantPermission');
  });

  it('hands the detail of every page event for an opened message to the listener, and nothing else', () => {
    const opened: Record<string, unknown>[] = [];
    new PushAnalyticsWeb('').onNotificationOpen((message) => opened.push(message));
    const message = { id: 7, title: 'Let op', message: 'Rit 2 later' };
    // Only the first of the three events gets through: a string detail is not an object, and a
    // plain Event carries no detail and counts as null.
    window.dispatchEvent(new CustomEvent(notificationOpenEvent, { detail: message }));
    window.dispatchEvent(new CustomEvent(notificationOpenEvent, { detail: 'geen bericht' }));
    window.dispatchEvent(new Event(notificationOpenEvent));
    expect(opened).toEqual([message]);
  });
});
