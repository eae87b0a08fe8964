/*
 * Checks the order of addresses the importer asks for after failed loads. The loaders are plain
 * functions that log each address, so no real import takes place. One models a browser that holds
 * on to failures, the other a browser that fetches anew.
 */
import { describe, expect, it } from 'vitest';
import { moduleImporter } from './moduleImport';

const importer = 'http://127.0.0.1/app/index-a1.js';
const chunk = 'http://127.0.0.1/app/loginChain-b2.js';

/** A browser that keeps every failed address failed, as some do, until `back` is called. */
function holdingBrowser() {
  const failed = new Set<string>();
  const asked: string[] = [];
  let online = false;
  return {
    asked,
    back: () => (online = true),
    load: (address: string) => {
      asked.push(address);
      // Being online is not enough: an address that failed before keeps failing.
      if (online && !failed.has(address)) return Promise.resolve({ address });
      failed.add(address);
      return Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${address}`));
    },
  };
}

describe('moduleImporter', () => {
  it('loads code that a browser holds failed under a fresh address at the next try', async () => {
    const browser = holdingBrowser();
    const importModule = moduleImporter(browser.load);
    await expect(importModule('./loginChain-b2.js', importer)).rejects.toThrow(chunk);
    await expect(importModule('./loginChain-b2.js', importer)).rejects.toThrow(chunk);
    browser.back();
    // The second call also tried ?retry=1 while offline, so that address is held failed too. This
    // third call fails on the plain address, raises the counter to 2 and loads an address never
    // asked for before.
    await expect(importModule('./loginChain-b2.js', importer)).resolves.toEqual({
      address: `${chunk}?retry=2`,
    });
    // The address that worked is remembered, so this call goes straight to ?retry=2 without trying
    // the plain one.
    await importModule('./loginChain-b2.js', importer);
    expect(browser.asked).toEqual([
      chunk,
      chunk,
      `${chunk}?retry=1`,
      chunk,
      `${chunk}?retry=2`,
      `${chunk}?retry=2`,
    ]);
  });

  it('asks again under the same address first, so that a browser that fetches anew keeps one copy', async () => {
    const asked: string[] = [];
    let tries = 0;
    const importModule = moduleImporter((address) => {
      asked.push(address);
      tries += 1;
      // Only the first try fails, so the second plain one succeeds and no retry address is made.
      return tries === 1 ? Promise.reject(new TypeError('offline')) : Promise.resolve({ address });
    });
    await expect(importModule('./loginChain-b2.js', importer)).rejects.toThrow('offline');
    await expect(importModule('./loginChain-b2.js', importer)).resolves.toEqual({ address: chunk });
    expect(asked).toEqual([chunk, chunk]);
  });
});
