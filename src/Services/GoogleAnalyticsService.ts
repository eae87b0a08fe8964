import type { AnalyticsTracker } from '../platform/tracker';

/** What the service needs of the stored distributor. */
export interface AnalyticsVerspreiderSource {
  readonly verspreider:
    | { readonly verspreiderData?: { readonly googleAnalyticsAppTrackingId?: string | null } | null }
    | null
    | undefined;
}

/** What the service needs of the cached deliverer data. */
export interface AnalyticsBezorgerSource {
  readonly bezorgerData: { readonly bezorgerId: number | string } | null | undefined;
}

export const trackerUnavailable = 'Analytics Plugin not available!!!';

function callTracker(call: (success: () => void, failure: (error: unknown) => void) => void): Promise<void> {
  return new Promise<void>((resolve, reject) => call(resolve, reject));
}

/** The second analytics tracker; every call is fire-and-forget for its callers. */
export class GoogleAnalyticsService {
  private ready = false;

  constructor(
    private readonly verspreiderService: AnalyticsVerspreiderSource,
    private readonly bezorgerService: AnalyticsBezorgerSource,
    private readonly analyticsPlugin: AnalyticsTracker | null,
    private readonly echo: Pick<Console, 'log'> = console,
  ) {
    this.startAnalytics().catch(() => undefined);
  }

  /** True once the tracker has been started and the user id set. */
  get analyticsPluginAvailableAndReady(): boolean {
    return this.ready;
  }

  async startAnalytics(): Promise<void> {
    const tracker = this.analyticsPlugin;
    if (!tracker) {
      this.echo.log(trackerUnavailable);
      throw new Error(trackerUnavailable);
    }
    const verspreider = this.verspreiderService.verspreider;
    if (!verspreider) throw new Error('Geen verspreider data');
    const bezorgerData = this.bezorgerService.bezorgerData;
    if (!bezorgerData) throw new Error('Geen bezorgerData');
    const trackingId = verspreider.verspreiderData?.googleAnalyticsAppTrackingId;
    if (!trackingId) throw new Error('Geen Analytics app ID');
    await callTracker((success, failure) => tracker.startTrackerWithId(trackingId, success, failure));
    await callTracker((success, failure) =>
      tracker.setUserId(String(bezorgerData.bezorgerId), success, failure),
    );
    this.ready = true;
  }

  /** Records a view; a tracker that is not ready yet is started first. */
  async trackView(title: string): Promise<void> {
    if (!this.ready) await this.startAnalytics();
    const tracker = this.analyticsPlugin;
    if (tracker) await callTracker((success, failure) => tracker.trackView(title, success, failure));
  }
}
