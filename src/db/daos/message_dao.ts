import { readInt } from '../../models/json_read';
import { MessageModel } from '../../models/message_model';
import { LogUtil, unawaited } from '../../utils/log_util';
import { BaseDBProvider } from '../base_db_provider';

/** The notices of table "message". Make one for each use. */
export class MessageDao extends BaseDBProvider {
  static readonly table = 'message';
  static readonly columnId = 'id';
  static readonly columnMId = 'mid';
  static readonly columnTitle = 'title';
  static readonly columnContent = 'content';
  static readonly columnType = 'type';
  static readonly columnExtend = 'extend';
  static readonly columndUserId = 'user_id';
  static readonly columnTime = 'time';
  static readonly columnRead = 'b_read';

  static readonly columns = [
    MessageDao.columnId,
    MessageDao.columnMId,
    MessageDao.columndUserId,
    MessageDao.columnTitle,
    MessageDao.columnContent,
    MessageDao.columnType,
    MessageDao.columnExtend,
    MessageDao.columnTime,
    MessageDao.columnRead,
  ] as const;

  tableName(): string {
    return MessageDao.table;
  }

  createTableString(): string {
    return 'CREATE TABLE message (id  INTEGER PRIMARY KEY,mid INTEGER,title TEXT ,content TEXT ,type INTEGER ,extend TEXT ,user_id TEXT ,time INTEGER ,b_read INTEGER DEFAULT 0)';
  }

  upgradeTableString(_oldVersion: number): string {
    return '';
  }

  /** The user's notices, the highest server id first. */
  async queryMessages(userid: string): Promise<MessageModel[]> {
    const db = await this.getDataBase();
    const rows = await db.query(MessageDao.table, {
      columns: MessageDao.columns,
      where: 'user_id = ?',
      whereArgs: [userid],
      orderBy: 'mid DESC',
    });
    LogUtil.d('queryMessages user_id:', userid, ' list:', rows);
    return rows.map((row) => MessageModel.initDb(row));
  }

  /**
   * Stores the notices in order, in one transaction, each model taking its new row
   * id; b_read keeps its default 0. When one fails, none is stored, every model's id
   * is 0 again and the failure is passed on, so the caller acknowledges none.
   */
  async insertMessages(list: MessageModel[]): Promise<MessageModel[]> {
    const db = await this.getDataBase();
    try {
      const ids = await db.insertAll(MessageDao.table, list.map((model) => model.toDbMap()));
      list.forEach((model, i) => (model.id = ids[i]));
    } catch (err) {
      for (const model of list) model.id = 0;
      throw err;
    }
    return list;
  }

  /** Completes once the update is issued; the message centre shows the change itself. */
  async upRead(id: number, read: number): Promise<void> {
    const db = await this.getDataBase();
    unawaited(db.update(MessageDao.table, { [MessageDao.columnRead]: read }, 'id = ? ', [id]), 'upRead');
  }

  /** Completes once the delete is issued; the message centre removes the row from its list itself. */
  async deleteMessage(id: number): Promise<void> {
    const db = await this.getDataBase();
    unawaited(
      db.delete(MessageDao.table, 'id = ? ', [id]).then((count) => LogUtil.v(LogUtil.DEFAULT_TAG, `---row:${count}`)),
      'deleteMessage',
    );
  }

  /** The user's notices not yet read. */
  async queryNotReadCount(userid: string): Promise<number> {
    const db = await this.getDataBase();
    const rows = await db.rawQuery('SELECT COUNT(*) AS count FROM message WHERE user_id = ? AND b_read = ? ', [userid, 0]);
    const count = rows.length > 0 ? (readInt(rows[0], 'count') ?? 0) : 0;
    LogUtil.d('count:', count);
    return count;
  }
}
