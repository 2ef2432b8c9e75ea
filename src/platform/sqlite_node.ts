import Database from 'better-sqlite3';
import { join } from 'node:path';
import { applyVersion, type OpenOptions, type RunResult, SharedOpenBackend, type SqlRow, type SqliteDatabase, StatementDatabase, type SqlValue } from './sqlite';

/**
 * The SQLite access layer on a real SQLite in Node (better-sqlite3), for unit tests.
 * Only tests import this file: it must never reach the app bundle.
 *
 * better-sqlite3 answers synchronously; every call here first yields to the event
 * loop, so that operations started together interleave the way they do on the
 * asynchronous plugin.
 */

class NodeDatabase extends StatementDatabase {
  /** Every statement run, in order, for assertions. */
  readonly statements: string[] = [];
  /** How many times the database was saved (a no-op here: the file is written as it goes). */
  saves = 0;

  constructor(
    path: string,
    readonly raw: Database.Database,
  ) {
    super(path);
  }

  protected async select(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    await yieldToLoop();
    this.statements.push(sql);
    return this.raw.prepare(sql).all(...args) as SqlRow[];
  }

  protected async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    await yieldToLoop();
    this.statements.push(sql);
    const r = this.raw.prepare(sql).run(...args);
    // better-sqlite3 may give the row id as a bigint.
    return { lastId: Number(r.lastInsertRowid), changes: r.changes };
  }

  protected async exec(sql: string): Promise<void> {
    await yieldToLoop();
    this.statements.push(sql);
    this.raw.exec(sql);
  }

  protected override async save(): Promise<void> {
    await yieldToLoop();
    this.saves++;
  }
}

function yieldToLoop(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export type NodeSqliteDatabase = NodeDatabase;

/** Databases as files in one directory (the "databases directory" of a test). */
export class NodeSqliteBackend extends SharedOpenBackend {
  /** How many times a file was really opened (not shared). */
  opens = 0;
  /** When set, the next openings fail with this error (once each, while set). */
  failOpen: Error | null = null;
  private readonly _open: NodeDatabase[] = [];

  constructor(readonly directory: string) {
    super();
  }

  protected async openNew(name: string, options: OpenOptions): Promise<SqliteDatabase> {
    await yieldToLoop();
    if (this.failOpen) throw this.failOpen;
    this.opens++;
    const path = name === ':memory:' ? name : join(this.directory, name);
    const db = new NodeDatabase(path, new Database(path));
    this._open.push(db);
    await applyVersion(db, options);
    return db;
  }

  /** The open database of that file name. */
  database(name: string): NodeDatabase {
    const path = join(this.directory, name);
    const db = this._open.find((d) => d.path === path);
    if (!db) throw new Error(`${name} is not open`);
    return db;
  }

  close(): void {
    for (const db of this._open.splice(0)) db.raw.close();
  }
}
