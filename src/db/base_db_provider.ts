import type { SqliteDatabase } from '../platform/sqlite';
import { DBManager } from './db_manager';

/**
 * The base of the table providers: before its first statement a provider makes
 * sure its table exists, creating it when missing, then hands out the database.
 *
 * Tables are created lazily. The check-then-create of one table runs once at a
 * time: providers of the same table that ask while a preparation is under way
 * share it, so a missing table is created exactly once.
 *
 * A provider made with a transaction's handle runs its statements in that
 * transaction; `BaseDBProvider.transaction` makes the tables ready before it begins.
 */
export abstract class BaseDBProvider {
  /** Preparations under way, by table name; dropped once settled. */
  private static readonly _preparing = new Map<string, Promise<boolean>>();

  /** The answer of this provider's last table check. */
  tableExists = false;

  constructor(private readonly _scope: SqliteDatabase | null = null) {}

  /**
   * Runs `work` in one transaction on the database, once the tables of the given
   * providers are there. The work makes its own providers with the handle it gets.
   */
  static async transaction<T>(tables: readonly BaseDBProvider[], work: (tx: SqliteDatabase) => Promise<T>): Promise<T> {
    for (const provider of tables) await provider.getDataBase();
    const db = await DBManager.getCurrentDatabase();
    return db.transaction(work);
  }

  abstract tableName(): string;
  abstract createTableString(): string;
  abstract upgradeTableString(oldVersion: number): string;

  /** Every data-access operation begins here. */
  getDataBase(): Promise<SqliteDatabase> {
    return this.open();
  }

  async open(): Promise<SqliteDatabase> {
    if (this._scope) return this._scope;
    if (!this.tableExists) await this.prepare(this.tableName(), this.createTableString());
    return DBManager.getCurrentDatabase();
  }

  /**
   * Sets `tableExists` to whether the table was there; creates it when it was not.
   * A provider that had to create its table keeps false and checks again next time.
   */
  async prepare(name: string, createSql: string): Promise<void> {
    let pending = BaseDBProvider._preparing.get(name);
    if (!pending) {
      const started = BaseDBProvider._checkAndCreate(name, createSql);
      pending = started;
      BaseDBProvider._preparing.set(name, started);
      const done = (): void => {
        if (BaseDBProvider._preparing.get(name) === started) BaseDBProvider._preparing.delete(name);
      };
      started.then(done, done);
    }
    this.tableExists = await pending;
  }

  /**
   * Brings an existing table to the current schema on `db`, the handle of the
   * upgrade's transaction: the database is not open to anyone else yet.
   */
  async onUpgrade(db: SqliteDatabase, oldVersion: number, _newVersion: number): Promise<void> {
    this.tableExists = await DBManager.hasTable(db, this.tableName());
    if (!this.tableExists) return;
    const sql = this.upgradeTableString(oldVersion);
    // Version 1 is the first schema: there is nothing to run yet.
    if (sql === '') return;
    await db.execute(sql);
  }

  private static async _checkAndCreate(name: string, createSql: string): Promise<boolean> {
    const exists = await DBManager.isTableExits(name);
    if (!exists && createSql !== '') {
      const db = await DBManager.getCurrentDatabase();
      await db.execute(createSql);
    }
    return exists;
  }
}

/** The most values one "IN (...)" list binds, beside a few other arguments, on any SQLite. */
const IN_LIST_MAX = 900;

/** Splits values for statements that each bind at most a few hundred of them in an "IN (...)" list. */
export function inSlices<T>(values: readonly T[]): T[][] {
  const slices: T[][] = [];
  for (let at = 0; at < values.length; at += IN_LIST_MAX) slices.push(values.slice(at, at + IN_LIST_MAX));
  return slices;
}

/** The "?, ?, …" of an "IN (...)" list of these values. */
export function marks(values: readonly unknown[]): string {
  return values.map(() => '?').join(',');
}
