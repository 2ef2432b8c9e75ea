/*
 * Runs one set of behaviour tests over two real SQLite engines in Node, then tests what belongs to
 * one side alone: shared opening, name checks, the order of transactions and saves, the worker
 * with its kept files, and the calls made on the Capacitor plugin's connection. Each test gets its
 * own temporary directory and in-memory file store, and every "restart" builds a new backend over
 * them, so whatever a later opening sees must have been stored. The connection's log of statements
 * and its count of saves show the order and cost of the work, and plain queries show the result.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { CapacitorDatabase, type OpenOptions, type SqliteBackend, type SqliteDatabase, type SqliteWorker, type SqlValue, WorkerSqliteBackend } from './sqlite';
import { NodeSqliteBackend, type NodeSqliteDatabase } from './sqlite_node';
import { type FileStore, SqliteWorkerHost } from './sqlite_worker_host';
import type { WorkerEnd, WorkerReply, WorkerRequest } from './sqlite_worker_protocol';

let dir: string;
let backends: NodeSqliteBackend[];
let ports: MessagePort[];

/**
 * A second call in one test opens the same directory with no connections of its own, which is how
 * a restart is imitated. Each backend is remembered so that the teardown can close it.
 */
function backend(): NodeSqliteBackend {
  const b = new NodeSqliteBackend(dir);
  backends.push(b);
  return b;
}

/** The files a browser keeps in IndexedDB, in memory; counts the writes. */
class MemoryFiles implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  writes = 0;

  async read(key: string): Promise<Uint8Array | null> {
    return this.files.get(key) ?? null;
  }

  async write(key: string, bytes: Uint8Array): Promise<void> {
    // Counted when the write begins, so a write still under way is already in the number.
    this.writes++;
    // Kept a moment later, as IndexedDB keeps it.
    await new Promise((done) => setTimeout(done, 1));
    // The old bytes stay visible until the delay is over. A database that reported a write as
    // complete without waiting for its save would therefore be caught by a test that reads the
    // file straight afterwards.
    this.files.set(key, bytes);
  }
}

/**
 * The browser's backend with the worker's own code serving the other end of a
 * message port, on sql.js in Node. Each call is a new worker (a reload of the page)
 * over the same kept files.
 */
function workerBackend(files: MemoryFiles): WorkerSqliteBackend {
  const { port1, port2 } = new MessageChannel();
  // An open port that is being listened on keeps Node's event loop alive, so both ends are
  // recorded for closing.
  ports.push(port1, port2);
  new SqliteWorkerHost(() => initSqlJs(), files).serve(port2 as unknown as WorkerEnd<WorkerRequest, WorkerReply>);
  return new WorkerSqliteBackend(() => port1 as unknown as SqliteWorker);
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillory-sqlite-'));
  backends = [];
  ports = [];
});

