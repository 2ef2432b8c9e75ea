import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { accountRoutes } from './accounts';
import { type Db, openDb } from './db';
import { type Envelope, fail, ok, Refusal } from './envelope';
import { webPage } from './web_pages';
import { pictureRoutes } from './pictures';
import type { Body } from './request';

export type Route = (db: Db, body: Body) => unknown;

const ROUTES: Record<string, Route> = {
  ...accountRoutes,
};

export interface StandInOptions {
  /** SQLite file, or ":memory:". */
  dbFile: string;
  apiPort?: number;
  webPort?: number;
  picturePort?: number;
  host?: string;
  log?: (line: string) => void;
}

export interface StandIn {
  db: Db;
  api: Server;
  web: Server;
  pictures: Server;
  apiUrl: string;
  webUrl: string;
  pictureUrl: string;
  close(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { ...CORS, 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(value));
}

/** Handles one API call: the envelope for every path, refusals as non-zero codes. */
export function handleApi(db: Db, path: string, raw: string): Envelope {
  const route = ROUTES[path];
  if (!route) return fail('接口不存在', 404);
  let body: Body = {};
  if (raw.trim() !== '') {
    try {
      const parsed: unknown = JSON.parse(raw);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return fail('参数格式错误');
      body = parsed as Body;
    } catch {
      return fail('参数格式错误');
    }
  }
  try {
    return ok(route(db, body) ?? null);
  } catch (err) {
    if (err instanceof Refusal) return fail(err.errmsg, err.code);
    throw err;
  }
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}

export async function startStandIn(opts: StandInOptions): Promise<StandIn> {
  const host = opts.host ?? '127.0.0.1';
  const log = opts.log ?? (() => {});
  const db = openDb(opts.dbFile);

  const api = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://x');
      const path = url.pathname.replace(/^\/+/, '');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS);
        res.end();
        return;
      }
      if (req.method === 'GET' && path.startsWith('pimage/file/')) {
        pictureRoutes.serveStored(path.slice('pimage/file/'.length), res, CORS);
        return;
      }
      if (req.method !== 'POST') {
        sendJson(res, 405, fail('只接受 POST'));
        return;
      }
      const raw = await readBody(req);
      const reply = handleApi(db, path, raw);
      log(`${path} -> ${reply.code}`);
      sendJson(res, 200, reply);
    })().catch((err: unknown) => {
      log(`api failure: ${String(err)}`);
      if (!res.headersSent) sendJson(res, 500, fail('服务器内部错误', 500));
      else res.end();
    });
  });

  const web = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname.replace(/^\/+/, '');
    const page = webPage(path);
    if (!page) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(page);
  });

  const pictures = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname.replace(/^\/+/, '');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    pictureRoutes.serveHost(path, res, CORS);
  });

  const apiPort = await listen(api, opts.apiPort ?? 9001, host);
  const webPort = await listen(web, opts.webPort ?? 9002, host);
  const picturePort = await listen(pictures, opts.picturePort ?? 9003, host);

  return {
    db,
    api,
    web,
    pictures,
    apiUrl: `http://${host}:${apiPort}/`,
    webUrl: `http://${host}:${webPort}/`,
    pictureUrl: `http://${host}:${picturePort}/`,
    async close() {
      await Promise.all([api, web, pictures].map((s) => new Promise<void>((r) => s.close(() => r()))));
      db.close();
    },
  };
}
