import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Db } from './db';
import { type Failures, parseFailure } from './failures';
import { type NoticeTarget, addChat, addNotice, noticeText, targetText } from './messages';
import { readBody } from './http_body';
import { userExists } from './request';

/**
 * The test-control port, for end-to-end tests only: started by `--control`, bound to the
 * loopback address, never called by the app. Every call is a POST with a JSON body except
 * GET /code; answers are JSON, 400 with {"error"} for a call it cannot take.
 *
 *   POST /reset            the database (and uploads, failures, codes) back to the seed
 *   POST /chat             {fuserid, tuserid, msg}: a private message waiting for tuserid
 *   POST /notice           {userid, type, title?, content?, extend?}: a notice waiting for userid
 *   POST /fail             {path, mode, ...}: make one API path fail (see failures.ts)
 *   POST /clear-failures   every path answers normally again
 *   GET  /code?phone=&type=  the last verification code sent to a phone ("1" sign-up, "3" reset)
 */
export interface ControlTarget {
  db: Db;
  now(): number;
  failures: Failures;
  reset(): void;
}

class BadCall extends Error {}

/** Control calls are small; anything bigger is not one. */
const CONTROL_BODY_LIMIT = 1 << 20;

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const bytes = await readBody(req, CONTROL_BODY_LIMIT);
  if (bytes === null) throw new BadCall('the body is too large');
  const raw = bytes.toString('utf8').trim();
  if (raw === '') return {};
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

async function handle(t: ControlTarget, req: IncomingMessage): Promise<unknown> {
  const url = new URL(req.url ?? '/', 'http://control');
  if (req.method === 'GET' && url.pathname === '/code') {
    const row = t.db
      .prepare('SELECT code FROM codes WHERE phone = ? AND type = ?')
      .get(url.searchParams.get('phone') ?? '', url.searchParams.get('type') ?? '1') as { code: string } | undefined;
    return { code: row?.code ?? null };
  }
  if (req.method !== 'POST') throw new BadCall('POST only');
  const body = await readJson(req);
  switch (url.pathname) {
    case '/reset':
      t.reset();
      return { ok: true };
    case '/chat':
      return {
        id: addChat(t.db, { fuserid: user(t, body, 'fuserid'), tuserid: user(t, body, 'tuserid'), msg: textOf(body, 'msg')!, time: t.now() }),
      };
    case '/notice':
      return { id: queueNotice(t, body) };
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
  return createServer((req, res: ServerResponse) => {
    handle(t, req).then(
      (value) => {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(value));
      },
      (err: unknown) => {
        const bad = err instanceof BadCall;
        if (!bad) log(`control failure: ${String(err)}`);
        res.writeHead(bad ? 400 : 500, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ error: err instanceof Error ? err.message : String(err) }));
      },
    );
  });
}
