import { Device } from '../platform/device';

/**
 * Request bodies. One record per body shape; `toJson` gives a fresh map with the keys
 * in the order the server has always received them, unset fields as null (never
 * dropped). Records are filled by name: `new PStar({ userid, type: PStar.STAR_POEM, sid, star: 1 })`.
 */

type Text = string | null;
type Int = number | null;
type IntList = number[] | null;

/** A body whose values are all texts. */
export type TextBody = Record<string, Text>;
/** A body of any JSON values. */
export type JsonBody = Record<string, unknown>;

/** The fields a record is filled with: its own data fields, "os" excluded. */
export type Values<T> = Partial<{ [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K extends 'os' ? never : K]: T[K] }>;

function platformOs(): Text {
  const p = Device.platform();
  if (p === 'ios') return 'ios';
  if (p === 'android') return 'android';
  if (p === 'macos') return 'macos';
  if (p === 'windows') return 'windows';
  return null;
}

/** The base of every request record: the platform field "os", fixed when the record is made. */
export abstract class Params {
  os: Text = platformOs();

  /** Copies the given values onto fields the record declares; undefined becomes null. */
  protected fill(values: object): void {
    const self = this as unknown as Record<string, unknown>;
    for (const [k, v] of Object.entries(values)) {
      if (k !== 'os' && Object.prototype.hasOwnProperty.call(self, k)) self[k] = v ?? null;
    }
  }

  abstract toJson(): JsonBody;
}

// ---- account

export class PUserLogin extends Params {
  phone: Text = null;
  password: Text = null;
  constructor(values: Values<PUserLogin> = {}) {
    super();
    this.fill(values);
  }
  toJson(): TextBody {
    return { phone: this.phone, password: this.password, os: this.os };
  }
}

export class PUserSignup extends Params {
  country_code: Text = null;
  phone: Text = null;
  password: Text = null;
  code: Text = null;
  constructor(values: Values<PUserSignup> = {}) {
    super();
    this.fill(values);
  }
  toJson(): TextBody {
    return { country_code: this.country_code, phone: this.phone, password: this.password, code: this.code, os: this.os };
  }
}

export class PUserForgot extends Params {
  country_code: Text = null;
  phone: Text = null;
  pwd: Text = null;
  code: Text = null;
  constructor(values: Values<PUserForgot> = {}) {
    super();
    this.fill(values);
  }
  toJson(): TextBody {
    return { country_code: this.country_code, phone: this.phone, pwd: this.pwd, code: this.code, os: this.os };
  }
}

/** Asks for a verification code; "type" is held as a number (1 sign-up, 3 reset) and sent as its decimal text. */
export class PUserVerifyCode extends Params {
  country_code: Text = null;
  phone: Text = null;
  type: Int = null;
  constructor(values: Values<PUserVerifyCode> = {}) {
    super();
    this.fill(values);
  }
  toJson(): TextBody {
    return { country_code: this.country_code, phone: this.phone, type: this.type == null ? null : String(this.type), os: this.os };
  }
}

export class PUserid extends Params {
  userid: Text = null;
  constructor(values: Values<PUserid> = {}) {
    super();
    this.fill(values);
  }
  toJson(): TextBody {
    return { os: this.os, userid: this.userid };
  }
}

export class PPush extends Params {
  userid: Text = null;
  pushid: Text = null;
  constructor(values: Values<PPush> = {}) {
    super();
    this.fill(values);
  }
  toJson(): TextBody {
    return { os: this.os, userid: this.userid, pushid: this.pushid };
  }
}

export class PUpUser extends Params {
  userid: Text = null;
  head: Text = null;
  pseudonym: Text = null;
  constructor(values: Values<PUpUser> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { userid: this.userid, head: this.head, pseudonym: this.pseudonym, os: this.os };
  }
}

// ---- people

/** userid: the user shown; myid: the signed-in user. */
export class POther extends Params {
  userid: Text = null;
  myid: Text = null;
  constructor(values: Values<POther> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { userid: this.userid, myid: this.myid, os: this.os };
  }
}

export class PPerson extends Params {
  userid: Text = null;
  myid: Text = null;
  constructor(values: Values<PPerson> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { userid: this.userid, myid: this.myid, os: this.os };
  }
}

export class PFollowUser extends Params {
  userid: Text = null;
  fansid: Text = null;
  constructor(values: Values<PFollowUser> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { os: this.os, userid: this.userid, fansid: this.fansid };
  }
}

