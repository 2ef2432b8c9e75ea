import { afterEach, beforeEach } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CHttp } from '../network/chttp';

/** What the fake server does with one request. */
export type Reply =
  | { kind: 'json'; body: unknown; status?: number }
  | { kind: 'raw'; text: string; status?: number }
  | { kind: 'hang' }
  /** The connection is cut before any answer: to the client, a failed connection. */
  | { kind: 'drop' };

export interface Received {
  path: string;
  /** The raw body text. */
  raw: string;
  /** The decoded body, or undefined when it was empty. */
  body: unknown;
  contentType: string | undefined;
}

export const success = (data: unknown = null): Reply => ({ kind: 'json', body: { code: 0, data, errmsg: null } });
export const refusal = (errmsg: string | null, code: unknown = 1): Reply => ({
  kind: 'json',
  body: { code, data: null, errmsg },
});

/**
 * A real HTTP server on a free loopback port, one per test. It records every body it
 * receives and answers each path as the test scripts it; an unscripted path gets
 * an error envelope. `CHttp.base_url` points at it while it runs.
 */
export class FakeServer {
  readonly received: Received[] = [];
  private scripts = new Map<string, Reply[] | ((body: unknown) => Reply)>();
  private server: Server | null = null;
  private hanging: ServerResponse[] = [];
  private waiters: Array<() => void> = [];
  private previousBase = CHttp.base_url;

  static async start(): Promise<FakeServer> {
    const f = new FakeServer();
    await f.listen();
    return f;
  }

  /** One server for the tests of a file: started fresh before each test, stopped after it. */
  static perTest(): FakeServer {
    const f = new FakeServer();
    beforeEach(async () => {
      f.received.length = 0;
      f.scripts.clear();
      f.hanging = [];
      f.waiters = [];
      f.previousBase = CHttp.base_url;
      await f.listen();
    });
    afterEach(() => f.stop());
    return f;
  }

  /** Scripts the replies of a path: a queue used in order (the last one repeats), or a function. */
  on(path: string, ...replies: Reply[]): this;
  on(path: string, fn: (body: unknown) => Reply): this;
  on(path: string, ...rest: unknown[]): this {
    const key = path.replace(/^\/+/, '');
    if (typeof rest[0] === 'function') this.scripts.set(key, rest[0] as (body: unknown) => Reply);
    else this.scripts.set(key, rest as Reply[]);
    return this;
  }

  bodiesOf(path: string): unknown[] {
    const key = path.replace(/^\/+/, '');
    return this.received.filter((r) => r.path === key).map((r) => r.body);
  }

  /** Resolves once `n` requests have been received in all. */
  async waitForRequests(n: number): Promise<void> {
    while (this.received.length < n) await new Promise<void>((r) => this.waiters.push(r));
  }

  async stop(): Promise<void> {
    CHttp.base_url = this.previousBase;
    for (const res of this.hanging) res.destroy();
    const server = this.server;
    if (!server) return;
    this.server = null;
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
  }

  private async listen(): Promise<void> {
    this.server = createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((r) => this.server!.listen(0, '127.0.0.1', () => r()));
    const { port } = this.server.address() as AddressInfo;
    CHttp.base_url = `http://127.0.0.1:${port}/`;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const raw = Buffer.concat(chunks).toString('utf8');
    const path = new URL(req.url ?? '/', 'http://x').pathname.replace(/^\/+/, '');
    let body: unknown;
    try {
      body = raw === '' ? undefined : JSON.parse(raw);
    } catch {
      body = raw;
    }
    this.received.push({ path, raw, body, contentType: req.headers['content-type'] });
    for (const w of this.waiters.splice(0)) w();

    const reply = this.nextReply(path, body);
    if (reply.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (reply.kind === 'hang') {
      this.hanging.push(res);
      return;
    }
    const text = reply.kind === 'json' ? JSON.stringify(reply.body) : reply.text;
    res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(text);
  }

  private nextReply(path: string, body: unknown): Reply {
    const script = this.scripts.get(path);
    if (!script) return refusal(`unscripted path ${path}`, 99);
    if (typeof script === 'function') return script(body);
    return script.length > 1 ? script.shift()! : script[0];
  }
}

/** An address on which nothing listens, for refused connections. */
export async function closedPortUrl(): Promise<string> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((r) => s.close(() => r()));
  return `http://127.0.0.1:${port}/`;
}

/** Waits until pending callbacks of finished requests have run. */
export async function settle(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}
