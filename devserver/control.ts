import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Db } from './db';
import { type Failures, parseFailure } from './failures';
import { type NoticeTarget, addChat, addNotice, noticeText, targetText } from './messages';
import { readBody } from './http_body';
import { userExists } from './request';

/**
 * The test-control port, for end-to-end tests only: started by `--control`, bound to the
 * loopback address. Every call is a POST with a JSON body except the two GETs; answers are
 * JSON, 400 with {"error"} for a call it cannot take.
 *
 *   POST /reset            the database (and uploads, failures, codes) back to the seed
 *   POST /chat             {fuserid, tuserid, msg}: a private message waiting for tuserid
 *   POST /notice           {userid, type, title?, content?, extend?}: a notice waiting for userid
 *   POST /fail             {path, mode, ...}: make one API path fail (see failures.ts)
 *   POST /clear-failures   every path answers normally again
 *   POST /push             {userid, type, event?}: a notification of that type ("chat", "news")
 *                          for the device the user reported with "message/pushid"
 *   GET  /code?phone=&type=  the last verification code sent to a phone ("1" sign-up, "3" reset)
 *   GET  /printed          {lines}: every line the process has written to its console since
 *                          it started, and the request log's lines even under --quiet
 *   GET  /push-feed?rid=   the notifications waiting for that registration id; answers as
 *                          soon as there are any, or [] after a while. Only the browser's
 *                          push stand-in of the end-to-end build asks for them.
 */
export interface ControlTarget {
  db: Db;
  now(): number;
  failures: Failures;
  reset(): void;
  /** What the process has printed, when main.ts keeps a record of it. */
  printed?(): string[];
}

class BadCall extends Error {}

const PUSH_EVENTS = ['notificationReceived', 'notificationOpened', 'customMessageReceived'];
/** How long a feed request waits for a notification before it answers []. */
const FEED_WAIT_MS = 20_000;

interface FeedEntry {
  event: string;
  payload: Record<string, unknown>;
}

/** Notifications by registration id, and the feed requests waiting for them. */
class PushFeeds {
  private readonly queued = new Map<string, FeedEntry[]>();
  private readonly waiting = new Map<string, Set<(entries: FeedEntry[]) => void>>();
  /** Notification ids as the push service gives them: texts of numbers beyond 2^53. */
  private nextMsgid = 18_100_000_000_000_000_000n;

  send(rid: string, event: string, type: string): string {
    const msgid = String(this.nextMsgid++);
    const entry = { event, payload: { type, _j_msgid: msgid } };
    const waiters = this.waiting.get(rid);
    if (waiters && waiters.size > 0) {
      this.waiting.delete(rid);
      for (const answer of waiters) answer([entry]);
    } else {
      this.queued.set(rid, [...(this.queued.get(rid) ?? []), entry]);
    }
    return msgid;
  }

  take(rid: string): Promise<FeedEntry[]> {
    const entries = this.queued.get(rid);
    if (entries) {
      this.queued.delete(rid);
      return Promise.resolve(entries);
    }
    return new Promise((resolve) => {
      const waiters = this.waiting.get(rid) ?? new Set();
      this.waiting.set(rid, waiters);
      const answer = (e: FeedEntry[]) => {
        clearTimeout(timer);
        waiters.delete(answer);
        resolve(e);
      };
      const timer = setTimeout(() => answer([]), FEED_WAIT_MS);
      timer.unref();
      waiters.add(answer);
    });
  }

  clear(): void {
    this.queued.clear();
  }
}

function queuePush(t: ControlTarget, feeds: PushFeeds, body: Record<string, unknown>): { msgid: string } {
  const userid = user(t, body, 'userid');
  const type = textOf(body, 'type')!;
  const event = textOf(body, 'event', false) ?? 'notificationReceived';
  if (!PUSH_EVENTS.includes(event)) throw new BadCall(`event must be one of ${PUSH_EVENTS.join(', ')}`);
  const row = t.db.prepare('SELECT pushid FROM users WHERE userid = ?').get(userid) as { pushid: string | null };
  if (!row.pushid) throw new BadCall(`no device registered for ${userid}`);
  return { msgid: feeds.send(row.pushid, event, type) };
}

