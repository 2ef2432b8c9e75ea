import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { accountRoutes } from './accounts';
import { commentRoutes } from './comments';
import { controlServer } from './control';
import { type Db, openDb, resetDb } from './db';
import { type Envelope, fail, ok, Refusal } from './envelope';
import { DEFAULT_DELAY_MS, type Failure, Failures, normalPath } from './failures';
import { libraryRoutes } from './library';
import { messageRoutes } from './messages';
import { peopleRoutes } from './people';
import { NOT_HEAD_PATH, type Picture, defaultAvatar, seededPicture } from './pictures';
import type { Body, Ctx, Route } from './request';
import { starRoutes } from './stars';
import { thoughtRoutes } from './thoughts';
import { MAX_UPLOAD_BYTES, type UploadStore, UploadTokens, acceptUpload, folderUploads, memoryUploads, pictureType, storedName, uploadRoutes } from './uploads';
import { webPage } from './web_pages';
import { readBody } from './http_body';
import { receiveUpload } from './upload_stream';
import { rmSync } from 'node:fs';
import { workRoutes } from './works';

/** Every API path, by its name without a leading slash. */
export const ROUTES: Record<string, Route> = {
  ...accountRoutes,
  ...peopleRoutes,
  ...workRoutes,
  ...commentRoutes,
  ...starRoutes,
  ...thoughtRoutes,
  ...libraryRoutes,
  ...messageRoutes,
  ...uploadRoutes,
};

/**
 * No leading slash, because it is compared with paths that normalPath has already stripped.
 */
export const PICTURE_PREFIX = 'pimage/file/';

export interface StandInOptions {
  /** SQLite file, or ":memory:" (uploads are then kept in memory too). */
  dbFile: string;
  /** Folder of uploaded files; by default "uploads" beside the database file. */
  uploadDir?: string;
  /**
   * The three ports default to 9001, 9002 and 9003. Port 0 asks the system for a free one, and the
   * returned URLs carry the port actually bound.
   */
  apiPort?: number;
  webPort?: number;
  picturePort?: number;
  /** The test-control port; no control server unless it is given. */
  controlPort?: number;
  host?: string;
  log?: (line: string) => void;
  /** What the process has printed, for the test-control port's GET /printed. */
  printed?: () => string[];
  /** Where verification codes go; by default the console. */
  sendCode?: (phone: string, code: string) => void;
  /** The clock, in Unix seconds. */
  now?: () => number;
}

/**
 * The URLs end in a slash, so request paths are appended without one.
 */
export interface StandIn {
  db: Db;
  apiUrl: string;
  webUrl: string;
  pictureUrl: string;
  controlUrl: string | null;
  failures: Failures;
  uploads: UploadStore;
  /** The database, uploads, failures and codes back to the seed. */
  reset(): void;
  close(): Promise<void>;
}

/**
 * A JSON POST from another origin makes the browser send a preflight, which must find Content-Type
 * allowed. The answer may be reused for 600 seconds.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

/** The object store's browser client reads this header from every reply. */
const UPLOAD_CORS = {
  ...CORS,
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Expose-Headers': 'X-ReqId',
};

/**
 * Content-Type is set after the spread, so `headers` cannot replace it.
 */
function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = CORS): void {
  res.writeHead(status, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(value));
}

function sendPicture(res: ServerResponse, pic: Picture, head: boolean, cache: boolean): void {
  res.writeHead(200, {
    ...CORS,
    'Content-Type': pic.type,
    'Content-Length': String(pic.bytes.length),
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': cache ? 'max-age=3600' : 'no-cache',
  });
  // A HEAD reply carries the same headers, the length included, but no bytes.
  res.end(head ? undefined : pic.bytes);
}

