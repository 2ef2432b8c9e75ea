import type { Db } from './db';
import { Refusal } from './envelope';
import { checkPassword } from './passwords';
import { type Body, text } from './request';

interface UserRow {
  userid: string;
  head: string;
  pseudonym: string;
  pwd_salt: string;
  pwd_hash: string;
}

export function profileOf(db: Db, userid: string) {
  const row = db.prepare('SELECT userid, head, pseudonym FROM users WHERE userid = ?').get(userid) as UserRow | undefined;
  if (!row) return null;
  return { userid: row.userid, head: row.head, pseudonym: row.pseudonym, myfollow: 0, followme: 0, badgenum: 0 };
}

export const accountRoutes = {
  'user/info': (db: Db, body: Body) => {
    const userid = text(body, 'userid');
    const profile = profileOf(db, userid);
    if (!profile) throw new Refusal('用户不存在');
    return profile;
  },

  'user/login': (db: Db, body: Body) => {
    const phone = text(body, 'phone');
    const password = text(body, 'password');
    if (!phone || !password) throw new Refusal('请输入手机号和密码');
    const row = db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
    if (!row || !checkPassword(password, row.pwd_salt, row.pwd_hash)) throw new Refusal('手机号或密码错误');
    const profile = profileOf(db, row.userid)!;
    return { ...profile, perfect: row.pseudonym ? 1 : 0 };
  },
};
