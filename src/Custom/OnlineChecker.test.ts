/*
 * Drives OnlineChecker with a fake clock, HTTP client and page, and reads the requests and page
 * events they record. The reachable flag is read at each request, so a test can switch the address
 * on or off between checks. Clock steps use the async form because each check awaits its request
 * before it changes state or signals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../platform/fakes/fakeHttp';
import { FakePageView } from '../platform/fakes/fakePage';
import { InternetState, OnlineChecker } from './OnlineChecker';

describe('OnlineChecker', () => {
  let http: FakeHttp;
  let page: FakePageView;
  let reachable: boolean;

  beforeEach(() => {
    vi.useFakeTimers();
    http = new FakeHttp();
    page = new FakePageView();
    reachable = true;
    http.respond = () => {
      if (!reachable) throw { status: 0, statusText: 'timeout', data: null };
      return 'ok';
    };
  });
  afterEach(() => vi.useRealTimers());

  it('checks first one interval after creation and then signals online once', async () => {
    const checker = new OnlineChecker('https://maps.example/api.js', http, page, 10, 3);
    const listener = vi.fn();
    checker.onOnline(listener);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(http.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The timeout given as 3 seconds reaches the request as 3000 milliseconds.
    expect(http.requests[0]).toMatchObject({ method: 'GET', options: { timeoutMs: 3000, silent: true } });
    expect(page.dispatched).toEqual(['online']);
    expect(listener).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    // The check at 20 seconds succeeds too, but the state is already online, so no event is added.
    expect(page.dispatched).toEqual(['online']);
    expect(checker.currentstate).toBe(InternetState.Online);
    checker.stop();
  });

  it('signals offline only on a change from online', async () => {
    reachable = false;
    const checker = new OnlineChecker('https://maps.example/api.js', http, page, 1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.dispatched).toEqual([]);
    reachable = true;
    await vi.advanceTimersByTimeAsync(1000);
    reachable = false;
    await vi.advanceTimersByTimeAsync(2000);
    // The checks run at 1, 2, 3 and 4 seconds: failure from the offline start is silent, success
    // signals online, and of the last two failures just the first signals offline.
    expect(page.dispatched).toEqual(['online', 'offline']);
    expect(checker.currentstate).toBe(InternetState.Offline);
    checker.stop();
  });

  it('uses the last listener given and stops checking when stopped', async () => {
    const checker = new OnlineChecker('https://maps.example/api.js', http, page, 1);
    const first = vi.fn();
    const second = vi.fn();
    checker.onOnline(first);
    checker.onOnline(second);
    await vi.advanceTimersByTimeAsync(1000);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    checker.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(http.requests).toHaveLength(1);
  });
});
