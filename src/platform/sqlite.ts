import { Capacitor } from '@capacitor/core';
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { nextTask } from './next_task';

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
  /**
   * Inserts rows that all have the same columns, in order and in one transaction
   * (or the caller's), with as few statements as the limit on bound values allows;
   * completes with the new row ids in the same order.
   */
  insertAll(table: string, rows: readonly Readonly<Record<string, SqlValue>>[]): Promise<number[]>;
  /** Completes with the number of rows changed. */
  update(table: string, values: Readonly<Record<string, SqlValue>>, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  /** Completes with the number of rows deleted. */
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /**
   * Runs `work` in one transaction: every statement it runs through the handle it is
   * given is kept when `work` completes, and none when it fails (the failure is then
   * passed on). While it runs, no other caller's statement runs on the connection;
   * those wait their turn. Inside, use only the given handle: a statement issued on
   * the outer one would wait for the transaction to end, and so would the work.
   * A transaction started inside another simply joins it.
   */
  transaction<T>(work: (tx: SqliteDatabase) => Promise<T>): Promise<T>;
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

/** The fewest bound values per statement any SQLite allows (older builds, as on older phones: 999). */
const MAX_BOUND_VALUES = 999;

function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new RangeError(`not a plain SQL name: ${JSON.stringify(name)}`);
  return name;
}

/** The three things an engine has to do; everything else is built on them. */
interface Engine {
  select(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  /** A statement without arguments and without a result. */
  exec(sql: string): Promise<void>;
}

/** Runs tasks one at a time in the order they were handed in, whether each succeeds or fails. */
class TaskQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  push<T>(task: () => Promise<T>): Promise<T> {
    const result = this._tail.then(task);
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Completes when every task handed in so far has ended. */
  idle(): Promise<unknown> {
    return this._tail;
  }
}

/**
 * Builds the statements of the structured operations on an engine, so that every
 * implementation runs exactly the same SQL. Statements run one at a time in the
 * order they were issued: an operation started after another never overtakes it,
 * whatever the engine underneath does with overlapping calls. Each operation joins
 * the queue before its first wait, so "issued" means the moment of the call.
 */
abstract class StatementRunner implements SqliteDatabase {
  protected constructor(readonly path: string) {}

  protected abstract read<T>(task: (engine: Engine) => Promise<T>): Promise<T>;
  protected abstract write<T>(task: (engine: Engine) => Promise<T>): Promise<T>;
  abstract transaction<T>(work: (tx: SqliteDatabase) => Promise<T>): Promise<T>;

  async query(table: string, options: QueryOptions = {}): Promise<SqlRow[]> {
    const columns = options.columns && options.columns.length > 0 ? options.columns.map(identifier).join(', ') : '*';
    let sql = `SELECT ${columns} FROM ${identifier(table)}`;
    if (options.where) sql += ` WHERE ${options.where}`;
    if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
    return this.rawQuery(sql, options.whereArgs);
  }

  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.read((e) => e.select(sql, args));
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
    return this.write(async (e) => (await e.run(sql, args)).lastId);
  }

  /**
   * One multi-row INSERT per slice of rows. The rows of one statement take
   * consecutive row ids ending with the last one it reports: a table's new row gets
   * one more than the largest row id, and nothing else writes inside the
   * transaction. (SQLite picks ids at random only once a table holds the largest
   * 64-bit id, far beyond what these numbers can carry.)
   */
  insertAll(table: string, rows: readonly Readonly<Record<string, SqlValue>>[]): Promise<number[]> {
    if (rows.length === 0) return Promise.resolve([]);
    const columns = Object.keys(rows[0]).map(identifier);
    if (columns.length === 0) return Promise.reject(new RangeError('insertAll without columns'));
    const key = columns.join(',');
    if (rows.some((r) => Object.keys(r).join(',') !== key)) return Promise.reject(new RangeError('insertAll rows differ in their columns'));
    const perStatement = Math.floor(MAX_BOUND_VALUES / columns.length);
    const head = `INSERT INTO ${identifier(table)} (${columns.join(', ')}) VALUES `;
    const tuple = `(${columns.map(() => '?').join(', ')})`;
    return this.transaction(async (tx) => {
      const ids: number[] = [];
      for (let at = 0; at < rows.length; at += perStatement) {
        const slice = rows.slice(at, at + perStatement);
        const sql = head + slice.map(() => tuple).join(', ');
        const args = slice.flatMap((r) => columns.map((c) => r[c]));
        const lastId = await tx.rawInsert(sql, args);
        const first = lastId - slice.length + 1;
        if (!Number.isSafeInteger(lastId) || first < 1) throw new RangeError(`${table}: row ids out of range after ${lastId}`);
        for (let i = 0; i < slice.length; i++) ids.push(first + i);
      }
      return ids;
    });
  }

