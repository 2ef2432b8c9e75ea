/*
 * Answers the requests that add, delete and list comments on works and on thoughts. Adding first
 * settles the user, the item, the comment replied to and the text, and only then inserts the row,
 * notifies the item's owner and looks at the writer's badges. The reply is the new row read back
 * through the same SELECT that the lists use, so a fresh comment and a listed one carry the same
 * keys. Deleting first checks that the comment sits on the named item and belongs to the user.
 */
import type { Db } from './db';
import { Refusal } from './envelope';
import { notify } from './messages';
import { type Direction, PAGE_SIZE, flipped, pageOf } from './paging';
import { checkBadges } from './people';
import { type Body, type Route, actor, int, needId, needText } from './request';
import { existingThought, requireThoughtType } from './thoughts';
import { existingWork } from './works';

type Row = Record<string, unknown>;

/** Keys of the replied comment's author are left out of a comment that replies to nobody. */
function withoutNulls(row: Row): Row {
  // Only null is dropped, so 0 and '' stay: a comment with cid 0 keeps cid but loses chead and
  // cpseudonym. A reply whose target row is gone loses them too, because the LEFT JOIN then finds
  // nothing.
  return Object.fromEntries(Object.entries(row).filter(([, v]) => v !== null));
}

/** A comment on a work, keys in the order the phone reads them. */
const WORK_COMMENT = `
  SELECT c.id, c.cid, c.work_id AS pid, c.comment, c.time, c.userid, u.pseudonym, u.head,
    pu.head AS chead, pu.pseudonym AS cpseudonym
  FROM work_comments c JOIN users u ON u.userid = c.userid
  LEFT JOIN work_comments p ON c.cid > 0 AND p.id = c.cid
  LEFT JOIN users pu ON pu.userid = p.userid`;

/** A comment on a thought, keys in the order the phone reads them (comments have no likes). */
const THOUGHT_COMMENT = `
  SELECT c.id, c.userid, u.pseudonym AS nickname, u.head, c.cid,
    pu.userid AS cuserid, pu.pseudonym AS cnickname, pu.head AS chead,
    c.comment, c.thought_id AS iid, c.time, 0 AS love, 0 AS lovenum
  FROM thought_comments c JOIN users u ON u.userid = c.userid
  LEFT JOIN thought_comments p ON c.cid > 0 AND p.id = c.cid
  LEFT JOIN users pu ON pu.userid = p.userid`;

/**
 * The cast assumes that the row exists, as it does right after the insert; for an unknown id
 * Object.entries would throw.
 */
const workComment = (db: Db, id: number) => withoutNulls(db.prepare(`${WORK_COMMENT} WHERE c.id = ?`).get(id) as Row);
const thoughtComment = (db: Db, id: number) => withoutNulls(db.prepare(`${THOUGHT_COMMENT} WHERE c.id = ?`).get(id) as Row);

/** The comment replied to must belong to the same item; 0 (or less) replies to nobody. */
function repliedTo(db: Db, table: 'work_comments' | 'thought_comments', column: 'work_id' | 'thought_id', item: number, cid: number): number {
  // A negative cid is stored as 0, so the joins' test c.cid > 0 and the stored value agree.
  if (cid <= 0) return 0;
  // Table and column names cannot be bound as parameters, so they are spliced in from the fixed
  // literals of the signature; the ids are bound.
  if (!db.prepare(`SELECT 1 FROM ${table} WHERE id = ? AND ${column} = ?`).get(cid, item)) throw new Refusal('回复的评论不存在');
  return cid;
}

/**
 * Returns nothing and refuses by throwing, so it has to run before the DELETE, which looks at the
 * comment id alone.
 */
function ownComment(db: Db, table: 'work_comments' | 'thought_comments', column: 'work_id' | 'thought_id', id: number, item: number, userid: string): void {
  const row = db.prepare(`SELECT userid FROM ${table} WHERE id = ? AND ${column} = ?`).get(id, item) as { userid: string } | undefined;
  if (!row) throw new Refusal('评论不存在');
  if (row.userid !== userid) throw new Refusal('只能删除自己的评论');
}

