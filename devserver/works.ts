import type { Db } from './db';
import { Refusal } from './envelope';
import { notify, notifyFollowers } from './messages';
import { type Direction, PAGE_SIZE, flipped, pageOf } from './paging';
import { checkBadges } from './people';
import { PoemExtendModel } from '../src/models/poem_model';
import { type Body, type Route, actor, int, knownUser, needId, needText, text, toggle, viewer } from './request';

/** How many works "poem/latest" and "poem/hottest" give. */
const SHORT_LIST = 20;
const SEARCH_LIMIT = 50;

/** A work as the phone reads it, keys in its order; "mylove"/"mystar" for @viewer. */
const WORK = `
  SELECT w.id, w.userid, w.title, w.content, w.extend,
    (SELECT COUNT(*) FROM work_loves l WHERE l.work_id = w.id) AS lovenum,
    (SELECT COUNT(*) FROM work_comments c WHERE c.work_id = w.id) AS commentnum,
    u.head, u.pseudonym, w.time,
    EXISTS (SELECT 1 FROM work_loves l WHERE l.work_id = w.id AND l.userid = @viewer) AS mylove,
    (SELECT COUNT(*) FROM stars s WHERE s.type = 1 AND s.sid = w.id) AS starnum,
    EXISTS (SELECT 1 FROM stars s WHERE s.type = 1 AND s.sid = w.id AND s.userid = @viewer) AS mystar,
    w.readnum
  FROM works w JOIN users u ON u.userid = w.userid`;

export type Work = Record<string, unknown> & { id: number; userid: string; title: string };

export function workById(db: Db, id: number, viewerId: string): Work | undefined {
  return db.prepare(`${WORK} WHERE w.id = @id`).get({ id, viewer: viewerId }) as Work | undefined;
}

export function worksWhere(db: Db, where: string, order: string, limit: number, args: Record<string, unknown>): Work[] {
  return db.prepare(`${WORK} WHERE ${where} ORDER BY ${order} LIMIT ${limit}`).all({ viewer: '', ...args }) as Work[];
}

/** One page of works by the paging rule, optionally of one author. */
function pagedWorks(db: Db, direction: Direction, anchor: number, viewerId: string, author?: string): Work[] {
  const page = pageOf('w.id', direction, anchor);
  const where = author === undefined ? page.cond : `w.userid = @author AND ${page.cond}`;
  return flipped(worksWhere(db, where, page.order, PAGE_SIZE, { ...page.args, viewer: viewerId, author }), page);
}

export function existingWork(db: Db, id: number): { id: number; userid: string; title: string } {
  const row = db.prepare('SELECT id, userid, title FROM works WHERE id = ?').get(id) as { id: number; userid: string; title: string } | undefined;
  if (!row) throw new Refusal('作品不存在');
  return row;
}

/**
 * A work's layout is checked by the phone's own reader of it: a stored layout the phone
 * cannot read (say "pw": "wide") would make every phone that lists the work drop the
 * whole list. No layout is kept as "{}".
 */
function workExtend(body: Body): string {
  const raw = text(body, 'extend');
  if (raw === '') return '{}';
  try {
    new PoemExtendModel(raw);
  } catch {
    throw new Refusal('参数错误: extend');
  }
  return raw;
}

/** Likes are set, not flipped, so a repeated tap cannot count twice. */
function setLove(db: Db, workId: number, userid: string, love: 0 | 1, now: number): boolean {
  if (love === 1) {
    return db.prepare('INSERT OR IGNORE INTO work_loves (work_id, userid, time) VALUES (?, ?, ?)').run(workId, userid, now).changes > 0;
  }
  db.prepare('DELETE FROM work_loves WHERE work_id = ? AND userid = ?').run(workId, userid);
  return false;
}

