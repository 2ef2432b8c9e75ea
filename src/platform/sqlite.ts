import { Capacitor } from '@capacitor/core';
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { sharedLoad } from '../utils/shared_load';
import type { WorkerCall, WorkerEnd, WorkerReply, WorkerRequest, WorkerResults } from './sqlite_worker_protocol';

/**
 * The SQLite access layer: one small interface with the operations the local store
 * uses (open by name and version, query, raw query, insert, raw insert, update,
 * delete, execute). On a phone it is served by the Capacitor SQLite plugin (the
 * platform's SQLite), in a browser by SQLite in WebAssembly in a worker; unit tests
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
 * The page's end of the SQLite worker: each request gets an id, and its answer
 * settles the promise of that id. A worker that fails (its script did not load, or
 * it broke down) fails every request still waiting; the next request starts a new
 * one.
 */
class WorkerChannel {
  private _worker: SqliteWorker | null = null;
  private _nextId = 1;
  private readonly _waiting = new Map<number, { resolve: (value: never) => void; reject: (err: Error) => void }>();

  constructor(private readonly start: () => SqliteWorker) {}

  call<C extends WorkerCall>(call: C): Promise<WorkerResults[C['op']]> {
    const worker = this.worker();
    const id = this._nextId++;
    return new Promise<WorkerResults[C['op']]>((resolve, reject) => {
      this._waiting.set(id, { resolve: resolve as (value: never) => void, reject });
      try {
        worker.postMessage({ ...call, id } as WorkerRequest);
      } catch (err) {
        this._waiting.delete(id);
        throw err;
      }
    });
  }

  private worker(): SqliteWorker {
    if (this._worker) return this._worker;
    const worker = this.start();
    worker.onmessage = (event) => {
      const reply = event.data;
      const waiting = this._waiting.get(reply.id);
      if (!waiting) return;
      this._waiting.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value as never);
      else waiting.reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      if (this._worker !== worker) return;
      this._worker = null;
      worker.terminate?.();
      const err = new Error(`the SQLite worker failed: ${event.message || 'it did not start'}`);
      for (const waiting of this._waiting.values()) waiting.reject(err);
      this._waiting.clear();
    };
    this._worker = worker;
    return worker;
  }
}

/** The worker, or in tests a message port whose other end the worker's code serves. */
export type SqliteWorker = WorkerEnd<WorkerReply, WorkerRequest> & {
  // A script that fails to load gives a plain Event, without a message.
  onerror?: ((event: ErrorEvent) => void) | null;
  terminate?(): void;
};

/** One database of the worker. Every statement is a message; the worker saves the file when asked. */
export class WorkerDatabase extends StatementDatabase {
  constructor(
    name: string,
    private readonly channel: WorkerChannel,
  ) {
    super(name);
  }

  protected select(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.channel.call({ op: 'select', db: this.path, sql, args: [...args] });
  }

  protected run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return this.channel.call({ op: 'run', db: this.path, sql, args: [...args] });
  }

  protected async exec(sql: string): Promise<void> {
    await this.channel.call({ op: 'exec', db: this.path, sql });
  }

  // The database lives in the worker's memory: writing its file to IndexedDB is what
  // makes it survive a reload. The whole file is written each time, so this runs
  // once per write or transaction, never per statement inside one.
  protected override async save(): Promise<void> {
    await this.channel.call({ op: 'save', db: this.path });
  }
}

/**
 * SQLite in a browser: sql.js in a Web Worker (src/platform/sqlite_worker.ts), so
 * that no statement runs on the page's thread. The worker starts with the first
 * opening.
 */
export class WorkerSqliteBackend extends SharedOpenBackend {
  private readonly _channel: WorkerChannel;

  constructor(start: () => SqliteWorker = () => new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' })) {
    super();
    this._channel = new WorkerChannel(start);
  }

  protected async openNew(name: string, options: OpenOptions): Promise<SqliteDatabase> {
    await this._channel.call({ op: 'open', db: name });
    const db = new WorkerDatabase(name, this._channel);
    await applyVersion(db, options);
    return db;
  }
}

export class CapacitorDatabase extends StatementDatabase {
  constructor(
    path: string,
    private readonly conn: SQLiteDBConnection,
  ) {
    super(path);
  }

  // The plugin wraps each call in its own transaction unless told otherwise; the
  // store's statements stand alone or run inside the plugin's own transaction calls.
  // The plugin writes its file itself.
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

  protected override async begin(): Promise<void> {
    await this.conn.beginTransaction();
  }

  protected override async commit(): Promise<void> {
    await this.conn.commitTransaction();
  }

  protected override async rollback(): Promise<void> {
    await this.conn.rollbackTransaction();
  }
}

/**
 * The Capacitor SQLite plugin, on a phone: the platform's SQLite. The plugin names a
 * database's file after the given name with its own "SQLite.db" suffix, in the
 * platform's databases directory. The plugin's code is loaded with the first opening.
 */
export class CapacitorSqliteBackend extends SharedOpenBackend {
  protected async openNew(name: string, options: OpenOptions): Promise<SqliteDatabase> {
    const sqlite = await this.connection();
    const known = (await sqlite.isConnection(name, false)).result;
    const conn = known ? await sqlite.retrieveConnection(name, false) : await sqlite.createConnection(name, false, 'no-encryption', options.version, false);
    if (!(await conn.isDBOpen()).result) await conn.open();
    const db = new CapacitorDatabase(name, conn);
    await applyVersion(db, options);
    return db;
  }

  private readonly connection = sharedLoad(() =>
    import('@capacitor-community/sqlite').then(({ CapacitorSQLite, SQLiteConnection }) => new SQLiteConnection(CapacitorSQLite)),
  );
}

/** The access layer the store uses; tests install the Node implementation here. */
export class Sqlite {
  static backend: SqliteBackend = Capacitor.getPlatform() === 'web' ? new WorkerSqliteBackend() : new CapacitorSqliteBackend();

  static open(name: string, options: OpenOptions): Promise<SqliteDatabase> {
    return Sqlite.backend.open(name, options);
  }
}
