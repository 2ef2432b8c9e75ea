/** What the benchmark serves: the two production builds on loopback, and the stand-in server. */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Keys carry the dot because extname() returns it. A type not listed is sent as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
};

/**
 * The types sent with gzip; .png and .wasm files go out as they are.
 */
const COMPRESSED = new Set(['.html', '.js', '.css', '.svg', '.json']);

export interface StaticSite {
  url: string;
  root: string;
  close(): Promise<void>;
  /** The gzip size of a file the site serves, by its address; 0 for an address outside it. */
  gzipSize(address: string): number;
}

/** Serves a build folder as `vite preview` does: files as they are, unknown paths get index.html. */
export async function serveStatic(root: string, port: number): Promise<StaticSite> {
  const base = resolve(root);
  // Checked before the port is taken, so a forgotten build fails with a clear message and not with
  // failed page loads.
  if (!existsSync(join(base, 'index.html'))) throw new Error(`no build in ${base}: run the build first`);
  // Gives null when there is no regular file to send. The path "/" resolves to the folder itself,
  // so it is null too, and the server answers it with index.html.
  const fileOf = (pathname: string) => {
    const file = normalize(join(base, decodeURIComponent(pathname)));
    if (!file.startsWith(base)) return null;
    return existsSync(file) && statSync(file).isFile() ? file : null;
  };
  // Filled on the first request for a file, so the unmeasured warm-up loads pay for the slow level
  // 9 compression and the measured runs do not.
  const compressed = new Map<string, Buffer>();
  const server: Server = createServer((req, res) => {
    // The host is a filler that lets URL parse a relative address; only the path is used.
    const { pathname } = new URL(req.url ?? '/', 'http://x');
    const file = fileOf(pathname) ?? join(base, 'index.html');
    const type = extname(file);
    const headers: Record<string, string> = { 'Content-Type': TYPES[type] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' };
    let body: Buffer = readFileSync(file);
    // Text is sent compressed, as any production server sends it.
    if (COMPRESSED.has(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let gz = compressed.get(file);
      if (!gz) compressed.set(file, (gz = gzipSync(body, { level: 9 })));
      body = gz;
      headers['Content-Encoding'] = 'gzip';
      headers.Vary = 'Accept-Encoding';
    }
    res.writeHead(200, headers);
    res.end(body);
  });
  // A port already in use arrives as an "error" event, which rejects here and stops the start.
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok());
  });
  const sizes = new Map<string, number>();
  const url = `http://127.0.0.1:${port}/`;
  return {
    url,
    root: base,
    close: () => new Promise((ok) => server.close(() => ok())),
    gzipSize(address: string) {
      // The port is part of the prefix, so a script from 4174 counts 0 for the site on 4173.
      if (!address.startsWith(url)) return 0;
      // Taking the pathname drops the query: `app.js?v=1` is sized as app.js. A missing file gives
      // 0, not the size of the index.html sent in its place.
      const file = fileOf(new URL(address).pathname);
      if (!file) return 0;
      let size = sizes.get(file);
      if (size === undefined) {
        size = gzipSync(readFileSync(file), { level: 9 }).length;
        sizes.set(file, size);
      }
      return size;
    },
  };
}

export interface StandIn {
  close(): Promise<void>;
}

/** The stand-in server with its test-control port, on a database in memory. */
export async function startStandIn(): Promise<StandIn> {
  // Runs the TypeScript entry through the tsx loader with the same Node binary. The path is
  // relative, so the benchmark has to be started from the project's root.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts', '--quiet', '--control'], {
    env: { ...process.env, STANDIN_DB: ':memory:' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 30_000;
  for (;;) {
    // exitCode stays null while the process runs. Testing it on each round reports a crash at
    // start-up at once instead of after 30 s.
    if (child.exitCode !== null) throw new Error(`the stand-in server stopped with code ${child.exitCode}`);
    try {
      const res = await fetch('http://127.0.0.1:9002/apph5/about');
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error('the stand-in server did not start within 30 s');
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    close: () =>
      new Promise((ok) => {
        // A process that has already exited sends no further "exit" event, so waiting for one
        // would hang.
        if (child.exitCode !== null) return ok();
        child.once('exit', () => ok());
        child.kill('SIGTERM');
      }),
  };
}
