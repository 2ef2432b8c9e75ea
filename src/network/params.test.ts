/*
 * Fixes the request bodies the server receives: which keys each record sends, in what order, and
 * what stands in for unset values. A table drives one check over the records on several platforms,
 * and separate tests cover how values are filled, changed and converted. The last group reads a
 * verification-code reply and tries malformed ones. The platform comes from a static override,
 * which must be set before a record is made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Device, type PlatformName } from '../platform/device';
import * as P from './params';
import { ResUserVerifyCode } from './res';

afterEach(() => {
  // The override is shared by the whole module, so a platform left set would leak into the next
  // test.
  Device.override = null;
});

const OS = 'os';

/** Every record, made empty, with its body keys in the order the server receives them. */
const RECORDS: Array<[string, () => P.Params, string[]]> = [
  ['PUserLogin', () => new P.PUserLogin(), ['phone', 'password', OS]],
  ['PUserSignup', () => new P.PUserSignup(), ['country_code', 'phone', 'password', 'code', OS]],
  ['PUserForgot', () => new P.PUserForgot(), ['country_code', 'phone', 'pwd', 'code', OS]],
  ['PUserVerifyCode', () => new P.PUserVerifyCode(), ['country_code', 'phone', 'type', OS]],
  ['PUserid', () => new P.PUserid(), [OS, 'userid']],
  ['PPush', () => new P.PPush(), [OS, 'userid', 'pushid']],
  ['PUpUser', () => new P.PUpUser(), ['userid', 'head', 'pseudonym', OS]],
  ['POther', () => new P.POther(), ['userid', 'myid', OS]],
  ['PPerson', () => new P.PPerson(), ['userid', 'myid', OS]],
  ['PFollowUser', () => new P.PFollowUser(), [OS, 'userid', 'fansid']],
  ['PFollowOp', () => new P.PFollowOp(), [OS, 'userid', 'fansid', 'op']],
  ['PFollow', () => new P.PFollow(), [OS, 'userid', 'myid', 'type']],
  ['PReport', () => new P.PReport(null, null, null, null, null, null), [OS, 'userid', 'ruserid', 'rid', 'type', 'report', 'custom']],
  ['PPoem', () => new P.PPoem(), ['userid', 'pid', OS]],
  ['PAddPoem', () => new P.PAddPoem(), ['userid', 'title', 'content', 'extend']],
  ['PUpPoem', () => new P.PUpPoem(), ['id', 'userid', 'title', 'content', 'extend']],
  ['PDelPoem', () => new P.PDelPoem(), ['userid', 'id', OS]],
  ['PPoemLove', () => new P.PPoemLove(), ['userid', 'id', 'love', OS]],
  ['PPoemComments', () => new P.PPoemComments(), ['id', 'pid', OS]],
  ['PPoemCommentAdd', () => new P.PPoemCommentAdd(), [OS, 'userid', 'id', 'cid', 'comment']],
  ['PDelPoemComment', () => new P.PDelPoemComment(), [OS, 'userid', 'id', 'pid']],
  ['PsearchPoem', () => new P.PsearchPoem(), ['userid', 'search', OS]],
  ['PUID', () => new P.PUID(), ['userid', 'id', OS]],
  ['PStar', () => new P.PStar(), ['userid', 'type', 'sid', 'star', OS]],
  ['PStars', () => new P.PStars(), ['userid', 'type', 'id', OS]],
  ['PAddPost', () => new P.PAddPost(), ['userid', 'title', 'content', 'extend']],
  ['PPost', () => new P.PPost(), ['userid', 'id', OS]],
  ['PDiscuss', () => new P.PDiscuss(), [OS, 'userid', 'id']],
  ['PComment', () => new P.PComment(), ['type', 'id', 'iid', OS]],
  ['PCommentAdd', () => new P.PCommentAdd(), [OS, 'type', 'userid', 'id', 'cid', 'comment']],
  ['PDelComment', () => new P.PDelComment(), [OS, 'type', 'userid', 'id', 'iid']],
  ['PPostLove', () => new P.PPostLove(), ['userid', 'type', 'id', 'love', OS]],
  ['PLoves', () => new P.PLoves(), [OS, 'type', 'id']],
  ['PCommentNum', () => new P.PCommentNum(), ['type', 'id', OS]],
  ['PLibrary', () => new P.PLibrary(), ['fromid', 'type', OS]],
  ['PAuthor', () => new P.PAuthor(), [OS, 'userid', 'author']],
  ['PFamous', () => new P.PFamous(), ['type', 'id', 'label', OS]],
  ['PFamou', () => new P.PFamou(), ['userid', 'id', OS]],
  ['PChatSend', () => new P.PChatSend(), ['type', 'fuserid', 'tuserid', 'msg', 'checkid', OS]],
  ['PChatReads', () => new P.PChatReads(), ['userid', 'reads', OS]],
  ['PRead', () => new P.PRead(), [OS, 'userid', 'reads']],
  ['PFeedback', () => new P.PFeedback(), ['userid', 'feedback', 'contact']],
];

