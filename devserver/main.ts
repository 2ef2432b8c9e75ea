import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandIn } from './server';
import { DEMO_PASSWORD, DEMO_PHONE } from './seed';

// Flags: --reset (start from the seed), --reset-only (reset and stop), --quiet (no request
// log), --control (the test-control port 9009, for the end-to-end tests).
const here = dirname(fileURLToPath(import.meta.url));
const DB_FILE = process.env.STANDIN_DB ?? join(here, 'data', 'standin.db');
const MEMORY = DB_FILE === ':memory:';
const UPLOAD_DIR = join(MEMORY ? join(here, 'data') : dirname(DB_FILE), 'uploads');
const CONTROL_PORT = 9009;

/** The most lines the record of printed lines keeps; older ones drop off the front. */
const PRINTED_KEEP = 20_000;

/**
 * Keeps every line the process writes to stdout and stderr, for the control port's GET
 * /printed: a test reads what a developer would see on this console.
 */
function recordPrinted(): { lines: string[]; add(line: string): void } {
  const lines: string[] = [];
  const add = (line: string) => {
    lines.push(line);
    if (lines.length > PRINTED_KEEP) lines.splice(0, lines.length - PRINTED_KEEP);
  };
  for (const stream of [process.stdout, process.stderr]) {
    const write = stream.write.bind(stream) as (...args: unknown[]) => boolean;
    stream.write = ((chunk: unknown, ...rest: unknown[]) => {
      const text = typeof chunk === 'string' ? chunk : Buffer.from(chunk as Uint8Array).toString('utf8');
      for (const line of text.split('\n')) if (line !== '') add(line);
      return write(chunk, ...rest);
    }) as typeof stream.write;
  }
  return { lines, add };
}

function resetFiles(): void {
  if (MEMORY) return;
  for (const suffix of ['', '-wal', '-shm']) rmSync(DB_FILE + suffix, { force: true });
  rmSync(UPLOAD_DIR, { recursive: true, force: true });
}

async function main(): Promise<void> {
  const args = new Set(process.argv.slice(2));
  const printed = args.has('--control') ? recordPrinted() : null;
  const quiet = args.has('--quiet');
  if (args.has('--reset') || args.has('--reset-only')) {
    resetFiles();
    console.log(`stand-in: database reset (${DB_FILE})`);
    if (args.has('--reset-only')) return;
  }
  const server = await startStandIn({
    dbFile: DB_FILE,
    uploadDir: MEMORY ? undefined : UPLOAD_DIR,
    controlPort: args.has('--control') ? CONTROL_PORT : undefined,
    // Under --quiet the request log is not printed, but the record still keeps it, so that
    // a test of what the log may hold sees the lines a developer would turn on.
    log: quiet ? (printed ? (line) => printed.add(`stand-in (quiet): ${line}`) : undefined) : (line) => console.log(`stand-in: ${line}`),
    printed: printed ? () => [...printed.lines] : undefined,
  });
  console.log(`stand-in: API ${server.apiUrl}  web ${server.webUrl}  pictures ${server.pictureUrl}`);
  if (server.controlUrl) console.log(`stand-in: test control ${server.controlUrl}`);
  console.log(`stand-in: sign in with phone ${DEMO_PHONE}, password ${DEMO_PASSWORD}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
