import type { Db } from './db';
import { Refusal } from './envelope';

/** A decoded request body. Unknown keys are ignored, "os" is never read. */
export type Body = Record<string, unknown>;

/** What every path handler is given besides the body. */
export interface Ctx {
  db: Db;
  /** The current time in Unix seconds. */
  now(): number;
  /** Issues upload tokens ("qiniu/uptoken"). */
  issueToken(): string;
  /** Where a verification code goes instead of a text message. */
  sendCode(phone: string, code: string): void;
}

/** A path handler; a handler that waits (password hashing) gives a promise. */
export type Route = (ctx: Ctx, body: Body) => unknown;

const wrongKind = (key: string) => new Refusal(`参数错误: ${key}`);
const missing = (key: string) => new Refusal(`缺少参数: ${key}`);

/** A text value; missing or null gives "". */
export function text(body: Body, key: string): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw wrongKind(key);
  return v;
}

/** A text value that must be present and not empty. */
export function needText(body: Body, key: string, errmsg?: string): string {
  const v = text(body, key);
  if (v === '') throw errmsg ? new Refusal(errmsg) : missing(key);
  return v;
}

/** An integer value; missing or null gives 0. */
export function int(body: Body, key: string): number {
  const v = body[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw wrongKind(key);
  return v;
}

/** An integer id that must be present and positive. */
export function needId(body: Body, key: string): number {
  const v = body[key];
  if (v === undefined || v === null) throw missing(key);
  const n = int(body, key);
  if (n < 1) throw wrongKind(key);
  return n;
}

/** A toggle: 1 on, 0 off; anything else is refused. */
export function toggle(body: Body, key: string): 0 | 1 {
  const v = body[key];
  if (v === undefined || v === null) throw missing(key);
  const n = int(body, key);
  if (n !== 0 && n !== 1) throw wrongKind(key);
  return n;
}

/** A list of integer ids; missing or null gives []. */
export function intList(body: Body, key: string): number[] {
  const v = body[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'number' && Number.isSafeInteger(x))) throw wrongKind(key);
  return v as number[];
}

export function userExists(db: Db, userid: string): boolean {
  return userid !== '' && db.prepare('SELECT 1 FROM users WHERE userid = ?').get(userid) !== undefined;
}

/** The acting user named by the body: must be signed in and known. */
export function actor(db: Db, body: Body, key = 'userid'): string {
  const userid = text(body, key);
  if (userid === '') throw new Refusal('请先登录');
  if (!userExists(db, userid)) throw new Refusal('用户不存在');
  return userid;
}

/** A user the body names (the shown or listed user): must be known. */
export function knownUser(db: Db, body: Body, key = 'userid'): string {
  const userid = text(body, key);
  if (!userExists(db, userid)) throw new Refusal('用户不存在');
  return userid;
}

/**
 * The viewer whose flags ("mylove", "mystar", "fstate") a reply is computed for. Nobody
 * signed in arrives as "" or null; both give "", for which every flag is 0.
 */
export function viewer(body: Body, key = 'userid'): string {
  return text(body, key);
}
