/*
 * Pins down where the bridge's promise differs from the built-in one: listeners run synchronously
 * inside resolve and reject, a later listener replaces the earlier one, and nothing is kept for a
 * listener that comes too late. The tests therefore set their listeners first, settle the promise
 * by hand and check the spies at once, without awaiting anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { Promise as BridgePromise } from './Promise';

function listeners() {
  return { success: vi.fn(), error: vi.fn(), rejected: vi.fn(), done: vi.fn() };
}

describe('the bridge promise', () => {
  // The finalize listener depends on the value: undefined and null skip it, while 0 counts as a
  // value and runs it.
  it.each([
    { name: 'resolve without a value', act: (p: BridgePromise) => p.resolve(), success: 1, done: 0 },
    { name: 'resolve with null', act: (p: BridgePromise) => p.resolve(null), success: 1, done: 0 },
    { name: 'resolve with 5', act: (p: BridgePromise) => p.resolve(5), success: 1, done: 1 },
    { name: 'resolve with 0', act: (p: BridgePromise) => p.resolve(0), success: 1, done: 1 },
    { name: 'reject with a reason', act: (p: BridgePromise) => p.reject('kapot'), rejected: 1, done: 1 },
    { name: 'reject without a reason', act: (p: BridgePromise) => p.reject(), rejected: 1, done: 0 },
  ])('$name', ({ act, success = 0, rejected = 0, done }) => {
    // A row names only the listener it expects; the other count defaults to 0.
    const spies = listeners();
    const promise = new BridgePromise();
    // The finalize listener comes last because finally returns nothing to chain on.
    promise.then(spies.success, spies.error).catch(spies.rejected).finally(spies.done);
    act(promise);
    expect(spies.success).toHaveBeenCalledTimes(success);
    expect(spies.rejected).toHaveBeenCalledTimes(rejected);
    expect(spies.done).toHaveBeenCalledTimes(done);
    expect(spies.error).not.toHaveBeenCalled();
  });

  it('calls the finalize listener after the success listener', () => {
    const order: string[] = [];
    const promise = new BridgePromise<number>();
    promise.then(() => order.push('success'));
    promise.finally(() => order.push('done'));
    promise.resolve(1);
    expect(order).toEqual(['success', 'done']);
  });

  it('delivers every resolve to the current success listener, and only to the latest one', () => {
    const first = vi.fn();
    const second = vi.fn();
    const promise = new BridgePromise<number>();
    // The second then overwrites the slot instead of adding a step, so 1 and 2 both go to the
    // second listener.
    promise.then(first).then(second);
    promise.resolve(1);
    promise.resolve(2);
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[1], [2]]);
  });

  it('loses an answer that came before its listener was set', () => {
    const success = vi.fn();
    const promise = new BridgePromise<number>();
    promise.resolve(1);
    promise.then(success);
    expect(success).not.toHaveBeenCalled();
  });

  it('lets a rejection with only an error callback of then reach nobody', () => {
    const spies = listeners();
    const promise = new BridgePromise();
    promise.then(spies.success, spies.error);
    // Without a catch listener the slot holds an empty function, so the rejection vanishes without
    // an exception or an unhandled rejection.
    expect(() => promise.reject('kapot')).not.toThrow();
    expect(spies.error).not.toHaveBeenCalled();
  });
});