/** op: 1 follow, 0 unfollow. */
export class PFollowOp extends Params {
  userid: Text = null;
  fansid: Text = null;
  op: Int = null;
  constructor(values: Values<PFollowOp> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { os: this.os, userid: this.userid, fansid: this.fansid, op: this.op };
  }
}

/** userid: the listed user; myid: the signed-in user; type: the list kind. */
export class PFollow extends Params {
  userid: Text = null;
  myid: Text = null;
  type: Int = null;
  constructor(values: Values<PFollow> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { os: this.os, userid: this.userid, myid: this.myid, type: this.type };
  }
}

/** A report of content: made with its six values in order. */
export class PReport extends Params {
  userid: Text;
  ruserid: Text;
  rid: Int;
  type: Int;
  report: Text;
  custom: Text;
  constructor(userid: Text, ruserid: Text, rid: Int, type: Int, report: Text, custom: Text) {
    super();
    this.userid = userid ?? null;
    this.ruserid = ruserid ?? null;
    this.rid = rid ?? null;
    this.type = type ?? null;
    this.report = report ?? null;
    this.custom = custom ?? null;
  }
  toJson(): JsonBody {
    return {
      os: this.os,
      userid: this.userid,
      ruserid: this.ruserid,
      rid: this.rid,
      type: this.type,
      report: this.report,
      custom: this.custom,
    };
  }
}

// ---- works

export class PPoem extends Params {
  userid: Text = null;
  pid: Int = null;
  constructor(values: Values<PPoem> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { userid: this.userid, pid: this.pid, os: this.os };
  }
}

/** Sent without "os". extend: the work's layout as JSON text. */
export class PAddPoem extends Params {
  userid: Text = null;
  title: Text = null;
  content: Text = null;
  extend: Text = null;
  constructor(values: Values<PAddPoem> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { userid: this.userid, title: this.title, content: this.content, extend: this.extend };
  }
}

/** Sent without "os". */
export class PUpPoem extends Params {
  id: Int = null;
  userid: Text = null;
  title: Text = null;
  content: Text = null;
  extend: Text = null;
  constructor(values: Values<PUpPoem> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { id: this.id, userid: this.userid, title: this.title, content: this.content, extend: this.extend };
  }
}

export class PDelPoem extends Params {
  userid: Text = null;
  id: Int = null;
  constructor(values: Values<PDelPoem> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { userid: this.userid, id: this.id, os: this.os };
  }
}

/** love: 1 like, 0 unlike. */
export class PPoemLove extends Params {
  userid: Text = null;
  id: Int = null;
  love: Int = null;
  constructor(values: Values<PPoemLove> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { userid: this.userid, id: this.id, love: this.love, os: this.os };
  }
}

/** id: the paging anchor; pid: the work. */
export class PPoemComments extends Params {
  id: Int = null;
  pid: Int = null;
  constructor(values: Values<PPoemComments> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { id: this.id, pid: this.pid, os: this.os };
  }
}

/** id: the work; cid: the comment replied to. */
export class PPoemCommentAdd extends Params {
  userid: Text = null;
  id: Int = null;
  cid: Int = null;
  comment: Text = null;
  constructor(values: Values<PPoemCommentAdd> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { os: this.os, userid: this.userid, id: this.id, cid: this.cid, comment: this.comment };
  }
}

/** id: the comment; pid: the work. */
export class PDelPoemComment extends Params {
  userid: Text = null;
  id: Int = null;
  pid: Int = null;
  constructor(values: Values<PDelPoemComment> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { os: this.os, userid: this.userid, id: this.id, pid: this.pid };
  }
}

export class PsearchPoem extends Params {
  userid: Text = null;
  search: Text = null;
  constructor(values: Values<PsearchPoem> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { userid: this.userid, search: this.search, os: this.os };
  }
}

/** The paged lists: id is the paging anchor (0 for an empty list), or the work whose likers are listed. */
export class PUID extends Params {
  userid: Text = null;
  id: Int = null;
  constructor(values: Values<PUID> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { userid: this.userid, id: this.id, os: this.os };
  }
}

// ---- collections

/** type: the content type; sid: the item; star: 1 collect, 0 uncollect. */
export class PStar extends Params {
  /** Content type of a work. */
  static readonly STAR_POEM = 1;

  userid: Text = null;
  type: Int = null;
  sid: Int = null;
  star: Int = null;
  constructor(values: Values<PStar> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { userid: this.userid, type: this.type, sid: this.sid, star: this.star, os: this.os };
  }
}

export class PStars extends Params {
  userid: Text = null;
  type: Int = null;
  id: Int = null;
  constructor(values: Values<PStars> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { userid: this.userid, type: this.type, id: this.id, os: this.os };
  }
}

