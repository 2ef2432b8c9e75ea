import type { Db } from './db';
import { Refusal } from './envelope';
import { type Body, type Ctx, type Route, actor, int, intList, knownUser, needText, text, userExists } from './request';

/** What a notice is about; the keys travel in this order inside the notice's "extend". */
export interface NoticeTarget {
  title?: string;
  userid?: string;
  head?: string;
  pseudonym?: string;
  pid?: number;
  id?: number;
  cid?: number;
  comment?: string;
}

const TARGET_KEYS = ['title', 'userid', 'head', 'pseudonym', 'pid', 'id', 'cid', 'comment'] as const;

export function targetText(target: NoticeTarget): string {
  const ordered: Record<string, unknown> = {};
  for (const k of TARGET_KEYS) if (target[k] !== undefined) ordered[k] = target[k];
  return JSON.stringify(ordered);
}

/** The acting user's part of a notice target. */
export function actorTarget(db: Db, userid: string): NoticeTarget {
  const u = db.prepare('SELECT userid, head, pseudonym FROM users WHERE userid = ?').get(userid) as
    | { userid: string; head: string; pseudonym: string }
    | undefined;
  return u ? { userid: u.userid, head: u.head, pseudonym: u.pseudonym } : { userid };
}

/** The notice's own title and text, shown on the notice details page. */
export function noticeText(type: number, t: NoticeTarget): { title: string; content: string } {
  const who = t.pseudonym ?? '';
  const reply = (t.cid ?? 0) > 0;
  switch (type) {
    case 1:
      return { title: '收到点赞', content: `${who}赞了你的作品《${t.title ?? ''}》` };
    case 2:
      return { title: reply ? '收到回复' : '收到评论', content: `${who}${reply ? '回复' : '评论'}了你的作品《${t.title ?? ''}》：${t.comment ?? ''}` };
    case 3:
      return { title: '新的关注', content: `${who}关注了你` };
    case 5:
      return { title: '新作品', content: `${who}发布了新作品《${t.title ?? ''}》` };
    case 6:
      return { title: '新想法', content: `${who}发布了新想法《${t.title ?? ''}》` };
    case 7:
      return { title: '收到点赞', content: `${who}赞了你的想法《${t.title ?? ''}》` };
    case 8:
      return { title: reply ? '收到回复' : '收到评论', content: `${who}${reply ? '回复' : '评论'}了你的想法《${t.title ?? ''}》：${t.comment ?? ''}` };
    case 9:
      return { title: '获得徽章', content: `恭喜您获得「${t.title ?? ''}」徽章` };
    default:
      return { title: '系统通知', content: '' };
  }
}

export interface NewNotice {
  userid: string;
  type: number;
  title: string;
  content: string;
  /** The target as JSON text ("" or "{}" for system notices). */
  extend: string;
  time: number;
}

/** Keeps a notice for its addressee until "message/read" acknowledges it. */
export function addNotice(db: Db, n: NewNotice): number {
  const r = db
    .prepare('INSERT INTO notices (userid, type, title, content, extend, time) VALUES (@userid, @type, @title, @content, @extend, @time)')
    .run(n);
  return Number(r.lastInsertRowid);
}

/** A notice about somebody's action; nobody is told about their own actions. */
export function notify(ctx: Ctx, addressee: string, type: number, actorId: string, target: NoticeTarget): void {
  if (addressee === actorId || !userExists(ctx.db, addressee)) return;
  const full = { ...target, ...actorTarget(ctx.db, actorId) };
  const { title, content } = noticeText(type, full);
  addNotice(ctx.db, { userid: addressee, type, title, content, extend: targetText(full), time: ctx.now() });
}

/** A notice for everybody who follows the author (a new work or thought). */
export function notifyFollowers(ctx: Ctx, author: string, type: number, target: NoticeTarget): void {
  const fans = ctx.db.prepare('SELECT userid FROM follows WHERE fansid = ? AND active = 1').all(author) as { userid: string }[];
  for (const f of fans) notify(ctx, f.userid, type, author, target);
}

export interface NewChat {
  fuserid: string;
  tuserid: string;
  msg: string;
  time: number;
  checkid?: number | null;
}

/** Keeps a private message for its receiver until "chat/read" acknowledges it. */
export function addChat(db: Db, c: NewChat): number {
  const r = db
    .prepare('INSERT INTO chats (type, fuserid, tuserid, msg, checkid, time) VALUES (0, @fuserid, @tuserid, @msg, @checkid, @time)')
    .run({ ...c, checkid: c.checkid ?? null });
  return Number(r.lastInsertRowid);
}

function acknowledge(db: Db, table: 'chats' | 'notices', owner: 'tuserid' | 'userid', userid: string, ids: number[]): void {
  const mark = db.prepare(`UPDATE ${table} SET delivered = 1 WHERE id = ? AND ${owner} = ?`);
  db.transaction(() => {
    for (const id of ids) mark.run(id, userid);
  })();
}

const pendingChats = (db: Db, userid: string) =>
  db
    .prepare(
      `SELECT c.id, c.fuserid, c.tuserid, c.msg, '' AS extend, 0 AS state, c.time, u.head, u.pseudonym
       FROM chats c JOIN users u ON u.userid = c.fuserid
       WHERE c.tuserid = ? AND c.delivered = 0 ORDER BY c.id ASC`,
    )
    .all(userid);

export const messageRoutes: Record<string, Route> = {
  // The messages the server still holds for the user, oldest first. A signed-out phone
  // asks with "" and gets nothing.
  'chat/chats': ({ db }, body: Body) => {
    const userid = text(body, 'userid');
    if (userid === '') return [];
    knownUser(db, body);
    return pendingChats(db, userid);
  },

  'chat/read': ({ db }, body) => {
    const userid = actor(db, body);
    acknowledge(db, 'chats', 'tuserid', userid, intList(body, 'reads'));
    return null;
  },

  // The sender already keeps its own copy, so the message goes to the receiver only.
  'chat/send': (ctx, body) => {
    const { db } = ctx;
    if (int(body, 'type') !== 0) throw new Refusal('参数错误: type');
    const fuserid = actor(db, body, 'fuserid');
    const tuserid = knownUser(db, body, 'tuserid');
    if (tuserid === fuserid) throw new Refusal('不能给自己发私信');
    const msg = needText(body, 'msg', '请输入消息内容');
    const checkid = int(body, 'checkid');
    const id = addChat(db, { fuserid, tuserid, msg, checkid, time: ctx.now() });
    return { id, checkid };
  },

  'message/messages': ({ db }, body) => {
    const userid = actor(db, body);
    return db
      .prepare(
        `SELECT id, userid, title, content, type, extend, 0 AS state, time
         FROM notices WHERE userid = ? AND delivered = 0 ORDER BY id DESC`,
      )
      .all(userid);
  },

  'message/read': ({ db }, body) => {
    const userid = actor(db, body);
    acknowledge(db, 'notices', 'userid', userid, intList(body, 'reads'));
    return null;
  },

  'message/pushid': ({ db }, body) => {
    const userid = actor(db, body);
    db.prepare('UPDATE users SET pushid = ? WHERE userid = ?').run(needText(body, 'pushid'), userid);
    return null;
  },

  // Feedback needs no sign-in: "userid" and "contact" may be empty.
  'message/feedback': (ctx, body) => {
    const feedback = needText(body, 'feedback', '请输入反馈内容');
    ctx.db
      .prepare('INSERT INTO feedback (userid, feedback, contact, time) VALUES (?, ?, ?, ?)')
      .run(text(body, 'userid'), feedback, text(body, 'contact'), ctx.now());
    return null;
  },
};
