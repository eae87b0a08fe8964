import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../platform/fakes/fakeLocalStore';
import { LocalStorageList } from './LocalStorageList';

describe('LocalStorageList', () => {
  it('stores an empty list on the first read of an absent key, and not before', () => {
    const store = new FakeKeyValueStore();
    const list = new LocalStorageList<number>('Routes', store);
    expect(store.getItem('Routes')).toBeNull();
    expect(list.count()).toBe(0);
    expect(store.getItem('Routes')).toBe('[]');
  });

  it('shares every change with another list on the same key', () => {
    const store = new FakeKeyValueStore();
    const first = new LocalStorageList<number>('visitedGeofences', store);
    const second = new LocalStorageList<number>('visitedGeofences', store);
    first.add(47111);
    first.add(47110);
    expect(second.toArray()).toEqual([47111, 47110]);
    second.removeFirst();
    expect(first.toArray()).toEqual([47110]);
  });

  it('loses a change made to a copy that is not written back', () => {
    const store = new FakeKeyValueStore();
    const list = new LocalStorageList<number>('k', store);
    list.toArray().push(1);
    list.where(() => true).add(2);
    expect(list.count()).toBe(0);
  });

  it.each([
    {
      case: 'remove by plain text',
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
    const store = new FakeKeyValueStore({ k: '[1,2,3]' });
    const list = new LocalStorageList<number | string>('k', store);
    change(list);
    expect(JSON.parse(store.getItem('k') ?? '')).toEqual(left);
  });

  it('orders a fresh copy descending and fails on stored text that is not JSON', () => {
    const store = new FakeKeyValueStore({ k: '[1,3,2]', broken: '[1,' });
    expect(new LocalStorageList<number>('k', store).orderBy((v) => v).toArray()).toEqual([3, 2, 1]);
    expect(store.getItem('k')).toBe('[1,3,2]');
    expect(() => new LocalStorageList<number>('broken', store).count()).toThrow(SyntaxError);
  });
});
