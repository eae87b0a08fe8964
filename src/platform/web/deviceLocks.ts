import type { DeviceLocks } from '../deviceLocks';

/** The Web Locks API for the locks, a broadcast channel of the same name for the announcements. */
export class DeviceLocksWeb implements DeviceLocks {
  private readonly channels = new Map<string, BroadcastChannel>();

  // Without the API (an insecure page, an old browser), or where it refuses, the page counts as
  // the only one: recording twice is the lesser fault than not recording.
  withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    const locks = webLocks();
    if (!locks) return task();
    return new Promise<T>((resolve, reject) => {
      // The task's own failure settles the callback's promise; only the API's refusal reaches the catch.
      locks.request(name, () => task().then(resolve, reject)).catch(() => task().then(resolve, reject));
    });
  }

  async hold(name: string, onHeld: () => void): Promise<boolean> {
    const locks = webLocks();
    if (!locks) return true;
    const held = await new Promise<boolean>((resolve) => {
      locks
        .request(name, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          return lock ? untilClosed() : undefined;
        })
        .catch(() => resolve(true));
    });
    if (!held) {
      locks
        .request(name, () => {
          onHeld();
          return untilClosed();
        })
        .catch(() => onHeld());
    }
    return held;
  }

  announce(name: string): void {
    this.channel(name)?.postMessage(null);
  }

  onAnnounce(name: string, listener: () => void): void {
    this.channel(name)?.addEventListener('message', () => listener());
  }

  // A page does not hear its own messages on a channel object, so one object serves both ways.
  private channel(name: string): BroadcastChannel | null {
    if (typeof BroadcastChannel === 'undefined') return null;
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new BroadcastChannel(name);
      this.channels.set(name, channel);
    }
    return channel;
  }
}

/** The browser frees a lock when its page closes: the promise it is held by never settles. */
function untilClosed(): Promise<never> {
  return new Promise<never>(() => undefined);
}

function webLocks(): LockManager | undefined {
  // Absent outside secure pages and in older browsers, whatever the DOM types say.
  return (navigator as { locks?: LockManager }).locks;
}
