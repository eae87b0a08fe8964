/** New versions of the app, where the page keeps an offline copy of itself. */
export interface AppUpdates {
  /** Calls back once a new version has been fetched and waits to be applied. */
  onUpdateReady(listener: () => void): void;
  /** While held, no new version is fetched, so none can take over at the next start. */
  hold(held: boolean): Promise<void>;
  /** Asks the server whether there is a new version; fetches it in the background. */
  check(): Promise<void>;
  /** Lets the waiting version take over; the page then starts afresh on it. */
  apply(): void;
}

/**
 * Registers the offline copy, with the hold as given, or as it was left when null; called once
 * the first screen has shown.
 */
export type AppUpdatesLoader = (held: boolean | null) => Promise<AppUpdates>;
