import { afterEach, describe, expect, it, vi } from 'vitest';
import { WakeLockWeb } from './wakeLock';

class Sentinel {
  released = false;
  release = vi.fn(() => {
    this.released = true;
    return Promise.resolve();
  });
}

function offerWakeLock() {
  const sentinels: Sentinel[] = [];
  const request = vi.fn(() => {
    const sentinel = new Sentinel();
    sentinels.push(sentinel);
    return Promise.resolve(sentinel);
  });
  // Configurable, so that the property can be deleted again after the test.
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  return { request, sentinels };
}

function showPage(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

// The API goes first: listeners of earlier locks stay on the document, and one still wanting its
// lock would otherwise request it when the page turns visible.
afterEach(() => {
  Reflect.deleteProperty(navigator, 'wakeLock');
  showPage('visible');
});

describe('the browser wake lock', () => {
  it('answers false where the browser offers none', async () => {
    const lock = new WakeLockWeb();
    expect(await lock.acquire()).toBe(false);
    // Releasing with no lock held must simply resolve.
    await lock.release();
  });

  it('holds a screen lock until released', async () => {
    const { request, sentinels } = offerWakeLock();
    const lock = new WakeLockWeb();
    expect(await lock.acquire()).toBe(true);
    expect(request).toHaveBeenCalledWith('screen');
    await lock.release();
    expect(sentinels[0].released).toBe(true);
  });

  it('takes the lock again when the page returns, only while it is wanted', async () => {
    const { request, sentinels } = offerWakeLock();
    const lock = new WakeLockWeb();
    await lock.acquire();
    // The browser drops the lock while the page is hidden.
    sentinels[0].released = true;
    showPage('hidden');
    showPage('visible');
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    await lock.release();
    showPage('hidden');
    showPage('visible');
    await Promise.resolve();
    // The count stays at two because the listener remains but checks whether the lock is still
    // wanted.
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('lets go of a lock that arrives after it was released', async () => {
    const { sentinels } = offerWakeLock();
    const lock = new WakeLockWeb();
    const acquired = lock.acquire();
    // No sentinel is stored yet, so release only withdraws the wish; the pending request sees that
    // on arrival and frees the lock itself.
    await lock.release();
    expect(await acquired).toBe(false);
    expect(sentinels[0].released).toBe(true);
  });

  it('holds one lock when it is wanted again while the first request is on its way', async () => {
    const { sentinels } = offerWakeLock();
    const lock = new WakeLockWeb();
    // A pause and a resume in quick succession.
    const first = lock.acquire();
    void lock.release();
    const second = lock.acquire();
    // The second acquire joins the pending request and restores the wish before the lock arrives,
    // so both answers are true.
    expect([await first, await second]).toEqual([true, true]);
    await lock.release();
    // Looks at every sentinel handed out, so a second lock left behind would show.
    expect(sentinels.filter((sentinel) => !sentinel.released)).toEqual([]);
  });
});