/** The request's path without its leading slashes, or null when it is not valid percent-encoding. */
function pathOf(req: IncomingMessage): string | null {
  try {
    // The base address only lets a relative request target parse; the query is dropped, so
    // "/poem/latest?x=1" becomes "poem/latest". A broken escape such as "%E0%" makes
    // decodeURIComponent throw, which ends in null.
    return normalPath(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
  } catch {
    return null;
  }
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('not found');
}

/** One API call: the envelope for every path; refusals become non-zero codes. */
export async function handleApi(ctx: Ctx, path: string, raw: string): Promise<Envelope> {
  // Normalised here as well because the function is exported and can be called without pathOf.
  const route = ROUTES[normalPath(path)];
  if (!route) return fail('接口不存在', 404);
  let body: Body = {};
  // An empty body is an empty request (the upload-token call sends none).
  if (raw.trim() !== '') {
    try {
      const parsed: unknown = JSON.parse(raw);
      // typeof gives 'object' for null and for arrays too, so both are ruled out by name. Routes
      // can then rely on a plain object, though not on its fields.
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return fail('参数格式错误');
      body = parsed as Body;
    } catch {
      return fail('参数格式错误');
    }
  }
  try {
    // A route that returns nothing gives null, since JSON.stringify would drop an undefined field
    // from the reply.
    return ok((await route(ctx, body)) ?? null);
  } catch (err) {
    // A Refusal is an expected answer to the caller; anything else goes up to the API server's
    // catch and becomes a 500.
    if (err instanceof Refusal) return fail(err.errmsg, err.code);
    throw err;
  }
}

/**
 * Resolves with the port really bound, which differs from `port` when that is 0. A port already in
 * use rejects.
 */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}

