import { unwrap } from 'idb';
import { writeFixes, type FixWrite } from './fixTransaction';
import type { FixWriterAnswer } from './fixWriter';
import { openTrackDatabase } from './trackDatabase';

/** The writer's end of the line: a worker's own scope, or a message port. */
export interface FixServicePort {
  postMessage(message: FixWriterAnswer): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

function isWrite(data: Record<string, unknown>): data is { kind: 'write'; id: number; fixes: FixWrite } {
  if (data.kind !== 'write' || typeof data.id !== 'number') return false;
  const fixes = data.fixes as Record<string, unknown> | null;
  return (
    typeof fixes === 'object' &&
    fixes !== null &&
    typeof fixes.route === 'object' &&
    Array.isArray(fixes.positions) &&
    Array.isArray(fixes.circles)
  );
}

/**
 * Writes the fixes it is given in the named track database, one transaction each, in the order
 * they come, and answers each. A database it cannot open, or one a newer build wants to upgrade,
 * ends it: the page then writes them itself.
 */
export function serveFixWrites(port: FixServicePort, factory: IDBFactory): void {
  let db: Promise<IDBDatabase> | null = null;
  const gone = (reason: string) => port.postMessage({ kind: 'gone', reason });
  port.onmessage = ({ data }) => {
    if (typeof data !== 'object' || data === null) return;
    const message = data as Record<string, unknown>;
    if (message.kind === 'open' && typeof message.databaseName === 'string' && !db) {
      db = openTrackDatabase(factory, message.databaseName).then((opened) => {
        const raw = unwrap(opened);
        raw.onversionchange = () => {
          raw.close();
          gone('a newer build upgrades the store');
        };
        return raw;
      });
      db.catch((error: unknown) => gone(`the store did not open (${String(error)})`));
      return;
    }
    if (!isWrite(message) || !db) return;
    const { id, fixes } = message;
    db.then((opened) => writeFixes(opened, fixes)).then(
      () => port.postMessage({ kind: 'written', id }),
      (error: unknown) => {
        const { name, message: text } =
          error instanceof Error ? error : { name: 'Error', message: String(error) };
        port.postMessage({ kind: 'failed', id, name, message: text });
      },
    );
  };
}
