import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type SqliteBackend, Sqlite } from '../platform/sqlite';
import { NodeSqliteBackend, type NodeSqliteDatabase } from '../platform/sqlite_node';
import { DBManager } from './db_manager';

/**
 * For tests only (it pulls in the Node SQLite layer): a fresh databases directory
 * in a temp folder, the Node layer installed in place of the plugin, and the held
 * handle forgotten, so each case starts on a new "poem.db" file.
 */
export interface StoreFixture {
  backend: NodeSqliteBackend;
  /** The open "poem.db" (after the first operation). */
  db(): NodeSqliteDatabase;
  dispose(): void;
}

export function freshStore(): StoreFixture {
  const dir = mkdtempSync(join(tmpdir(), 'quillory-db-'));
  const backend = new NodeSqliteBackend(dir);
  const previous: SqliteBackend = Sqlite.backend;
  Sqlite.backend = backend;
  DBManager.reset();
  return {
    backend,
    db: () => backend.database(DBManager.DB_NAME),
    dispose: () => {
      DBManager.reset();
      Sqlite.backend = previous;
      backend.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
