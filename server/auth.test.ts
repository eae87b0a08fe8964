/*
 * Checks that a salted hash accepts only its own password, and that hashing the same password
 * twice gives different results.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './auth';

describe('password hashes', () => {
  it('accept the password they were made from and nothing else', async () => {
    const stored = await hashPassword('rondelo');

    // Four checks at once exceed the two hashing slots, so two of them wait in the queue.
    const results = await Promise.all(
      ['rondelo', 'Rondelo', 'rondelo ', ''].map((p) => verifyPassword(p, stored)),
    );

    expect(results).toEqual([true, false, false, false]);
  });

  it('differ for the same password, through their salt', async () => {
    const [a, b] = await Promise.all([hashPassword('rondelo'), hashPassword('rondelo')]);

    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
  });
});
