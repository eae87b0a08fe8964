import type { DurableStore } from '../durableStore';

const databaseName = 'RondeloInvoer';
const storeName = 'teksten';

/** The failure of a request or transaction, named, so that a full store can be told from others. */
function failure(error: DOMException | null, what: string): Error {
  return new Error(`${what} failed: ${error?.name ?? 'unknown'} ${error?.message ?? ''}`.trim(), {
    cause: error,
  });
}

/**
 * What the deliverer enters, in IndexedDB: unlike localStorage, a write the browser has committed
 * is not lost when it is killed a moment later. Plain IndexedDB, so that the start carries no
 * library for the few calls the store needs.
 */
export class DurableStoreWeb implements DurableStore {
  private opened: Promise<IDBDatabase> | undefined;
  /** Tells the app's other pages (tabs) what was committed here; each keeps a copy in memory. */
  private readonly others = new BroadcastChannel(databaseName);

  /** The factory is taken at first use: a page without IndexedDB fails then, not at start. */
  constructor(private readonly factory: () => IDBFactory = () => indexedDB) {}

  async read(keys: readonly string[]): Promise<Map<string, string>> {
    const transaction = (await this.database()).transaction(storeName, 'readonly');
    const store = transaction.objectStore(storeName);
    const found = new Map<string, string>();
    for (const key of keys) {
      const request = store.get(key);
      request.onsuccess = () => {
        if (typeof request.result === 'string') found.set(key, request.result);
      };
    }
    await completed(transaction, 'Reading the entered data');
    return found;
  }

  async write(changes: ReadonlyMap<string, string | null>): Promise<void> {
    const transaction = (await this.database()).transaction(storeName, 'readwrite', {
      durability: 'strict',
    });
    const store = transaction.objectStore(storeName);
    for (const [key, value] of changes) {
      if (value === null) store.delete(key);
      else store.put(value, key);
    }
    await completed(transaction, 'Storing the entered data');
    this.others.postMessage([...changes]);
  }

  async clear(): Promise<void> {
    const transaction = (await this.database()).transaction(storeName, 'readwrite');
    transaction.objectStore(storeName).clear();
    await completed(transaction, 'Emptying the entered data');
    this.others.postMessage(null);
  }

  onChangedElsewhere(listener: (changes: ReadonlyMap<string, string | null> | null) => void): void {
    this.others.addEventListener('message', (event: MessageEvent<unknown>) => {
      const told = event.data;
      if (told === null) listener(null);
      else if (Array.isArray(told)) listener(new Map(told.filter(isChange)));
    });
  }

  private database(): Promise<IDBDatabase> {
    this.opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory().open(databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(failure(request.error, 'Opening the entered data'));
    });
    // A failed opening is tried again at the next call: the space may have been freed.
    this.opened.catch(() => (this.opened = undefined));
    return this.opened;
  }
}

function isChange(entry: unknown): entry is [string, string | null] {
  return (
    Array.isArray(entry) &&
    typeof entry[0] === 'string' &&
    (typeof entry[1] === 'string' || entry[1] === null)
  );
}

function completed(transaction: IDBTransaction, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(failure(transaction.error, what));
    transaction.onabort = () => reject(failure(transaction.error, what));
  });
}
