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

  /** Stores an empty list first when the key is absent; fails when the stored text is not JSON. */
  get list(): List<T> {
    let text = this.store.getItem(this.name);
    if (text === null) {
      text = '[]';
      this.store.setItem(this.name, text);
    }
    return List.fromArray(JSON.parse(text) as T[]);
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

  orderBy<K>(keySelector: (element: T) => K): List<T> {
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
