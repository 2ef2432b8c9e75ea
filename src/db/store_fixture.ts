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
  /** Closes the file and forgets the handle, as a restart of the app would: the next operation opens it again. */
  reopen(): void;
  dispose(): void;
}

export function freshStore(): StoreFixture {
  const dir = mkdtempSync(join(tmpdir(), 'quillory-db-'));
  const previous: SqliteBackend = Sqlite.backend;
  const install = (): NodeSqliteBackend => {
    const backend = new NodeSqliteBackend(dir);
    Sqlite.backend = backend;
    DBManager.reset();
    return backend;
  };
  const fixture: StoreFixture = {
    backend: install(),
    db: () => fixture.backend.database(DBManager.DB_NAME),
    reopen: () => {
      fixture.backend.close();
      fixture.backend = install();
    },
    dispose: () => {
      DBManager.reset();
      Sqlite.backend = previous;
      fixture.backend.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return fixture;
}
