import { describe, expect, it } from 'vitest';
import { body, standInPerFile } from './test_support';

const ME = 'u1001';
const OTHER = 'u1002';

/**
 * Created at module level because it registers hooks. The closures below may mention `s` at once,
 * as they read it only when a test runs.
 */
const s = standInPerFile();

interface Notice {
  id: number;
  type: number;
  userid: string;
  extend: string;
}

/**
 * The list comes newest first, and the tests further down that compare several notices rely on
 * that order.
 */
const noticesOf = (userid: string) => s.data<Notice[]>('message/messages', body.PUserid(userid));
/**
 * Compares ids and not lengths, and keeps the order of the list. Fetch `before` ahead of the
 * action, or its notices count as known.
 */
const newNotices = async (userid: string, before: Notice[]) => {
  const known = new Set(before.map((n) => n.id));
  return (await noticesOf(userid)).filter((n) => !known.has(n.id));
};

/** A work of u1002 and a thought of u1002, each with its like path and its reader. */
const LIKES = [
  {
    what: 'a work',
    item: 2,
    notice: 1,
    // The item's id is fixed inside both closures and must agree with `item` above, which the
    // notice test compares with.
    like: (userid: string, love: number) => s.data<{ love: number }>('poem/lovepoem', body.PPoemLove(userid, 2, love)),
    read: (userid: string) => s.data<{ lovenum: number; mylove: number }>('poem/info', body.PPoem(userid, 2)),
  },
  {
    what: 'a thought',
    item: 1,
    notice: 7,
    like: (userid: string, love: number) => s.data<{ love: number }>('love/love', body.PPostLove(userid, 1, love)),
    read: (userid: string) => s.data<{ lovenum: number; mylove: number }>('discuss/info', body.PPost(userid, 1)),
  },
];

describe.each(LIKES)('liking $what', ({ item, notice, like, read }) => {
  it('sets the like, moves the counter by one and answers with the value sent; repeats change nothing', async () => {
    // Clears a like the seed may hold, so `base` is the count without this user. With a base of 3,
    // the reads that follow expect 4, 4 and 3.
    await like(ME, 0);
    const base = (await read(ME)).lovenum;
    expect(await like(ME, 1)).toEqual({ love: 1 });
    expect(await read(ME)).toMatchObject({ lovenum: base + 1, mylove: 1 });
    await like(ME, 1);
    expect(await read(ME)).toMatchObject({ lovenum: base + 1, mylove: 1 });
    expect(await like(ME, 0)).toEqual({ love: 0 });
    await like(ME, 0);
    expect(await read(ME)).toMatchObject({ lovenum: base, mylove: 0 });
    // `mylove` belongs to the viewer: another user sees 0 whatever ME has set.
    expect((await read('u1003')).mylove).toBe(0);
  });

  it("tells the author once, with the liker and the item, and nobody about their own like", async () => {
    // The like must be new for the author to be told, so an existing one is removed before the
    // notices are read.
    await like(ME, 0);
    const before = await noticesOf(OTHER);
    await like(ME, 1);
    // Together with the lines around it this makes three likes, one new, one repeated and one by
    // the author, and only the first may leave a notice.
    await like(ME, 1);
    await like(OTHER, 1);
    const fresh = await newNotices(OTHER, before);
    expect(fresh).toHaveLength(1);
    expect(fresh[0]).toMatchObject({ type: notice, userid: OTHER });
    const target = JSON.parse(fresh[0].extend) as Record<string, unknown>;
    expect(target).toMatchObject({ userid: ME, pseudonym: '青山客', head: 'head_u1001.svg' });
    // A work's notice carries the item's id under `pid`, a thought's under `id`; notice type 1
    // marks the work.
    expect(target[notice === 1 ? 'pid' : 'id']).toBe(item);
  });
});