/**
 * The second value is what "os" must be. On the web the key is still sent, with null as its value.
 */
const PLATFORMS: Array<[PlatformName, string | null]> = [
  ['ios', 'ios'],
  ['android', 'android'],
  ['macos', 'macos'],
  ['windows', 'windows'],
  ['web', null],
];

describe('request bodies', () => {
  it('cover every record of the server', () => {
    expect(RECORDS).toHaveLength(42);
    // Counts the subclasses the module exports, so a new record changes this number and fails the
    // test until the table has a row for it. Params itself is not counted, as its prototype is not
    // an instance of itself.
    const exported = Object.values(P).filter((v) => typeof v === 'function' && v.prototype instanceof P.Params);
    expect(exported).toHaveLength(42);
  });

  it.each(RECORDS)('%s: keys in order, unset values null, "os" per platform', (_name, make, keys) => {
    for (const [platform, os] of PLATFORMS) {
      // Set before make() runs, because the record takes its "os" when it is made.
      Device.override = platform;
      const body = make().toJson();
      // Compared as a list because toEqual on objects ignores key order.
      expect(Object.keys(body)).toEqual(keys);
      // For PUserid on ios this gives "os" as "ios" and "userid" as null; on the web both are
      // null.
      const expected = Object.fromEntries(keys.map((k) => [k, k === OS ? os : null]));
      expect(body).toEqual(expected);
      // Nothing may be dropped when the body is sent.
      expect(Object.keys(JSON.parse(JSON.stringify(body)) as object)).toEqual(keys);
    }
  });

  it('"os" is fixed when the record is made', () => {
    Device.override = 'ios';
    const r = new P.PUserid({ userid: 'u1' });
    Device.override = 'android';
    // The platform changed after the record was made, and the body still carries the earlier one.
    expect(r.toJson()).toEqual({ os: 'ios', userid: 'u1' });
  });

  it('the four records without "os" still carry the field', () => {
    Device.override = 'android';
    for (const r of [new P.PAddPoem(), new P.PUpPoem(), new P.PAddPost(), new P.PFeedback()]) {
      // The field is filled as in other records; it is just left out of the body.
      expect(r.os).toBe('android');
      expect(r.toJson()).not.toHaveProperty(OS);
    }
  });
});

