// Writes the walk's fixes off the page's thread: the collector's work for a day of transactions
// then pauses this worker, not the page's frames.
import { serveFixWrites, type FixServicePort } from '../../plugins/rondelo-plugin/web/fixWriterService';

serveFixWrites(globalThis as unknown as FixServicePort, indexedDB);
