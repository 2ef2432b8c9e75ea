/*
 * Turns decoded reply data into the users shown as having liked a thought or a work. Both
 * constructors check more keys than they keep, so a wrong kind in a dropped key still throws a
 * TypeError and fails the record.
 */
import { asJsonMap, checkInt, readInt, readText } from './json_read';
import { modelText } from './model_text';

/** A user who liked a thought. */
export class LoveModel {
  id: number | null = null;
  userid: string | null = null;
  head: string | null = null;
  nickname: string | null = null;

  constructor(data: unknown) {
    const json = asJsonMap(data, 'LoveModel');
    this.id = readInt(json, 'id');
    // Checked in its place among the reads, because the model's test compares the read order with
    // its sample reply.
    checkInt(json, 'iid');
    this.userid = readText(json, 'userid');
    this.head = readText(json, 'head');
    this.nickname = readText(json, 'nickname');
    checkInt(json, 'love');
    checkInt(json, 'type');
    checkInt(json, 'time');
  }

  toString(): string {
    return modelText('LoveModel', { id: this.id, userid: this.userid, head: this.head, nickname: this.nickname });
  }
}

/** A user who liked a work. */
export class PoemLoveModel {
  id: number | null = null;
  userid: string | null = null;
  head: string | null = null;
  pseudonym: string | null = null;
  love: number | null = null;
  time: number | null = null;

  constructor(data: unknown) {
    const json = asJsonMap(data, 'PoemLoveModel');
    this.id = readInt(json, 'id');
    checkInt(json, 'pid');
    this.userid = readText(json, 'userid');
    this.head = readText(json, 'head');
    this.pseudonym = readText(json, 'pseudonym');
    // Kept here together with time, whereas LoveModel only checks the kind of both and has no such
    // fields.
    this.love = readInt(json, 'love');
    this.time = readInt(json, 'time');
  }

  toString(): string {
    return modelText('PoemLoveModel', {
      id: this.id,
      userid: this.userid,
      head: this.head,
      pseudonym: this.pseudonym,
      love: this.love,
      time: this.time,
    });
  }
}
