/*
 * Records each tracker call as one text, such as `view Home` for `trackView('Home')`, and answers
 * it before the call returns.
 */
import type { AnalyticsTracker } from '../tracker';

export class FakeAnalyticsTracker implements AnalyticsTracker {
  readonly calls: string[] = [];
  /**
   * Null means success; anything else, even undefined, is handed to `failure`.
   */
  failWith: unknown = null;

  startTrackerWithId(id: string, success: () => void, failure: (error: unknown) => void): void {
    this.answer(`start ${id}`, success, failure);
  }
  setUserId(id: string, success: () => void, failure: (error: unknown) => void): void {
    this.answer(`user ${id}`, success, failure);
  }
  trackView(title: string, success: () => void, failure: (error: unknown) => void): void {
    this.answer(`view ${title}`, success, failure);
  }

  /**
   * Records before answering, so failed calls are listed too.
   */
  private answer(call: string, success: () => void, failure: (error: unknown) => void): void {
    this.calls.push(call);
    if (this.failWith === null) success();
    else failure(this.failWith);
  }
}
