import { ChatListModel } from '../../models/chat_list_model';
import type { SqlValue } from '../../platform/sqlite';
import { LogUtil } from '../../utils/log_util';
import { BaseDBProvider, inSlices, marks } from '../base_db_provider';

/** The conversation rows of table "chat_list": one per signed-in user and other party. Make one for each use. */
export class ChatListDao extends BaseDBProvider {
  static readonly table = 'chat_list';
  static readonly columnId = 'id';
  static readonly columnAccount = 'account';
  static readonly columnChatuid = 'chatuid';
  static readonly columnHead = 'head';
  static readonly columnPseudonym = 'pseudonym';
  static readonly columnMsg = 'msg';
  static readonly columnExtend = 'extend';
  static readonly columnNum = 'num';
  static readonly columnTime = 'time';

  static readonly columns = [
    ChatListDao.columnId,
    ChatListDao.columnAccount,
    ChatListDao.columnChatuid,
    ChatListDao.columnHead,
    ChatListDao.columnPseudonym,
    ChatListDao.columnMsg,
    ChatListDao.columnExtend,
    ChatListDao.columnNum,
    ChatListDao.columnTime,
  ] as const;

  tableName(): string {
    return ChatListDao.table;
  }

  createTableString(): string {
    return 'CREATE TABLE chat_list (id  INTEGER PRIMARY KEY,account TEXT ,chatuid TEXT ,head TEXT ,pseudonym TEXT ,msg TEXT ,extend TEXT ,num INTEGER DEFAULT 0,time INTEGER DEFAULT 0)';
  }

  upgradeTableString(_oldVersion: number): string {
    return '';
  }

  /** The account's conversations, the newest row first. */
  async queryAllChatList(account: string): Promise<ChatListModel[]> {
    const db = await this.getDataBase();
    const rows = await db.query(ChatListDao.table, {
      columns: ChatListDao.columns,
      where: 'account = ?',
      whereArgs: [account],
      orderBy: 'id DESC',
    });
    LogUtil.d('queryChatList:', rows);
    return rows.map((row) => ChatListModel.initDb(row));
  }

  /** The row of one conversation (an empty list while it has none). */
  async queryChatList(account: string, chatuid: string): Promise<ChatListModel[]> {
    const db = await this.getDataBase();
    const rows = await db.query(ChatListDao.table, {
      columns: ChatListDao.columns,
      where: 'account = ? AND chatuid = ?',
      whereArgs: [account, chatuid],
      orderBy: 'id DESC',
    });
    LogUtil.d('queryChatList:', rows);
    return rows.map((row) => ChatListModel.initDb(row));
  }

  /** The rows of these conversations of the account, in no particular order. */
  async queryChatLists(account: string, chatuids: readonly string[]): Promise<ChatListModel[]> {
    const db = await this.getDataBase();
    const rows = [];
    for (const slice of inSlices(chatuids)) {
      rows.push(
        ...(await db.query(ChatListDao.table, {
          columns: ChatListDao.columns,
          where: `account = ? AND chatuid IN (${marks(slice)})`,
          whereArgs: [account, ...slice],
        })),
      );
    }
    LogUtil.d('queryChatList:', rows);
    return rows.map((row) => ChatListModel.initDb(row));
  }

  /** Adds the rows in order, in one transaction (or the caller's); each model's `id` becomes its new row id. */
  async insertChatLists(models: readonly ChatListModel[]): Promise<ChatListModel[]> {
    const db = await this.getDataBase();
    const ids = await db.insertAll(ChatListDao.table, models.map((m) => rowOf(m)));
    models.forEach((m, i) => (m.id = ids[i]));
    LogUtil.d('------insertChatList', ids);
    return [...models];
  }

  /** Adds the row; the model's `id` becomes the new row id. */
  async insertChatList(model: ChatListModel): Promise<ChatListModel> {
    const db = await this.getDataBase();
    model.id = await db.rawInsert('INSERT INTO chat_list (account,chatuid,head,pseudonym,msg,extend,num,time) values (?,?,?,?,?,?,?,?)', Object.values(rowOf(model)));
    LogUtil.d('------insertChatList', model.id);
    return model;
  }

  /** Rewrites the row of the model's account and party. */
  async updateChatList(model: ChatListModel): Promise<ChatListModel> {
    const db = await this.getDataBase();
    // Every column but the two that name the row.
    const { [ChatListDao.columnAccount]: _account, [ChatListDao.columnChatuid]: _chatuid, ...values } = rowOf(model);
    const count = await db.update(ChatListDao.table, values, 'account = ? AND chatuid = ?', [model.account, model.chatuid]);
    LogUtil.d('updateChatList', count);
    return model;
  }

  async upNum(account: string, chatuid: string, num: number): Promise<void> {
    const db = await this.getDataBase();
    await db.update(ChatListDao.table, { [ChatListDao.columnNum]: num }, 'account = ? AND chatuid = ?', [account, chatuid]);
    LogUtil.d('-----upNum account :', account, ' chatuid:', chatuid, ' num:', num);
  }

  /** Completes with the number of rows deleted. */
  async deleteChatList(account: string, chatuid: string): Promise<number> {
    const db = await this.getDataBase();
    const count = await db.delete(ChatListDao.table, 'account = ? AND chatuid = ?', [account, chatuid]);
    LogUtil.d('---deleteChatList account:', account, ' chatuid:', chatuid, ' count:', count);
    return count;
  }
}

/** The columns a new row is written with, in the order of the insert statement. */
function rowOf(m: ChatListModel): Record<string, SqlValue> {
  return {
    [ChatListDao.columnAccount]: m.account,
    [ChatListDao.columnChatuid]: m.chatuid,
    [ChatListDao.columnHead]: m.head,
    [ChatListDao.columnPseudonym]: m.pseudonym,
    [ChatListDao.columnMsg]: m.msg,
    [ChatListDao.columnExtend]: m.extend,
    [ChatListDao.columnNum]: m.cnum,
    [ChatListDao.columnTime]: m.time,
  };
}
