import { asJsonMap, readInt, readText } from './json_read';
import { modelText } from './model_text';

/** One follow relation: a row of a follow list, or the author card of a thought. */
export class FollowModel {
  id: number | null = null;
  /** Avatar, pen name and profile text of the user the row shows. */
  head: string | null = null;
  pseudonym: string | null = null;
  profile: string | null = null;
  /** The user the row shows. */
  fansid: string | null = null;
  /** 1 when `userid` follows `fansid`. */
  fstate: number | null = null;
  /** 1 when `fansid` follows `userid`. */
  tstate: number | null = null;
  /** The user from whose side the relation is seen. */
  userid: string | null = null;

  constructor(data: unknown) {
    const json = asJsonMap(data, 'FollowModel');
    this.id = readInt(json, 'id');
    this.head = readText(json, 'head');
    this.pseudonym = readText(json, 'pseudonym');
    this.profile = readText(json, 'profile');
    this.fansid = readText(json, 'fansid');
    this.fstate = readInt(json, 'fstate');
    this.tstate = readInt(json, 'tstate');
    this.userid = readText(json, 'userid');
  }

  /** The text of the relation button. Two unset ids count as the same user. */
  getBut(): string {
    if (this.fansid === this.userid) return '自己';
    if (this.fstate === 1 && this.tstate === 1) return '互相关注';
    if (this.fstate === 1) return '已关注';
    if (this.tstate === 1) return '关注我的';
    return '关注';
  }

  toString(): string {
    return modelText('FollowModel', {
      id: this.id,
      head: this.head,
      pseudonym: this.pseudonym,
      profile: this.profile,
      fansid: this.fansid,
      fstate: this.fstate,
      tstate: this.tstate,
      userid: this.userid,
    });
  }
}
