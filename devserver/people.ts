import type { Db } from './db';
import { Refusal } from './envelope';
import { addNotice, noticeText, notify, targetText } from './messages';
import { type Ctx, type Route, int, knownUser, needId, text, toggle, viewer } from './request';

/** What a badge counts; each badge is earned once its count reaches its ceiling. */
export type Metric = 'works' | 'thoughts' | 'loves' | 'fans' | 'follows' | 'comments';

const METRICS: Record<Metric, string> = {
  works: 'SELECT COUNT(*) AS n FROM works WHERE userid = @u',
  thoughts: 'SELECT COUNT(*) AS n FROM thoughts WHERE userid = @u',
  loves: `SELECT (SELECT COUNT(*) FROM work_loves l JOIN works w ON w.id = l.work_id WHERE w.userid = @u AND l.userid <> @u)
               + (SELECT COUNT(*) FROM thought_loves l JOIN thoughts t ON t.id = l.thought_id WHERE t.userid = @u AND l.userid <> @u) AS n`,
  fans: 'SELECT COUNT(*) AS n FROM follows WHERE fansid = @u AND active = 1',
  follows: 'SELECT COUNT(*) AS n FROM follows WHERE userid = @u AND active = 1',
  comments: `SELECT (SELECT COUNT(*) FROM work_comments WHERE userid = @u) + (SELECT COUNT(*) FROM thought_comments WHERE userid = @u) AS n`,
};

function progress(db: Db, userid: string, metric: Metric): number {
  return (db.prepare(METRICS[metric]).get({ u: userid }) as { n: number }).n;
}

interface BadgeRow {
  id: number;
  title: string;
  ceiling: number;
  metric: Metric;
}

/**
 * Awards every badge the user has now reached. Badges are kept once earned, whatever
 * happens to the counts later. Each new badge brings a notice unless `quiet`.
 */
export function checkBadges(db: Db, now: number, userid: string, quiet = false): void {
  const open = db
    .prepare(
      `SELECT id, title, ceiling, metric FROM badges
       WHERE id NOT IN (SELECT badge_id FROM user_badges WHERE userid = ?) ORDER BY position`,
    )
    .all(userid) as BadgeRow[];
  for (const b of open) {
    if (progress(db, userid, b.metric) < b.ceiling) continue;
    db.prepare('INSERT INTO user_badges (userid, badge_id, comtime) VALUES (?, ?, ?)').run(userid, b.id, now);
    if (quiet) continue;
    const target = { title: b.title };
    addNotice(db, { userid, type: 9, ...noticeText(9, target), extend: targetText(target), time: now });
  }
}

const follows = (db: Db, userid: string, fansid: string): boolean =>
  userid !== '' && db.prepare('SELECT 1 FROM follows WHERE userid = ? AND fansid = ? AND active = 1').get(userid, fansid) !== undefined;

const flag = (on: boolean) => (on ? 1 : 0);

function relationId(db: Db, userid: string, fansid: string): number {
  const row = db.prepare('SELECT id FROM follows WHERE userid = ? AND fansid = ?').get(userid, fansid) as { id: number } | undefined;
  return row?.id ?? 0;
}

interface PersonRow {
  head: string;
  pseudonym: string;
  profile: string;
}

const personOf = (db: Db, userid: string) =>
  db.prepare('SELECT head, pseudonym, profile FROM users WHERE userid = ?').get(userid) as PersonRow;

/** A follow row: `fansid` is the user the row shows, seen from `userid` (the viewer). */
function followRow(db: Db, id: number, person: string, viewerId: string) {
  const p = personOf(db, person);
  return {
    id,
    head: p.head,
    pseudonym: p.pseudonym,
    profile: p.profile,
    fansid: person,
    fstate: flag(follows(db, viewerId, person)),
    tstate: flag(follows(db, person, viewerId)),
    userid: viewerId,
  };
}

/** Sets "userid follows fansid" on or off; the relation keeps its id across toggles. */
function setFollow(ctx: Ctx, userid: string, fansid: string, on: 0 | 1): { id: number; fstate: number } {
  const { db } = ctx;
  const was = follows(db, userid, fansid);
  if (on === 1) {
    db.prepare(
      `INSERT INTO follows (userid, fansid, active, time) VALUES (?, ?, 1, ?)
       ON CONFLICT (userid, fansid) DO UPDATE SET active = 1, time = CASE WHEN active = 1 THEN time ELSE excluded.time END`,
    ).run(userid, fansid, ctx.now());
    if (!was) {
      notify(ctx, fansid, 3, userid, {});
      checkBadges(db, ctx.now(), userid);
      checkBadges(db, ctx.now(), fansid);
    }
  } else {
    db.prepare('UPDATE follows SET active = 0 WHERE userid = ? AND fansid = ?').run(userid, fansid);
  }
  return { id: relationId(db, userid, fansid), fstate: on };
}

