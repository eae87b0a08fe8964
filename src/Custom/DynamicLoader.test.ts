/*
 * Checks the retry behaviour of DynamicLoader on a fake clock, so a minute's wait takes no real
 * time. Each test builds a loader around one script fake and a factory that records the watchers
 * it hands out. The constructor already starts the first attempt, so reachable must be set before
 * construction to make that attempt succeed. Advancing the clock by 0 lets the pending promise
 * callbacks run before the results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScriptLoader } from '../platform/fakes/fakeScriptLoader';
import { DynamicLoader } from './DynamicLoader';
import type { OnlineChecker } from './OnlineChecker';

class CheckerDouble {
  stopped = false;
  action: () => void = () => undefined;
  onOnline(action: () => void): void {
    this.action = action;
  }
  stop(): void {
    this.stopped = true;
  }
}

describe('DynamicLoader', () => {
  let scripts: FakeScriptLoader;
  let checkers: CheckerDouble[];
  const createChecker = (): OnlineChecker => {
    const checker = new CheckerDouble();
    checkers.push(checker);
    // OnlineChecker has private members, so TypeScript accepts no look-alike class in its place;
    // the cast through unknown is what lets the double in.
    return checker as unknown as OnlineChecker;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    scripts = new FakeScriptLoader();
    checkers = [];
  });
  afterEach(() => vi.useRealTimers());

  it('loads at once and is done when the script answers', async () => {
    scripts.reachable = true;
    const loader = new DynamicLoader('https://maps.example/js', scripts, createChecker);
    await vi.advanceTimersByTimeAsync(0);
    expect(loader.loaded).toBe(true);
    expect(checkers).toHaveLength(0);
  });

  it('retries every minute while unreachable, with at most one running watcher', async () => {
    const loader = new DynamicLoader('https://maps.example/js', scripts, createChecker);
    await vi.advanceTimersByTimeAsync(0);
    expect(scripts.attempts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(scripts.attempts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(scripts.attempts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(scripts.attempts).toHaveLength(3);
    // Three failures have created three watchers; each failure stops the previous one before
    // replacing it, so just the third still runs.
    expect(checkers.filter((checker) => !checker.stopped)).toHaveLength(1);

    scripts.reachable = true;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loader.loaded).toBe(true);
    await vi.advanceTimersByTimeAsync(180_000);
    expect(scripts.attempts).toHaveLength(4);
  });

  it('tries again when its watcher sees the address answer, but not once loaded', async () => {
    const loader = new DynamicLoader('https://maps.example/js', scripts, createChecker);
    await vi.advanceTimersByTimeAsync(0);
    scripts.reachable = true;
    checkers[0].action();
    await vi.advanceTimersByTimeAsync(0);
    expect(loader.loaded).toBe(true);
    // The first failure and the watcher's retry make two attempts; this further signal finds
    // loaded set and adds none.
    checkers[0].action();
    expect(scripts.attempts).toHaveLength(2);
  });

  it('stays idle without an address: no attempt, no watcher, no retry', async () => {
    const loader = new DynamicLoader(null, scripts, createChecker);
    loader.load();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(scripts.attempts).toHaveLength(0);
    expect(checkers).toHaveLength(0);
    expect(loader.loaded).toBe(false);
  });
});
