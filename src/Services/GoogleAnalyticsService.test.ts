/*
 * Checks how the service starts an analytics tracker and records views, with a fake tracker that
 * lists the calls it receives. The constructor already attempts a start and swallows its failure,
 * so a test calls startAnalytics or trackView to see a reason. A failed start leaves the service
 * not ready, and the next view runs the whole start again, reading the sources afresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAnalyticsTracker } from '../platform/fakes/fakeTracker';
import type { AnalyticsBezorgerSource, AnalyticsVerspreiderSource } from './GoogleAnalyticsService';
import { GoogleAnalyticsService, trackerUnavailable } from './GoogleAnalyticsService';

type Verspreider = AnalyticsVerspreiderSource['verspreider'];
type BezorgerData = AnalyticsBezorgerSource['bezorgerData'];

const withTrackingId: Verspreider = { verspreiderData: { googleAnalyticsAppTrackingId: 'UA-1' } };

/**
 * A null tracker stands for a device without the plug-in. The service makes its first start
 * attempt inside this call, so a tracker's failWith has to be set beforehand to affect it.
 */
function setUp(verspreider: Verspreider, bezorgerData: BezorgerData, tracker: FakeAnalyticsTracker | null) {
  const echo = { log: vi.fn() };
  // The service keeps these two wrapper objects, not their contents, so a test can replace
  // `bezorgerData` later and the next start sees it.
  const sources = { verspreider: { verspreider }, bezorger: { bezorgerData } };
  const service = new GoogleAnalyticsService(sources.verspreider, sources.bezorger, tracker, echo);
  return { service, echo, sources };
}

describe('GoogleAnalyticsService', () => {
  it('starts the tracker at creation with the tracking id and the deliverer id, then tracks views at once', async () => {
    const tracker = new FakeAnalyticsTracker();
    const { service } = setUp(withTrackingId, { bezorgerId: 4711 }, tracker);
    // The start at creation is not awaited by the constructor, so the ready flag turns true some
    // promise turns later.
    await vi.waitFor(() => expect(service.analyticsPluginAvailableAndReady).toBe(true));
    await service.trackView('Herhaalklachten');
    // One start in the list shows that a ready service does not start again for a view. The
    // numeric id 4711 reaches the tracker as text.
    expect(tracker.calls).toEqual(['start UA-1', 'user 4711', 'view Herhaalklachten']);
  });

  it.each([
    {
      why: 'no stored distributor',
      verspreider: null,
      bezorgerData: { bezorgerId: 1 },
      reason: 'Geen verspreider data',
    },
    {
      why: 'no deliverer data',
      verspreider: withTrackingId,
      bezorgerData: undefined,
      reason: 'Geen bezorgerData',
    },
    {
      why: 'no tracking id',
      verspreider: { verspreiderData: { googleAnalyticsAppTrackingId: null } },
      bezorgerData: { bezorgerId: 1 },
      reason: 'Geen Analytics app ID',
    },
  ])(
    'with $why neither starts the tracker nor records a view',
    async ({ verspreider, bezorgerData, reason }) => {
      const tracker = new FakeAnalyticsTracker();
      const { service } = setUp(verspreider, bezorgerData, tracker);
      await expect(service.startAnalytics()).rejects.toThrow(reason);
      await expect(service.trackView('Herhaalklachten')).rejects.toThrow(reason);
      // Every check comes before the first tracker call, so three failed attempts (creation,
      // startAnalytics, trackView) leave the list empty.
      expect(tracker.calls).toEqual([]);
      expect(service.analyticsPluginAvailableAndReady).toBe(false);
    },
  );

  it('without a tracker writes the console line at creation and again at each view', async () => {
    const { service, echo } = setUp(withTrackingId, { bezorgerId: 1 }, null);
    expect(echo.log).toHaveBeenCalledWith(trackerUnavailable);
    await expect(service.trackView('Herhaalklachten')).rejects.toThrow(trackerUnavailable);
    // One line comes from the attempt at creation, the second from the start that trackView makes
    // because the service is still not ready.
    expect(echo.log).toHaveBeenCalledTimes(2);
  });

  it('fails with the tracker error and tries again at the next view', async () => {
    const tracker = new FakeAnalyticsTracker();
    tracker.failWith = 'no network';
    const { service } = setUp(withTrackingId, { bezorgerId: 1 }, tracker);
    // The tracker's own value is passed on unwrapped, hence toBe on the string instead of toThrow,
    // which expects an error.
    await expect(service.trackView('A')).rejects.toBe('no network');
    tracker.failWith = null;
    await service.trackView('B');
    // Three starts: at creation, for view A and for view B. View A is missing because its start
    // failed before the view could be sent.
    expect(tracker.calls).toEqual(['start UA-1', 'start UA-1', 'start UA-1', 'user 1', 'view B']);
    expect(service.analyticsPluginAvailableAndReady).toBe(true);
  });

  it('starts once the deliverer data has arrived, read at each start', async () => {
    const tracker = new FakeAnalyticsTracker();
    const { service, sources } = setUp(withTrackingId, null, tracker);
    await expect(service.startAnalytics()).rejects.toThrow('Geen bezorgerData');
    // Set on the object the service already holds. The two earlier attempts stopped before the
    // tracker, so the list below has a single start.
    sources.bezorger.bezorgerData = { bezorgerId: 'B7' };
    await service.trackView('Herhaalklachten');
    expect(tracker.calls).toEqual(['start UA-1', 'user B7', 'view Herhaalklachten']);
  });
});
