import { ChatModel } from '../../models/chat_model';
import { readInt, readText } from '../../models/json_read';
import type { SqlRow } from '../../platform/sqlite';
import { LogUtil } from '../../utils/log_util';
import { BaseDBProvider, inSlices, marks } from '../base_db_provider';

/** Unread private messages are the received ones not yet read; a fetched message is stored with a null flag. */
const NOT_READ = 'style = 0 AND (b_read IS NULL OR b_read = 0)';

/** The private messages of table "chat". Make one for each use. */
export class ChatDao extends BaseDBProvider {
  static readonly table = 'chat';
  static readonly columnId = 'id';
  static readonly columnCId = 'cid';
  static readonly columnAccount = 'account';
  static readonly columnChatuid = 'chatuid';
  static readonly columnFuserid = 'fuserid';
  static readonly columnTuserid = 'tuserid';
  static readonly columnMsg = 'msg';
  static readonly columnExtend = 'extend';
  static readonly columnStyle = 'style';
  static readonly columnSend = 'send';
  static readonly columnRead = 'b_read';
  static readonly columnTime = 'time';

  /** The twelve columns in the order of `ChatModel.toDbMap`. */
  static readonly columns = [
    ChatDao.columnId,
    ChatDao.columnCId,
    ChatDao.columnAccount,
    ChatDao.columnChatuid,
    ChatDao.columnFuserid,
    ChatDao.columnTuserid,
    ChatDao.columnMsg,
    ChatDao.columnExtend,
    ChatDao.columnStyle,
    ChatDao.columnSend,
    ChatDao.columnRead,
    ChatDao.columnTime,
  ] as const;

  tableName(): string {
    return ChatDao.table;
  }

  createTableString(): string {
    const sql =
      'CREATE TABLE chat (id  INTEGER PRIMARY KEY,cid INTEGER,account TEXT ,chatuid TEXT ,fuserid TEXT ,tuserid TEXT ,msg TEXT ,extend TEXT ,style INTEGER DEFAULT 0,send INTEGER DEFAULT 0,b_read INTEGER DEFAULT 0,time INTEGER DEFAULT 0)';
    LogUtil.d(sql);
    return sql;
  }

  upgradeTableString(_oldVersion: number): string {
    return '';
  }

  /** The messages kept by `account` with the party `chatuid`, oldest first. */
  async queryChats(account: string, chatuid: string): Promise<ChatModel[]> {
    const db = await this.getDataBase();
    const rows = await db.query(ChatDao.table, {
      columns: ChatDao.columns,
      where: 'account = ? AND chatuid = ?',
      whereArgs: [account, chatuid],
      orderBy: 'id ASC',
    });
    LogUtil.d('queryChats list:', rows);
    return rows.map((row) => ChatModel.initDb(row));
  }

  /** Stores a message the user sent; its `id` becomes the new row id. cid stays null, send takes its default. */
  async insertChat(model: ChatModel): Promise<ChatModel> {
    const db = await this.getDataBase();
    LogUtil.d('insertChat db:', String(db));
    model.id = await db.rawInsert('INSERT INTO chat (account,chatuid,fuserid,tuserid,msg,extend,style,b_read,time) values (?,?,?,?,?,?,?,?,?)', [
      model.account,
      model.chatuid,
      model.fuserid,
      model.tuserid,
      model.msg,
      model.extend,
      model.style,
      model.b_read,
      model.time,
    ]);
    return model;
  }

  /**
   * Stores fetched messages in order, in one transaction (or in the caller's), each
   * as a new row whose id the store gives and the model takes. When one fails, none
   * is stored, every model's id is unset again and the failure is passed on.
   */
  async insertChats(list: ChatModel[]): Promise<ChatModel[]> {
    const db = await this.getDataBase();
    try {
      const ids = await db.insertAll(ChatDao.table, list.map((model) => ({ ...model.toDbMap(), [ChatDao.columnId]: null })));
      list.forEach((model, i) => (model.id = ids[i]));
    } catch (err) {
      for (const model of list) model.id = null;
      throw err;
    }
    return list;
  }

  async upAllRead(account: string, chatuid: string, read: number): Promise<void> {
    const db = await this.getDataBase();
    await db.update(ChatDao.table, { [ChatDao.columnRead]: read }, 'account = ? AND chatuid = ?', [account, chatuid]);
    LogUtil.d('-----upAllRead account:', account, ' chatuid:', chatuid, ' read:', read);
  }

  /** Completes with the number of rows deleted. */
  async deleteChat(account: string, chatuid: string): Promise<number> {
    const db = await this.getDataBase();
    const count = await db.delete(ChatDao.table, 'account = ? AND chatuid = ?', [account, chatuid]);
    LogUtil.d('---deleteChat account:', account, ' chatuid:', chatuid, ' count:', count);
    return count;
  }

  /** The unread messages of one conversation. */
  async queryNotReadCount(account: string, chatuid: string): Promise<number> {
    const db = await this.getDataBase();
    const rows = await db.rawQuery(`SELECT COUNT(*) AS count FROM chat WHERE account = ? AND chatuid = ? AND ${NOT_READ}`, [account, chatuid]);
    return countOf(rows);
  }

  /** The unread messages of each of these conversations of the account; a conversation without any is left out. */
  async queryNotReadCounts(account: string, chatuids: readonly string[]): Promise<Map<string, number>> {
    const db = await this.getDataBase();
    const counts = new Map<string, number>();
    for (const slice of inSlices(chatuids)) {
      const rows = await db.rawQuery(
        `SELECT chatuid, COUNT(*) AS count FROM chat WHERE account = ? AND chatuid IN (${marks(slice)}) AND ${NOT_READ} GROUP BY chatuid`,
        [account, ...slice],
      );
      for (const row of rows) counts.set(readText(row, 'chatuid') ?? '', readInt(row, 'count') ?? 0);
    }
    LogUtil.d('count:', Object.fromEntries(counts));
    return counts;
  }

  /** The unread messages of all conversations of the account. */
  async queryAllNotReadCount(account: string): Promise<number> {
    const db = await this.getDataBase();
    const rows = await db.rawQuery(`SELECT COUNT(*) AS count FROM chat WHERE account = ? AND ${NOT_READ}`, [account]);
    return countOf(rows);
  }
}

function countOf(rows: SqlRow[]): number {
  const count = rows.length > 0 ? (readInt(rows[0], 'count') ?? 0) : 0;
  LogUtil.d('count:', count);
  return count;
}