// ---- thoughts

/** Sent without "os". extend: the pictures as JSON text. */
export class PAddPost extends Params {
  userid: Text = null;
  title: Text = null;
  content: Text = null;
  extend: Text = null;
  constructor(values: Values<PAddPost> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { userid: this.userid, title: this.title, content: this.content, extend: this.extend };
  }
}

export class PPost extends Params {
  userid: Text = null;
  id: Int = null;
  constructor(values: Values<PPost> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { userid: this.userid, id: this.id, os: this.os };
  }
}

export class PDiscuss extends Params {
  userid: Text = null;
  id: Int = null;
  constructor(values: Values<PDiscuss> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { os: this.os, userid: this.userid, id: this.id };
  }
}

/** id: the paging anchor; iid: the thought. */
export class PComment extends Params {
  type: Int = null;
  id: Int = null;
  iid: Int = null;
  constructor(values: Values<PComment> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { type: this.type, id: this.id, iid: this.iid, os: this.os };
  }
}

/** id: the thought; cid: the comment replied to. */
export class PCommentAdd extends Params {
  type: Int = null;
  userid: Text = null;
  id: Int = null;
  cid: Int = null;
  comment: Text = null;
  constructor(values: Values<PCommentAdd> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { os: this.os, type: this.type, userid: this.userid, id: this.id, cid: this.cid, comment: this.comment };
  }
}

/** id: the comment; iid: the thought. */
export class PDelComment extends Params {
  type: Int = null;
  userid: Text = null;
  id: Int = null;
  iid: Int = null;
  constructor(values: Values<PDelComment> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { os: this.os, type: this.type, userid: this.userid, id: this.id, iid: this.iid };
  }
}

export class PPostLove extends Params {
  userid: Text = null;
  type: Int = null;
  id: Int = null;
  love: Int = null;
  constructor(values: Values<PPostLove> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { userid: this.userid, type: this.type, id: this.id, love: this.love, os: this.os };
  }
}

export class PLoves extends Params {
  type: Int = null;
  id: Int = null;
  constructor(values: Values<PLoves> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { os: this.os, type: this.type, id: this.id };
  }
}

export class PCommentNum extends Params {
  type: Int = null;
  id: Int = null;
  constructor(values: Values<PCommentNum> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { type: this.type, id: this.id, os: this.os };
  }
}

// ---- classical library

export class PLibrary extends Params {
  fromid: Int = null;
  type: Int = null;
  constructor(values: Values<PLibrary> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { fromid: this.fromid, type: this.type, os: this.os };
  }
}

export class PAuthor extends Params {
  userid: Text = null;
  author: Text = null;
  constructor(values: Values<PAuthor> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { os: this.os, userid: this.userid, author: this.author };
  }
}

/** id: the paging anchor; label: the author's name. */
export class PFamous extends Params {
  type: Int = null;
  id: Int = null;
  label: Text = null;
  constructor(values: Values<PFamous> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { type: this.type, id: this.id, label: this.label, os: this.os };
  }
}

export class PFamou extends Params {
  userid: Text = null;
  id: Int = null;
  constructor(values: Values<PFamou> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { userid: this.userid, id: this.id, os: this.os };
  }
}

// ---- messages

/** checkid: the local row id of the message. */
export class PChatSend extends Params {
  type: Int = null;
  fuserid: Text = null;
  tuserid: Text = null;
  msg: Text = null;
  checkid: Int = null;
  constructor(values: Values<PChatSend> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { type: this.type, fuserid: this.fuserid, tuserid: this.tuserid, msg: this.msg, checkid: this.checkid, os: this.os };
  }
}

/** reads: server ids of the private messages acknowledged. */
export class PChatReads extends Params {
  userid: Text = null;
  reads: IntList = null;
  constructor(values: Values<PChatReads> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { userid: this.userid, reads: this.reads, os: this.os };
  }
}

/** reads: server ids of the notices acknowledged. */
export class PRead extends Params {
  userid: Text = null;
  reads: IntList = null;
  constructor(values: Values<PRead> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { os: this.os, userid: this.userid, reads: this.reads };
  }
}

/** Sent without "os". */
export class PFeedback extends Params {
  userid: Text = null;
  feedback: Text = null;
  contact: Text = null;
  constructor(values: Values<PFeedback> = {}) {
    super();
    this.fill(values);
  }
  toJson(): JsonBody {
    return { userid: this.userid, feedback: this.feedback, contact: this.contact };
  }
}