export async function startStandIn(opts: StandInOptions): Promise<StandIn> {
  const host = opts.host ?? '127.0.0.1';
  const log = opts.log ?? (() => {});
  const now = opts.now ?? (() => Math.floor(Date.now() / 1000));
  const sendCode = opts.sendCode ?? ((phone: string, code: string) => console.log(`stand-in: verification code for ${phone}: ${code}`));
  const db = openDb(opts.dbFile, now());
  const memory = opts.dbFile === ':memory:';
  // Uploads stay in memory only when the database does and no folder is named. A database at
  // data/app.db gets data/uploads.
  const uploads = memory && !opts.uploadDir ? memoryUploads() : folderUploads(opts.uploadDir ?? join(dirname(opts.dbFile), 'uploads'));
  const tokens = new UploadTokens();
  const failures = new Failures();
  // One context serves all API requests. issueToken draws on the same `tokens` that acceptUpload
  // is handed later, which is what lets a token from the API work on the picture server.
  const ctx: Ctx = { db, now, sendCode, issueToken: () => tokens.issue(now()) };
  const timers = new Set<NodeJS.Timeout>();

  const answerApi = async (req: IncomingMessage, res: ServerResponse, path: string): Promise<void> => {
    // The limit is 1 MiB, and null means the body went over it.
    const raw = await readBody(req, 1024 * 1024);
    if (raw === null) return sendJson(res, 413, fail('请求过大'));
    const reply = await handleApi(ctx, path, raw.toString('utf8'));
    log(`${path} -> ${reply.code}`);
    // Refusals also travel with HTTP 200; the outcome is in the envelope's code. An unknown path
    // thus gives status 200 with code 404.
    sendJson(res, 200, reply);
  };

  // Of the four modes, only 'delay' calls `answer`; the other three reply without running the
  // route, so the request changes nothing in the database.
  const failApi = (f: Failure, res: ServerResponse, answer: () => Promise<void>): Promise<void> | void => {
    switch (f.mode) {
      case 'error':
        return sendJson(res, 200, fail(f.errmsg ?? '服务器繁忙，请稍后再试', f.code ?? 500));
      case 'raw':
        res.writeHead(200, { ...CORS, 'Content-Type': 'text/html; charset=utf-8' });
        res.end(f.body ?? '<html><body>502 Bad Gateway</body></html>');
        return;
      case 'http':
        res.writeHead(f.status ?? 500, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' });
        res.end(f.body ?? 'Internal Server Error');
        return;
      case 'delay':
        return new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            timers.delete(timer);
            answer().then(resolve, resolve);
          }, f.delayMs ?? DEFAULT_DELAY_MS);
          // Kept so that close can cancel a delayed answer before it reaches a closed database.
          timers.add(timer);
        });
    }
  };

  const api = createServer((req, res) => {
    // createServer ignores a promise returned by its listener, so the async body is wrapped and
    // its rejections are caught here.
    (async () => {
      const path = pathOf(req);
      if (path === null) return notFound(res);
      // Preflights are answered before failures.take, so a scripted failure meets the real request
      // and not its preflight.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS);
        res.end();
        return;
      }
      const isPicture = (req.method === 'GET' || req.method === 'HEAD') && path.startsWith(PICTURE_PREFIX);
      const answer = async () => {
        if (isPicture) {
          const pic = seededPicture(path.slice(PICTURE_PREFIX.length));
          return pic ? sendPicture(res, pic, req.method === 'HEAD', true) : notFound(res);
        }
        if (req.method !== 'POST') return sendJson(res, 405, fail('只接受 POST', 405));
        return answerApi(req, res, path);
      };
      // Taken before the method and picture checks, so a failure can be scripted for a picture
      // path too.
      const failure = failures.take(path);
      if (failure) {
        log(`${path} -> scripted ${failure.mode}`);
        return failApi(failure, res, answer);
      }
      return answer();
    })().catch((err: unknown) => {
      log(`api failure: ${String(err)}`);
      // Once the headers are out the status can no longer change, so the reply is just ended.
      if (!res.headersSent) sendJson(res, 500, fail('服务器内部错误', 500));
      else res.end();
    });
  });

  const web = createServer((req, res) => {
    const path = pathOf(req);
    const page = path === null ? null : webPage(path);
    if (!page) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    });
    res.end(page);
  });

  const upload = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const headers = { ...UPLOAD_CORS, 'X-ReqId': randomBytes(8).toString('hex') };
    // A random name keeps two uploads arriving together from writing to the same file.
    const into = join(uploads.incoming, `${randomBytes(12).toString('hex')}.part`);
    try {
      const got = await receiveUpload(req, into, MAX_UPLOAD_BYTES);
      // A reply with `status` means receiving failed, for instance on a body over the limit; the
      // returned value otherwise describes the received form.
      if ('status' in got) return sendJson(res, got.status, { error: got.error }, headers);
      const answer = acceptUpload(got, tokens, uploads, now());
      const key = got.fields.get('key');
      log(`upload ${key ?? '(no key)'} -> ${answer.status}`);
      sendJson(res, answer.status, answer.body, headers);
    } finally {
      // Runs on every way out, early returns and errors included; `force` makes an absent file no
      // error.
      rmSync(into, { force: true });
    }
  };

  const pictures = createServer((req, res) => {
    (async () => {
      const path = pathOf(req);
      if (path === null) return notFound(res);
      if (req.method === 'OPTIONS') {
        res.writeHead(204, UPLOAD_CORS);
        res.end();
        return;
      }
      if (req.method === 'POST' && path === '') return upload(req, res);
      if (req.method !== 'GET' && req.method !== 'HEAD') return notFound(res);
      if (path === NOT_HEAD_PATH) return sendPicture(res, defaultAvatar(), req.method === 'HEAD', true);
      const name = storedName(path);
      const bytes = name === null ? undefined : uploads.get(name);
      if (!name || !bytes) return notFound(res);
      // Stored uploads are marked no-cache, so a browser checks again before reusing one. Unlike
      // the seeded pictures, they can vanish with a reset.
      sendPicture(res, { type: pictureType(name), bytes }, req.method === 'HEAD', false);
    })().catch((err: unknown) => {
      log(`picture failure: ${String(err)}`);
      if (!res.headersSent) sendJson(res, 500, { error: 'server error' }, UPLOAD_CORS);
      else res.end();
    });
  });

  // The open database handle is refilled rather than replaced, so `ctx` and the running servers
  // carry on with it.
  const reset = () => {
    resetDb(db, now());
    uploads.clear();
    failures.clear();
  };

  // Compared with undefined so that port 0 still starts a control server.
  const control = opts.controlPort === undefined ? null : controlServer({ db, now, failures, reset, printed: opts.printed }, log);

  const apiPort = await listen(api, opts.apiPort ?? 9001, host);
  const webPort = await listen(web, opts.webPort ?? 9002, host);
  const picturePort = await listen(pictures, opts.picturePort ?? 9003, host);
  // The control port never listens beyond the loopback address.
  const controlPort = control ? await listen(control, opts.controlPort!, '127.0.0.1') : null;

  const servers = [api, web, pictures, ...(control ? [control] : [])];
  return {
    db,
    apiUrl: `http://${host}:${apiPort}/`,
    webUrl: `http://${host}:${webPort}/`,
    pictureUrl: `http://${host}:${picturePort}/`,
    controlUrl: controlPort === null ? null : `http://127.0.0.1:${controlPort}/`,
    failures,
    uploads,
    reset,
    // Timers go first, then the servers, and the database last, so no new request can arrive once
    // it is closed.
    async close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      await Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((r) => {
              s.close(() => r());
              // close() waits for open connections, and a kept-alive one could hold it up, so they
              // are dropped at once.
              s.closeAllConnections();
            }),
        ),
      );
      db.close();
      uploads.dispose();
    },
  };
}

