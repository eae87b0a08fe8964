import type { KeyValueStore } from '../platform/localStore';
import { List } from './List';

/**
 * A list kept as one entry of the local store. Nothing is held in memory: every operation reads
 * the stored text afresh, so two lists on one key see each other's changes at once.
 */
export class LocalStorageList<T> {
  constructor(
    readonly name: string,
    private readonly store: KeyValueStore,
  ) {}

  /** Stores an empty list first when the key is absent; fails when the stored text is not a JSON list. */
  get list(): List<T> {
    let text = this.store.getItem(this.name);
    if (text === null) {
      text = '[]';
      this.store.setItem(this.name, text);
    }
    const stored: unknown = JSON.parse(text);
    // A stored text would otherwise be spread into its characters without a word.
    if (!Array.isArray(stored)) throw new TypeError(`Local store key "${this.name}" does not hold a list`);
    // Only this app writes these keys, always from a List<T>.
    return List.fromArray(stored as T[]);
  }

  set list(list: List<T>) {
    this.store.setItem(this.name, list.serialize());
  }

  add(item: T): void {
    const list = this.list;
    list.add(item);
    this.list = list;
  }

  any(): boolean {
    return this.list.any();
  }

  count(): number {
    return this.list.count();
  }

  first(): T | undefined {
    return this.list.first();
  }

  last(): T | undefined {
    return this.list.last();
  }

  toArray(): T[] {
    return this.list.toArray();
  }

  where(predicate: (element: T) => boolean): List<T> {
    return this.list.where(predicate);
  }

  /** Always the default key order, largest first: a comparer is accepted for List's shape but not used. */
  orderBy<K>(keySelector: (element: T) => K, _comparer?: (a: K, b: K) => number): List<T> {
    return this.list.orderBy(keySelector);
  }

  removeFirst(): void {
    this.list = this.list.skip(1);
  }

  /** Drops every element whose plain text form equals the item's; meant for numbers and texts. */
  remove(item: T): void {
    this.list = this.list.where((element) => String(element) !== String(item));
  }

  removeWithExpression(predicate: (element: T) => boolean): void {
    this.list = this.list.where((element) => !predicate(element));
  }

  clear(): void {
    this.store.setItem(this.name, '[]');
  }
}
