/** The page around the screens. */
export interface PageView {
  /** Scrolls the page to the given distance from the top, in pixels. */
  scrollTo(top: number): void;
  /** Dispatches a page event without details ("online", "offline", "OnResumeHandler"). */
  dispatch(eventName: string): void;
  /** Sets or clears a marker class on the page body. */
  setBodyClass(name: string, on: boolean): void;
  /** Runs the action once the page has finished loading, and on every window resize. */
  onLayout(action: () => void): void;
}
