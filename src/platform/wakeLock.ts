/** Keeps the screen, and with it the page, from going to sleep. */
export interface WakeLock {
  /** Asks to keep the screen awake until `release`; resolves false where the platform cannot. */
  acquire(): Promise<boolean>;
  /** Lets the screen sleep again; no effect when not held. */
  release(): Promise<void>;
}
