/*
 * Turns decoded reply data into comment records, one class for comments on thoughts and one for
 * comments on works. Each constructor first makes sure the data is an object, then reads it key by
 * key, so one value of the wrong kind throws a TypeError and no record comes out. A missing or
 * null key leaves its field null, so code that uses a record must expect null.
 */
import { asJsonMap, checkText, readInt, readText } from './json_read';
import { modelText } from './model_text';

/** A comment on a thought. */
export class CommentModel {
  id: number | null = null;
  userid: string | null = null;
  nickname: string | null = null;
  head: string | null = null;
  /** The comment replied to; below 1 when it replies to nobody. */
  cid: number | null = null;
  cuserid: string | null = null;
  cnickname: string | null = null;
  chead: string | null = null;
  comment: string | null = null;
  /** The thought. */
  iid: number | null = null;
  time: number | null = null;
  love: number | null = null;
  lovenum: number | null = null;

  /**
   * The model's test compares the order of these reads with the key order of its sample reply, so
   * moving a read here means moving the key there too.
   */
  constructor(data: unknown) {
    const json = asJsonMap(data, 'CommentModel');
    this.id = readInt(json, 'id');
    this.userid = readText(json, 'userid');
    this.nickname = readText(json, 'nickname');
    this.head = readText(json, 'head');
    this.cid = readInt(json, 'cid');
    this.cuserid = readText(json, 'cuserid');
    this.cnickname = readText(json, 'cnickname');
    this.chead = readText(json, 'chead');
    this.comment = readText(json, 'comment');
    this.iid = readInt(json, 'iid');
    this.time = readInt(json, 'time');
    this.love = readInt(json, 'love');
    this.lovenum = readInt(json, 'lovenum');
  }

  /**
   * The time field is read from the reply but is not part of this text.
   */
  toString(): string {
    return modelText('CommentModel', {
      id: this.id,
      userid: this.userid,
      nickname: this.nickname,
      head: this.head,
      cid: this.cid,
      cuserid: this.cuserid,
      cnickname: this.cnickname,
      chead: this.chead,
      comment: this.comment,
      iid: this.iid,
      love: this.love,
      lovenum: this.lovenum,
    });
  }
}

/** A comment on a work. */
export class PoemCommentModel {
  id: number | null = null;
  /** The comment replied to; below 1 when it replies to nobody. */
  cid: number | null = null;
  /** The work. */
  pid: number | null = null;
  comment: string | null = null;
  time: number | null = null;
  userid: string | null = null;
  pseudonym: string | null = null;
  head: string | null = null;
  /** Pen name of the replied comment's author. */
  cpseudonym: string | null = null;

  constructor(data: unknown) {
    const json = asJsonMap(data, 'PoemCommentModel');
    this.id = readInt(json, 'id');
    this.cid = readInt(json, 'cid');
    this.pid = readInt(json, 'pid');
    this.comment = readText(json, 'comment');
    this.time = readInt(json, 'time');
    this.userid = readText(json, 'userid');
    this.pseudonym = readText(json, 'pseudonym');
    this.head = readText(json, 'head');
    // Checked for its kind and then dropped: a number here still fails the whole comment, while a
    // good text leaves no property behind. CommentModel, by contrast, keeps its chead.
    checkText(json, 'chead');
    this.cpseudonym = readText(json, 'cpseudonym');
  }
}
