import type { WakeLock } from '../wakeLock';

export class FakeWakeLock implements WakeLock {
  held = false;
  /** What `acquire` answers: false as on a browser without wake lock. */
  available = true;

  acquire(): Promise<boolean> {
    this.held = this.available;
    return Promise.resolve(this.available);
  }
  release(): Promise<void> {
    this.held = false;
    return Promise.resolve();
  }
}
