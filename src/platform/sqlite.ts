import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';

/**
 * The SQLite access layer: one small interface with the operations the local store
 * uses (open by name and version, query, raw query, insert, raw insert, update,
 * delete, execute). In the app it is served by the Capacitor SQLite plugin (the
 * platform's SQLite on a phone, SQLite in WebAssembly in a browser); unit tests
 * install a Node implementation that runs the same statements.
 *
 * Values are always bound as arguments. Table and column names are joined into the
 * statement text, so they must be the store's own constants: they are checked
 * against a plain identifier pattern. `where` and `orderBy` texts are likewise
 * constant texts of the callers; every value goes into `whereArgs`.
 */

export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;

export interface QueryOptions {
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly SqlValue[];
  orderBy?: string;
}

export interface SqliteDatabase {
  /** Where the database lives, for debug lines. */
  readonly path: string;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Inserts one row of the given columns; completes with the new row id. */
  insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number>;
  /** Runs an INSERT statement; completes with the new row id. */
  rawInsert(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Completes with the number of rows changed. */
  update(table: string, values: Readonly<Record<string, SqlValue>>, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  /** Completes with the number of rows deleted. */
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** A short description for debug lines. */
  toString(): string;
}

export interface OpenOptions {
  version: number;
  /** Runs when the file had no schema version yet (a new database). */
  onCreate?: (db: SqliteDatabase, version: number) => void | Promise<void>;
  /** Runs when the file's schema version is below `version`. */
  onUpgrade?: (db: SqliteDatabase, oldVersion: number, newVersion: number) => void | Promise<void>;
}

export interface SqliteBackend {
  /**
   * Opens the database of that file name in the platform's databases directory.
   * A name that is already open, or being opened, gives that same connection.
   */
  open(name: string, options: OpenOptions): Promise<SqliteDatabase>;
}

export interface RunResult {
  lastId: number;
  changes: number;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new RangeError(`not a plain SQL name: ${JSON.stringify(name)}`);
  return name;
}

/**
 * Builds the statements of the structured operations on three primitives, so that
 * every implementation runs exactly the same SQL. Statements run one at a time in
 * the order they were issued: an operation started after another never overtakes
 * it, whatever the engine underneath does with overlapping calls. Each operation
 * joins the queue before its first wait, so "issued" means the moment of the call.
 */
export abstract class StatementDatabase implements SqliteDatabase {
  private _tail: Promise<unknown> = Promise.resolve();

  protected constructor(readonly path: string) {}

  protected abstract select(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]>;
  protected abstract run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  /** A statement without arguments and without a result. */
  protected abstract exec(sql: string): Promise<void>;

  async query(table: string, options: QueryOptions = {}): Promise<SqlRow[]> {
    const columns = options.columns && options.columns.length > 0 ? options.columns.map(identifier).join(', ') : '*';
    let sql = `SELECT ${columns} FROM ${identifier(table)}`;
    if (options.where) sql += ` WHERE ${options.where}`;
    if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
    return this.rawQuery(sql, options.whereArgs);
  }

  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.queued(() => this.select(sql, args));
  }

  async insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number> {
    const columns = Object.keys(values).map(identifier);
    const sql =
      columns.length === 0
        ? `INSERT INTO ${identifier(table)} DEFAULT VALUES`
        : `INSERT INTO ${identifier(table)} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    return this.rawInsert(sql, Object.values(values));
  }

  rawInsert(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return this.queued(async () => (await this.run(sql, args)).lastId);
  }

  async update(table: string, values: Readonly<Record<string, SqlValue>>, where?: string, whereArgs: readonly SqlValue[] = []): Promise<number> {
    const sets = Object.keys(values).map((c) => `${identifier(c)} = ?`);
    if (sets.length === 0) throw new RangeError('update without values');
    let sql = `UPDATE ${identifier(table)} SET ${sets.join(', ')}`;
    if (where) sql += ` WHERE ${where}`;
    const args = [...Object.values(values), ...whereArgs];
    return this.queued(async () => (await this.run(sql, args)).changes);
  }

  async delete(table: string, where?: string, whereArgs: readonly SqlValue[] = []): Promise<number> {
    let sql = `DELETE FROM ${identifier(table)}`;
    if (where) sql += ` WHERE ${where}`;
    return this.queued(async () => (await this.run(sql, whereArgs)).changes);
  }

  execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    return this.queued(async () => {
      if (args.length === 0) await this.exec(sql);
      else await this.run(sql, args);
    });
  }

  toString(): string {
    return `SqliteDatabase(${this.path})`;
  }

  private queued<T>(task: () => Promise<T>): Promise<T> {
    const result = this._tail.then(task);
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

/**
 * Brings a just-opened database to `options.version`, keeping the schema version in
 * SQLite's own user_version: 0 means a new file (onCreate), a lower number an older
 * schema (onUpgrade). The same version runs neither handler.
 */
export async function applyVersion(db: SqliteDatabase, options: OpenOptions): Promise<void> {
  const target = options.version;
  if (!Number.isSafeInteger(target) || target < 1) throw new RangeError(`bad database version: ${target}`);
  const rows = await db.rawQuery('PRAGMA user_version');
  const current = Number(rows[0]?.user_version ?? 0);
  if (current >= target) return;
  if (current === 0) await options.onCreate?.(db, target);
  else await options.onUpgrade?.(db, current, target);
  await db.execute(`PRAGMA user_version = ${target}`);
}

/** One connection per name: a second open of a name already open or opening shares it. */
export abstract class SharedOpenBackend implements SqliteBackend {
  private readonly _connections = new Map<string, Promise<SqliteDatabase>>();

  open(name: string, options: OpenOptions): Promise<SqliteDatabase> {
    const existing = this._connections.get(name);
    if (existing) return existing;
    const opening = this.openNew(name, options);
    this._connections.set(name, opening);
    // A failed opening is forgotten, so the next call tries again.
    opening.catch(() => {
      if (this._connections.get(name) === opening) this._connections.delete(name);
    });
    return opening;
  }

  protected abstract openNew(name: string, options: OpenOptions): Promise<SqliteDatabase>;
}

class CapacitorDatabase extends StatementDatabase {
  constructor(
    path: string,
    private readonly conn: SQLiteDBConnection,
  ) {
    super(path);
  }

  // The plugin wraps each call in its own transaction unless told otherwise; the
  // store's statements each stand alone.
  protected async select(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    const res = await this.conn.query(sql, [...args]);
    return (res.values ?? []) as SqlRow[];
  }

  protected async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    const res = await this.conn.run(sql, [...args], false);
    return { lastId: res.changes?.lastId ?? 0, changes: res.changes?.changes ?? 0 };
  }

  protected async exec(sql: string): Promise<void> {
    await this.conn.execute(sql, false);
  }
}

/**
 * The Capacitor SQLite plugin. The plugin names a database's file after the given
 * name with its own "SQLite.db" suffix, in the platform's databases directory.
 * In a browser the database lives in memory inside the jeep-sqlite element and is
 * saved to IndexedDB after every write (autosave), so a reload keeps the rows.
 */
export class CapacitorSqliteBackend extends SharedOpenBackend {
  private _sqlite: Promise<SQLiteConnection> | null = null;

  protected async openNew(name: string, options: OpenOptions): Promise<SqliteDatabase> {
    const sqlite = await this.connection();
    const conn = (await sqlite.isConnection(name, false)).result
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', options.version, false);
    if (!(await conn.isDBOpen()).result) await conn.open();
    const db = new CapacitorDatabase(name, conn);
    await applyVersion(db, options);
    return db;
  }

  private connection(): Promise<SQLiteConnection> {
    if (!this._sqlite) {
      const starting = startPlugin();
      this._sqlite = starting;
      starting.catch(() => {
        if (this._sqlite === starting) this._sqlite = null;
      });
    }
    return this._sqlite;
  }
}

async function startPlugin(): Promise<SQLiteConnection> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  if (Capacitor.getPlatform() === 'web') {
    // The web implementation talks to a <jeep-sqlite> element that must be in the
    // document first; its wasm is served from <base>/assets.
    const { defineCustomElement } = await import('jeep-sqlite/dist/components/jeep-sqlite');
    defineCustomElement();
    if (!document.querySelector('jeep-sqlite')) {
      const el = document.createElement('jeep-sqlite');
      el.setAttribute('wasmpath', `${import.meta.env.BASE_URL.replace(/\/$/, '')}/assets`);
      el.setAttribute('autosave', 'true');
      document.body.appendChild(el);
    }
    await customElements.whenDefined('jeep-sqlite');
    await sqlite.initWebStore();
  }
  return sqlite;
}

/** The access layer the store uses; tests install the Node implementation here. */
export class Sqlite {
  static backend: SqliteBackend = new CapacitorSqliteBackend();

  static open(name: string, options: OpenOptions): Promise<SqliteDatabase> {
    return Sqlite.backend.open(name, options);
  }
}
