import type { Database, SqlJsStatic } from 'sql.js';
import type { RunResult, SqlRow, SqlValue } from './sqlite';
import type { WorkerEnd, WorkerOp, WorkerReply, WorkerRequest, WorkerResults } from './sqlite_worker_protocol';

/** Where the databases' files are kept between runs, by key. */
export interface FileStore {
  read(key: string): Promise<Uint8Array | null>;
  write(key: string, bytes: Uint8Array): Promise<void>;
}

/**
 * The key a database's file is kept under: the name without its ".db", then
 * "SQLite.db", as the SQLite plugin names its files (a browser that ran the app
 * on the plugin keeps its rows).
 */
export function fileKey(name: string): string {
  return `${name.endsWith('.db') ? name.slice(0, -3) : name}SQLite.db`;
}

const COUNTERS = 'SELECT total_changes(), last_insert_rowid()';

/**
 * SQLite (sql.js) behind the worker's messages: one database in memory per name
 * opened, read from its file on opening and written back whole on "save".
 * Requests are answered one at a time, in the order they arrived.
 */
export class SqliteWorkerHost {
  private _engine: Promise<SqlJsStatic> | null = null;
  private readonly _open = new Map<string, Database>();
  private _tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly loadEngine: () => Promise<SqlJsStatic>,
    private readonly files: FileStore,
  ) {}

  serve(end: WorkerEnd<WorkerRequest, WorkerReply>): void {
    end.onmessage = (event) => {
      const request = event.data;
      this._tail = this._tail.then(async () => {
        const reply = await this.answer(request);
        try {
          end.postMessage(reply);
        } catch (err) {
          end.postMessage({ id: request.id, ok: false, error: messageOf(err) });
        }
      });
    };
  }

  /** Never fails: a failure becomes a reply carrying the engine's message. */
  async answer(request: WorkerRequest): Promise<WorkerReply> {
    try {
      return { id: request.id, ok: true, value: await this.perform(request) };
    } catch (err) {
      return { id: request.id, ok: false, error: messageOf(err) };
    }
  }

  private async perform(request: WorkerRequest): Promise<WorkerResults[WorkerOp]> {
    if (request.op === 'open') {
      await this.open(request.db);
      return null;
    }
    const db = this._open.get(request.db);
    if (!db) throw new Error(`${request.db} is not open`);
    switch (request.op) {
      case 'select':
        return select(db, request.sql, request.args);
      case 'run':
        return run(db, request.sql, request.args);
      case 'exec':
        db.exec(request.sql);
        return null;
      case 'save': {
        const bytes = db.export();
        // Exporting closes and reopens the database.
        configure(db);
        await this.files.write(fileKey(request.db), bytes);
        return null;
      }
      case 'close':
        this._open.delete(request.db);
        db.close();
        return null;
    }
  }

  private async open(name: string): Promise<void> {
    if (this._open.has(name)) return;
    this._engine ??= this.loadEngine();
    const SQL = await this._engine;
    const db = new SQL.Database(await this.files.read(fileKey(name)));
    configure(db);
    this._open.set(name, db);
  }
}

/** The connection settings the plugin opened its databases with. */
function configure(db: Database): void {
  db.exec('PRAGMA foreign_keys = ON');
}

function select(db: Database, sql: string, args: SqlValue[]): SqlRow[] {
  const statement = db.prepare(sql);
  try {
    if (args.length > 0) statement.bind(args);
    const rows: SqlRow[] = [];
    let columns: string[] | null = null;
    while (statement.step()) {
      columns ??= statement.getColumnNames();
      const values = statement.get();
      const row: SqlRow = {};
      for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
      rows.push(row);
    }
    return rows;
  } finally {
    statement.free();
  }
}

/**
 * The rows changed count those that triggers changed too, and the row id is the
 * connection's last inserted one, as the plugin reported them. Without arguments
 * every statement of the text runs.
 */
function run(db: Database, sql: string, args: SqlValue[]): RunResult {
  const [before] = counters(db);
  if (args.length > 0) db.run(sql, args);
  else db.exec(sql);
  const [after, lastId] = counters(db);
  return { changes: after - before, lastId };
}

function counters(db: Database): [number, number] {
  const values = db.exec(COUNTERS)[0].values[0];
  return [Number(values[0]), Number(values[1])];
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
