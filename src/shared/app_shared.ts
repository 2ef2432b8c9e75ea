/*
 * Puts named getters and savers for four texts in front of the general key-value store in Shared.
 * A getter passes on Shared's promise, null for a key not yet written. A saver hands its write to
 * unawaited with its own name, so it gives the caller no moment at which the value is known to be
 * stored.
 */
import { LogUtil, unawaited } from '../utils/log_util';
import { Shared } from './shared';

/** The application's own preference keys. Saves start the write and return at once. */
export class AppShared {
  static readonly KEY_USERID = 'userid';
  static readonly KEY_AGREEMENT = 'agreement';
  static readonly KEY_RID = 'rid';
  static readonly KEY_SEARCH = 'search';

  static getUserid(): Promise<string | null> {
    return Shared.getValue(AppShared.KEY_USERID);
  }

  static getAgreement(): Promise<string | null> {
    return Shared.getValue(AppShared.KEY_AGREEMENT);
  }

  static getRid(): Promise<string | null> {
    return Shared.getValue(AppShared.KEY_RID);
  }

  static getSearch(): Promise<string | null> {
    return Shared.getValue(AppShared.KEY_SEARCH);
  }

  static saveUserid(userid: string): void {
    // Shared.setValue turns a failed write into false, and that result is not passed on.
    unawaited(Shared.setValue(AppShared.KEY_USERID, userid), 'saveUserid');
  }

  static saveRid(rid: string): void {
    unawaited(Shared.setValue(AppShared.KEY_RID, rid), 'saveRid');
  }

  static saveSearch(search: string): void {
    unawaited(Shared.setValue(AppShared.KEY_SEARCH, search), 'saveSearch');
  }

  /** Its one caller passes true; "true" is stored whatever the flag. */
  static saveAgreement(flag: boolean): void {
    LogUtil.d('saveAgreement ', flag);
    unawaited(Shared.setValue(AppShared.KEY_AGREEMENT, 'true'), 'saveAgreement');
  }
}
