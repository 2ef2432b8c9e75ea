import type { SqlRow, SqlValue } from '../platform/sqlite';
import { LogUtil } from '../utils/log_util';
import { DbModel } from './db_model';
import { asJsonMap, readInt, readIntOr, readText } from './json_read';
import { modelText } from './model_text';

/** Builds a record whose fields all stay unset, for the named constructors. */
const BLANK = Symbol('blank record');

/**
 * What a notice is about, from the notice's extend text. Reading is guarded: a text
 * that is not JSON, or a value of the wrong kind, stops the reading (the fields read
 * before it keep their values) and never fails the notice itself.
 */
export class MessageExtendModel {
  /** Title of the work or thought concerned. */
  title: string | null = null;
  /** The user who acted, with avatar and pen name. */
  userid: string | null = null;
  head: string | null = null;
  pseudonym: string | null = null;
  /** The work concerned (notice types 1, 2 and 5). */
  pid: number | null = null;
  /** The thought concerned (notice types 6, 7 and 8). */
  id: number | null = null;
  /** The comment replied to; above 0 marks a reply. 0 when the extend holds no integer. */
  cid: number | null = null;
  comment: string | null = null;

  constructor(text: string | null) {
    LogUtil.d('MessageExtendModel ', text ?? 'null');
    if (text === null || text === '') return;
    try {
      const json = asJsonMap(JSON.parse(text) as unknown, 'notice extend');
      this.title = readText(json, 'title');
      this.userid = readText(json, 'userid');
      this.head = readText(json, 'head');
      this.pseudonym = readText(json, 'pseudonym');
      this.pid = readInt(json, 'pid');
      this.id = readInt(json, 'id');
      this.cid = readIntOr(json, 'cid', 0);
      this.comment = readText(json, 'comment');
    } catch (err) {
      LogUtil.d('MessageExtendModel error: ', err);
    }
  }

  toString(): string {
    return modelText('MessageExtendModel', { comment: this.comment });
  }
}

/** A notice: one row of table "message". */
export class MessageModel extends DbModel {
  /** Local row id; 0 until the row is stored. */
  id: number | null = 0;
  /** The notice's id on the server (JSON key "id"). */
  mid: number | null = null;
  /** The user the notice is addressed to (column "user_id"). */
  userid: string | null = null;
  title: string | null = null;
  content: string | null = null;
  type: number | null = null;
  /** JSON text of the notice's target, parsed into `messageExtend`. */
  extend: string | null = null;
  /** Sent by the server; not stored. */
  state: number | null = null;
  /** Unix seconds. */
  time: number | null = null;
  /** Read flag (column "b_read"): 0 for a notice just received, 1 once read. */
  red: number | null = 0;
  messageExtend: MessageExtendModel;

  constructor(data: unknown) {
    super();
    if (data === BLANK) {
      this.messageExtend = new MessageExtendModel(null);
      return;
    }
    const json = asJsonMap(data, 'MessageModel');
    this.mid = readInt(json, 'id');
    this.userid = readText(json, 'userid');
    this.title = readText(json, 'title');
    this.content = readText(json, 'content');
    this.type = readInt(json, 'type');
    this.extend = readText(json, 'extend');
    this.state = readInt(json, 'state');
    this.time = readInt(json, 'time');
    this.messageExtend = new MessageExtendModel(this.extend);
  }

  /** A row of "message"; a column of the wrong kind fails, an extend that is not JSON does not. */
  static initDb(row: SqlRow): MessageModel {
    const m = new MessageModel(BLANK);
    m.id = readInt(row, 'id');
    m.mid = readInt(row, 'mid');
    // The addressee is kept too, so a notice read back still says whose it is.
    m.userid = readText(row, 'user_id');
    m.title = readText(row, 'title');
    m.content = readText(row, 'content');
    m.type = readInt(row, 'type');
    m.extend = readText(row, 'extend');
    m.time = readInt(row, 'time');
    m.red = readInt(row, 'b_read');
    m.messageExtend = new MessageExtendModel(m.extend);
    return m;
  }

  /** The columns an insert writes; the row id comes from the store and b_read keeps its default 0. */
  toDbMap(): Record<string, SqlValue> {
    return {
      mid: this.mid,
      title: this.title,
      content: this.content,
      type: this.type,
      extend: this.extend,
      user_id: this.userid,
      time: this.time,
    };
  }

  override toString(): string {
    return modelText('MessageModel', {
      id: this.id,
      mid: this.mid,
      title: this.title,
      content: this.content,
      type: this.type,
      extend: this.extend,
      state: this.state,
      time: this.time,
      userid: this.userid,
      red: this.red,
    });
  }
}