afterEach(() => {
  // Connections are closed before the directory goes, because some systems refuse to delete a file
  // that is still open.
  for (const b of backends) b.close();
  for (const p of ports) p.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A way to open databases; each call starts afresh (as after a restart of the app) over the same kept files. */
type Restart = () => SqliteBackend;

let files: MemoryFiles;
beforeEach(() => {
  files = new MemoryFiles();
});

/**
 * The table is built once, while the tests are being collected. The arrow functions read `files`
 * and the directory only when called, so each test reaches its own fresh ones.
 */
const engines: [string, Restart][] = [
  ['better-sqlite3', () => backend()],
  ['sql.js in the worker', () => workerBackend(files)],
];

describe.each(engines)('on %s', (_, restart) => {
  it('a new file runs onCreate, the same version later runs neither handler, a higher one onUpgrade', async () => {
    const handlers = (): Required<Pick<OpenOptions, 'onCreate' | 'onUpgrade'>> => ({ onCreate: vi.fn(), onUpgrade: vi.fn() });

    const fresh = handlers();
    // A new file has user_version 0, which counts as "no schema yet", so onCreate gets the target
    // version 1.
    await restart().open('a.db', { version: 1, ...fresh });
    expect(fresh.onCreate).toHaveBeenCalledWith(expect.anything(), 1);
    expect(fresh.onUpgrade).not.toHaveBeenCalled();

    const same = handlers();
    // The stored version 1 is already at the target 1, so applyVersion returns before it starts a
    // transaction.
    await restart().open('a.db', { version: 1, ...same });
    expect(same.onCreate).not.toHaveBeenCalled();
    expect(same.onUpgrade).not.toHaveBeenCalled();

    const newer = handlers();
    const db = await restart().open('a.db', { version: 2, ...newer });
    expect(newer.onUpgrade).toHaveBeenCalledWith(expect.anything(), 1, 2);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  it('an upgrade that fails leaves the old schema and version, and the opening fails', async () => {
    const created = await restart().open('a.db', { version: 1, onCreate: (db) => db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)') });
    await created.insert('t', { name: 'kept' });
    const upgrade = async (db: SqliteDatabase): Promise<void> => {
      // This statement succeeds and the next one fails on the existing table, so the rollback has
      // a real schema change to undo, not just an untouched file.
      await db.execute('ALTER TABLE t ADD COLUMN n INTEGER');
      await db.execute('CREATE TABLE t (id INTEGER)');
    };
    await expect(restart().open('a.db', { version: 2, onUpgrade: upgrade })).rejects.toThrow(/already exists/);
    // Opening at version 1 again runs no handler, so the queries below see just what the failed
    // upgrade left behind.
    const db = await restart().open('a.db', { version: 1 });
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // Had the added column survived, the row would also carry `n: null` and the comparison would
    // fail.
    expect(await db.rawQuery('SELECT * FROM t')).toEqual([{ id: 1, name: 'kept' }]);
  });

  it('insert, query, update and delete answer with row ids, rows and counts', async () => {
    const db = await restart().open('a.db', { version: 1 });
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, n INTEGER)');
    // A null in an INTEGER PRIMARY KEY column makes SQLite assign the id, here 1 for the first
    // row.
    expect(await db.insert('t', { id: null, name: 'a', n: 1 })).toBe(1);
    expect(await db.rawInsert('INSERT INTO t (name, n) VALUES (?, ?)', ['b', 2])).toBe(2);
    // The new value is bound before the condition's argument: SET n = 5 WHERE n < 3. Both rows,
    // with n of 1 and 2, match.
    expect(await db.update('t', { n: 5 }, 'n < ?', [3])).toBe(2);
    expect(await db.query('t', { columns: ['name', 'n'], where: 'n = ?', whereArgs: [5], orderBy: 'id DESC' })).toEqual([
      { name: 'b', n: 5 },
      { name: 'a', n: 5 },
    ]);
    expect(await db.query('t', { where: 'n = ?', whereArgs: [9] })).toEqual([]);
    expect(await db.delete('t', 'name = ?', ['a'])).toBe(1);
    expect(await db.delete('t', 'name = ?', ['zz'])).toBe(0);
  });

  it('a statement issued after another is never overtaken, even unawaited', async () => {
    const db = await restart().open('a.db', { version: 1 });
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    // Each call joins the queue before its first wait, so the order of the calls fixes the order
    // of the statements. An update that ran first would match no row and leave the name 'a'.
    const writes = [db.insert('t', { name: 'a' }), db.update('t', { name: 'b' }, 'id = ?', [1])];
    const rows = await db.query('t');
    expect(rows).toEqual([{ id: 1, name: 'b' }]);
    // The writes complete only after their save, which may be later than the query's answer.
    // Waiting here also makes a failed write fail the test.
    await Promise.all(writes);
  });

  it("a failing statement rejects with the engine's message and the next one still runs", async () => {
    const db = await restart().open('a.db', { version: 1 });
    // The queue's tail swallows the failure, so the caller sees the rejection while the next task
    // still starts.
    await expect(db.rawQuery('SELECT * FROM missing')).rejects.toThrow(/no such table: missing/);
    expect(await db.rawQuery('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  it.each([
    ['completes', ['a', 'b'], ['a', 'b']],
    ['fails part-way', ['a', 'a'], []],
  ])('work that %s keeps all of its statements or none', async (_, inserted, kept) => {
    const db = await restart().open('a.db', { version: 1 });
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE)');
    const done = db.transaction(async (tx) => {
      for (const name of inserted) await tx.insert('t', { name });
      return 'done';
    });
    if (kept.length > 0) expect(await done).toBe('done');
    else await expect(done).rejects.toThrow(/UNIQUE/);
    expect((await db.rawQuery('SELECT name FROM t ORDER BY id')).map((r) => r.name)).toEqual(kept);
  });

  it('insertAll stores nothing when a later statement fails', async () => {
    const db = await restart().open('a.db', { version: 1 });
    await db.execute('CREATE TABLE w (id INTEGER PRIMARY KEY, a TEXT UNIQUE, b INTEGER)');
    const rows = Array.from({ length: 450 }, (_, i): Record<string, SqlValue> => ({ id: null, a: `r${i}`, b: i }));
    // With three columns a statement holds floor(999 / 3) = 333 rows, so row 400 falls into the
    // second statement and repeats a value from the first. The count of 0 below means that the 333
    // rows already inserted were rolled back.
    rows[400] = { id: null, a: 'r3', b: 3 };
    await expect(db.insertAll('w', rows)).rejects.toThrow(/UNIQUE/);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM w')).toEqual([{ n: 0 }]);
  });
});

describe('opening', () => {
  it('a name opened twice at once gives one connection', async () => {
    const b = backend();
    // Both calls are made before either has completed. The second finds the first one's pending
    // promise under the same name and gets that promise back.
    const [first, second] = await Promise.all([b.open('a.db', { version: 1 }), b.open('a.db', { version: 1 })]);
    expect(first).toBe(second);
    expect(b.opens).toBe(1);
  });
});

describe('statements', () => {
  it.each([
    ['a table', (db: SqliteDatabase) => db.query('t; DROP TABLE t')],
    ['a column', (db: SqliteDatabase) => db.insert('t', { 'name) VALUES (1); --': 'x' })],
  ])('%s name that is not a plain identifier is refused before reaching SQL', async (_, run) => {
    const db = await backend().open('a.db', { version: 1 });
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    // The name check throws inside an async method, so the error arrives as a rejection and not as
    // a throw at the call.
    await expect(run(db)).rejects.toThrow(RangeError);
    expect(await db.query('t')).toEqual([]);
  });
});

describe('transactions', () => {
  async function table(): Promise<NodeSqliteDatabase> {
    // The cast gives access to the statement log and the save counter, which the common interface
    // doesn't have.
    const db = (await backend().open('a.db', { version: 1 })) as NodeSqliteDatabase;
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE)');
    return db;
  }
  const names = async (db: NodeSqliteDatabase): Promise<unknown[]> => (await db.rawQuery('SELECT name FROM t ORDER BY id')).map((r) => r.name);

  it("another caller's statements wait until the transaction has ended, and are not undone with it", async () => {
    const db = await table();
    db.statements.length = 0;
    const failing = db.transaction(async (tx) => {
      await tx.insert('t', { name: 'in' });
      // The pause holds the transaction open long enough for the outside insert to slip in
      // between, if the queue allowed it.
      await new Promise((done) => setTimeout(done, 5));
      throw new Error('given up');
    });
    const outside = db.insert('t', { name: 'out' });
    await expect(failing).rejects.toThrow('given up');
    await outside;
    // The outside insert comes after ROLLBACK, so it is not part of what is undone. Between BEGIN
    // and ROLLBACK it would have been lost while its caller was told it succeeded.
    expect(db.statements).toEqual(['BEGIN', 'INSERT INTO t (name) VALUES (?)', 'ROLLBACK', 'INSERT INTO t (name) VALUES (?)']);
    expect(await names(db)).toEqual(['out']);
  });

  it('a transaction started inside one joins it, and its handle refuses statements once it has ended', async () => {
    const db = await table();
    db.statements.length = 0;
    let kept: SqliteDatabase | null = null;
    await db.transaction(async (tx) => {
      kept = tx;
      // The inner call runs its work on the same handle, so no second BEGIN is issued; SQLite
      // would refuse one inside an open transaction.
      await tx.transaction((inner) => inner.insert('t', { name: 'inner' }));
    });
    // The handle is checked when a statement's turn comes. Without that check this insert would
    // run outside any transaction, between other callers' work.
    await expect(kept!.insert('t', { name: 'late' })).rejects.toThrow(/after its transaction ended/);
    expect(db.statements.filter((s) => s === 'BEGIN')).toHaveLength(1);
    expect(await names(db)).toEqual(['inner']);
  });

  it('the database is saved once per transaction or lone write, after it, never for a failed one; writes that end together share a save', async () => {
    const db = await table();
    // Opening the database and creating the table have already caused saves, so the test compares
    // against the count at this point.
    const start = db.saves;
    await db.transaction(async (tx) => {
      for (const name of ['a', 'b', 'c']) await tx.insert('t', { name });
    });
    expect(db.saves - start).toBe(1);
    // 'a' is already stored, so the insert fails. The save is scheduled only after the work has
    // succeeded, so the count stays at 1.
    await db.transaction((tx) => tx.insert('t', { name: 'a' })).catch(() => undefined);
    expect(db.saves - start).toBe(1);
    await db.update('t', { name: 'z' }, 'name = ?', ['c']);
    expect(db.saves - start).toBe(2);
    // All three writes are queued before the first one ends. The first to end puts a save behind
    // the other two, and these find it still pending and share it: three writes, one save.
    await Promise.all([db.insert('t', { name: 'd' }), db.insert('t', { name: 'e' }), db.delete('t', 'name = ?', ['d'])]);
    expect(db.saves - start).toBe(3);
    await db.rawQuery('SELECT * FROM t');
    expect(db.saves - start).toBe(3);
  });
});

describe('insertAll', () => {
  async function wide(): Promise<NodeSqliteDatabase> {
    const db = (await backend().open('a.db', { version: 1 })) as NodeSqliteDatabase;
    await db.execute('CREATE TABLE w (id INTEGER PRIMARY KEY, a TEXT UNIQUE, b INTEGER, c INTEGER, d INTEGER)');
    return db;
  }
  const row = (i: number): Record<string, SqlValue> => ({ id: null, a: `r${i}`, b: i, c: null, d: 0 });

  it('gives every row its real id, in order, over several statements and after deleted rows', async () => {
    const db = await wide();
    await db.insertAll('w', [row(-1), row(-2), row(-3)]);
    // Ids 1 to 3 were given out and 3 is freed again. Without AUTOINCREMENT SQLite continues from
    // the largest id present, so the next row gets 3, not 4.
    await db.delete('w', 'a = ?', ['r-3']);
    db.statements.length = 0;

    const ids = await db.insertAll('w', Array.from({ length: 450 }, (_, i) => row(i)));

    // Five columns allow floor(999 / 5) = 199 rows per statement, so 450 rows split into 199, 199
    // and 52.
    expect(db.statements.filter((s) => s.startsWith('INSERT'))).toHaveLength(3);
    const stored = await db.rawQuery('SELECT id, a FROM w WHERE b >= 0 ORDER BY id');
    expect(ids).toEqual(stored.map((r) => r.id));
    expect(stored.map((r) => r.a)).toEqual(Array.from({ length: 450 }, (_, i) => `r${i}`));
    // The first statement reports 201 as its last id, and 201 - 199 + 1 = 3 is the id of its first
    // row.
    expect(ids[0]).toBe(3);
  });
});

describe('the worker', () => {
  /** The rows of a kept file, read with sql.js itself. */
  async function kept(key: string, sql: string): Promise<unknown[][]> {
    const file = files.files.get(key);
    if (!file) return [];
    const db = new (await initSqlJs()).Database(file);
    try {
      // sql.js returns one result per statement that yielded rows, so a query without rows has no
      // first result and becomes an empty list.
      return db.exec(sql)[0]?.values ?? [];
    } finally {
      db.close();
    }
  }

  it('a write or transaction completes once the file is kept with it, one file write each; a failed one writes nothing', async () => {
    const db = await workerBackend(files).open('poem.db', { version: 1, onCreate: (tx) => tx.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE)') });
    const start = files.writes;
    await db.insert('t', { name: 'a' });
    // Read directly after the insert completes, with no extra wait: the kept bytes must already
    // contain the row. The file name drops ".db" from the given name and adds the plugin's suffix.
    expect(await kept('poemSQLite.db', 'SELECT name FROM t')).toEqual([['a']]);
    await db.transaction(async (tx) => {
      for (const name of ['b', 'c', 'd']) await tx.insert('t', { name });
    });
    expect(await kept('poemSQLite.db', 'SELECT COUNT(*) FROM t')).toEqual([[4]]);
    // One write for the lone insert and one for the transaction, although the transaction ran
    // three inserts.
    expect(files.writes - start).toBe(2);
    await expect(db.transaction((tx) => tx.insert('t', { name: 'a' }))).rejects.toThrow(/UNIQUE/);
    await db.rawQuery('SELECT * FROM t');
    expect(files.writes - start).toBe(2);
  });

  it('a new worker opens the kept file: rows and version survive, other names keep files of their own', async () => {
    const first = workerBackend(files);
    const poem = await first.open('poem.db', { version: 3, onCreate: (tx) => tx.execute('CREATE TABLE t (name TEXT)') });
    await poem.insert('t', { name: '春' });
    const other = await first.open('other', { version: 1, onCreate: (tx) => tx.execute('CREATE TABLE u (n INTEGER)') });
    await other.insert('u', { n: 1 });
    expect([...files.files.keys()].sort()).toEqual(['otherSQLite.db', 'poemSQLite.db']);

    const onUpgrade = vi.fn();
    // The version travels inside the file as user_version, so the new worker finds 3 and has
    // nothing to upgrade.
    const again = await workerBackend(files).open('poem.db', { version: 3, onUpgrade });
    expect(onUpgrade).not.toHaveBeenCalled();
    expect(await again.rawQuery('SELECT name FROM t')).toEqual([{ name: '春' }]);
  });

  it('rows changed count those a trigger changed, the row id is the statement\'s own and foreign keys are on, as on the plugin', async () => {
    const db = await workerBackend(files).open('a.db', { version: 1 });
    await db.execute('CREATE TABLE t (name TEXT); CREATE TABLE log (name TEXT)');
    await db.execute('CREATE TRIGGER copy AFTER UPDATE ON t BEGIN INSERT INTO log VALUES (NEW.name); END');
    expect(await db.insert('t', { name: 'a' })).toBe(1);
    // One row of `t` changes and the trigger adds one row to `log`, which makes 2.
    expect(await db.update('t', { name: 'b' })).toBe(2);
    expect(await db.rawInsert('INSERT INTO t (name) VALUES (?)', ['c'])).toBe(2);
    expect(await db.delete('log')).toBe(1);
    // The plugin's connection setting holds after the file was saved (which reopens the database).
    expect(await db.rawQuery('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('a worker that fails to start fails the requests waiting, and the next request starts another', async () => {
    const started: SqliteWorker[] = [];
    const broken = (): SqliteWorker => {
      const worker: SqliteWorker = {
        onmessage: null,
        onerror: null,
        // The failure comes in a microtask, after the request has been registered as waiting. The
        // plain Event has no message, so the error text falls back to its fixed wording.
        postMessage: () => queueMicrotask(() => worker.onerror?.(new Event('error') as ErrorEvent)),
        terminate: vi.fn(),
      };
      started.push(worker);
      return worker;
    };
    const b = new WorkerSqliteBackend(broken);
    await expect(b.open('a.db', { version: 1 })).rejects.toThrow(/the SQLite worker failed/);
    await expect(b.open('a.db', { version: 1 })).rejects.toThrow(/the SQLite worker failed/);
    // Two things must be forgotten after a failure: the broken worker and the failed opening kept
    // under the name. If the opening were kept, the second call would get the old rejection and no
    // second worker would start.
    expect(started).toHaveLength(2);
    expect(started[0].terminate).toHaveBeenCalled();
  });
});

describe('the plugin connection', () => {
  /**
   * The plugin's side of one connection, recording its calls in order. `failing`
   * names a statement the plugin refuses.
   */
  function pluginConnection(failing: string | null = null) {
    const calls: string[] = [];
    const call = (name: string) => {
      // Recorded before the refusal, so a refused statement still appears in the order of calls.
      calls.push(name);
      if (name === failing) throw new Error('disk full');
    };
    const conn = {
      // The methods are async, so a throw in `call` reaches the database as a rejected promise,
      // like a refusal by the plugin.
      query: async (sql: string) => (call(sql), { values: [{ n: 1 }] }),
      run: async (sql: string) => (call(sql), { changes: { changes: 1, lastId: 7 } }),
      execute: async (sql: string) => (call(sql), { changes: { changes: 0 } }),
      beginTransaction: async () => call('BEGIN'),
      commitTransaction: async () => call('COMMIT'),
      rollbackTransaction: async () => call('ROLLBACK'),
    };
    return { db: new CapacitorDatabase('poem.db', conn as unknown as SQLiteDBConnection), calls };
  }

  it.each([
    ['completes', null, { value: [{ n: 1 }] }, ['BEGIN', 'INSERT INTO t (name) VALUES (?)', 'SELECT n FROM t', 'COMMIT']],
    ['has a statement the plugin refuses', 'SELECT n FROM t', { error: new Error('disk full') }, ['BEGIN', 'INSERT INTO t (name) VALUES (?)', 'SELECT n FROM t', 'ROLLBACK']],
  ])("a transaction that %s runs its statements in order through the plugin's own transaction calls", async (_, failing, outcome, order) => {
    const { db, calls } = pluginConnection(failing);
    const done = db.transaction(async (tx) => {
      await tx.insert('t', { name: 'a' });
      return tx.rawQuery('SELECT n FROM t');
    });
    // Success and failure are both turned into a plain object, so one comparison serves both rows
    // of the table.
    expect(await done.then((value) => ({ value }), (error: unknown) => ({ error }))).toEqual(outcome);
    // Nothing follows COMMIT, because saving does nothing for this connection: the plugin writes
    // its own file.
    expect(calls).toEqual(order);
  });
});
