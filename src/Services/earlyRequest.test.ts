/*
 * Checks that the request is put off to a microtask and that its outcome comes out of `take`
 * unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import { EarlyRequest, sentAfterScript } from './earlyRequest';

describe('sentAfterScript', () => {
  it.each([
    { outcome: 'answer', send: () => Promise.resolve('day'), settles: 'resolves' as const, with: 'day' },
    {
      outcome: 'failure',
      // Rejects only when called, so no rejected promise exists while the table is built.
      send: () => Promise.reject(new Error('down')),
      settles: 'rejects' as const,
      with: new Error('down'),
    },
  ])(
    'sends once the calling script has run, and passes on its $outcome',
    async ({ send, settles, with: value }) => {
      const request = vi.fn(send);
      const early = new EarlyRequest(sentAfterScript(request));
      // Still in the same synchronous run, so the microtask has had no turn.
      expect(request).not.toHaveBeenCalled();
      await expect(early.take())[settles].toEqual(value);
      expect(request).toHaveBeenCalledTimes(1);
    },
  );
});