export const workRoutes: Record<string, Route> = {
  // The reply shows the count before this read; the phone adds the read itself.
  'poem/info': ({ db }, body) => {
    const id = needId(body, 'pid');
    const work = workById(db, id, viewer(body));
    if (!work) throw new Refusal('作品不存在');
    db.prepare('UPDATE works SET readnum = readnum + 1 WHERE id = ?').run(id);
    return work;
  },

  'poem/addpoem': (ctx, body) => {
    const { db } = ctx;
    const userid = actor(db, body);
    const title = needText(body, 'title', '请输入标题');
    const content = needText(body, 'content', '请输入内容');
    const extend = workExtend(body);
    const r = db
      .prepare('INSERT INTO works (userid, title, content, extend, time) VALUES (?, ?, ?, ?, ?)')
      .run(userid, title, content, extend, ctx.now());
    const id = Number(r.lastInsertRowid);
    notifyFollowers(ctx, userid, 5, { title, pid: id });
    checkBadges(db, ctx.now(), userid);
    return workById(db, id, userid);
  },

  'poem/uppoem': ({ db }, body) => {
    const id = needId(body, 'id');
    const userid = actor(db, body);
    const title = needText(body, 'title', '请输入标题');
    const content = needText(body, 'content', '请输入内容');
    const extend = workExtend(body);
    if (existingWork(db, id).userid !== userid) throw new Refusal('只能修改自己的作品');
    db.prepare('UPDATE works SET title = ?, content = ?, extend = ? WHERE id = ?').run(title, content, extend, id);
    return workById(db, id, userid);
  },

  'poem/delpoem': ({ db }, body) => {
    const userid = actor(db, body);
    const id = needId(body, 'id');
    if (existingWork(db, id).userid !== userid) throw new Refusal('只能删除自己的作品');
    db.transaction(() => {
      db.prepare('DELETE FROM stars WHERE type = 1 AND sid = ?').run(id);
      db.prepare('DELETE FROM works WHERE id = ?').run(id);
    })();
    return null;
  },

  'poem/lovepoem': (ctx, body) => {
    const { db } = ctx;
    const userid = actor(db, body);
    const work = existingWork(db, needId(body, 'id'));
    const love = toggle(body, 'love');
    if (setLove(db, work.id, userid, love, ctx.now())) {
      notify(ctx, work.userid, 1, userid, { title: work.title, pid: work.id });
      checkBadges(db, ctx.now(), work.userid);
    }
    return { love };
  },

  'poem/getloves': ({ db }, body) => {
    const work = existingWork(db, needId(body, 'id'));
    return db
      .prepare(
        `SELECT l.id, l.work_id AS pid, l.userid, u.head, u.pseudonym, 1 AS love, l.time
         FROM work_loves l JOIN users u ON u.userid = l.userid WHERE l.work_id = ? ORDER BY l.id DESC`,
      )
      .all(work.id);
  },

  // The home carousel shows one batch at a time. "换一批" asks for the batch older than the
  // last one shown and comes round to the newest batch after the oldest.
  'poem/newesthomepoem': ({ db }, body) => pagedWorks(db, 'history', 0, viewer(body)),
  'poem/historyhomepoem': ({ db }, body) => {
    const older = pagedWorks(db, 'history', int(body, 'id'), viewer(body));
    return older.length > 0 ? older : pagedWorks(db, 'history', 0, viewer(body));
  },

  'poem/newestallpoem': ({ db }, body) => pagedWorks(db, 'newest', int(body, 'id'), viewer(body)),
  'poem/historyallpoem': ({ db }, body) => pagedWorks(db, 'history', int(body, 'id'), viewer(body)),

  // One user's works; the flags are computed for that user (these rows show no counters).
  'poem/newestpoem': ({ db }, body) => {
    const author = knownUser(db, body);
    return pagedWorks(db, 'newest', int(body, 'id'), author, author);
  },
  'poem/historypoem': ({ db }, body) => {
    const author = knownUser(db, body);
    return pagedWorks(db, 'history', int(body, 'id'), author, author);
  },

  'poem/latest': ({ db }, body) => worksWhere(db, '1', 'w.id DESC', SHORT_LIST, { viewer: viewer(body) }),
  'poem/hottest': ({ db }, body) => worksWhere(db, '1', 'lovenum DESC, w.id DESC', SHORT_LIST, { viewer: viewer(body) }),

  // Works whose title or text holds the query, case kept (instr, unlike LIKE, is exact).
  'poem/search': ({ db }, body) => {
    const search = needText(body, 'search', '请输入搜索内容');
    return worksWhere(db, '(instr(w.title, @search) > 0 OR instr(w.content, @search) > 0)', 'w.id DESC', SEARCH_LIMIT, {
      search,
      viewer: viewer(body),
    });
  },
};