export const peopleRoutes: Record<string, Route> = {
  // "fstate": "myid" follows "userid"; "tstate": "userid" follows "myid".
  'user/otherinfo': ({ db }, body) => {
    const userid = knownUser(db, body);
    const myid = viewer(body, 'myid');
    const row = db
      .prepare(
        `SELECT u.userid, u.head, u.pseudonym,
           (SELECT COUNT(*) FROM follows f WHERE f.userid = u.userid AND f.active = 1) AS myfollow,
           (SELECT COUNT(*) FROM follows f WHERE f.fansid = u.userid AND f.active = 1) AS followme,
           (SELECT COUNT(*) FROM stars s WHERE s.userid = u.userid) AS starnum,
           (SELECT COUNT(*) FROM user_badges b WHERE b.userid = u.userid) AS badgenum
         FROM users u WHERE u.userid = ?`,
      )
      .get(userid) as Record<string, unknown>;
    return { ...row, fstate: flag(follows(db, myid, userid)), tstate: flag(follows(db, userid, myid)) };
  },

  // The author card of a thought: the author ("fansid") seen from the viewer ("userid").
  'user/followinfo': ({ db }, body) => {
    const author = knownUser(db, body, 'fansid');
    const me = viewer(body);
    return followRow(db, me === '' ? 0 : relationId(db, me, author), author, me);
  },

  // Read as "userid" follows (op 1) or unfollows (op 0) "fansid", whichever screen sends it.
  'user/follow': (ctx, body) => {
    const { db } = ctx;
    const userid = knownUser(db, body);
    const fansid = knownUser(db, body, 'fansid');
    const op = toggle(body, 'op');
    if (userid === fansid) throw new Refusal('不能关注自己');
    return setFollow(ctx, userid, fansid, op);
  },

  // Type 1: the users who follow "userid"; any other type: the users "userid" follows.
  // Each row's id is the relation between the list's owner and the row's user.
  'user/follows': ({ db }, body) => {
    const owner = knownUser(db, body);
    const me = viewer(body, 'myid');
    const fans = int(body, 'type') === 1;
    const rows = db
      .prepare(
        fans
          ? 'SELECT id, userid AS person FROM follows WHERE fansid = ? AND active = 1 ORDER BY time DESC, id DESC'
          : 'SELECT id, fansid AS person FROM follows WHERE userid = ? AND active = 1 ORDER BY time DESC, id DESC',
      )
      .all(owner) as { id: number; person: string }[];
    return rows.map((r) => followRow(db, r.id, r.person, me));
  },

  // Reports need no sign-in; "ruserid" is "" for a classical poem.
  'user/report': (ctx, body) => {
    const rid = needId(body, 'rid');
    const type = int(body, 'type');
    if (![1, 2, 3].includes(type)) throw new Refusal('参数错误: type');
    const report = text(body, 'report');
    const custom = text(body, 'custom');
    if (report === '' && custom === '') throw new Refusal('请选择举报原因');
    ctx.db
      .prepare('INSERT INTO reports (userid, ruserid, rid, type, report, custom, time) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(text(body, 'userid'), text(body, 'ruserid'), rid, type, report, custom, ctx.now());
    return { tips: '举报成功，我们会尽快处理' };
  },

  // Every badge with this user's standing. "complete" stays 0 until the badge is earned and
  // is the ceiling from then on, so the seal is coloured exactly for the badges held.
  badge: ({ db }, body) => {
    const userid = knownUser(db, body);
    const rows = db
      .prepare(
        `SELECT b.id, b.classify, b.ctitle, b.type, b.title, b.condition, b.ceiling, b.metric, ub.comtime,
           (SELECT COUNT(*) FROM user_badges x WHERE x.badge_id = b.id) AS comnum
         FROM badges b LEFT JOIN user_badges ub ON ub.badge_id = b.id AND ub.userid = ?
         ORDER BY b.position`,
      )
      .all(userid) as (BadgeRow & { classify: number; ctitle: string; type: number; condition: string; comtime: number | null; comnum: number })[];
    return rows.map((b) => {
      const held = b.comtime !== null;
      return {
        id: b.id,
        classify: b.classify,
        ctitle: b.ctitle,
        type: b.type,
        title: b.title,
        condition: b.condition,
        ceiling: b.ceiling,
        need: held ? 0 : Math.max(b.ceiling - progress(db, userid, b.metric), 0),
        complete: held ? b.ceiling : 0,
        comnum: b.comnum,
        comtime: b.comtime ?? 0,
      };
    });
  },
};
