import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { SCHEMA } from './schema';
import { seed } from './seed';

export type Db = Database.Database;

/** Opens the stand-in's database, creating and seeding it on first use; ":memory:" for tests. */
export function openDb(file: string, now: number): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const fresh = !db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'users'").get();
  if (fresh) {
    db.exec(SCHEMA);
    seed(db, now);
  } else if (!(db.prepare('PRAGMA table_info(codes)').all() as { name: string }[]).some((c) => c.name === 'tries')) {
    // A database made before wrong tries were counted.
    db.exec('ALTER TABLE codes ADD COLUMN tries INTEGER NOT NULL DEFAULT 0');
  }
  return db;
}

/** Puts the open database back to the seed: every table dropped, created and filled again. */
export function resetDb(db: Db, now: number): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.name.replace(/"/g, '""')}"`);
      db.exec(SCHEMA);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  // AUTOINCREMENT counters live in sqlite_sequence; dropping the tables drops their rows.
  seed(db, now);
}
