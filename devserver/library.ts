import type { Db } from './db';
import { Refusal } from './envelope';
import { type Route, int, needId, needText, viewer } from './request';

/** A classical poem as the phone reads it; "star" for @viewer (type 2 collections). */
const CLASSIC = `
  SELECT p.id, p.title, p.content, p.author, p.dynasty,
    EXISTS (SELECT 1 FROM stars s WHERE s.type = 2 AND s.sid = p.id AND s.userid = @viewer) AS star
  FROM classics p`;

export function classicsWhere(db: Db, where: string, order: string, limit: number, args: Record<string, unknown>) {
  return db.prepare(`${CLASSIC} WHERE ${where} ORDER BY ${order} LIMIT ${limit}`).all({ viewer: '', ...args });
}

export const libraryRoutes: Record<string, Route> = {
  // The whole catalogue at once, dynasty by dynasty, in the order the library shows them.
  'famous/oplabels': ({ db }) => db.prepare('SELECT author, profile, dynasty FROM authors ORDER BY position').all(),

  'famous/author': ({ db }, body) => {
    const row = db.prepare('SELECT author, profile, dynasty FROM authors WHERE author = ?').get(needText(body, 'author'));
    if (!row) throw new Refusal('作者不存在');
    return row;
  },

  // Every poem of the author in catalogue order; an anchor gives the ones after it. The
  // body names no user, so nothing is marked collected here.
  'famous/nopoems': ({ db }, body) => {
    const author = needText(body, 'label');
    if (!db.prepare('SELECT 1 FROM authors WHERE author = ?').get(author)) throw new Refusal('作者不存在');
    return classicsWhere(db, 'p.author = @author AND p.id > @anchor', 'p.id ASC', -1, { author, anchor: Math.max(int(body, 'id'), 0) });
  },

  'famous/opoem': ({ db }, body) => {
    const row = db.prepare(`${CLASSIC} WHERE p.id = @id`).get({ id: needId(body, 'id'), viewer: viewer(body) });
    if (!row) throw new Refusal('诗词不存在');
    return row;
  },
};