/** A page of a work's comments, newest first, on either side of the anchor. */
function workComments(db: Db, body: Body, direction: Direction) {
  const work = existingWork(db, needId(body, 'pid'));
  // The column is written c.id because the joined comment table p has an id as well, and a bare id
  // would be ambiguous.
  const page = pageOf('c.id', direction, int(body, 'id'));
  const rows = db
    .prepare(`${WORK_COMMENT} WHERE c.work_id = @work AND ${page.cond} ORDER BY ${page.order} LIMIT ${PAGE_SIZE}`)
    .all({ ...page.args, work: work.id }) as Row[];
  return flipped(rows, page).map(withoutNulls);
}

export const commentRoutes: Record<string, Route> = {
  'poem/commentpoem': (ctx, body) => {
    const { db } = ctx;
    const userid = actor(db, body);
    // Here id names the work; in poem/delcomment id is the comment and pid the work.
    const work = existingWork(db, needId(body, 'id'));
    const cid = repliedTo(db, 'work_comments', 'work_id', work.id, int(body, 'cid'));
    const comment = needText(body, 'comment', '请输入评论内容');
    const r = db
      .prepare('INSERT INTO work_comments (work_id, userid, cid, comment, time) VALUES (?, ?, ?, ?, ?)')
      .run(work.id, userid, cid, comment, ctx.now());
    notify(ctx, work.userid, 2, userid, { title: work.title, pid: work.id, cid, comment });
    // Runs after the insert, so the database it looks at already holds the new comment.
    checkBadges(db, ctx.now(), userid);
    return workComment(db, Number(r.lastInsertRowid));
  },

  'poem/delcomment': ({ db }, body) => {
    const userid = actor(db, body);
    const id = needId(body, 'id');
    ownComment(db, 'work_comments', 'work_id', id, needId(body, 'pid'), userid);
    db.prepare('DELETE FROM work_comments WHERE id = ?').run(id);
    return null;
  },

  'poem/newestcomment': ({ db }, body) => workComments(db, body, 'newest'),
  'poem/historycomment': ({ db }, body) => workComments(db, body, 'history'),

  'comment/add': (ctx, body) => {
    const { db } = ctx;
    requireThoughtType(body);
    const userid = actor(db, body);
    const thought = existingThought(db, needId(body, 'id'));
    const cid = repliedTo(db, 'thought_comments', 'thought_id', thought.id, int(body, 'cid'));
    const comment = needText(body, 'comment', '请输入评论内容');
    const r = db
      .prepare('INSERT INTO thought_comments (thought_id, userid, cid, comment, time) VALUES (?, ?, ?, ?, ?)')
      .run(thought.id, userid, cid, comment, ctx.now());
    // The thought goes into the notice under id, where the notice about a work uses pid.
    notify(ctx, thought.userid, 8, userid, { title: thought.title, id: thought.id, cid, comment });
    checkBadges(db, ctx.now(), userid);
    return thoughtComment(db, Number(r.lastInsertRowid));
  },

  // The phone sends type 2 when it deletes a comment on a thought; 3 is taken as well.
  'comment/del': ({ db }, body) => {
    requireThoughtType(body, [2, 3]);
    const userid = actor(db, body);
    const id = needId(body, 'id');
    ownComment(db, 'thought_comments', 'thought_id', id, needId(body, 'iid'), userid);
    db.prepare('DELETE FROM thought_comments WHERE id = ?').run(id);
    return null;
  },

  // The thought page asks once, with anchor 0, and shows every comment: no page limit here.
  'comment/latest': ({ db }, body) => {
    requireThoughtType(body);
    const thought = existingThought(db, needId(body, 'iid'));
    const anchor = int(body, 'id');
    const rows = db
      .prepare(`${THOUGHT_COMMENT} WHERE c.thought_id = @thought AND c.id > @anchor ORDER BY c.id DESC`)
      .all({ thought: thought.id, anchor: Math.max(anchor, 0) }) as Row[];
    return rows.map(withoutNulls);
  },
};
