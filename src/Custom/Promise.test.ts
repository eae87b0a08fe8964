/*
 * Checks how the app's Promise queues outcomes and hands them to listeners; the import is renamed
 * so that the global Promise keeps its name here.
 */
import { describe, expect, it, vi } from 'vitest';
import { Promise as AppPromise } from './Promise';

describe('the app Promise', () => {
  it('delivers a resolution queued before the listener during then', () => {
    const promise = new AppPromise<number>();
    const listener = vi.fn();
    promise.resolve(5);
    expect(promise.then(listener)).toBe(promise);
    expect(listener).toHaveBeenCalledWith(5);
  });

  it('delivers every resolution to the latest listener, in order', () => {
    const promise = new AppPromise<number>();
    const earlier = vi.fn();
    const later = vi.fn();
    // then returns the same promise, so this chain replaces the earlier listener instead of adding
    // a second step.
    promise.then(earlier).then(later);
    promise.resolve(1);
    promise.resolve(2);
    expect(earlier).not.toHaveBeenCalled();
    expect(later.mock.calls).toEqual([[1], [2]]);
  });

  it('queues a rejection until catch, even with a success listener set', () => {
    const promise = new AppPromise<number, string>();
    const success = vi.fn();
    const failure = vi.fn();
    promise.then(success);
    promise.reject('kapot');
    promise.resolve(3);
    expect(failure).not.toHaveBeenCalled();
    promise.catch(failure);
    expect(failure).toHaveBeenCalledWith('kapot');
    // Read after catch, so the test leaves open whether 3 arrived before or after the rejection.
    expect(success).toHaveBeenCalledWith(3);
  });
});
