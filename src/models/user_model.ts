import { asJsonMap, readInt, readText } from './json_read';
import { modelText } from './model_text';

/** Another user's profile. */
export class UserModel {
  userid: string | null = null;
  head: string | null = null;
  pseudonym: string | null = null;
  /** How many users this user follows. */
  myfollow: number | null = null;
  /** How many users follow this user. */
  followme: number | null = null;
  starnum: number | null = null;
  badgenum: number | null = null;
  /** 1 when the signed-in user follows this user. */
  fstate: number | null = null;
  /** 1 when this user follows the signed-in user. */
  tstate: number | null = null;

  constructor(data: unknown) {
    const json = asJsonMap(data, 'UserModel');
    this.userid = readText(json, 'userid');
    this.head = readText(json, 'head');
    this.pseudonym = readText(json, 'pseudonym');
    this.myfollow = readInt(json, 'myfollow');
    this.followme = readInt(json, 'followme');
    this.starnum = readInt(json, 'starnum');
    this.badgenum = readInt(json, 'badgenum');
    this.fstate = readInt(json, 'fstate');
    this.tstate = readInt(json, 'tstate');
  }

  toString(): string {
    return modelText('UserModel', { userid: this.userid, head: this.head, pseudonym: this.pseudonym });
  }
}
