/*
 * Runs LocalStorageList against an in-memory store to show when it reads and writes. Creating a
 * list touches nothing; each read parses the stored text into a new List, and apart from the first
 * read of an absent key just the changing operations write. The tests therefore inspect the store
 * itself, or a second list on the same key.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../platform/localStore';
import { LocalStorageList } from './LocalStorageList';

class MemoryStore implements KeyValueStore {
  private readonly items: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.items = new Map(Object.entries(initial));
  }

  getItem(key: string): string | null {
    // The list getter tests for null to recognise an absent key, while Map.get returns undefined.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

describe('LocalStorageList', () => {
  it('stores an empty list on the first read of an absent key, and not before', () => {
    const store = new MemoryStore();
    const list = new LocalStorageList<number>('Routes', store);
    expect(store.getItem('Routes')).toBeNull();
    expect(list.count()).toBe(0);
    expect(store.getItem('Routes')).toBe('[]');
  });

  it('shares every change with another list on the same key', () => {
    const store = new MemoryStore();
    const first = new LocalStorageList<number>('visitedGeofences', store);
    const second = new LocalStorageList<number>('visitedGeofences', store);
    first.add(47111);
    first.add(47110);
    expect(second.toArray()).toEqual([47111, 47110]);
    second.removeFirst();
    expect(first.toArray()).toEqual([47110]);
  });

  it('loses a change made to a copy that is not written back', () => {
    const store = new MemoryStore();
    const list = new LocalStorageList<number>('k', store);
    list.toArray().push(1);
    // where returns a plain List with no link to the store, so this add changes only that copy.
    list.where(() => true).add(2);
    expect(list.count()).toBe(0);
  });

  it.each([
    {
      case: 'remove by plain text',
      // Both sides are turned into text, so '2' removes the number 2.
      change: (l: LocalStorageList<number | string>) => l.remove('2'),
      left: [1, 3],
    },
    {
      case: 'remove by expression',
      change: (l: LocalStorageList<number | string>) => l.removeWithExpression((v) => v !== 1),
      left: [1],
    },
    { case: 'clear', change: (l: LocalStorageList<number | string>) => l.clear(), left: [] },
  ])('writes back after $case', ({ change, left }) => {
    const store = new MemoryStore({ k: '[1,2,3]' });
    const list = new LocalStorageList<number | string>('k', store);
    change(list);
    expect(JSON.parse(store.getItem('k') ?? '')).toEqual(left);
  });

  it('orders a fresh copy descending, whatever comparer it is given', () => {
    const store = new MemoryStore({ k: '[1,3,2]' });
    const list = new LocalStorageList<number>('k', store);
    expect(list.orderBy((v) => v).toArray()).toEqual([3, 2, 1]);
    // Were b - a used, negating it would give 1, 2, 3.
    expect(
      list
        .orderBy(
          (v) => v,
          (a, b) => b - a,
        )
        .toArray(),
    ).toEqual([3, 2, 1]);
    // orderBy sorts the parsed copy in place; the stored text keeps its order.
    expect(store.getItem('k')).toBe('[1,3,2]');
  });

  it.each([
    { case: 'not JSON', stored: '[1,', error: SyntaxError },
    { case: 'a JSON text', stored: '"abc"', error: TypeError },
    { case: 'JSON null', stored: 'null', error: TypeError },
  ])('fails to read a stored value that is $case', ({ stored, error }) => {
    // Creating the list does not parse the value, so the error comes from count.
    const list = new LocalStorageList<string>('k', new MemoryStore({ k: stored }));
    expect(() => list.count()).toThrow(error);
  });
});
