/**
 * Settles with the transaction: once it has committed, or with what made it abort. Used where the
 * recorder writes on every fix without idb's wrappers, whose promises and weak maps per request
 * leave the page garbage to collect all day.
 */
export function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException('The transaction was aborted', 'AbortError'));
  });
}

/**
 * Asks for the writes in the transaction; one refused at once aborts it, so that none of the
 * others commits without it.
 */
export function writeAll(tx: IDBTransaction, write: () => void): Promise<void> {
  const done = committed(tx);
  try {
    write();
  } catch (error) {
    done.catch(() => undefined);
    tx.abort();
    throw error;
  }
  return done;
}