describe('collecting', () => {
  it.each([
    { type: 1, read: () => s.data<{ starnum: number; mystar: number }>('poem/info', body.PPoem(ME, 3)), sid: 3 },
    { type: 3, read: () => s.data<{ starnum: number; mystar: number }>('discuss/info', body.PPost(ME, 3)), sid: 3 },
  ])('type $type moves "starnum" and "mystar", and a repeat changes nothing', async ({ type, read, sid }) => {
    // Nothing is cleared here, so ME must not have these items collected in the seed; otherwise
    // the first call would not move the count.
    const base = (await read()).starnum;
    await s.data('star/star', body.PStar(ME, type, sid, 1));
    await s.data('star/star', body.PStar(ME, type, sid, 1));
    expect(await read()).toMatchObject({ starnum: base + 1, mystar: 1 });
    await s.data('star/star', body.PStar(ME, type, sid, 0));
    await s.data('star/star', body.PStar(ME, type, sid, 0));
    expect(await read()).toMatchObject({ starnum: base, mystar: 0 });
  });

  it('a deleted work leaves no collection behind', async () => {
    // ME makes a work of their own, since only the author may delete one, and OTHER collects it
    // before it goes.
    const { id } = await s.data<{ id: number }>('poem/addpoem', body.PAddPoem(ME, '题', '诗', '{}'));
    await s.data('star/star', body.PStar(OTHER, 1, id, 1));
    await s.data('poem/delpoem', body.PDelPoem(ME, id));
    expect((await s.data<{ id: number }[]>('star/nstars', body.PStars(OTHER, 1, 0))).map((w) => w.id)).not.toContain(id);
  });
});

describe('following', () => {
  // `userid` is the person looked at and `myid` the viewer. `fstate` says whether the viewer
  // follows that person, `tstate` whether that person follows the viewer.
  const other = (userid: string, myid: string) =>
    s.data<{ followme: number; fstate: number; tstate: number }>('user/otherinfo', body.POther(userid, myid));

  it('sets the follow, keeps the relation id across toggles, and both sides see it', async () => {
    const base = (await other('u1006', 'u1004')).followme;
    const on = await s.data<{ id: number; fstate: number }>('user/follow', body.PFollowOp('u1004', 'u1006', 1));
    expect(on).toMatchObject({ fstate: 1 });
    expect(on.id).toBeGreaterThan(0);
    // u1004 now follows u1006, so u1004 sees fstate 1 and tstate 0, and u1006 sees the same
    // relation the other way round just below.
    expect(await other('u1006', 'u1004')).toMatchObject({ followme: base + 1, fstate: 1, tstate: 0 });
    expect(await other('u1004', 'u1006')).toMatchObject({ fstate: 0, tstate: 1 });
    expect(await s.data('user/follow', body.PFollowOp('u1004', 'u1006', 1))).toEqual(on);
    // The id stays the same through off and on again, so a client may keep it as the key of the
    // relation.
    expect(await s.data('user/follow', body.PFollowOp('u1004', 'u1006', 0))).toEqual({ id: on.id, fstate: 0 });
    expect(await other('u1006', 'u1004')).toMatchObject({ followme: base, fstate: 0 });
    expect(await s.data('user/follow', body.PFollowOp('u1004', 'u1006', 1))).toEqual(on);
  });

  it('lists follows and fans with the row user in "fansid" and the viewer in "userid"', async () => {
    // The last argument picks the list: 0 for those the user follows, 1 for the user's fans. The
    // ids are sorted before comparing because the order of rows is not under test.
    const follows = await s.data<{ fansid: string; userid: string; fstate: number; tstate: number }[]>('user/follows', body.PFollow(ME, ME, 0));
    expect(follows.map((r) => r.fansid).sort()).toEqual(['u1002', 'u1003', 'u1004']);
    expect(follows.every((r) => r.userid === ME && r.fstate === 1)).toBe(true);
    const fans = await s.data<{ fansid: string; fstate: number; tstate: number }[]>('user/follows', body.PFollow(ME, ME, 1));
    expect(fans.map((r) => r.fansid).sort()).toEqual(['u1002', 'u1003', 'u1005', 'u1006']);
    // u1002 and ME follow each other, while u1005 follows ME without being followed back, which
    // gives the two different `fstate` values.
    expect(fans.find((r) => r.fansid === 'u1002')).toMatchObject({ fstate: 1, tstate: 1 });
    expect(fans.find((r) => r.fansid === 'u1005')).toMatchObject({ fstate: 0, tstate: 1 });
    // With an empty viewer the fans are still listed, but no row may claim to be followed by the
    // viewer.
    const seenByNobody = await s.data<{ userid: string; fstate: number }[]>('user/follows', body.PFollow(ME, '', 1));
    expect(seenByNobody.every((r) => r.userid === '' && r.fstate === 0)).toBe(true);
  });

  it("a fans-list row's button toggles that fan's relation, whose id is the row's id", async () => {
    const fans = await s.data<{ id: number; fansid: string; userid: string }[]>('user/follows', body.PFollow(ME, ME, 1));
    const row = fans.find((r) => r.fansid === 'u1005')!;
    // The fans list sends the row's "fansid" as "userid" and the row's "userid" as "fansid".
    const reply = await s.data<{ id: number; fstate: number }>('user/follow', body.PFollowOp(row.fansid, row.userid, 0));
    // For this row the call is PFollowOp('u1005', 'u1001', 0), so what ends is u1005's follow of
    // ME, and the relation answering is the one the row showed.
    expect(reply).toEqual({ id: row.id, fstate: 0 });
  });

  it('tells the followed user about a new follow only', async () => {
    const before = await noticesOf('u1006');
    await s.data('user/follow', body.PFollowOp('u1004', 'u1006', 1));
    // The second call repeats a follow already set, so only one notice of type 3 may follow.
    await s.data('user/follow', body.PFollowOp('u1004', 'u1006', 1));
    const fresh = await newNotices('u1006', before);
    expect(fresh.map((n) => n.type)).toEqual([3]);
    // toEqual fixes the full set of keys: a follow notice names the follower and carries no title
    // or item id.
    expect(JSON.parse(fresh[0].extend)).toEqual({ userid: 'u1004', head: 'head_u1004.svg', pseudonym: '月下舟' });
  });

  it("the thought's author card is the author seen from the viewer", async () => {
    expect(await s.data('user/followinfo', body.PFollowUser(ME, OTHER))).toMatchObject({ fansid: OTHER, userid: ME, fstate: 1, tstate: 1 });
    // Without a viewer there is no relation to name, so the id is 0 and the card still comes back.
    expect(await s.data('user/followinfo', body.PFollowUser('', OTHER))).toMatchObject({ id: 0, fansid: OTHER, userid: '', fstate: 0 });
    // Looking at one's own card is answered, not refused.
    expect(await s.data('user/followinfo', body.PFollowUser(ME, ME))).toMatchObject({ fansid: ME, userid: ME });
  });
});

