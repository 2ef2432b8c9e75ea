/*
 * Checks how a notice is built from a server reply and from a database row, and what it hands back
 * for an insert. Two levels of strictness meet here: a wrong kind in the notice's own fields
 * throws a TypeError, while the extend text is parsed under a guard that keeps whatever was read
 * before the failure. Cases start from one good fixture and override single keys, so a failure
 * points at the key that was changed.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from './json_read';
import { MessageExtendModel, MessageModel } from './message_model';

const FULL_EXTEND = { title: '春晓', userid: 'u2', head: 'h.png', pseudonym: '远山', pid: 7, id: 8, cid: 3, comment: '好诗' };

function notice(over: Json = {}): Json {
  return { id: 90, userid: 'u1', title: '通知', content: '内容', type: 2, extend: JSON.stringify(FULL_EXTEND), state: 0, time: 1_700_000_000, ...over };
}

/**
 * Expected when reading stops before the first field. `cid` is null here, not 0, because the 0
 * fallback applies only once reading reaches that key.
 */
const UNSET = { title: null, userid: null, head: null, pseudonym: null, pid: null, id: null, cid: null, comment: null };

describe('MessageExtendModel', () => {
  // Fields are read in the order title, userid, head, pseudonym, pid, id, cid, comment. A `pid` of
  // '7' throws at the fifth, so the four texts before it stay and the rest remain null. A `cid` of
  // '7' does not throw: it becomes 0 and `comment` is still read.
  it.each<[string, string | null, Partial<MessageExtendModel>]>([
    ['a full extend', JSON.stringify(FULL_EXTEND), FULL_EXTEND],
    ['no text', null, UNSET],
    ['the empty text', '', UNSET],
    ['a text that is not JSON', '{title:', UNSET],
    ['JSON that is not an object', '[1,2]', UNSET],
    ['the JSON null', 'null', UNSET],
    ['"cid" as a text', JSON.stringify({ ...FULL_EXTEND, cid: '7' }), { ...FULL_EXTEND, cid: 0 }],
    ['no "cid"', JSON.stringify({ title: 't' }), { ...UNSET, title: 't', cid: 0 }],
    ['"cid" null', JSON.stringify({ cid: null }), { ...UNSET, cid: 0 }],
    [
      '"pid" as a text (reading stops there)',
      JSON.stringify({ ...FULL_EXTEND, pid: '7' }),
      { title: '春晓', userid: 'u2', head: 'h.png', pseudonym: '远山', pid: null, id: null, cid: null, comment: null },
    ],
  ])('%s', (_, text, expected) => {
    expect({ ...new MessageExtendModel(text) }).toEqual({ ...UNSET, ...expected });
  });
});

describe('MessageModel from the server', () => {
  it('reads "id" into mid; id and red are 0 until stored and read back', () => {
    const m = new MessageModel(notice());
    expect(m).toMatchObject({ id: 0, red: 0, mid: 90, userid: 'u1', title: '通知', content: '内容', type: 2, state: 0, time: 1_700_000_000 });
    expect(m.messageExtend.comment).toBe('好诗');
  });

  it.each<[string, Json]>([
    ['missing', { extend: undefined }],
    ['empty', { extend: '' }],
    ['not JSON', { extend: 'oops' }],
  ])('an extend that is %s leaves the target unset and still builds the notice', (_, over) => {
    const m = new MessageModel(notice(over));
    expect(m.mid).toBe(90);
    expect({ ...m.messageExtend }).toEqual(UNSET);
  });

  // An extend that is already an object fails too: the text check refuses it before the guarded
  // parser sees it.
  it.each<[string, unknown]>([
    ['id', '90'],
    ['type', '2'],
    ['state', 'x'],
    ['title', 5],
    ['extend', { title: 't' }],
  ])('"%s" of the wrong kind (%j) fails the notice', (key, value) => {
    expect(() => new MessageModel(notice({ [key]: value }))).toThrow(TypeError);
  });
});

describe('MessageModel rows', () => {
  const row = { id: 4, mid: 90, user_id: 'u1', title: '通知', content: '内容', type: 2, extend: '{bad', time: 1_700_000_000, b_read: 1 };

  it('initDb reads b_read into red and keeps a row whose extend is not JSON', () => {
    const m = MessageModel.initDb(row);
    // `state` is null because initDb does not read it; rows do not carry it.
    expect(m).toMatchObject({ id: 4, mid: 90, userid: 'u1', red: 1, extend: '{bad', state: null });
    expect({ ...m.messageExtend }).toEqual(UNSET);
  });

  it('a column of another kind fails initDb', () => {
    expect(() => MessageModel.initDb({ ...row, mid: '90' })).toThrow(TypeError);
  });

  it('toDbMap writes the seven columns in order, neither the row id nor b_read', () => {
    const map = new MessageModel(notice()).toDbMap();
    expect(Object.keys(map)).toEqual(['mid', 'title', 'content', 'type', 'extend', 'user_id', 'time']);
    expect(map).toMatchObject({ mid: 90, user_id: 'u1' });
  });

  it('the debugging text lists the fields', () => {
    const text = String(new MessageModel(notice()));
    // 'id: 0' can only match the row id, since `mid: 90` holds 'id: 90'.
    for (const part of ['id: 0', 'mid: 90', 'type: 2', 'state: 0', 'userid: u1', 'red: 0']) expect(text).toContain(part);
    expect(String(new MessageExtendModel('{"comment":"c"}'))).toContain('comment: c');
  });
});
