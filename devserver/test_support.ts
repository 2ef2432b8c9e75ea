/**
 * Shared by the stand-in's tests: a server on free ports with an in-memory database, the
 * request bodies as the app's request records write them (keys in their order), and the
 * key lists with kinds that the app's models read.
 */
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { type StandIn, startStandIn } from './server';

/**
 * The fields stay unknown because the reply is parsed JSON that nothing has checked yet. Read
 * `code` before casting `data`: 0 is success and a number above 0 is a refusal whose text is in
 * `errmsg`.
 */
export interface Envelope {
  code: unknown;
  data: unknown;
  errmsg: unknown;
}

/**
 * The object is the one startStandIn returned, with the helpers added to it, so `reset` and
 * `close` sit beside them. `codes` is the live array the server pushes into, and it only grows, so
 * take the latest with at(-1), not by a fixed index.
 */
export interface TestServer extends StandIn {
  /** POSTs a body (or nothing) to an API path and gives the decoded envelope. */
  api(path: string, body?: unknown): Promise<Envelope>;
  /** Like `api`, but expects success and gives the data. */
  data<T = unknown>(path: string, body?: unknown): Promise<T>;
  /** Like `api`, but expects a refusal and gives its message. */
  refused(path: string, body?: unknown): Promise<string>;
  /** Verification codes sent, newest last. */
  codes: { phone: string; code: string }[];
  /** Moves the clock on. */
  advance(seconds: number): void;
}

/**
 * Port 0 lets the system pick a free port, so servers of several test files can run at once
 * without clashing. The control port stays undefined unless `opts.control` is set. The clock
 * offset and the list of codes live in this call's closure, so two servers never share them.
 */
