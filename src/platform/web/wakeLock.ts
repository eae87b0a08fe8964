import type { WakeLock } from '../wakeLock';

/**
 * The Screen Wake Lock where the browser offers it. The browser drops the lock whenever the page
 * is hidden, so while it is wanted it is taken again each time the page becomes visible.
 */
export class WakeLockWeb implements WakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;
  // A second request while one is on its way would leave the first lock held with no one to release it.
  private pending: Promise<boolean> | null = null;
  private listening = false;

  async acquire(): Promise<boolean> {
    this.wanted = true;
    this.listenForVisibility();
    return this.request();
  }

  async release(): Promise<void> {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = null;
    await sentinel?.release();
  }

  private request(): Promise<boolean> {
    this.pending ??= this.requestOnce().finally(() => (this.pending = null));
    return this.pending;
  }

  private async requestOnce(): Promise<boolean> {
    // Absent in older browsers, whatever the DOM types say.
    const wakeLock = (navigator as { wakeLock?: Navigator['wakeLock'] }).wakeLock;
    if (!wakeLock || document.visibilityState !== 'visible') return false;
    if (this.sentinel && !this.sentinel.released) return true;
    try {
      const sentinel = await wakeLock.request('screen');
      // Released while the request was on its way.
      if (!this.wanted) {
        await sentinel.release();
        return false;
      }
      this.sentinel = sentinel;
      return true;
    } catch {
      return false;
    }
  }

  private listenForVisibility(): void {
    if (this.listening) return;
    this.listening = true;
    document.addEventListener('visibilitychange', () => {
      if (this.wanted && document.visibilityState === 'visible') void this.request();
    });
  }
}
