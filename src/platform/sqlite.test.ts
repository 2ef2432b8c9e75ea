import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { CapacitorDatabase, type OpenOptions, type SqliteDatabase, type SqlValue } from './sqlite';
import { NodeSqliteBackend, type NodeSqliteDatabase } from './sqlite_node';

let dir: string;
let backends: NodeSqliteBackend[];

function backend(): NodeSqliteBackend {
  const b = new NodeSqliteBackend(dir);
  backends.push(b);
  return b;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillory-sqlite-'));
  backends = [];
});

afterEach(() => {
  for (const b of backends) b.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('opening', () => {
  it('a name opened twice at once gives one connection', async () => {
    const b = backend();
    const [first, second] = await Promise.all([b.open('a.db', { version: 1 }), b.open('a.db', { version: 1 })]);
    expect(first).toBe(second);
    expect(b.opens).toBe(1);
  });

  it('a new file runs onCreate, the same version later runs neither handler, a higher one onUpgrade', async () => {
    const handlers = (): Required<Pick<OpenOptions, 'onCreate' | 'onUpgrade'>> => ({ onCreate: vi.fn(), onUpgrade: vi.fn() });

    const fresh = handlers();
    await backend().open('a.db', { version: 1, ...fresh });
    expect(fresh.onCreate).toHaveBeenCalledWith(expect.anything(), 1);
    expect(fresh.onUpgrade).not.toHaveBeenCalled();

    const same = handlers();
    await backend().open('a.db', { version: 1, ...same });
    expect(same.onCreate).not.toHaveBeenCalled();
    expect(same.onUpgrade).not.toHaveBeenCalled();

    const newer = handlers();
    const db = await backend().open('a.db', { version: 2, ...newer });
    expect(newer.onUpgrade).toHaveBeenCalledWith(expect.anything(), 1, 2);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });
});

describe('statements', () => {
  it('insert, query, update and delete answer with row ids, rows and counts', async () => {
    const db = await backend().open('a.db', { version: 1 });
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, n INTEGER)');
    expect(await db.insert('t', { id: null, name: 'a', n: 1 })).toBe(1);
    expect(await db.rawInsert('INSERT INTO t (name, n) VALUES (?, ?)', ['b', 2])).toBe(2);
    expect(await db.update('t', { n: 5 }, 'n < ?', [3])).toBe(2);
    expect(await db.query('t', { columns: ['name', 'n'], where: 'n = ?', whereArgs: [5], orderBy: 'id DESC' })).toEqual([
      { name: 'b', n: 5 },
      { name: 'a', n: 5 },
    ]);
    expect(await db.delete('t', 'name = ?', ['a'])).toBe(1);
    expect(await db.delete('t', 'name = ?', ['zz'])).toBe(0);
  });

  it('a statement issued after another is never overtaken, even unawaited', async () => {
    const db = await backend().open('a.db', { version: 1 });
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    const writes = [db.insert('t', { name: 'a' }), db.update('t', { name: 'b' }, 'id = ?', [1])];
    const rows = await db.query('t');
    expect(rows).toEqual([{ id: 1, name: 'b' }]);
    await Promise.all(writes);
  });

  it.each([
    ['a table', (db: Awaited<ReturnType<NodeSqliteBackend['open']>>) => db.query('t; DROP TABLE t')],
    ['a column', (db: Awaited<ReturnType<NodeSqliteBackend['open']>>) => db.insert('t', { 'name) VALUES (1); --': 'x' })],
  ])('%s name that is not a plain identifier is refused before reaching SQL', async (_, run) => {
    const db = await backend().open('a.db', { version: 1 });
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    await expect(run(db)).rejects.toThrow(RangeError);
    expect(await db.query('t')).toEqual([]);
  });

  it('a failing statement rejects and the next one still runs', async () => {
    const db = await backend().open('a.db', { version: 1 });
    await expect(db.rawQuery('SELECT * FROM missing')).rejects.toThrow(/no such table/);
    expect(await db.rawQuery('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });
});

describe('transactions', () => {
  async function table(): Promise<NodeSqliteDatabase> {
    const db = (await backend().open('a.db', { version: 1 })) as NodeSqliteDatabase;
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE)');
    return db;
  }
  const names = async (db: NodeSqliteDatabase): Promise<unknown[]> => (await db.rawQuery('SELECT name FROM t ORDER BY id')).map((r) => r.name);

  it.each([
    ['completes', ['a', 'b'], ['a', 'b']],
    ['fails part-way', ['a', 'a'], []],
  ])('work that %s keeps all of its statements or none', async (_, inserted, kept) => {
    const db = await table();
    const done = db.transaction(async (tx) => {
      for (const name of inserted) await tx.insert('t', { name });
      return 'done';
    });
    if (kept.length > 0) expect(await done).toBe('done');
    else await expect(done).rejects.toThrow(/UNIQUE/);
    expect(await names(db)).toEqual(kept);
  });

  it("another caller's statements wait until the transaction has ended, and are not undone with it", async () => {
    const db = await table();
    db.statements.length = 0;
    const failing = db.transaction(async (tx) => {
      await tx.insert('t', { name: 'in' });
      await new Promise((done) => setTimeout(done, 5));
      throw new Error('given up');
    });
    const outside = db.insert('t', { name: 'out' });
    await expect(failing).rejects.toThrow('given up');
    await outside;
    expect(db.statements).toEqual(['BEGIN', 'INSERT INTO t (name) VALUES (?)', 'ROLLBACK', 'INSERT INTO t (name) VALUES (?)']);
    expect(await names(db)).toEqual(['out']);
  });

  it('a transaction started inside one joins it, and its handle refuses statements once it has ended', async () => {
    const db = await table();
    db.statements.length = 0;
    let kept: SqliteDatabase | null = null;
    await db.transaction(async (tx) => {
      kept = tx;
      await tx.transaction((inner) => inner.insert('t', { name: 'inner' }));
    });
    await expect(kept!.insert('t', { name: 'late' })).rejects.toThrow(/after its transaction ended/);
    expect(db.statements.filter((s) => s === 'BEGIN')).toHaveLength(1);
    expect(await names(db)).toEqual(['inner']);
  });

  it('the database is saved once per transaction or lone write, after it, never for a failed one; writes that end together share a save', async () => {
    const db = await table();
    const start = db.saves;
    await db.transaction(async (tx) => {
      for (const name of ['a', 'b', 'c']) await tx.insert('t', { name });
    });
    expect(db.saves - start).toBe(1);
    await db.transaction((tx) => tx.insert('t', { name: 'a' })).catch(() => undefined);
    expect(db.saves - start).toBe(1);
    await db.update('t', { name: 'z' }, 'name = ?', ['c']);
    expect(db.saves - start).toBe(2);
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
    await db.delete('w', 'a = ?', ['r-3']);
    db.statements.length = 0;

    const ids = await db.insertAll('w', Array.from({ length: 450 }, (_, i) => row(i)));

    expect(db.statements.filter((s) => s.startsWith('INSERT'))).toHaveLength(3);
    const stored = await db.rawQuery('SELECT id, a FROM w WHERE b >= 0 ORDER BY id');
    expect(ids).toEqual(stored.map((r) => r.id));
    expect(stored.map((r) => r.a)).toEqual(Array.from({ length: 450 }, (_, i) => `r${i}`));
    expect(ids[0]).toBe(3);
  });

  it('stores nothing when a later statement fails', async () => {
    const db = await wide();
    const rows = Array.from({ length: 450 }, (_, i) => row(i));
    rows[400] = row(3);
    await expect(db.insertAll('w', rows)).rejects.toThrow(/UNIQUE/);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM w')).toEqual([{ n: 0 }]);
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
      calls.push(name);
      if (name === failing) throw new Error('disk full');
    };
    const conn = {
      query: async (sql: string) => (call(sql), { values: [{ n: 1 }] }),
      run: async (sql: string) => (call(sql), { changes: { changes: 1, lastId: 7 } }),
      execute: async (sql: string) => (call(sql), { changes: { changes: 0 } }),
      beginTransaction: async () => call('BEGIN'),
      commitTransaction: async () => call('COMMIT'),
      rollbackTransaction: async () => call('ROLLBACK'),
      getConnectionDBName: () => 'poem',
    };
    const store = { saveToStore: async (name: string) => call(`save ${name}`) };
    const db = new CapacitorDatabase('poem.db', conn as unknown as SQLiteDBConnection, store as unknown as SQLiteConnection);
    return { db, calls };
  }

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** What `run` did on the plugin, with a "yield" wherever it waited for the next task. */
  async function traced(run: (db: CapacitorDatabase) => Promise<unknown>, failing: string | null = null) {
    const { db, calls } = pluginConnection(failing);
    vi.stubGlobal('scheduler', { yield: () => (calls.push('yield'), new Promise<void>((resolve) => setTimeout(resolve, 0))) });
    const outcome = await run(db).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    return { calls, outcome };
  }

  it('a transaction runs its statements in order, each in a task of its own, then commits and saves', async () => {
    const { calls, outcome } = await traced((db) =>
      db.transaction(async (tx) => {
        await tx.insert('t', { name: 'a' });
        return tx.rawQuery('SELECT n FROM t');
      }),
    );
    expect(outcome).toEqual({ value: [{ n: 1 }] });
    expect(calls).toEqual(['yield', 'BEGIN', 'yield', 'INSERT INTO t (name) VALUES (?)', 'yield', 'SELECT n FROM t', 'yield', 'COMMIT', 'yield', 'save poem']);
  });

  it('a statement the plugin refuses rolls the transaction back, saves nothing and fails it', async () => {
    const { calls, outcome } = await traced(
      (db) =>
        db.transaction(async (tx) => {
          await tx.insert('t', { name: 'a' });
          await tx.insert('u', { name: 'b' });
        }),
      'INSERT INTO u (name) VALUES (?)',
    );
    expect(outcome).toEqual({ error: new Error('disk full') });
    expect(calls).toEqual(['yield', 'BEGIN', 'yield', 'INSERT INTO t (name) VALUES (?)', 'yield', 'INSERT INTO u (name) VALUES (?)', 'yield', 'ROLLBACK']);
  });
});
