import { FixWriterClient, type FixWriter } from '../../plugins/rondelo-plugin/web/fixWriter';

/** A writer of the walk's fixes in a worker of its own; none where the page may not start one. */
function startFixWriterWorker(databaseName: string): FixWriter | null {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./fixWriterWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  const client = new FixWriterClient(
    { postMessage: (message) => worker.postMessage(message), close: () => worker.terminate() },
    databaseName,
  );
  worker.onmessage = ({ data }: MessageEvent<unknown>) => client.answered(data);
  worker.onerror = () => client.end('its worker did not start or broke');
  worker.onmessageerror = () => client.end('its answer could not be read');
  return client;
}

/**
 * What starts the fix writer of a recorder on `indexedDB`: the worker opens the browser's own
 * store, so a recorder handed a store of its own (a test's, a benchmark's) writes on the page.
 */
export function fixWriterFor(indexedDB: IDBFactory | undefined): typeof startFixWriterWorker | undefined {
  return indexedDB ? undefined : startFixWriterWorker;
}
