import { randomInt } from 'node:crypto';
import type { Db } from './db';
import { Refusal } from './envelope';
import { checkNoPassword, checkPassword, hashPassword } from './passwords';
import { type Route, actor, needText, text } from './request';

/** Seconds before another code may be requested for the same phone and purpose. */
export const CODE_WAIT = 60;
/** Minutes a code stays valid (sent as "max"). */
export const CODE_VALID_MINUTES = 10;
/** Wrong tries after which a code is spent: six digits must not be guessable by trying. */
export const CODE_TRIES = 5;

const SIGN_UP = '1';
const RESET = '3';

interface UserRow {
  userid: string;
  head: string;
  pseudonym: string;
  pwd_salt: string;
  pwd_hash: string;
}

/** The signed-in user's profile: "user/info", "user/login", "user/upinfo". */
export function profileOf(db: Db, userid: string) {
  return db
    .prepare(
      `SELECT u.userid, u.head, u.pseudonym,
         (SELECT COUNT(*) FROM follows f WHERE f.userid = u.userid AND f.active = 1) AS myfollow,
         (SELECT COUNT(*) FROM follows f WHERE f.fansid = u.userid AND f.active = 1) AS followme,
         (SELECT COUNT(*) FROM user_badges b WHERE b.userid = u.userid) AS badgenum
       FROM users u WHERE u.userid = ?`,
    )
    .get(userid) as Record<string, unknown> | undefined;
}

const userByPhone = (db: Db, phone: string) =>
  db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;

/** User ids are "u" and a number, one above the highest so far. */
function nextUserId(db: Db): string {
  const row = db.prepare("SELECT MAX(CAST(substr(userid, 2) AS INTEGER)) AS n FROM users WHERE userid GLOB 'u[0-9]*'").get() as {
    n: number | null;
  };
  return `u${Math.max(row.n ?? 0, 1000) + 1}`;
}

/**
 * Checks a code against the last one issued for the phone and purpose, and uses it up.
 * A wrong try is counted, and the fifth spends the code. Runs outside any transaction,
 * since a refusal would otherwise roll back the count.
 */
function takeCode(db: Db, now: number, phone: string, type: string, code: string): void {
  const row = db.prepare('SELECT code, expires, tries FROM codes WHERE phone = ? AND type = ?').get(phone, type) as
    | { code: string; expires: number; tries: number }
    | undefined;
  if (!row) throw new Refusal('验证码错误');
  if (row.code !== code) {
    if (row.tries + 1 >= CODE_TRIES) db.prepare('DELETE FROM codes WHERE phone = ? AND type = ?').run(phone, type);
    else db.prepare('UPDATE codes SET tries = tries + 1 WHERE phone = ? AND type = ?').run(phone, type);
    throw new Refusal('验证码错误');
  }
  if (row.expires < now) throw new Refusal('验证码已过期，请重新获取');
  db.prepare('DELETE FROM codes WHERE phone = ? AND type = ?').run(phone, type);
}

export const accountRoutes: Record<string, Route> = {
  'user/login': async ({ db }, body) => {
    const phone = needText(body, 'phone', '请输入手机号');
    const password = needText(body, 'password', '请输入密码');
    const row = userByPhone(db, phone);
    const right = row ? await checkPassword(password, row.pwd_salt, row.pwd_hash) : await checkNoPassword(password);
    if (!row || !right) throw new Refusal('手机号或密码错误');
    // "perfect": the account has chosen its pen name.
    return { ...profileOf(db, row.userid), perfect: row.pseudonym ? 1 : 0 };
  },

  // The code itself never travels in the reply: it goes out of band (the console here).
  'user/validatev2': (ctx, body) => {
    const { db } = ctx;
    const phone = needText(body, 'phone', '请输入手机号');
    const type = needText(body, 'type');
    if (type !== SIGN_UP && type !== RESET) throw new Refusal('参数错误: type');
    const registered = userByPhone(db, phone) !== undefined;
    if (type === SIGN_UP && registered) throw new Refusal('该手机号已注册');
    if (type === RESET && !registered) throw new Refusal('该手机号未注册');
    const now = ctx.now();
    const last = db.prepare('SELECT issued FROM codes WHERE phone = ? AND type = ?').get(phone, type) as { issued: number } | undefined;
    if (last && last.issued + CODE_WAIT > now) throw new Refusal(`请${last.issued + CODE_WAIT - now}秒后再试`);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    db.prepare('INSERT OR REPLACE INTO codes (phone, type, code, issued, expires) VALUES (?, ?, ?, ?, ?)').run(
      phone,
      type,
      code,
      now,
      now + CODE_VALID_MINUTES * 60,
    );
    ctx.sendCode(phone, code);
    return { phone, type, code: '', time: CODE_WAIT, max: CODE_VALID_MINUTES };
  },

  'user/registerv2': async (ctx, body) => {
    const { db } = ctx;
    const countryCode = text(body, 'country_code') || '+86';
    const phone = needText(body, 'phone', '请输入手机号');
    const password = needText(body, 'password', '请输入密码');
    const code = needText(body, 'code', '请输入验证码');
    if (userByPhone(db, phone)) throw new Refusal('该手机号已注册');
    const { salt, hash } = await hashPassword(password);
    // Another request may have registered the phone while the hash was made.
    if (userByPhone(db, phone)) throw new Refusal('该手机号已注册');
    takeCode(db, ctx.now(), phone, SIGN_UP, code);
    const userid = db.transaction(() => {
      const id = nextUserId(db);
      db.prepare('INSERT INTO users (userid, country_code, phone, pwd_salt, pwd_hash, created) VALUES (?, ?, ?, ?, ?, ?)').run(
        id,
        countryCode,
        phone,
        salt,
        hash,
        ctx.now(),
      );
      return id;
    })();
    return { userid };
  },

  'user/forgetv2': async (ctx, body) => {
    const { db } = ctx;
    const phone = needText(body, 'phone', '请输入手机号');
    const pwd = needText(body, 'pwd', '请输入新密码');
    const code = needText(body, 'code', '请输入验证码');
    const row = userByPhone(db, phone);
    if (!row) throw new Refusal('该手机号未注册');
    const { salt, hash } = await hashPassword(pwd);
    takeCode(db, ctx.now(), phone, RESET, code);
    db.prepare('UPDATE users SET pwd_salt = ?, pwd_hash = ? WHERE userid = ?').run(salt, hash, row.userid);
    return { userid: row.userid };
  },

  'user/info': ({ db }, body) => {
    const profile = profileOf(db, text(body, 'userid'));
    if (!profile) throw new Refusal('用户不存在');
    return profile;
  },

  'user/upinfo': ({ db }, body) => {
    const userid = actor(db, body);
    const pseudonym = needText(body, 'pseudonym', '请输入笔名');
    if (pseudonym.length > 20) throw new Refusal('笔名不能超过20个字');
    const head = needText(body, 'head', '请上传头像');
    db.prepare('UPDATE users SET head = ?, pseudonym = ? WHERE userid = ?').run(head, pseudonym, userid);
    return profileOf(db, userid);
  },
};
