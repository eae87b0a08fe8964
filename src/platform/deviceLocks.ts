/** Locks shared by every page of the app open on this device, as two tabs of one browser. */
export interface DeviceLocks {
  /** Runs the task once no other page holds the named lock, and holds it until the task has settled. */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
  /**
   * Takes the named lock for as long as the page lives: true when it was free; otherwise false, and
   * `onHeld` runs once every page before this one has closed.
   */
  hold(name: string, onHeld: () => void): Promise<boolean>;
  /** Tells the other pages that what the named lock guards has changed. */
  announce(name: string): void;
  /** Runs the listener whenever another page announces a change under the name. */
  onAnnounce(name: string, listener: () => void): void;
}
