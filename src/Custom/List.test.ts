/*
 * Pins down how List orders, compares, groups and slices, including results that a caller would
 * not expect from a plain array. Ordering and reversing change the list they are called on as well
 * as returning a new one, so several tests read the same list twice. Equality comes in two forms:
 * JSON text for finding and removing elements, and a looser comparison of field values for except
 * and groupBy.
 */
import { describe, expect, it } from 'vitest';
import { List } from './List';

describe('List ordering', () => {
  it('orders descending and reorders the list itself', () => {
    const list = List.fromArray([3, 1, 2]);
    expect(list.orderBy((value) => value).toArray()).toEqual([3, 2, 1]);
    expect(list.toArray()).toEqual([3, 2, 1]);
  });

  it('orders texts by character codes, capitals before small letters', () => {
    const names = List.fromArray(['alfa', 'Zulu', 'Beta', 'zeta']);
    // The first letters have codes 122, 97, 90 and 66, so descending order puts both small letters
    // ahead of the capitals.
    expect(names.orderBy((name) => name).toArray()).toEqual(['zeta', 'alfa', 'Zulu', 'Beta']);
  });

  it('negates a given comparer, and reverse turns the list itself around', () => {
    const list = List.fromArray([1, 3, 2]);
    expect(
      list
        .orderBy(
          (value) => value,
          (a, b) => b - a,
        )
        .toArray(),
    ).toEqual([1, 2, 3]);
    // orderBy negates b - a into ascending order and leaves the list as 1, 2, 3; reversing the
    // starting order 1, 3, 2 would give 2, 3, 1 instead.
    expect(list.reverse().toArray()).toEqual([3, 2, 1]);
    expect(list.toArray()).toEqual([3, 2, 1]);
  });
});