/** Control calls are small; anything bigger is not one. */
const CONTROL_BODY_LIMIT = 1 << 20;

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const bytes = await readBody(req, CONTROL_BODY_LIMIT);
  if (bytes === null) throw new BadCall('the body is too large');
  const raw = bytes.toString('utf8').trim();
  if (raw === '') return {};
  // A page can post a form or plain text anywhere without asking first; only JSON is taken.
  if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) throw new BadCall('the body must be sent as application/json');
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    throw new BadCall('the body is not JSON');
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new BadCall('the body must be a JSON object');
  return v as Record<string, unknown>;
}

function textOf(body: Record<string, unknown>, key: string, required = true): string | undefined {
  const v = body[key];
  if (v === undefined && !required) return undefined;
  if (typeof v !== 'string') throw new BadCall(`${key} must be a text`);
  return v;
}

function user(t: ControlTarget, body: Record<string, unknown>, key: string): string {
  const id = textOf(body, key)!;
  if (!userExists(t.db, id)) throw new BadCall(`unknown user ${key}=${id}`);
  return id;
}

function queueNotice(t: ControlTarget, body: Record<string, unknown>): number {
  const userid = user(t, body, 'userid');
  const type = body.type;
  if (typeof type !== 'number' || !Number.isSafeInteger(type)) throw new BadCall('type must be an integer');
  let extend = '';
  let target: NoticeTarget = {};
  if (typeof body.extend === 'string') extend = body.extend;
  else if (body.extend !== undefined && body.extend !== null) {
    if (typeof body.extend !== 'object') throw new BadCall('extend must be a text or an object');
    target = body.extend as NoticeTarget;
    extend = targetText(target);
  }
  const fallback = noticeText(type, target);
  return addNotice(t.db, {
    userid,
    type,
    title: textOf(body, 'title', false) ?? fallback.title,
    content: textOf(body, 'content', false) ?? fallback.content,
    extend,
    time: t.now(),
  });
}

class Forbidden extends Error {}

async function handle(t: ControlTarget, feeds: PushFeeds, req: IncomingMessage): Promise<unknown> {
  const url = new URL(req.url ?? '/', 'http://control');
  if (req.method === 'GET' && url.pathname === '/push-feed') return feeds.take(url.searchParams.get('rid') ?? '');
  // Tests call from Node, which sends no Origin. A request that carries one comes from a web
  // page (any site the machine's browser has open), which must not reset the database,
  // script failures or read verification codes. Only the push feed above is for pages.
  if (req.headers.origin !== undefined) throw new Forbidden('requests from web pages are refused');
  if (req.method === 'GET' && url.pathname === '/code') {
    const row = t.db
      .prepare('SELECT code FROM codes WHERE phone = ? AND type = ?')
      .get(url.searchParams.get('phone') ?? '', url.searchParams.get('type') ?? '1') as { code: string } | undefined;
    return { code: row?.code ?? null };
  }
  if (req.method === 'GET' && url.pathname === '/printed') return { lines: t.printed?.() ?? [] };
  if (req.method !== 'POST') throw new BadCall('POST only');
  const body = await readJson(req);
  switch (url.pathname) {
    case '/reset':
      t.reset();
      feeds.clear();
      return { ok: true };
    case '/chat':
      return {
        id: addChat(t.db, { fuserid: user(t, body, 'fuserid'), tuserid: user(t, body, 'tuserid'), msg: textOf(body, 'msg')!, time: t.now() }),
      };
    case '/notice':
      return { id: queueNotice(t, body) };
    case '/push':
      return queuePush(t, feeds, body);
    case '/fail': {
      const path = textOf(body, 'path')!;
      try {
        t.failures.set(path, parseFailure(body));
      } catch (err) {
        throw new BadCall((err as Error).message);
      }
      return { ok: true };
    }
    case '/clear-failures':
      t.failures.clear();
      return { ok: true };
    default:
      throw new BadCall(`no such call: ${url.pathname}`);
  }
}

export function controlServer(t: ControlTarget, log: (line: string) => void): Server {
  const feeds = new PushFeeds();
  return createServer((req, res: ServerResponse) => {
    handle(t, feeds, req).then(
      (value) => {
        // The feed is read by the app's page, which comes from another origin.
        const cors = req.url?.startsWith('/push-feed') ? { 'Access-Control-Allow-Origin': '*' } : {};
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', ...cors });
        res.end(JSON.stringify(value));
      },
      (err: unknown) => {
        const bad = err instanceof BadCall;
        const forbidden = err instanceof Forbidden;
        if (!bad && !forbidden) log(`control failure: ${String(err)}`);
        res.writeHead(forbidden ? 403 : bad ? 400 : 500, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ error: err instanceof Error ? err.message : String(err) }));
      },
    );
  });
}