describe('comments', () => {
  it('a work comment counts, a reply names the replied author, and deleting uncounts', async () => {
    const count = async () => (await s.data<{ commentnum: number }>('poem/info', body.PPoem(ME, 2))).commentnum;
    const base = await count();
    const first = await s.data<{ id: number; cid: number }>('poem/commentpoem', body.PPoemCommentAdd('u1003', 2, 0, '好'));
    expect(first.cid).toBe(0);
    // On a comment that replies to nothing the key must be absent, not null, as its "t?" in the
    // WorkComment model demands.
    expect(first).not.toHaveProperty('cpseudonym');
    // Passing the first comment's id as `cid` makes this a reply. The fields starting with "c"
    // then describe u1003, who is replied to, and the plain ones ME.
    const reply = await s.data('poem/commentpoem', body.PPoemCommentAdd(ME, 2, first.id, '同意'));
    expect(reply).toMatchObject({ cid: first.id, pid: 2, cpseudonym: '南窗', chead: 'head_u1003.svg', userid: ME, pseudonym: '青山客' });
    expect(await count()).toBe(base + 2);
    await s.data('poem/delcomment', body.PDelPoemComment('u1003', first.id, 2));
    // Only the deleted comment leaves the count. The reply to it stays, so the result is base + 1
    // and not base.
    expect(await count()).toBe(base + 1);
  });

  it("a thought comment counts in lcnum and tells the author, with the reply's cid", async () => {
    const before = await noticesOf(OTHER);
    const base = await s.data<{ commentnum: number }>('love/lcnum', body.PCommentNum(1));
    const c = await s.data<{ id: number }>('comment/add', body.PCommentAdd(ME, 1, 0, '第一'));
    const r = await s.data('comment/add', body.PCommentAdd('u1003', 1, c.id, '第二'));
    expect(r).toMatchObject({ cid: c.id, cuserid: ME, cnickname: '青山客', iid: 1 });
    expect((await s.data<{ commentnum: number }>('love/lcnum', body.PCommentNum(1))).commentnum).toBe(base.commentnum + 2);
    const fresh = await newNotices(OTHER, before);
    // Both comments tell the thought's author, including the reply, although it answers ME.
    expect(fresh.map((n) => n.type)).toEqual([8, 8]);
    // Newest first: the reply with the first comment's id as `cid`, then the first comment with 0.
    expect(fresh.map((n) => (JSON.parse(n.extend) as { cid: number }).cid)).toEqual([c.id, 0]);
  });
});

