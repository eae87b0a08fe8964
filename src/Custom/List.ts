import { compareKeys, jsonEqual, looselyEqual } from './equality';

type Fields = Record<string, unknown>;

function fieldOf(element: unknown, field: string): unknown {
  return typeof element === 'object' && element !== null ? (element as Fields)[field] : undefined;
}

/** The app's list with query operations; elements compare by their JSON text unless stated. */
export class List<T> {
  private readonly storage: T[];

  constructor(storage: T[] = []) {
    this.storage = storage;
  }

  static fromArray<T>(sequence: readonly T[]): List<T> {
    return new List<T>([...sequence]);
  }

  get(index: number): T | undefined {
    return this.storage[index];
  }

  first(): T | undefined {
    return this.storage[0];
  }

  last(): T | undefined {
    return this.storage[this.storage.length - 1];
  }

  count(): number {
    return this.storage.length;
  }

  any(): boolean {
    return this.storage.length > 0;
  }

  add(item: T): void {
    this.storage.push(item);
  }

  addRange(other: List<T>): this {
    this.storage.push(...other.storage);
    return this;
  }

  clear(): void {
    this.storage.length = 0;
  }

  /** The index of the last JSON-equal element, or -1. */
  indexOf(item: T): number {
    for (let index = this.storage.length - 1; index >= 0; index -= 1) {
      if (jsonEqual(this.storage[index], item)) return index;
    }
    return -1;
  }

  contains(item: T): boolean {
    return this.indexOf(item) !== -1;
  }

  /** Removes the last JSON-equal element, if any. */
  remove(item: T): void {
    const index = this.indexOf(item);
    if (index !== -1) this.storage.splice(index, 1);
  }

  removeRange(other: List<T>): this {
    for (const item of [...other.storage]) this.remove(item);
    return this;
  }

  /** Puts the item in the place of the last element JSON-equal to the first one that matches. */
  replace(item: T, predicate: (element: T) => boolean): void {
    const matchIndex = this.storage.findIndex((element) => predicate(element));
    if (matchIndex === -1) return;
    this.storage[this.indexOf(this.storage[matchIndex])] = item;
  }

  /** Removes every element whose named field loosely equals that field of some element of the other. */
  except(other: List<unknown>, field: string): void {
    for (let index = this.storage.length - 1; index >= 0; index -= 1) {
      const own = this.storage[index];
      if (other.storage.some((element) => looselyEqual(fieldOf(element, field), fieldOf(own, field)))) {
        this.remove(own);
      }
    }
  }

  where(predicate: (element: T) => boolean): List<T> {
    return new List(this.storage.filter((element) => predicate(element)));
  }

  firstOrNull(predicate: (element: T) => boolean): T | null {
    return this.storage.find((element) => predicate(element)) ?? null;
  }

  select<R>(selector: (element: T) => R): List<R> {
    return new List(this.storage.map((element) => selector(element)));
  }

  forEach(action: (element: T) => void): this {
    for (const element of this.storage) action(element);
    return this;
  }

  sum(selector: (element: T) => number): number {
    return this.storage.reduce((total, element) => total + selector(element), 0);
  }

  /** Not a number for an empty list. */
  average(selector: (element: T) => number): number {
    return this.sum(selector) / this.count();
  }

  /** For every element after the first, the action's result on it and the element before it. */
  forNext<R>(action: (element: T, previous: T) => R): List<R> {
    const results: R[] = [];
    for (let index = 1; index < this.storage.length; index += 1) {
      results.push(action(this.storage[index], this.storage[index - 1]));
    }
    return new List(results);
  }

  skip(count: number): List<T> {
    return new List(this.storage.slice(Math.max(0, count)));
  }

  take(count: number): List<T> {
    return new List(this.storage.slice(0, Math.max(0, count)));
  }

  /** Largest key first. Sorts the list itself too, and returns a new list in that order. */
  orderBy<K>(keySelector: (element: T) => K, comparer: (a: K, b: K) => number = compareKeys): List<T> {
    const keyed = this.storage.map((element) => ({ element, key: keySelector(element) }));
    keyed.sort((a, b) => -comparer(a.key, b.key));
    keyed.forEach(({ element }, index) => (this.storage[index] = element));
    return List.fromArray(this.storage);
  }

  /** Reverses the list itself too, and returns a new list in that order. */
  reverse(): List<T> {
    this.storage.reverse();
    return List.fromArray(this.storage);
  }

  /**
   * Groups on the fields that hold each element's key: usually the one key field, but another
   * field of an element that happens to hold its key forms a further group of its own.
   */
  groupBy(keySelector: (element: T) => unknown): List<List<T>> {
    const groups = new List<List<T>>();
    for (const element of this.storage) {
      const key = keySelector(element);
      if (typeof element !== 'object' || element === null) continue;
      for (const field of Object.keys(element)) {
        if (!looselyEqual((element as Fields)[field], key)) continue;
        const group = this.where((other) => looselyEqual(fieldOf(other, field), key));
        if (!groups.storage.some((existing) => jsonEqual(existing.storage, group.storage))) groups.add(group);
      }
    }
    return groups;
  }

  /** The list's own storage, not a copy. */
  toArray(): T[] {
    return this.storage;
  }

  serialize(): string {
    return JSON.stringify(this.storage);
  }

  /** JSON writes a list as its elements. */
  toJSON(): T[] {
    return this.storage;
  }
}