  async update(table: string, values: Readonly<Record<string, SqlValue>>, where?: string, whereArgs: readonly SqlValue[] = []): Promise<number> {
    const sets = Object.keys(values).map((c) => `${identifier(c)} = ?`);
    if (sets.length === 0) throw new RangeError('update without values');
    let sql = `UPDATE ${identifier(table)} SET ${sets.join(', ')}`;
    if (where) sql += ` WHERE ${where}`;
    const args = [...Object.values(values), ...whereArgs];
    return this.write(async (e) => (await e.run(sql, args)).changes);
  }

  async delete(table: string, where?: string, whereArgs: readonly SqlValue[] = []): Promise<number> {
    let sql = `DELETE FROM ${identifier(table)}`;
    if (where) sql += ` WHERE ${where}`;
    return this.write(async (e) => (await e.run(sql, whereArgs)).changes);
  }

  execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    return this.write(async (e) => {
      if (args.length === 0) await e.exec(sql);
      else await e.run(sql, args);
    });
  }

  toString(): string {
    return `SqliteDatabase(${this.path})`;
  }
}

/** The handle a transaction's work is given; it refuses statements once the transaction has ended. */
class TransactionHandle extends StatementRunner {
  private readonly _queue = new TaskQueue();
  private _open = true;

  constructor(
    path: string,
    private readonly engine: Engine,
  ) {
    super(path);
  }

  protected read<T>(task: (engine: Engine) => Promise<T>): Promise<T> {
    return this._queue.push(() => {
      if (!this._open) return Promise.reject(new Error(`${this.path}: statement after its transaction ended`));
      return task(this.engine);
    });
  }

  protected write<T>(task: (engine: Engine) => Promise<T>): Promise<T> {
    return this.read(task);
  }

  transaction<T>(work: (tx: SqliteDatabase) => Promise<T>): Promise<T> {
    return work(this);
  }

  /** Waits for the statements issued so far, then refuses any more. */
  async end(): Promise<void> {
    await this._queue.idle();
    this._open = false;
  }
}

/**
 * One connection. Subclasses supply the engine's primitives, its transaction
 * statements and, where the engine keeps the database in memory, how it is saved.
 *
 * Saving: after every write that stands alone and after every committed
 * transaction, the database is saved, and the write completes only once it is
 * saved, so what a caller was told is stored survives a reload. Saves coalesce:
 * writes that end while a save is still waiting its turn share that save.
 */
export abstract class StatementDatabase extends StatementRunner {
  private readonly _queue = new TaskQueue();
  private _pendingSave: Promise<void> | null = null;
  private readonly _engine: Engine = {
    select: (sql, args) => this.select(sql, args),
    run: (sql, args) => this.run(sql, args),
    exec: (sql) => this.exec(sql),
  };

  protected constructor(path: string) {
    super(path);
  }

  protected abstract select(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]>;
  protected abstract run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  /** A statement without arguments and without a result. */
  protected abstract exec(sql: string): Promise<void>;

  protected begin(): Promise<void> {
    return this.exec('BEGIN');
  }

  protected commit(): Promise<void> {
    return this.exec('COMMIT');
  }

  protected rollback(): Promise<void> {
    return this.exec('ROLLBACK');
  }

  /** Makes the written rows durable; nothing to do where the engine writes its file itself. */
  protected async save(): Promise<void> {}

  protected read<T>(task: (engine: Engine) => Promise<T>): Promise<T> {
    return this._queue.push(() => task(this._engine));
  }

  protected write<T>(task: (engine: Engine) => Promise<T>): Promise<T> {
    return this.saved(this.read(task));
  }

  transaction<T>(work: (tx: SqliteDatabase) => Promise<T>): Promise<T> {
    return this.saved(
      this._queue.push(async () => {
        const tx = new TransactionHandle(this.path, this._engine);
        await this.begin();
        try {
          const value = await work(tx);
          await tx.end();
          await this.commit();
          return value;
        } catch (err) {
          await tx.end();
          // A failed commit may leave the transaction open; with none open this
          // fails harmlessly, and the work's own failure is what the caller sees.
          await this.rollback().catch(() => undefined);
          throw err;
        }
      }),
    );
  }

  private async saved<T>(written: Promise<T>): Promise<T> {
    const value = await written;
    await this.scheduleSave();
    return value;
  }

  private scheduleSave(): Promise<void> {
    if (!this._pendingSave) {
      this._pendingSave = this._queue.push(async () => {
        this._pendingSave = null;
        await this.save();
      });
    }
    return this._pendingSave;
  }
}

/**
 * Brings a just-opened database to `options.version`, keeping the schema version in
 * SQLite's own user_version: 0 means a new file (onCreate), a lower number an older
 * schema (onUpgrade). The same version runs neither handler. The handler's
 * statements and the new version number are written in one transaction: an upgrade
 * that fails leaves the file at its old version with its old schema, and the
 * opening fails. No caller has the handle before this has ended.
 */
