/** What was typed into the page's own login form, shown before the app's script had run. */
export interface EarlyLoginForm {
  bezorgernummer: string;
  wachtwoord: string;
  /** Its button was tapped before the app could act on it. */
  tapped: boolean;
}

/** The page around the screens. */
export interface PageView {
  /** Scrolls the page to the given distance from the top, in pixels. */
  scrollTo(top: number): void;
  /** Dispatches a page event without details ("online", "offline", "OnResumeHandler"). */
  dispatch(eventName: string): void;
  /** Sets or clears a marker class on the page body. */
  setBodyClass(name: string, on: boolean): void;
  /** Runs the action with the element's inner width once it is laid out and whenever it changes; never forces a layout. */
  onWidth(element: Element, action: (width: number) => void): void;
  /** Takes what was typed into the page's own login form and removes that form; null when there is none. */
  takeEarlyLoginForm(): EarlyLoginForm | null;
  /** Removes the page's own snapshot of the home screen; a login form stays until it is taken. */
  removeEarlyView(): void;
}