describe('List equality', () => {
  it('finds and removes the last JSON-equal element', () => {
    const a = { id: 1 };
    const list = List.fromArray([a, { id: 2 }, { id: 1 }]);
    // The search runs from the end, so the equal copy at index 2 is found before a itself at index
    // 0.
    expect(list.indexOf(a)).toBe(2);
    list.remove({ id: 1 });
    expect(list.toArray()).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it.each([
    { case: 'same fields in another order', a: { x: 1, y: 2 }, b: { y: 2, x: 1 }, equal: false },
    { case: 'a field that is absent', a: { x: 1, y: undefined }, b: { x: 1 }, equal: true },
    { case: 'dates by their text', a: { d: new Date(0) }, b: { d: '1970-01-01T00:00:00.000Z' }, equal: true },
  ])('compares $case as JSON', ({ a, b, equal }) => {
    expect(List.fromArray<unknown>([a]).contains(b)).toBe(equal);
  });

  it('replaces the element the predicate finds, or nothing', () => {
    const list = List.fromArray([{ id: 1 }, { id: 2 }]);
    list.replace({ id: 9 }, (element) => element.id === 7);
    expect(list.toArray()).toEqual([{ id: 1 }, { id: 2 }]);
    list.replace({ id: 9 }, (element) => element.id === 2);
    expect(list.toArray()).toEqual([{ id: 1 }, { id: 9 }]);
  });

  it('replaces the last copy of the first match, even a match that is absent', () => {
    const list = List.fromArray<{ id: number; at?: string } | undefined>([
      { id: 1, at: 'x' },
      undefined,
      { id: 1, at: 'x' },
    ]);
    // The predicate first matches index 0, but the write goes to the last JSON-equal copy, at
    // index 2.
    list.replace({ id: 2 }, (element) => element?.id === 1);
    expect(list.toArray()).toEqual([{ id: 1, at: 'x' }, undefined, { id: 2 }]);
    // The match is tracked by index, so an element that is undefined still counts as found.
    list.replace({ id: 3 }, (element) => element === undefined);
    expect(list.toArray()).toEqual([{ id: 1, at: 'x' }, { id: 3 }, { id: 2 }]);
  });

  it('removes on except what loosely equals a field of the other list', () => {
    const list = List.fromArray([{ id: 1 }, { id: 2 }, { id: 3 }]);
    list.except(List.fromArray([{ id: '2' }]), 'id');
    expect(list.toArray()).toEqual([{ id: 1 }, { id: 3 }]);
  });

  // Loose equality here is narrower than the == operator, which would also equate 2 with ' 2 ' and
  // 16 with '0x10'.
  it.each([
    { case: 'a decimal text and its number', own: 2.5, other: '2.5', removed: true },
    { case: 'null and an absent field', own: null, other: undefined, removed: true },
    { case: 'a number and a text with spaces', own: 2, other: ' 2 ', removed: false },
    { case: 'a number and a hexadecimal text', own: 16, other: '0x10', removed: false },
    { case: 'zero and an empty text', own: 0, other: '', removed: false },
    { case: 'zero and null', own: 0, other: null, removed: false },
  ])('treats $case as loosely equal: $removed', ({ own, other, removed }) => {
    const list = List.fromArray<{ id?: unknown }>([{ id: own }]);
    list.except(List.fromArray([{ id: other }]), 'id');
    expect(list.count()).toBe(removed ? 0 : 1);
  });

  it('removes on except the last JSON-equal element, walking from the end', () => {
    const list = List.fromArray([
      { id: 1, n: 'a' },
      { id: 2, n: 'b' },
      { id: 1, n: 'a' },
    ]);
    // Index 2 matches and is removed, index 1 stays, then index 0 matches and goes; walking
    // backwards, a removal never shifts an element still to be visited.
    list.except(List.fromArray([{ id: '1' }]), 'id');
    expect(list.toArray()).toEqual([{ id: 2, n: 'b' }]);
  });

  it('removes a range element by element', () => {
    const list = List.fromArray([1, 2, 1, 3]);
    // Removing 1 takes the copy at index 2 and leaves 1, 2, 3; removing 3 then leaves 1, 2.
    expect(list.removeRange(List.fromArray([1, 3])).toArray()).toEqual([1, 2]);
  });
});

describe('List grouping', () => {
  it('groups by the key field in order of first appearance', () => {
    const list = List.fromArray([
      { id: 1, wijkId: 7 },
      { id: 2, wijkId: 7 },
      { id: 3, wijkId: 8 },
    ]);
    const groups = list.groupBy((piece) => piece.wijkId);
    expect(groups.select((group) => group.toArray()).toArray()).toEqual([
      [
        { id: 1, wijkId: 7 },
        { id: 2, wijkId: 7 },
      ],
      [{ id: 3, wijkId: 8 }],
    ]);
  });

  it('forms a further group when another field holds the key', () => {
    const list = List.fromArray([
      { id: 7, wijkId: 7 },
      { id: 2, wijkId: 7 },
    ]);
    // In the first element both id and wijkId hold the key 7: id gives the group with just that
    // element, wijkId the group with both. The second element finds the wijkId group again, and a
    // group equal to an existing one is not added.
    const groups = list.groupBy((piece) => piece.wijkId);
    expect(groups.select((group) => group.select((piece) => piece.id).toArray()).toArray()).toEqual([
      [7],
      [7, 2],
    ]);
  });
});

describe('List queries', () => {
  it.each([
    { operation: 'sum of empty', result: () => new List<number>().sum((v) => v), expected: 0 },
    { operation: 'average of empty', result: () => new List<number>().average((v) => v), expected: NaN },
    { operation: 'average', result: () => List.fromArray([1, 2, 6]).average((v) => v), expected: 3 },
    { operation: 'first of empty', result: () => new List<number>().first(), expected: undefined },
    { operation: 'get outside', result: () => List.fromArray([1]).get(5), expected: undefined },
    {
      operation: 'skip a negative count',
      // Without the clamp to 0, slice(-1) would return just the last element, 2.
      result: () => List.fromArray([1, 2]).skip(-1).toArray(),
      expected: [1, 2],
    },
    {
      operation: 'take a negative count',
      // Unclamped, slice(0, -1) would drop the last element and return 1.
      result: () => List.fromArray([1, 2]).take(-1).toArray(),
      expected: [],
    },
    {
      operation: 'firstOrNull without match',
      result: () => List.fromArray([1]).firstOrNull(() => false),
      expected: null,
    },
  ])('$operation', ({ result, expected }) => {
    expect(result()).toEqual(expected);
  });

  it('pairs each element with the one before it', () => {
    expect(
      List.fromArray([1, 4, 9])
        .forNext((value, previous) => value - previous)
        .toArray(),
    ).toEqual([3, 5]);
    expect(
      List.fromArray([1])
        .forNext(() => 0)
        .count(),
    ).toBe(0);
  });

  it('hands out its own storage', () => {
    const list = List.fromArray([1]);
    // The push reaches the list because toArray returns its array itself; skip and take return new
    // lists.
    list.toArray().push(2);
    expect([list.count(), list.skip(1).toArray(), list.take(1).toArray(), list.serialize()]).toEqual([
      2,
      [2],
      [1],
      '[1,2]',
    ]);
  });
});
