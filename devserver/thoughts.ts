/*
 * Serves the API paths for thoughts: publishing, reading, deleting, paging and liking them. Every
 * full thought is read through one SELECT, so all replies share the same keys, and the counts are
 * computed from the like, comment and star rows at read time and cannot drift from them. Writing
 * handlers settle who is acting first, then check the input, and touch the database last.
 * Publishing and a first like then send notices and check badges, which has to come after the
 * insert because both depend on the new row.
 */
import type { Db } from './db';
import { Refusal } from './envelope';
import { notify, notifyFollowers } from './messages';
import { type Direction, PAGE_SIZE, flipped, pageOf } from './paging';
import { checkBadges } from './people';
import { PostExtendModel } from '../src/models/post_model';
import { type Body, type Route, actor, int, knownUser, needId, needText, text, toggle, viewer } from './request';

const MAX_PHOTOS = 9;
/** The content type code of a thought in like, likers and comment bodies. */
export const THOUGHT = 3;

/** A thought as the phone reads it, keys in its order; "mylove"/"mystar" for @viewer. */
const THOUGHT_SELECT = `
  SELECT t.id, t.title, t.content, t.extend, t.userid, u.head, u.pseudonym AS nickname,
    (SELECT COUNT(*) FROM thought_loves l WHERE l.thought_id = t.id) AS lovenum,
    (SELECT COUNT(*) FROM thought_comments c WHERE c.thought_id = t.id) AS commentnum,
    EXISTS (SELECT 1 FROM thought_loves l WHERE l.thought_id = t.id AND l.userid = @viewer) AS mylove,
    (SELECT COUNT(*) FROM stars s WHERE s.type = 3 AND s.sid = t.id) AS starnum,
    EXISTS (SELECT 1 FROM stars s WHERE s.type = 3 AND s.sid = t.id AND s.userid = @viewer) AS mystar,
    t.time
  FROM thoughts t JOIN users u ON u.userid = t.userid`;

/**
 * Only `id` is typed because the rows are passed on to the phone whole.
 */
export type Thought = Record<string, unknown> & { id: number };

/**
 * Gives undefined for an unknown id, and also when the author's user row is missing, because of
 * the inner join.
 */
export function thoughtById(db: Db, id: number, viewerId: string): Thought | undefined {
  return db.prepare(`${THOUGHT_SELECT} WHERE t.id = @id`).get({ id, viewer: viewerId }) as Thought | undefined;
}

/**
 * `where`, `order` and `limit` go into the SQL text as they are, so build them from code only and
 * pass every outside value through `args`. A `viewer` in `args` overrides the empty default.
 */
export function thoughtsWhere(db: Db, where: string, order: string, limit: number, args: Record<string, unknown>): Thought[] {
  return db.prepare(`${THOUGHT_SELECT} WHERE ${where} ORDER BY ${order} LIMIT ${limit}`).all({ viewer: '', ...args }) as Thought[];
}

/** A page of thoughts with the number the whole list holds ("count"). */
function pagedThoughts(db: Db, direction: Direction, anchor: number, viewerId: string, author?: string) {
  const page = pageOf('t.id', direction, anchor);
  // '1' is a condition that is true for every row, so the same two statements serve the list of
  // all thoughts and that of one author.
  const mine = author === undefined ? '1' : 't.userid = @author';
  const discuss = flipped(thoughtsWhere(db, `${mine} AND ${page.cond}`, page.order, PAGE_SIZE, { ...page.args, viewer: viewerId, author }), page);
  // Leaves out the page condition: with 45 thoughts, the count is 45 on each page.
  const count = (db.prepare(`SELECT COUNT(*) AS n FROM thoughts t WHERE ${mine}`).get({ author }) as { n: number }).n;
  return { discuss, count };
}

/**
 * For handlers that need the owner or title. It throws on a missing thought where thoughtById
 * returns undefined, so callers need no check of their own.
 */
export function existingThought(db: Db, id: number): { id: number; userid: string; title: string } {
  const row = db.prepare('SELECT id, userid, title FROM thoughts WHERE id = ?').get(id) as
    | { id: number; userid: string; title: string }
    | undefined;
  if (!row) throw new Refusal('想法不存在');
  return row;
}

export function requireThoughtType(body: Body, allowed: number[] = [THOUGHT]): void {
  if (!allowed.includes(int(body, 'type'))) throw new Refusal('参数错误: type');
}

/**
 * A thought's pictures, checked by the phone's own reader of them (one stored text it
 * cannot read would break every list holding the thought), at most nine. No pictures
 * are kept as "{}".
 */
