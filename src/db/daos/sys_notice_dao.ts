import { BaseDBProvider } from '../base_db_provider';

/** Names the table "sys_notice" for system notices. Nothing creates, reads or writes it yet. */
export class SysNoticeDao extends BaseDBProvider {
  static readonly table = 'sys_notice';

  tableName(): string {
    return SysNoticeDao.table;
  }

  createTableString(): string {
    return '';
  }

  upgradeTableString(_oldVersion: number): string {
    return '';
  }
}