export async function testServer(opts: { control?: boolean } = {}): Promise<TestServer> {
  let offset = 0;
  const codes: { phone: string; code: string }[] = [];
  // Whole seconds, taken once. After advance(60) the server's clock reads exactly startedAt + 60,
  // however long the test really ran.
  const startedAt = Math.floor(Date.now() / 1000);
  const s = await startStandIn({
    dbFile: ':memory:',
    apiPort: 0,
    webPort: 0,
    picturePort: 0,
    controlPort: opts.control ? 0 : undefined,
    // Keeps the code in memory where a sending service would deliver it, so a test can read it and
    // go on to sign up.
    sendCode: (phone, code) => codes.push({ phone, code }),
    // The clock stands still unless a test advances it, so waiting times read exactly.
    now: () => startedAt + offset,
  });
  // Leading slashes are cut, so "/user/info" and "user/info" reach the same address; apiUrl itself
  // has to end in a slash. An undefined body sends no content at all, while null would be sent as
  // the JSON text "null".
  const api = async (path: string, body?: unknown): Promise<Envelope> => {
    const res = await fetch(s.apiUrl + path.replace(/^\/+/, ''), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Refusals are expected with HTTP 200 too, their outcome carried in `code`. Any other status
    // fails the test here, before the reply is parsed.
    expect(res.status).toBe(200);
    return (await res.json()) as Envelope;
  };
  // Object.assign changes `s` itself and returns it. The helpers reach `api` through the closure
  // and not through `this`, so they work when passed around on their own.
  return Object.assign(s, {
    api,
    codes,
    advance: (seconds: number) => void (offset += seconds),
    async data<T>(path: string, body?: unknown): Promise<T> {
      const env = await api(path, body);
      // Matching the whole envelope makes a failure print the `errmsg` as well, which tells why
      // the call was refused.
      expect(env, `${path} should succeed`).toMatchObject({ code: 0 });
      return env.data as T;
    },
    async refused(path: string, body?: unknown): Promise<string> {
      const env = await api(path, body);
      // Both halves matter: a code sent as the text "1" fails the type test, and 0 or a negative
      // number fails the comparison.
      expect(typeof env.code === 'number' && env.code > 0, `${path} should be refused, got ${JSON.stringify(env)}`).toBe(true);
      // The message must hold at least one Chinese character, so "想法不存在" passes while a bare
      // English exception text does not.
      expect(env.errmsg).toMatch(/[\u4e00-\u9fff]/);
      return env.errmsg as string;
    },
  });
}

// ---- request bodies, as the app's records write them ("os" null: a platform the records do not name)

const os = null;
/**
 * Null is allowed in the bodies on purpose: JSON.stringify keeps a key whose value is null but
 * drops one that is undefined, so null is how a test sends an empty field with its key in place.
 */
type Id = number | null;
type Text = string | null;

/**
 * JSON.stringify writes these keys in the order of each literal, so reordering a literal changes
 * the request text. Some bodies, such as PAddPoem and PFeedback, carry no `os`; keep such
 * differences when editing.
 */
export const body = {
  PUserLogin: (phone: Text, password: Text) => ({ phone, password, os }),
  PUserSignup: (phone: Text, password: Text, code: Text, country_code: Text = '+86') => ({ country_code, phone, password, code, os }),
  PUserForgot: (phone: Text, pwd: Text, code: Text, country_code: Text = '+86') => ({ country_code, phone, pwd, code, os }),
  // `type` is a text here, unlike the numeric `type` of the other bodies. The signup test asks for
  // a code with '1' before it registers.
  PUserVerifyCode: (phone: Text, type: '1' | '3', country_code: Text = '+86') => ({ country_code, phone, type, os }),
  PUserid: (userid: Text) => ({ os, userid }),
  PPush: (userid: Text, pushid: Text) => ({ os, userid, pushid }),
  PUpUser: (userid: Text, head: Text, pseudonym: Text) => ({ userid, head, pseudonym, os }),
  POther: (userid: Text, myid: Text) => ({ userid, myid, os }),
  PFollowUser: (userid: Text, fansid: Text) => ({ os, userid, fansid }),
  // `userid` is the one who follows and `fansid` the one followed: PFollowOp('u1004', 'u1006', 1)
  // makes u1004 follow u1006, and op 0 ends it.
  PFollowOp: (userid: Text, fansid: Text, op: Id) => ({ os, userid, fansid, op }),
  PFollow: (userid: Text, myid: Text, type: Id) => ({ os, userid, myid, type }),
  PReport: (userid: Text, ruserid: Text, rid: Id, type: Id, report: Text, custom: Text) => ({ os, userid, ruserid, rid, type, report, custom }),
  PPoem: (userid: Text, pid: Id) => ({ userid, pid, os }),
  PAddPoem: (userid: Text, title: Text, content: Text, extend: Text) => ({ userid, title, content, extend }),
  PUpPoem: (id: Id, userid: Text, title: Text, content: Text, extend: Text) => ({ id, userid, title, content, extend }),
  PDelPoem: (userid: Text, id: Id) => ({ userid, id, os }),
  PPoemLove: (userid: Text, id: Id, love: Id) => ({ userid, id, love, os }),
  PPoemComments: (id: Id, pid: Id) => ({ id, pid, os }),
  PPoemCommentAdd: (userid: Text, id: Id, cid: Id, comment: Text) => ({ os, userid, id, cid, comment }),
  PDelPoemComment: (userid: Text, id: Id, pid: Id) => ({ os, userid, id, pid }),
  PsearchPoem: (userid: Text, search: Text) => ({ userid, search, os }),
  PUID: (userid: Text, id: Id) => ({ userid, id, os }),
  PStar: (userid: Text, type: Id, sid: Id, star: Id) => ({ userid, type, sid, star, os }),
  PStars: (userid: Text, type: Id, id: Id) => ({ userid, type, id, os }),
  PAddPost: (userid: Text, title: Text, content: Text, extend: Text) => ({ userid, title, content, extend }),
  PPost: (userid: Text, id: Id) => ({ userid, id, os }),
  PDiscuss: (userid: Text, id: Id) => ({ os, userid, id }),
  PComment: (id: Id, iid: Id) => ({ type: 3, id, iid, os }),
  PCommentAdd: (userid: Text, id: Id, cid: Id, comment: Text) => ({ os, type: 3, userid, id, cid, comment }),
  // Carries type 2 where the other comment bodies carry 3. requireThoughtType refuses 2 under its
  // default list, so a handler checking this body with it has to pass its own `allowed`.
  PDelComment: (userid: Text, id: Id, iid: Id) => ({ os, type: 2, userid, id, iid }),
  PPostLove: (userid: Text, id: Id, love: Id) => ({ userid, type: 3, id, love, os }),
  PLoves: (id: Id) => ({ os, type: 3, id }),
  PCommentNum: (id: Id) => ({ type: 3, id, os }),
  PLibrary: () => ({ fromid: 0, type: 0, os }),
  PAuthor: (userid: Text, author: Text) => ({ os, userid, author }),
  PFamous: (label: Text, id: Id = 0) => ({ type: 0, id, label, os }),
  PFamou: (userid: Text, id: Id) => ({ userid, id, os }),
  PChatSend: (fuserid: Text, tuserid: Text, msg: Text, checkid: Id) => ({ type: 0, fuserid, tuserid, msg, checkid, os }),
  PChatReads: (userid: Text, reads: number[]) => ({ userid, reads, os }),
  PRead: (userid: Text, reads: number[]) => ({ os, userid, reads }),
  PFeedback: (userid: Text, feedback: Text, contact: Text) => ({ userid, feedback, contact }),
};

// ---- what the app's models read: key, kind ("i" integer, "t" text), "?" when it may be absent

type Kind = 'i' | 't' | 'i?' | 't?';
/**
 * A "?" lets a key be absent, not null: a null value still fails the kind check. The order of the
 * keys counts too, since expectShape compares it.
 */
export type Shape = Record<string, Kind>;

const USER: Shape = { userid: 't', head: 't', pseudonym: 't', myfollow: 'i', followme: 'i', badgenum: 'i' };

/**
 * Pass these very objects to expectShape: it recognises Work and Thought by identity, so a spread
 * copy would skip the check of `extend`. The casts keep 'i' and 't' as kinds, where TypeScript
 * would otherwise widen them to string.
 */
export const MODEL = {
  User: USER,
  Login: { ...USER, perfect: 'i' } as Shape,
  VerifyCode: { phone: 't', type: 't', code: 't', time: 'i', max: 'i' } as Shape,
  Work: {
    id: 'i', userid: 't', title: 't', content: 't', extend: 't', lovenum: 'i', commentnum: 'i', head: 't',
    pseudonym: 't', time: 'i', mylove: 'i', starnum: 'i', mystar: 'i', readnum: 'i',
  } as Shape,
  Thought: {
    id: 'i', title: 't', content: 't', extend: 't', userid: 't', head: 't', nickname: 't', lovenum: 'i',
    commentnum: 'i', mylove: 'i', starnum: 'i', mystar: 'i', time: 'i',
  } as Shape,
  Comment: {
    id: 'i', userid: 't', nickname: 't', head: 't', cid: 'i', cuserid: 't?', cnickname: 't?', chead: 't?',
    comment: 't', iid: 'i', time: 'i', love: 'i', lovenum: 'i',
  } as Shape,
  WorkComment: {
    id: 'i', cid: 'i', pid: 'i', comment: 't', time: 'i', userid: 't', pseudonym: 't', head: 't', chead: 't?', cpseudonym: 't?',
  } as Shape,
  Love: { id: 'i', iid: 'i', userid: 't', head: 't', nickname: 't', love: 'i', type: 'i', time: 'i' } as Shape,
  WorkLove: { id: 'i', pid: 'i', userid: 't', head: 't', pseudonym: 't', love: 'i', time: 'i' } as Shape,
  OtherUser: {
    userid: 't', head: 't', pseudonym: 't', myfollow: 'i', followme: 'i', starnum: 'i', badgenum: 'i', fstate: 'i', tstate: 'i',
  } as Shape,
  Follow: { id: 'i', head: 't', pseudonym: 't', profile: 't', fansid: 't', fstate: 'i', tstate: 'i', userid: 't' } as Shape,
  Badge: {
    id: 'i', classify: 'i', ctitle: 't', type: 'i', title: 't', condition: 't', ceiling: 'i', need: 'i', complete: 'i', comnum: 'i', comtime: 'i',
  } as Shape,
  Author: { author: 't', profile: 't', dynasty: 't' } as Shape,
  Classic: { id: 'i', title: 't', content: 't', author: 't', dynasty: 't', star: 'i' } as Shape,
  Chat: { id: 'i', fuserid: 't', tuserid: 't', msg: 't', extend: 't', state: 'i', time: 'i', head: 't', pseudonym: 't' } as Shape,
  Notice: { id: 'i', userid: 't', title: 't', content: 't', type: 'i', extend: 't', state: 'i', time: 'i' } as Shape,
};

/** Checks one object against a model's keys: kinds, presence, and the model's read order. */
export function expectShape(value: unknown, shape: Shape, what = 'record'): void {
  // typeof gives "object" for null and for arrays as well, so both are ruled out by hand.
  expect(value !== null && typeof value === 'object' && !Array.isArray(value), `${what} is an object`).toBe(true);
  const obj = value as Record<string, unknown>;
  for (const [key, kind] of Object.entries(shape)) {
    const v = obj[key];
    if (kind.endsWith('?') && v === undefined) continue;
    // Flags such as `mylove` must be 0 or 1 as numbers; true, "1" and 1.5 all fail.
    if (kind.startsWith('i')) expect(Number.isSafeInteger(v), `${what}.${key} is an integer, got ${JSON.stringify(v)}`).toBe(true);
    else expect(typeof v, `${what}.${key} is a text, got ${JSON.stringify(v)}`).toBe('string');
  }
  // Only keys known to the shape are compared, so extra keys in the reply are ignored. With a
  // shape of id, title, author, a value {title, id} gives [title, id] against the expected [id,
  // title] and fails.
  const order = Object.keys(shape).filter((k) => k in obj);
  expect(Object.keys(obj).filter((k) => k in shape), `${what} keys in read order`).toEqual(order);
  if (shape === MODEL.Work) expectWorkExtend(obj.extend as string);
  if (shape === MODEL.Thought) expectThoughtExtend(obj.extend as string);
}

/**
 * An empty list passes, so a test that needs rows must check the length itself. Failures name the
 * place, as in "item[2].title".
 */
export function expectList(value: unknown, shape: Shape, what = 'item'): unknown[] {
  expect(Array.isArray(value), `${what} list is a list`).toBe(true);
  (value as unknown[]).forEach((v, i) => expectShape(v, shape, `${what}[${i}]`));
  return value as unknown[];
}

/** A work's layout: JSON text of an object with a text "align" ("left"/"center") and "photo". */
export function expectWorkExtend(extend: string): void {
  // JSON.parse throws on an empty or broken text, which fails the test, so a work without a layout
  // still needs at least "{}".
  const layout = JSON.parse(extend) as Record<string, unknown>;
  expect(layout !== null && typeof layout === 'object' && !Array.isArray(layout)).toBe(true);
  if (layout.align !== undefined) expect(['left', 'center']).toContain(layout.align);
  if (layout.photo !== undefined) expect(typeof layout.photo).toBe('string');
}

/** A thought's pictures: "{}" or {"photos": [{"id", "photo"}, …]}. */
export function expectThoughtExtend(extend: string): void {
  const pics = JSON.parse(extend) as { photos?: unknown };
  expect(pics !== null && typeof pics === 'object' && !Array.isArray(pics)).toBe(true);
  // Only an absent key means no pictures; `photos: null` goes on to the next check and fails it.
  if (pics.photos === undefined) return;
  expect(Array.isArray(pics.photos)).toBe(true);
  for (const p of pics.photos as Record<string, unknown>[]) {
    expect(Number.isSafeInteger(p.id)).toBe(true);
    expect(typeof p.photo).toBe('string');
  }
}

/**
 * Keeps the order of the list, so paging tests can compare sequences. The cast checks nothing, so
 * use it on lists of records only.
 */
export const ids = (list: unknown) => (list as { id: number }[]).map((x) => x.id);

/**
 * One stand-in for the tests of a file: started before them, put back to its seed
 * before each, closed after them. Reads through to the running server.
 */
export function standInPerFile(): TestServer {
  // Call this while the test file is being collected, at top level or in a describe, since it
  // registers hooks. The server is null until beforeAll has run, so the result can be captured in
  // closures early, but reading a property from it that early throws.
  let server: TestServer | null = null;
  beforeAll(async () => {
    server = await testServer();
  });
  // The result of reset is returned, so the runner waits for it if it is a promise.
  beforeEach(() => server!.reset());
  // When the start failed there is no server, and the optional call keeps a second error from
  // covering the first.
  afterAll(() => server?.close());
  return new Proxy({} as TestServer, {
    get(_target, key) {
      // Looked up at each access, so the proxy made during collection finds the server started
      // later.
      const value: unknown = Reflect.get(server!, key);
      // Without the bind, a method called on the proxy would get the proxy as `this`. Each read of
      // a method makes a new function, so don't compare them; other values, such as `codes`, come
      // through as they are.
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(server) : value;
    },
  });
}