describe('values', () => {
  it('a verification-code request sends "type" as text, a follow list as an integer', () => {
    Device.override = 'android';
    // The caller passes the number 3 and the body holds the text "3". PFollow below keeps its
    // number, so the two must not be made alike.
    expect(new P.PUserVerifyCode({ country_code: '86', phone: '138', type: 3 }).toJson()).toEqual({
      country_code: '86',
      phone: '138',
      type: '3',
      os: 'android',
    });
    expect(new P.PFollow({ userid: 'u2', myid: 'u1', type: 1 }).toJson()).toEqual({ os: 'android', userid: 'u2', myid: 'u1', type: 1 });
  });

  // Zero is falsy, so filling a field with a plain truth test would turn this anchor into null.
  it('a paging anchor of 0 is sent as 0, not as null', () => {
    expect(new P.PUID({ userid: 'u1', id: 0 }).toJson()).toMatchObject({ userid: 'u1', id: 0 });
  });

  it('records are filled by name; undefined and unknown names change nothing', () => {
    const star = new P.PStar({ userid: 'u1', type: P.PStar.STAR_POEM, sid: 7, star: 1 });
    expect(star.toJson()).toMatchObject({ userid: 'u1', type: 1, sid: 7, star: 1 });
    // Three cases in one: a known name given as undefined, an unknown name, and "os", which
    // callers cannot set this way. The cast lets the extra names past the type check.
    const partial = new P.PPoemLove({ userid: 'u1', love: undefined, ...({ bogus: 1, os: 'x' } as object) });
    const body = partial.toJson();
    expect(body).toMatchObject({ userid: 'u1', id: null, love: null });
    expect(body).not.toHaveProperty('bogus');
    // No platform is set in this test, so "os" is null; the passed "x" must not show up.
    expect(body.os).toBe(null);
  });

  it('fields changed after making are what is sent', () => {
    const love = new P.PPoemLove({ userid: 'u1', id: 3 });
    love.love = 0;
    // The body is built from the fields at the time of the call, unlike "os", which is settled at
    // making. The 0 must also survive as a number.
    expect(love.toJson().love).toBe(0);
  });

  it('a report takes its six values in order', () => {
    Device.override = 'ios';
    // This record takes its values by position, so the six are all different and a swapped pair
    // would show.
    expect(new P.PReport('u1', 'u9', 42, 3, '广告', '太多广告').toJson()).toEqual({
      os: 'ios',
      userid: 'u1',
      ruserid: 'u9',
      rid: 42,
      type: 3,
      report: '广告',
      custom: '太多广告',
    });
  });

  it('acknowledgements send the list of ids', () => {
    expect(new P.PChatReads({ userid: 'u1', reads: [4, 5] }).toJson()).toMatchObject({ reads: [4, 5] });
    // An empty list stays an empty list and does not become null.
    expect(new P.PRead({ userid: 'u1', reads: [] }).toJson()).toMatchObject({ reads: [] });
  });
});

describe('the verification-code reply', () => {
  // The valid starting point for this group. The tests below change or remove one field at a time,
  // so a failure can be traced to that field.
  const reply = { phone: '13800000001', type: '3', code: '482913', time: 60, max: 5 };

  it('reads its five fields, "type" parsed from its decimal text', () => {
    const r = ResUserVerifyCode.fromJson(reply);
    expect({ phone: r.phone, type: r.type, code: r.code, time: r.time, max: r.max }).toEqual({ ...reply, type: 3 });
  });

  it('a reply without "max" leaves it unset', () => {
    // Removes the key altogether, which is how a reply without the field looks after JSON parsing.
    const { max: _max, ...withoutMax } = reply;
    expect(ResUserVerifyCode.fromJson(withoutMax).max).toBeNull();
  });

  // A value of the wrong JavaScript type gives a TypeError, and a text that is not plain decimal
  // digits a RangeError. The texts are ones that looser parsing accepts: Number reads "" as 0, "
  // 3" as 3 and "0x10" as 16, while parseInt reads "3a" as 3. CHttp reports both error kinds as a
  // data format failure.
  it.each<[string, Record<string, unknown>, ErrorConstructor]>([
    ['"type" as an integer', { type: 3 }, TypeError],
    ['"type" that is empty', { type: '' }, RangeError],
    ['"type" with a space', { type: ' 3' }, RangeError],
    ['"type" with trailing letters', { type: '3a' }, RangeError],
    ['"type" in hex', { type: '0x10' }, RangeError],
    ['"time" as a text', { time: '60' }, TypeError],
    ['"phone" as a number', { phone: 13800000001 }, TypeError],
  ])('%s fails the record', (_name, change, kind) => {
    expect(() => ResUserVerifyCode.fromJson({ ...reply, ...change })).toThrow(kind);
  });

  it('its text form keeps the field order and never shows the code', () => {
    const text = ResUserVerifyCode.fromJson(reply).toString();
    // The text must parse as JSON, and the "code" key stays in its place even though its value is
    // withheld.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['phone', 'type', 'code', 'time', 'max']);
    expect(text).not.toContain('482913');
  });
});
