/** The analytics tracker plug-in; absent on platforms that do not offer it. */
export interface AnalyticsTracker {
  /** Starts the tracker with a tracking id. */
  startTrackerWithId(id: string, success: () => void, failure: (error: unknown) => void): void;
  /** Sets the user id of every later hit. */
  setUserId(id: string, success: () => void, failure: (error: unknown) => void): void;
  /** Records a view of the screen with this title. */
  trackView(title: string, success: () => void, failure: (error: unknown) => void): void;
}