export async function applyVersion(db: SqliteDatabase, options: OpenOptions): Promise<void> {
  const target = options.version;
  if (!Number.isSafeInteger(target) || target < 1) throw new RangeError(`bad database version: ${target}`);
  const rows = await db.rawQuery('PRAGMA user_version');
  const current = Number(rows[0]?.user_version ?? 0);
  if (current >= target) return;
  await db.transaction(async (tx) => {
    if (current === 0) await options.onCreate?.(tx, target);
    else await options.onUpgrade?.(tx, current, target);
    await tx.execute(`PRAGMA user_version = ${target}`);
  });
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

/**
 * Every call into the plugin begins in a task of its own. In a browser the plugin runs
 * SQLite on the main thread and answers through promises, so without this a chain of
 * statements (a transaction, the opening of the database) would run as one long task;
 * a statement run for the first time is slow there, while the engine's code for it is
 * compiled.
 */
function plugin<T>(call: () => Promise<T>): Promise<T> {
  return nextTask().then(call);
}

export class CapacitorDatabase extends StatementDatabase {
  constructor(
    path: string,
    private readonly conn: SQLiteDBConnection,
    private readonly store: SQLiteConnection | null,
  ) {
    super(path);
  }

  // The plugin wraps each call in its own transaction unless told otherwise; the
  // store's statements stand alone or run inside the plugin's own transaction calls.
  protected async select(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    const res = await plugin(() => this.conn.query(sql, [...args]));
    return (res.values ?? []) as SqlRow[];
  }

  protected async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    const res = await plugin(() => this.conn.run(sql, [...args], false));
    return { lastId: res.changes?.lastId ?? 0, changes: res.changes?.changes ?? 0 };
  }

  protected async exec(sql: string): Promise<void> {
    await plugin(() => this.conn.execute(sql, false));
  }

  protected override async begin(): Promise<void> {
    await plugin(() => this.conn.beginTransaction());
  }

  protected override async commit(): Promise<void> {
    await plugin(() => this.conn.commitTransaction());
  }

  protected override async rollback(): Promise<void> {
    await plugin(() => this.conn.rollbackTransaction());
  }

  // In a browser the database lives in memory: writing it to IndexedDB is what
  // makes it survive a reload. The whole file is written each time, so this runs
  // once per write or transaction, never per statement inside one.
  protected override async save(): Promise<void> {
    const store = this.store;
    // The plugin names the connection without the ".db" it was given.
    if (store) await plugin(() => store.saveToStore(this.conn.getConnectionDBName()));
  }
}

/**
 * The Capacitor SQLite plugin. The plugin names a database's file after the given
 * name with its own "SQLite.db" suffix, in the platform's databases directory.
 * In a browser the database lives in memory inside the jeep-sqlite element; it is
 * saved to IndexedDB after each write and each transaction (see `StatementDatabase`),
 * so a reload keeps the rows.
 *
 * The plugin's code (and in a browser the engine's) is loaded with the first opening.
 */
export class CapacitorSqliteBackend extends SharedOpenBackend {
  private _sqlite: Promise<SQLiteConnection> | null = null;

  protected async openNew(name: string, options: OpenOptions): Promise<SqliteDatabase> {
    const sqlite = await this.connection();
    const known = (await plugin(() => sqlite.isConnection(name, false))).result;
    const conn = await plugin(() => (known ? sqlite.retrieveConnection(name, false) : sqlite.createConnection(name, false, 'no-encryption', options.version, false)));
    if (!(await plugin(() => conn.isDBOpen())).result) await plugin(() => conn.open());
    const db = new CapacitorDatabase(name, conn, Capacitor.getPlatform() === 'web' ? sqlite : null);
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
  const web = Capacitor.getPlatform() === 'web';
  const [{ CapacitorSQLite, SQLiteConnection }, element] = await Promise.all([
    import('@capacitor-community/sqlite'),
    web ? import('jeep-sqlite/dist/components/jeep-sqlite') : null,
  ]);
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  if (element) {
    // The web implementation talks to a <jeep-sqlite> element that must be in the
    // document first; its wasm is served from <base>/assets. Defining the element
    // and connecting it each take a task of their own.
    await nextTask();
    element.defineCustomElement();
    if (!document.querySelector('jeep-sqlite')) {
      await nextTask();
      const el = document.createElement('jeep-sqlite');
      el.setAttribute('wasmpath', `${import.meta.env.BASE_URL.replace(/\/$/, '')}/assets`);
      // No autosave: it would write the whole database to IndexedDB after every
      // statement. The database layer saves after each write and each transaction.
      document.body.appendChild(el);
    }
    await customElements.whenDefined('jeep-sqlite');
    await plugin(() => sqlite.initWebStore());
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
