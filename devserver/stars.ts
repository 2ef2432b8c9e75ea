import { Refusal } from './envelope';
import { classicsWhere } from './library';
import { type Direction, PAGE_SIZE, flipped, pageOf } from './paging';
import { type Body, type Ctx, type Route, actor, int, knownUser, needId, toggle } from './request';
import { thoughtsWhere } from './thoughts';
import { worksWhere } from './works';

/** The item table of each content type code: 1 work, 2 classical poem, 3 thought. */
const ITEMS: Record<number, { table: string; alias: string }> = {
  1: { table: 'works', alias: 'w' },
  2: { table: 'classics', alias: 'p' },
  3: { table: 'thoughts', alias: 't' },
};

function contentType(body: Body): number {
  const type = int(body, 'type');
  if (!ITEMS[type]) throw new Refusal('参数错误: type');
  return type;
}

/**
 * One page of a user's collections of one type, as the models of that type. The anchors
 * are the items' own ids (not the collection rows'), so the list pages by item id.
 */
function collected({ db }: Ctx, body: Body, direction: Direction) {
  const owner = knownUser(db, body);
  const type = contentType(body);
  const { alias } = ITEMS[type];
  const page = pageOf(`${alias}.id`, direction, int(body, 'id'));
  const where = `${alias}.id IN (SELECT sid FROM stars WHERE userid = @owner AND type = @type) AND ${page.cond}`;
  const args = { ...page.args, owner, type, viewer: owner };
  const rows =
    type === 1
      ? worksWhere(db, where, page.order, PAGE_SIZE, args)
      : type === 2
        ? classicsWhere(db, where, page.order, PAGE_SIZE, args)
        : thoughtsWhere(db, where, page.order, PAGE_SIZE, args);
  return flipped(rows, page);
}

export const starRoutes: Record<string, Route> = {
  // Collections are set, not flipped: a repeated tap cannot collect twice.
  'star/star': (ctx, body) => {
    const { db } = ctx;
    const userid = actor(db, body);
    const type = contentType(body);
    const sid = needId(body, 'sid');
    const star = toggle(body, 'star');
    if (!db.prepare(`SELECT 1 FROM ${ITEMS[type].table} WHERE id = ?`).get(sid)) throw new Refusal('内容不存在');
    if (star === 1) db.prepare('INSERT OR IGNORE INTO stars (userid, type, sid, time) VALUES (?, ?, ?, ?)').run(userid, type, sid, ctx.now());
    else db.prepare('DELETE FROM stars WHERE userid = ? AND type = ? AND sid = ?').run(userid, type, sid);
    return null;
  },

  'star/nstars': (ctx, body) => collected(ctx, body, 'newest'),
  'star/hstars': (ctx, body) => collected(ctx, body, 'history'),
};
