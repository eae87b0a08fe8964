/*
 * Tests DeviceLocksWeb against lock managers put on navigator: none, one that rejects, and one
 * whose locks are taken. The fakes are configurable properties, so that afterEach can delete them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceLocksWeb } from './deviceLocks';

type Granted = (lock: { name: string } | null) => unknown;

/** A lock manager that refuses every request, as a page the browser does not let take locks. */
function refusingLocks() {
  const request = vi.fn((..._args: unknown[]) =>
    Promise.reject(new DOMException('refused', 'SecurityError')),
  );
  Object.defineProperty(navigator, 'locks', { value: { request }, configurable: true });
  return request;
}

/** A lock manager where another page holds every lock. */
function locksHeldElsewhere() {
  const waiting: Granted[] = [];
  const request = vi.fn((_name: string, ...rest: unknown[]) => {
    // The callback comes last, after the name or after the name and options. An `ifAvailable`
    // request hears null at once; a plain one queues until `freed` grants the oldest.
    const granted = rest.at(-1) as Granted;
    const options = rest.length > 1 ? (rest[0] as { ifAvailable?: boolean }) : {};
    if (options.ifAvailable) return Promise.resolve(granted(null));
    waiting.push(granted);
    return new Promise(() => undefined);
  });
  Object.defineProperty(navigator, 'locks', { value: { request }, configurable: true });
  return { request, freed: () => waiting.shift()?.({ name: 'freed' }) };
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'locks');
});

describe('the browser locks shared by pages', () => {
  it.each([
    { browser: 'offers none', offer: () => undefined },
    { browser: 'refuses them', offer: refusingLocks },
  ])('runs the task and records as the only page where the browser $browser', async ({ offer }) => {
    offer();
    const locks = new DeviceLocksWeb();
    // The 7 must come back by either road: the task run directly, or run after the refusal.
    expect(await locks.withLock('rondelo-recorder', () => Promise.resolve(7))).toBe(7);
    expect(await locks.hold('rondelo-recorder-recording', () => undefined)).toBe(true);
  });

  // Here the task runs from the handler of the refusal, and its own error must still reach the
  // caller.
  it("passes the task's own failure on", async () => {
    refusingLocks();
    await expect(
      new DeviceLocksWeb().withLock('x', () => Promise.reject(new Error('write failed'))),
    ).rejects.toThrow('write failed');
  });

  it('waits for a lock another page holds, and tells once it is this page’s', async () => {
    const { freed } = locksHeldElsewhere();
    const onHeld = vi.fn();
    expect(await new DeviceLocksWeb().hold('rondelo-recorder-recording', onHeld)).toBe(false);
    expect(onHeld).not.toHaveBeenCalled();
    // By now `hold` has queued its second, plain request, so this grant reaches onHeld.
    freed();
    expect(onHeld).toHaveBeenCalledTimes(1);
  });
});
