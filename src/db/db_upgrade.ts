import type { SqliteDatabase } from '../platform/sqlite';
import { ChatDao } from './daos/chat_dao';
import { ChatListDao } from './daos/chat_list_dao';
import { MessageDao } from './daos/message_dao';
import { SysNoticeDao } from './daos/sys_notice_dao';

/**
 * Each provider in turn brings its table up to the new schema, on the handle of the
 * upgrade's transaction. It lives apart from `DBManager`, which loads it only for an
 * upgrade, because the providers themselves depend on `DBManager`.
 */
export async function upgradeTables(db: SqliteDatabase, oldVersion: number, newVersion: number): Promise<void> {
  for (const provider of [new ChatDao(), new ChatListDao(), new MessageDao(), new SysNoticeDao()]) {
    await provider.onUpgrade(db, oldVersion, newVersion);
  }
}