describe('publishing and badges', () => {
  it("tells the author's followers about a new work and a new thought", async () => {
    // u1002 is the reader here because the seed has them following ME.
    const before = await noticesOf('u1002');
    const w = await s.data<{ id: number }>('poem/addpoem', body.PAddPoem(ME, '新作', '诗', '{"align":"left","photo":""}'));
    const t = await s.data<{ id: number }>('discuss/add', body.PAddPost(ME, '新想', '话', '{}'));
    const fresh = await newNotices('u1002', before);
    // The thought was published second, so it comes first. The item's id is under `id` for a
    // thought, type 6, and under `pid` for a work, type 5.
    expect(fresh.map((n) => [n.type, JSON.parse(n.extend) as unknown])).toEqual([
      [6, { title: '新想', userid: ME, head: 'head_u1001.svg', pseudonym: '青山客', id: t.id }],
      [5, { title: '新作', userid: ME, head: 'head_u1001.svg', pseudonym: '青山客', pid: w.id }],
    ]);
  });

  it('awards a badge once its count is reached, with a notice, and counts it in "badgenum"', async () => {
    // A fresh account starts at zero thoughts and zero badges, so the numbers below are exact and
    // need no base.
    await s.data('user/validatev2', body.PUserVerifyCode('13900000020', '1'));
    const { userid } = await s.data<{ userid: string }>('user/registerv2', body.PUserSignup('13900000020', 'pw', s.codes.at(-1)!.code));
    const badge = async () =>
      (await s.data<{ title: string; complete: number; ceiling: number; comtime: number }[]>('badge', body.PUserid(userid))).find(
        (b) => b.title === '心有所想',
      )!;
    expect(await badge()).toMatchObject({ complete: 0, comtime: 0 });
    await s.data('discuss/add', body.PAddPost(userid, '第一条', '想法', '{}'));
    const earned = await badge();
    // One thought is enough to bring this badge's progress to its ceiling, and `comtime` leaves 0
    // at the same moment.
    expect(earned.complete).toBe(earned.ceiling);
    expect(earned.comtime).toBeGreaterThan(0);
    expect(await s.data('user/info', body.PUserid(userid))).toMatchObject({ badgenum: 1 });
    // The whole list is compared, with no earlier notices to filter out, so the badge's notice
    // must also be the only one this account has.
    const notices = await noticesOf(userid);
    expect(notices.map((n) => [n.type, JSON.parse(n.extend) as unknown])).toEqual([[9, { title: '心有所想' }]]);
  });

  it('the seeded community has badges earned and badges not', async () => {
    const badges = await s.data<{ complete: number; ceiling: number; comtime: number }[]>('badge', body.PUserid(ME));
    // ME needs at least one earned and one untouched badge in the seed; a change of seed data that
    // removes either breaks this test.
    expect(badges.some((b) => b.complete >= 1 && b.comtime > 0)).toBe(true);
    expect(badges.some((b) => b.complete === 0 && b.comtime === 0)).toBe(true);
    // Progress stops at the ceiling even when the user has done more than the badge asks.
    expect(badges.every((b) => b.complete <= b.ceiling)).toBe(true);
  });
});