function thoughtExtend(body: Body): string {
  // An empty text is stored as an object because readers parse `extend` as JSON, and parsing an
  // empty text throws.
  const raw = text(body, 'extend');
  if (raw === '') return '{}';
  let photos: number;
  // Only the parsing sits in the try. Were the count check inside, its own message would be caught
  // and replaced by the parameter error.
  try {
    photos = new PostExtendModel(raw).photos.length;
  } catch {
    throw new Refusal('参数错误: extend');
  }
  // Nine pictures pass and ten are refused. The text is then stored exactly as it was sent.
  if (photos > MAX_PHOTOS) throw new Refusal(`最多上传${MAX_PHOTOS}张图片`);
  return raw;
}

export const thoughtRoutes: Record<string, Route> = {
  'discuss/add': (ctx, body) => {
    const { db } = ctx;
    const userid = actor(db, body);
    const title = needText(body, 'title', '请输入标题');
    const content = needText(body, 'content', '请输入内容');
    const extend = thoughtExtend(body);
    const r = db
      .prepare('INSERT INTO thoughts (userid, title, content, extend, time) VALUES (?, ?, ?, ?, ?)')
      .run(userid, title, content, extend, ctx.now());
    // SQLite drivers may give the row id as a bigint, which JSON.stringify cannot write.
    const id = Number(r.lastInsertRowid);
    notifyFollowers(ctx, userid, 6, { title, id });
    // Runs after the insert so that the new thought counts: a user's first thought can earn a
    // badge in the same request.
    checkBadges(db, ctx.now(), userid);
    return thoughtById(db, id, userid);
  },

  'discuss/info': ({ db }, body) => {
    const thought = thoughtById(db, needId(body, 'id'), viewer(body));
    if (!thought) throw new Refusal('想法不存在');
    return thought;
  },

  'discuss/del': ({ db }, body) => {
    const userid = actor(db, body);
    const id = needId(body, 'id');
    // Existence is checked first, so a missing thought and someone else's thought get different
    // messages.
    if (existingThought(db, id).userid !== userid) throw new Refusal('只能删除自己的想法');
    // Both deletes happen or neither does. Collections are removed by hand because `sid` points
    // into a different table for each type, which a single foreign key cannot follow.
    db.transaction(() => {
      db.prepare('DELETE FROM stars WHERE type = 3 AND sid = ?').run(id);
      db.prepare('DELETE FROM thoughts WHERE id = ?').run(id);
    })();
    return null;
  },

  'discuss/ndiscuss': ({ db }, body) => pagedThoughts(db, 'newest', int(body, 'id'), viewer(body)),
  'discuss/hdiscuss': ({ db }, body) => pagedThoughts(db, 'history', int(body, 'id'), viewer(body)),

  // The phone replaces its list with this reply, so it always gives the newest page: a
  // pull-down is a refresh, and nothing newer never empties the list.
  'discuss/nmydiscuss': ({ db }, body) => {
    const author = knownUser(db, body);
    // The user is passed twice, as the viewer for `mylove` and `mystar` and as the author who
    // limits the list.
    return pagedThoughts(db, 'history', 0, author, author);
  },
  'discuss/hmydiscuss': ({ db }, body) => {
    const author = knownUser(db, body);
    return pagedThoughts(db, 'history', int(body, 'id'), author, author);
  },

  'love/love': (ctx, body) => {
    const { db } = ctx;
    const userid = actor(db, body);
    requireThoughtType(body);
    const thought = existingThought(db, needId(body, 'id'));
    const love = toggle(body, 'love');
    if (love === 1) {
      const added = db
        .prepare('INSERT OR IGNORE INTO thought_loves (thought_id, userid, time) VALUES (?, ?, ?)')
        .run(thought.id, userid, ctx.now()).changes;
      // A repeated like is ignored by the insert and reports 0 changes, so the author is told once
      // per like set. Badges are checked for the author, not the liker.
      if (added > 0) {
        notify(ctx, thought.userid, 7, userid, { title: thought.title, id: thought.id });
        checkBadges(db, ctx.now(), thought.userid);
      }
    } else {
      db.prepare('DELETE FROM thought_loves WHERE thought_id = ? AND userid = ?').run(thought.id, userid);
    }
    return { love };
  },

  'love/loves': ({ db }, body) => {
    requireThoughtType(body);
    const thought = existingThought(db, needId(body, 'id'));
    // `love` is a constant 1 because a row exists only while the like stands.
    return db
      .prepare(
        `SELECT l.id, l.thought_id AS iid, l.userid, u.head, u.pseudonym AS nickname, 1 AS love, 3 AS type, l.time
         FROM thought_loves l JOIN users u ON u.userid = l.userid WHERE l.thought_id = ? ORDER BY l.id DESC`,
      )
      .all(thought.id);
  },

  'love/lcnum': ({ db }, body) => {
    requireThoughtType(body);
    const thought = existingThought(db, needId(body, 'id'));
    // Two subqueries without an outer FROM always give one row, so a thought nobody has touched
    // answers 0 and 0.
    return db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM thought_loves WHERE thought_id = @id) AS lovenum,
                (SELECT COUNT(*) FROM thought_comments WHERE thought_id = @id) AS commentnum`,
      )
      .get({ id: thought.id });
  },
};
