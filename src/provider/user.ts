import { ChangeNotifier } from '../framework/notifier';
import { type Json, readInt, readText } from '../models/json_read';
import { LogUtil } from '../utils/log_util';

/** The signed-in user's profile. Nothing clears it; a log-out keeps the last one. */
export class User extends ChangeNotifier {
  userid: string | null = '';
  head: string | null = '';
  pseudonym: string | null = '';
  myfollow: number | null = 0;
  followme: number | null = 0;
  badgenum: number | null = 0;

  /**
   * Takes the six profile values of a "user/info" or "user/login" reply, in order.
   * A value of the wrong kind throws at its field: the fields before it keep their
   * new values and nobody is notified.
   */
  upUser(json: Json): void {
    LogUtil.d('upUser ', json);
    this.userid = readText(json, 'userid');
    this.head = readText(json, 'head');
    this.pseudonym = readText(json, 'pseudonym');
    this.myfollow = readInt(json, 'myfollow');
    this.followme = readInt(json, 'followme');
    this.badgenum = readInt(json, 'badgenum');
    this.notifyListeners();
  }

  /** Takes the avatar and pen name after a profile save. */
  upUserInfo(json: Json): void {
    LogUtil.d('upUserInfo ', json);
    this.head = readText(json, 'head');
    this.pseudonym = readText(json, 'pseudonym');
    this.notifyListeners();
  }
}
