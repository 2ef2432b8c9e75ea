import { Sqlite, type SqliteDatabase } from '../platform/sqlite';

/**
 * The one handle of the local database "poem.db". It is opened on the first
 * operation of any table provider and then held for the life of the app; it is
 * never closed.
 *
 * Operations that start while the first opening is pending share that opening;
 * a failed opening is forgotten, so the next operation tries again.
 */
export class DBManager {
  static readonly DB_NAME = 'poem.db';
  static readonly DB_VERSION = 1;

  private static _database: SqliteDatabase | null = null;
  private static _opening: Promise<SqliteDatabase> | null = null;

  /** Opens the database (or joins the opening under way) and holds the handle. */
  static async init(): Promise<void> {
    await DBManager._open();
  }

  static getCurrentDatabase(): Promise<SqliteDatabase> {
    return DBManager._database ? Promise.resolve(DBManager._database) : DBManager._open();
  }

  /** Whether the table exists. The name is bound as an argument, never joined into the statement. */
  static async isTableExits(name: string): Promise<boolean> {
    return DBManager.hasTable(await DBManager.getCurrentDatabase(), name);
  }

  /** Whether the table exists on that handle (during an upgrade, the upgrade's own). */
  static async hasTable(db: SqliteDatabase, name: string): Promise<boolean> {
    const rows = await db.rawQuery("select * from Sqlite_master where type = 'table' and name = ?", [name]);
    return rows != null && rows.length > 0;
  }

  /** Forgets the held handle, so the next operation opens again. Tests start each case from a fresh file with it. */
  static reset(): void {
    DBManager._database = null;
    DBManager._opening = null;
  }

  private static _open(): Promise<SqliteDatabase> {
    if (!DBManager._opening) {
      const opening = Sqlite.open(DBManager.DB_NAME, {
        version: DBManager.DB_VERSION,
        onCreate: () => {},
        onUpgrade: (db, oldVersion, newVersion) => DBManager._onUpgrade(db, oldVersion, newVersion),
      });
      DBManager._opening = opening;
      opening.then(
        (db) => {
          // A reset while this opening was pending must not bring its handle back.
          if (DBManager._opening === opening) DBManager._database = db;
        },
        () => {
          if (DBManager._opening === opening) DBManager._opening = null;
        },
      );
    }
    return DBManager._opening;
  }

  /**
   * Every table is brought up to the new schema on the handle of the upgrade's
   * transaction; the opening ends only after all of them, so no other statement runs
   * first, and a failure undoes the whole upgrade.
   */
  private static async _onUpgrade(db: SqliteDatabase, oldVersion: number, newVersion: number): Promise<void> {
    if (oldVersion >= newVersion) return;
    const { upgradeTables } = await import('./db_upgrade');
    await upgradeTables(db, oldVersion, newVersion);
  }
}
