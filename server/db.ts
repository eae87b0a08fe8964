import { rmSync } from 'node:fs';
import Database from 'better-sqlite3';
import { migrations } from './migrations';

export type Db = Database.Database;

/** Opens (or, with reset, recreates) the database and brings its schema up to date. */
export function openDatabase(path: string, reset = false): Db {
  const inMemory = path === ':memory:';
  if (reset && !inMemory) {
    for (const file of [path, `${path}-wal`, `${path}-shm`]) rmSync(file, { force: true });
  }
  const db = new Database(path);
  if (!inMemory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

function schemaVersion(db: Db): number {
  return Number(db.pragma('user_version', { simple: true }));
}

function migrate(db: Db): void {
  const applied = schemaVersion(db);
  if (applied > migrations.length) {
    throw new Error(
      `The database at schema version ${applied} is newer than this server (${migrations.length}).`,
    );
  }
  for (let version = applied; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]);
      // Checked inside the transaction, so a step that forgets its version is rolled back whole
      // instead of running again at the next start.
      if (schemaVersion(db) !== version + 1)
        throw new Error(`Schema step ${version + 1} does not set its version`);
    })();
  }
}
